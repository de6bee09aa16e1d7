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

async function signedInPage(
  h: Harness,
  payments: number | Record<string, unknown>[],
): Promise<Page> {
  const list = typeof payments === 'number' ? todaysPayments(payments) : payments;
  h.server.controls.setPayments(EMPRESA, list);
  const { page } = await h.newPage();
  await page.addInitScript(WATCH_MESSAGES);
  let listas = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname === '/api/kirus') listas++;
  });
  // From the keyboard, as a phone has no mouse pointer. Once a pointer has been anywhere on the
  // page, the browser hit-tests it again in every frame that changes the layout, to update what
  // is under it (about 1.3 ms of each new card's frame here); over the list, each new card also
  // moved the cards under it, with hover events and a render of their own.
  await signIn(page, h.server.url, { from: 'keyboard' });
  await byTestId(page, 'kiru-card').first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 100; i++) {
    if ((await byTestId(page, 'estado-conexion').innerText()) === 'En vivo') break;
    await sleep(100);
  }
  // The feed's first connection brings a catch-up of the list: what is measured comes after it
  // has been read.
  for (let i = 0; i < 100 && listas < 2; i++) await sleep(50);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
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

const FRAME_MS = 1000 / 60;

/**
 * Installed before the page's own scripts: the time the WebSocket message that carries
 * `__clave` arrives in the page goes into `__mensajeEn`. A listener added at construction runs
 * before the handler the page sets afterwards.
 */
const WATCH_MESSAGES = `(() => {
  const Nativo = window.WebSocket;
  window.WebSocket = class extends Nativo {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const w = window;
        if (w.__clave && w.__mensajeEn === undefined && typeof event.data === 'string' &&
            event.data.includes(w.__clave)) {
          w.__mensajeEn = performance.timeOrigin + performance.now();
        }
      });
    }
  };
})()`;

