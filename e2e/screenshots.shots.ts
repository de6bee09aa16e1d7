// Regenerates docs/screenshots/ (npm run screenshots): the main screens at phone size
// (412×900), and the home screen and its sheet on a wide screen (1280×800).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { accionDeLaBarra, byTestId, signIn as signInAt } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive, cutFeed } from './support/conexion';

const OUT = join(__dirname, '..', 'docs', 'screenshots');
const EMPRESA = 1;
let h: Harness;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  // Noon of a fixed day: the pictures do not depend on the hour they are taken at.
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());

const signIn = (page: Page) => signInAt(page, h.server.url);

const PHONE = { width: 412, height: 900 };
const WIDE = { width: 1280, height: 800 };

const shot = (page: Page, name: string) => page.screenshot({ path: join(OUT, `${name}.png`) });

async function newPage(size = PHONE) {
  const { page } = await h.newPage();
  await page.setViewportSize(size);
  return page;
}

it('login', async () => {
  const page = await newPage();
  await page.goto(h.server.url);
  await byTestId(page, 'campo-usuario').fill('demo');
  // Let the label float up before the picture.
  await page.waitForTimeout(600);
  await shot(page, 'login');
});

it.each([
  [PHONE, ''],
  [WIDE, '-wide'],
])('home with live payments and the detail sheet at %o', async (size, suffix) => {
  const page = await newPage(size);
  const today = () => h.server.controls.makePayment(EMPRESA);
  h.server.controls.setPayments(EMPRESA, [today(), today(), today(), today()]);
  await signIn(page);
  await waitLive(page);
  h.server.controls.publish(EMPRESA, h.server.controls.makePayment(EMPRESA));
  h.server.controls.publish(
    EMPRESA,
    h.server.controls.makePayment(EMPRESA, { descripcion: 'Gracias por el almuerzo' }),
  );
  await poll(() => byTestId(page, 'kiru-card-nuevo').count()).toBe(2);
  await page.waitForTimeout(600);
  await shot(page, `home${suffix}`);
  await byTestId(page, 'kiru-card').first().click();
  await byTestId(page, 'detalle-sheet').waitFor();
  await page.waitForTimeout(600);
  await shot(page, `detail-sheet${suffix}`);
});

it('closing of the day', async () => {
  const page = await newPage();
  const at = (minutesAgo: number, overrides: Record<string, unknown> = {}) => {
    const t = new Date(h.now().getTime() - minutesAgo * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    const fechaPago =
      `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}` +
      `T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
    return h.server.controls.makePayment(EMPRESA, { fechaPago, ...overrides });
  };
  const doble = { numeroKiru: '955500011', monto: 18.5, nombrePagador: 'Rosa Huamán' };
  h.server.controls.setPayments(EMPRESA, [
    at(2, doble),
    at(4, doble),
    at(30),
    at(75),
    at(80),
    at(140),
    at(190),
    at(200),
  ]);
  await signIn(page);
  await waitLive(page);
  await accionDeLaBarra(page, 'boton-cierre');
  await byTestId(page, 'cierre-sheet').waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'closing-sheet');
});

it('empty states', async () => {
  const page = await newPage();
  h.server.controls.setPayments(EMPRESA, []);
  await signIn(page);
  await waitLive(page);
  await page.waitForTimeout(400);
  await shot(page, 'empty-live');
  await cutFeed(h.server.controls, page, 8000);
  await page.waitForTimeout(400);
  await shot(page, 'empty-offline');
  h.server.controls.refuseHandshakes(false);
});
