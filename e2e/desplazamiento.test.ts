// Scrolling a long list with the mouse wheel and with touch: the last payment is reached, and
// only about the cards in view are built on the way.
import type { Page } from 'playwright-core';

import { localIso } from './support/local_iso';
import { byTestId, signIn } from './support/app_page';
import { startHarness, type Harness } from './support/harness';

const EMPRESA = 1;
const LISTADOS = 5000;
// The window holds three screens of about eight cards each, plus a batch being built.
const MONTADOS_COMO_MUCHO = 60;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Thousands of wheel turns or swipes, on a machine that may be busy.
jest.setTimeout(240_000);

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());

/** `LISTADOS` payments of today, newest first; the oldest is paid by "Último Pagador". */
function listaLarga(): Record<string, unknown>[] {
  const now = h.now();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const step = (now.getTime() - midnight) / (LISTADOS + 1);
  return Array.from({ length: LISTADOS }, (_, i) =>
    h.server.controls.makePayment(EMPRESA, {
      id: 100_000 + LISTADOS - i,
      nombrePagador: i === LISTADOS - 1 ? 'Último Pagador' : `Pagador ${LISTADOS - i}`,
      fechaPago: localIso(new Date(now.getTime() - (i + 1) * step)),
    }),
  );
}

/** Counts, inside the page, the most cards in the DOM at any moment. */
async function contarMontados(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __maxMontados: number };
    w.__maxMontados = 0;
    const contar = () => {
      const n = document.querySelectorAll('[data-testid="kiru-card"]').length;
      if (n > w.__maxMontados) w.__maxMontados = n;
    };
    new MutationObserver(contar).observe(document.body, { subtree: true, childList: true });
    contar();
  });
}

const maxMontados = (page: Page) =>
  page.evaluate(() => (window as unknown as { __maxMontados: number }).__maxMontados);

const ultimoVisible = (page: Page) =>
  byTestId(page, 'kiru-card').filter({ hasText: 'Último Pagador' }).isVisible();

/** Scrolls by `paso` until the last payment shows; bounded, with room for a busy machine. */
async function desplazarHastaElFinal(page: Page, paso: () => Promise<void>): Promise<number> {
  const deadline = Date.now() + 200_000;
  let pasos = 0;
  while (!(await ultimoVisible(page))) {
    if (Date.now() > deadline) throw new Error(`last payment not reached after ${pasos} steps`);
    await paso();
    pasos++;
  }
  return pasos;
}

async function abrirLista(touch: boolean): Promise<Page> {
  h.server.controls.setPayments(EMPRESA, listaLarga());
  // A phone's touch screen needs a context made with one.
  const { page } = await h.newPage(touch ? { hasTouch: true, isMobile: true } : {});
  await signIn(page, h.server.url);
  await byTestId(page, 'kiru-card').first().waitFor({ timeout: 30_000 });
  await contarMontados(page);
  return page;
}

async function centroDeLaLista(page: Page): Promise<{ x: number; y: number; alto: number }> {
  const box = await byTestId(page, 'lista-kirus').boundingBox();
  if (!box) throw new Error('no list on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, alto: box.height };
}

describe('a list of 5,000 payments', () => {
  it('scrolls to the last payment with the mouse wheel, building only the cards near view', async () => {
    const page = await abrirLista(false);
    const { x, y } = await centroDeLaLista(page);
    // The wheel scrolls what is under the pointer: the pointer must be over the list.
    await page.mouse.move(x, y);
    await desplazarHastaElFinal(page, async () => {
      await page.mouse.wheel(0, 4000);
      await sleep(30);
    });
    expect(await maxMontados(page)).toBeLessThanOrEqual(MONTADOS_COMO_MUCHO);
    await page.context().close();
  });

  it('scrolls to the last payment with touch swipes, building only the cards near view', async () => {
    const page = await abrirLista(true);
    const { x, y, alto } = await centroDeLaLista(page);
    // A quick upward swipe, as a finger makes it (the browser adds its fling), kept inside the
    // list, however much of the screen the cards above it take.
    const desde = y + alto * 0.4;
    const hasta = y - alto * 0.4;
    const cdp = await page.context().newCDPSession(page);
    const toque = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      puntos: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: puntos });
    await desplazarHastaElFinal(page, async () => {
      await toque('touchStart', [{ x, y: desde }]);
      for (let i = 1; i <= 5; i++) {
        await toque('touchMove', [{ x, y: desde + ((hasta - desde) * i) / 5 }]);
      }
      await toque('touchEnd', []);
    });
    expect(await maxMontados(page)).toBeLessThanOrEqual(MONTADOS_COMO_MUCHO);
    await page.context().close();
  });
});