/** Chromium's prioritized task queue (`scheduler.postTask`). */
interface PostTask {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

interface Marks {
  __clave?: string;
  __mensajeEn?: number;
  __espera?: string;
  __visto?: boolean;
  __enDom?: number;
  __pintadoEn?: number;
  __listo?: () => void;
  __hecho?: Promise<void>;
}

/**
 * Installed in the page: when an element marked `selector` whose text contains `__espera` is
 * first, the time it was seen in the DOM goes into `__enDom`, and the time of the paint after it
 * (a task queued from the next animation frame runs after that frame's paint) into
 * `__pintadoEn`, both on the same clock as performance.timeOrigin; then `__listo` is called.
 * That task is queued at the highest priority: a plain timer would run after any the page queued
 * from the same frame, and the app queues its figures and announcements there, for after the
 * paint.
 */
async function watchNextPaint(page: Page, selector = '[data-testid="kiru-card"]'): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as Marks;
    new MutationObserver(() => {
      if (!w.__espera || w.__visto) return;
      const first = document.querySelector(sel);
      if (!first?.textContent?.includes(w.__espera)) return;
      w.__visto = true;
      w.__enDom = performance.timeOrigin + performance.now();
      const { scheduler } = window as unknown as { scheduler: PostTask };
      requestAnimationFrame(() => {
        void scheduler.postTask(
          () => {
            w.__pintadoEn = performance.timeOrigin + performance.now();
            w.__listo?.();
          },
          { priority: 'user-blocking' },
        );
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
}

/** Sets what the page is to watch for, with a fresh promise that the paint after it settles. */
async function expectInPage(page: Page, marks: Marks): Promise<void> {
  await page.evaluate((m) => {
    const w = window as unknown as Marks;
    Object.assign(w, m);
    w.__hecho = new Promise<void>((resolve) => (w.__listo = resolve));
  }, marks);
}

/**
 * Waits in the page, with one call, until that paint is done (so that no polling runs in the
 * page while it works), or `timeoutMs` has passed; then gives the marks.
 */
async function untilPainted(page: Page, timeoutMs: number) {
  const marks = await page.evaluate(async (ms) => {
    const w = window as unknown as Marks;
    await Promise.race([w.__hecho, new Promise((r) => setTimeout(r, ms))]);
    return { enDom: w.__enDom, pintadoEn: w.__pintadoEn, mensajeEn: w.__mensajeEn };
  }, timeoutMs);
  const { enDom, pintadoEn, mensajeEn } = marks;
  if (enDom === undefined || pintadoEn === undefined) throw new Error('timed out');
  return { enDom, pintadoEn, mensajeEn };
}

interface Latencies {
  dom: number[];
  paint: number[];
  /** From the message's arrival in the page to the paint: what the page itself adds. */
  inPage: number[];
}

/**
 * `samples` payments, one at a time, each from the demo backend writing its MESSAGE frame to
 * the card in the DOM and to the paint after it.
 */
async function sampleLatencies(h: Harness, page: Page, samples: number): Promise<Latencies> {
  const dom: number[] = [];
  const paint: number[] = [];
  const inPage: number[] = [];
  for (let i = 0; i < samples; i++) {
    // The key is plain ASCII, so that it reads the same however the message escapes the name.
    const key = Math.random().toString(36).slice(2, 10);
    const name = `Medición ${i} ${key}`;
    await expectInPage(page, {
      __clave: key,
      __mensajeEn: undefined,
      __espera: name,
      __visto: false,
      __enDom: undefined,
      __pintadoEn: undefined,
    });
    const payment = h.server.controls.makePayment(EMPRESA, { nombrePagador: name });
    const sentAt = performance.timeOrigin + performance.now();
    h.server.controls.publish(EMPRESA, payment);
    const marks = await untilPainted(page, 5000);
    dom.push(marks.enDom - sentAt);
    paint.push(marks.pintadoEn - sentAt);
    if (marks.mensajeEn !== undefined) inPage.push(marks.pintadoEn - marks.mensajeEn);
    await sleep(100);
  }
  return { dom, paint, inPage };
}

/** How many payments right after signing in the figure at 5,000 also gives on their own. */
const FIRST_AFTER_SIGN_IN = 3;

/** From the demo backend writing the MESSAGE frame to the paint that shows the new card. */
export async function frameToCard(h: Harness, listed: number, samples = 30): Promise<Figure[]> {
  const page = await signedInPage(h, listed);
  await watchNextPaint(page);
  const { dom, paint, inPage } = await sampleLatencies(h, page, samples);
  await page.context().close();
  const count = listed.toLocaleString('en');
  const toPaint = frameRow(`frame to card, to the next paint (${count} listed)`, paint);
  const rows: Figure[] = [
    {
      ...toPaint,
      mark: listed === 5000 ? atMost('p95 ≤ 1 frame', toPaint.kiru.p95, FRAME_MS) : undefined,
    },
  ];
  if (listed === 5000) {
    rows.push(
      frameRow(`frame to card, to the card in the DOM (${count} listed)`, dom),
      frameRow(`frame to card, from the message in the page (${count} listed)`, inPage),
      // The same payments in two parts: the first ones after signing in meet code and layouts
      // the page has not run yet.
      frameRow(
        `frame to card, to the next paint, the first ${FIRST_AFTER_SIGN_IN} after signing in (${count} listed)`,
        paint.slice(0, FIRST_AFTER_SIGN_IN),
      ),
      frameRow(
        `frame to card, to the next paint, the ${samples - FIRST_AFTER_SIGN_IN} after them (${count} listed)`,
        paint.slice(FIRST_AFTER_SIGN_IN),
      ),
    );
  }
  return rows;
}

/**
 * The same path with no app: a page that speaks STOMP over the SockJS WebSocket itself and adds
 * one line per message. What no page can do better: the transport, the wait for the next frame
 * and the paint.
 */
export async function frameToLineFloor(h: Harness, samples = 30): Promise<Figure[]> {
  h.server.controls.setPayments(EMPRESA, todaysPayments(5));
  const { page } = await h.newPage();
  await page.addInitScript(WATCH_MESSAGES);
  // A document of the backend's origin without the app in it.
  await page.goto(`${h.server.url}/favicon.ico`);
  // A string, so that the bench's compiler adds no helper the page lacks to the named functions.
  await page.evaluate(`(async () => {
    const answer = await fetch('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    });
    const token = (await answer.json()).data.token;
    const session = Math.random().toString(36).slice(2, 10).padEnd(8, 'a');
    const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/ws/000/' + session + '/websocket');
    const send = (frame) => ws.send(JSON.stringify([frame + '\\0']));
    const list = document.createElement('div');
    document.body.prepend(list);
    await new Promise((resolve, reject) => {
      ws.onerror = () => reject(new Error('socket failed'));
      ws.onmessage = (event) => {
        if (event.data === 'o') {
          send('CONNECT\\naccept-version:1.2\\nhost:kiru\\nAuthorization:Bearer ' + token + '\\n\\n');
        } else if (event.data.startsWith('a')) {
          for (const frame of JSON.parse(event.data.slice(1))) {
            if (frame.startsWith('CONNECTED')) {
              send('SUBSCRIBE\\nid:0\\ndestination:/topic/kirus/${EMPRESA}\\n\\n');
              setTimeout(resolve, 200);
            } else if (frame.startsWith('MESSAGE')) {
              const line = document.createElement('p');
              line.setAttribute('data-testid', 'linea');
              line.textContent = frame.slice(frame.indexOf('\\n\\n') + 2);
              list.prepend(line);
            }
          }
        }
      };
    });
  })()`);
  await watchNextPaint(page, '[data-testid="linea"]');
  const { paint, inPage } = await sampleLatencies(h, page, samples);
  await page.context().close();
  return [
    frameRow('frame to line, to the next paint, a page that only adds a line (the floor)', paint),
    frameRow('frame to line, from the message in the page (the floor)', inPage),
  ];
}

/**
 * Times in milliseconds beside one frame, the ratio on their 95th percentile (where the mark is).
 * No times (no message seen in the page) give NaN.
 */
function frameRow(name: string, samples: number[]): Figure {
  const kiru = samples.length > 0 ? summarize(samples) : single(Number.NaN);
  return {
    name,
    unit: 'ms',
    kiru,
    reference: { label: 'one frame', value: FRAME_MS },
    ratio: kiru.p95 / FRAME_MS,
  };
}

/** 50 payments in one second, with 5,000 listed: the frames the page missed, and the wait. */
export async function burst(h: Harness, count = 50, listed = 5000): Promise<Figure[]> {
  const page = await signedInPage(h, listed);
  await watchNextPaint(page);
  const last = `Ráfaga última ${Math.random().toString(36).slice(2, 8)}`;
  await expectInPage(page, { __espera: last, __visto: false });
  // A string, so that the bench's compiler adds no helper the page lacks to the named callback.
  await page.evaluate(`(() => {
    window.__cuadros = [];
    window.__midiendo = true;
    // Stamped when the callback runs: after a stall the frames that were due run back to
    // back, each still given a timestamp one frame after the last.
    const frame = () => {
      window.__cuadros.push(performance.timeOrigin + performance.now());
      if (window.__midiendo) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await sleep(200);
  const startedAt = performance.timeOrigin + performance.now();
  for (let i = 0; i < count; i++) {
    const name = i === count - 1 ? last : `Ráfaga ${i}`;
    h.server.controls.publish(
      EMPRESA,
      h.server.controls.makePayment(EMPRESA, { nombrePagador: name }),
    );
    await sleep(1000 / count);
  }
  const paintedAt = (await untilPainted(page, 30_000)).pintadoEn;
  await sleep(200);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __cuadros: number[]; __midiendo: boolean };
    w.__midiendo = false;
    return w.__cuadros;
  });
  await page.context().close();
  const droppedShare = droppedFrames(frames, startedAt, paintedAt);
  return [
    {
      name: `burst of ${count} in 1 s: frames dropped (${listed.toLocaleString('en')} listed)`,
      unit: '%',
      kiru: single(droppedShare),
      reference: { label: 'mark', value: 10 },
      mark: atMost('≤ 10%', droppedShare, 10),
    },
    {
      name: `burst of ${count} in 1 s: until the last card is painted`,
      unit: 'ms',
      kiru: single(paintedAt - startedAt),
      reference: { label: 'the burst itself', value: 1000 },
    },
  ];
}

/**
 * The share of the frames due from the first payment to the last card's paint that did not
 * show: a frame shows when its callback runs at least half a frame after the last one that did
 * (frames run back to back after a stall show nothing new).
 */
export function droppedFrames(ranAt: readonly number[], from: number, to: number): number {
  const due = Math.round((to - from) / FRAME_MS);
  if (due <= 0) return Number.NaN;
  let shown = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const t of ranAt) {
    if (t < from || t > to || t - last < FRAME_MS / 2) continue;
    shown++;
    last = t;
  }
  return (100 * Math.max(0, due - shown)) / due;
}

/** A mouse wheel over the list until the last payment shows; the most cards built at once. */
export async function cardsMounted(h: Harness, listed = 5000): Promise<Figure[]> {
  const payments = todaysPayments(listed);
  payments[listed - 1]!.nombrePagador = 'Último Pagador';
  const page = await signedInPage(h, payments);
  const count = () => byTestId(page, 'kiru-card').count();
  const cardHeight = (await byTestId(page, 'kiru-card').first().boundingBox())?.height ?? 1;
  const box = await byTestId(page, 'lista-kirus').boundingBox();
  if (!box) throw new Error('no list');
  const visible = Math.ceil(box.height / cardHeight) + 1;
  const before = await count();
  await page.evaluate(() => {
    const w = window as unknown as { __max: number };
    w.__max = 0;
    new MutationObserver(() => {
      w.__max = Math.max(w.__max, document.querySelectorAll('[data-testid="kiru-card"]').length);
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const oldest = byTestId(page, 'kiru-card').filter({ hasText: 'Último Pagador' });
  const deadline = Date.now() + 180_000;
  let reached = false;
  while (Date.now() < deadline) {
    if (await oldest.isVisible()) {
      reached = true;
      break;
    }
    await page.mouse.wheel(0, 4000);
    await sleep(30);
  }
  await sleep(500);
  const after = await count();
  const most = await page.evaluate(() => (window as unknown as { __max: number }).__max);
  await page.context().close();
  return [
    {
      name: `cards mounted at start (${listed.toLocaleString('en')} listed)`,
      unit: 'cards',
      kiru: single(before),
      reference: { label: 'cards the viewport shows', value: visible },
      mark: atMost('≤ viewport + one screen', before, 2 * visible),
    },
    {
      name: reached
        ? 'cards mounted after a wheel scroll to the end'
        : 'cards mounted: the wheel did not reach the end',
      unit: 'cards',
      kiru: single(reached ? after : Number.NaN),
      reference: { label: 'cards the viewport shows', value: visible },
      mark: atMost('≤ 3 screens', reached ? after : Number.NaN, 3 * visible),
    },
    {
      name: 'cards mounted at once, most on the way to the end',
      unit: 'cards',
      kiru: single(reached ? most : Number.NaN),
      reference: { label: 'cards the viewport shows', value: visible },
      mark: atMost('≤ 3 screens', reached ? most : Number.NaN, 3 * visible),
    },
  ];
}

function storedSessionScript(h: Harness) {
  const token = h.server.controls.login('demo');
  const user =
    `{"token":${JSON.stringify(token)},"username":"demo","nombreCompleto":"Demo",` +
    '"rol":"CAJERO","empresa":"Bodega Demo","empresaId":1}';
  const script = ({ t, u }: { t: string; u: string }) => {
    sessionStorage.setItem('jwt_token', t);
    sessionStorage.setItem('user_data', u);
    sessionStorage.setItem('empresa_id', '1');
    const w = window as unknown as { __primeraLista?: number };
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-testid="kiru-card"]')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__primeraLista = performance.now()), 0));
      }
    }).observe(document, { subtree: true, childList: true });
  };
  return { script, arg: { t: token, u: user } };
}

const firstListPaint = (page: Page) =>
  waitFor(
    () => page.evaluate(() => (window as unknown as { __primeraLista?: number }).__primeraLista),
    30_000,
  );

/**
 * Page load to the paint of the first card, with a stored session and 1,000 payments: cold in a
 * fresh browser context (empty cache), warm on a reload in the same context. Also what the cold
 * load carried over the wire, by kind.
 */
export async function firstScreen(h: Harness, runs = 5): Promise<Figure[]> {
  h.server.controls.setPayments(EMPRESA, todaysPayments(1000));
  const cold: number[] = [];
  const warm: number[] = [];
  const bytes = { script: 0, font: 0, list: 0, lists: 0, total: 0 };
  for (let i = 0; i < runs; i++) {
    const { context, page } = await h.newPage();
    const { script, arg } = storedSessionScript(h);
    await context.addInitScript(script, arg);
    const seen: Promise<void>[] = [];
    const tally = { script: 0, font: 0, list: 0, lists: 0, total: 0 };
    page.on('requestfinished', (request) => {
      seen.push(
        request.sizes().then((sizes) => {
          const n = sizes.responseBodySize + sizes.responseHeadersSize;
          const url = new URL(request.url());
          tally.total += n;
          if (request.resourceType() === 'script') tally.script += n;
          else if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(url.pathname))
            tally.font += n;
          else if (url.pathname === '/api/kirus') {
            tally.list += n;
            tally.lists++;
          }
        }),
      );
    });
    await page.goto(h.server.url);
    cold.push(await firstListPaint(page));
    await sleep(300);
    await Promise.all(seen);
    if (i === 0) Object.assign(bytes, tally);
    page.removeAllListeners('requestfinished');
    await page.reload();
    warm.push(await firstListPaint(page));
    await context.close();
  }
  const limit = 1.5 * 1024 * 1024;
  const wire = (name: string, value: number, marked = false): Figure => ({
    name: `first screen on the wire: ${name}`,
    unit: 'bytes',
    kiru: single(value),
    reference: { label: 'mark', value: limit },
    mark: marked ? atMost('≤ 1.5 MB', value, limit) : undefined,
  });
  const coldSummary = summarize(cold);
  return [
    {
      name: 'first screen, cold (stored session, 1,000 payments)',
      unit: 'ms',
      kiru: coldSummary,
      reference: { label: 'mark', value: 1000 },
      mark: atMost('≤ 1 s', coldSummary.median, 1000),
    },
    {
      name: 'first screen, warm (reload, cached)',
      unit: 'ms',
      kiru: summarize(warm),
      reference: { label: 'mark', value: 1000 },
    },
    wire('JavaScript', bytes.script),
    wire('fonts', bytes.font),
    // The load, and the catch-up that the feed's first connection brings.
    wire(`list responses (1,000 payments, ${bytes.lists} of them)`, bytes.list),
    wire('everything', bytes.total, true),
  ];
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
      name: 'web bundle (JavaScript, all chunks)',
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
