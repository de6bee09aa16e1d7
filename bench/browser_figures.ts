// Figures measured in Chromium on the web build, against the demo backend.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { byTestId, signIn } from '../e2e/support/app_page';
import type { Harness } from '../e2e/support/harness';
import { todaysPayments } from './fixtures';
import { atMost, single, type Figure } from './figure';
import { summarize } from './stats';

const EMPRESA = 1;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signedInPage(h: Harness, payments: number): Promise<Page> {
  h.server.controls.setPayments(EMPRESA, todaysPayments(payments));
  const { page } = await h.newPage();
  await signIn(page, h.server.url);
  await byTestId(page, 'kiru-card').first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 100; i++) {
    if ((await byTestId(page, 'estado-conexion').innerText()) === 'En vivo') break;
    await sleep(100);
  }
  return page;
}

async function waitFor<T>(read: () => Promise<T | undefined>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await sleep(5);
  }
}

export async function frameToPaint(h: Harness, samples = 30, listed = 5000): Promise<Figure> {
  const page = await signedInPage(h, listed);
  await page.evaluate(() => {
    const w = window as unknown as { __espera?: string; __vistoEn?: number };
    new MutationObserver(() => {
      if (!w.__espera || w.__vistoEn !== undefined) return;
      const first = document.querySelector('[data-testid="kiru-card"]');
      if (first?.textContent?.includes(w.__espera)) {
        w.__vistoEn = performance.timeOrigin + performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const latencies: number[] = [];
  for (let i = 0; i < samples; i++) {
    const name = `Medición ${i} ${Math.random().toString(36).slice(2, 8)}`;
    await page.evaluate((n) => {
      const w = window as unknown as { __espera?: string; __vistoEn?: number };
      w.__espera = n;
      w.__vistoEn = undefined;
    }, name);
    const payment = h.server.controls.makePayment(EMPRESA, { nombrePagador: name });
    const sentAt = performance.timeOrigin + performance.now();
    h.server.controls.publish(EMPRESA, payment);
    const seenAt = await waitFor(() =>
      page.evaluate(() => (window as unknown as { __vistoEn?: number }).__vistoEn),
    );
    latencies.push(seenAt - sentAt);
    await sleep(50);
  }
  await page.context().close();
  const kiru = summarize(latencies);
  const frame = 1000 / 60;
  return {
    name: 'frame to card in DOM (5,000 listed)',
    unit: 'ms',
    kiru,
    reference: { label: 'one frame', value: frame },
    // The mark is on the 95th percentile, and so is the ratio.
    ratio: kiru.p95 / frame,
    mark: atMost('p95 ≤ 1 frame', kiru.p95, frame),
  };
}

export async function cardsMounted(h: Harness): Promise<Figure[]> {
  const page = await signedInPage(h, 5000);
  const count = () => byTestId(page, 'kiru-card').count();
  const cardHeight = (await byTestId(page, 'kiru-card').first().boundingBox())?.height ?? 1;
  const viewport = page.viewportSize()?.height ?? 0;
  const visible = Math.ceil(viewport / cardHeight) + 1;
  const before = await count();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="lista-kirus"]');
    const scroller =
      list && list.scrollHeight > list.clientHeight
        ? list
        : (list?.querySelector('div') ?? document.scrollingElement);
    for (let y = 0; y <= 200_000; y += 2_000) scroller?.scrollTo(0, y);
  });
  await sleep(1500);
  const after = await count();
  await page.context().close();
  const mark = (n: number) => atMost('≤ viewport + one screen', n, 2 * visible);
  return [
    {
      name: 'cards mounted at start (5,000 listed)',
      unit: 'cards',
      kiru: single(before),
      reference: { label: 'cards the viewport shows', value: visible },
      mark: mark(before),
    },
    {
      name: 'cards mounted after scrolling',
      unit: 'cards',
      kiru: single(after),
      reference: { label: 'cards the viewport shows', value: visible },
      mark: mark(after),
    },
  ];
}

export async function firstScreen(h: Harness, runs = 5): Promise<Figure> {
  h.server.controls.setPayments(EMPRESA, todaysPayments(1000));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const token = h.server.controls.login('demo');
    const user =
      `{"token":${JSON.stringify(token)},"username":"demo","nombreCompleto":"Demo",` +
      '"rol":"CAJERO","empresa":"Bodega Demo","empresaId":1}';
    const { context, page } = await h.newPage();
    await context.addInitScript(
      ({ t, u }) => {
        sessionStorage.setItem('jwt_token', t);
        sessionStorage.setItem('user_data', u);
        sessionStorage.setItem('empresa_id', '1');
        const w = window as unknown as { __primeraLista?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid="kiru-card"]')) {
            w.__primeraLista = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      },
      { t: token, u: user },
    );
    await page.goto(h.server.url);
    times.push(
      await waitFor(
        () =>
          page.evaluate(() => (window as unknown as { __primeraLista?: number }).__primeraLista),
        30_000,
      ),
    );
    await context.close();
  }
  const kiru = summarize(times);
  return {
    name: 'first screen, cold (stored session, 1,000 payments)',
    unit: 'ms',
    kiru,
    reference: { label: 'mark', value: 1000 },
    mark: atMost('≤ 1 s', kiru.median, 1000),
  };
}

function bytesOf(dir: string, pattern: RegExp): number {
  let total = 0;
  const visit = (path: string) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) visit(full);
      else if (pattern.test(entry)) total += statSync(full).size;
    }
  };
  visit(dir);
  return total;
}

export function bundleSizes(webDir: string, androidDir: string): Figure[] {
  const web = bytesOf(join(webDir, '_expo'), /\.js$/);
  const limit = 1.5 * 1024 * 1024;
  return [
    {
      name: 'web bundle (JavaScript only, fonts not counted)',
      unit: 'bytes',
      kiru: single(web),
      reference: { label: 'mark', value: limit },
      mark: atMost('≤ 1.5 MB', web, limit),
    },
    {
      name: 'Android bundle',
      unit: 'bytes',
      kiru: single(bytesOf(join(androidDir, '_expo'), /\.(hbc|js)$/)),
      reference: { label: '—', value: Number.NaN },
    },
  ];
}
