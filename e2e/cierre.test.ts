import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { localIso, minutesAgoToday } from './support/local_iso';
import { accionDeLaBarra, byTestId, signIn as signInAt } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive } from './support/conexion';

const EMPRESA = 1;
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());

let nextId = 5000;
const payment = (overrides: Record<string, unknown> = {}) =>
  h.server.controls.makePayment(EMPRESA, { id: nextId++, ...overrides });

/** Three payments of today, in this order whatever the hour, and one of yesterday. */
function todaysFixture(): Record<string, unknown>[] {
  const now = h.now();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const ago = (m: number) => minutesAgoToday(now, m);
  const yesterday = new Date(midnight - 3 * 3_600_000);
  return [
    payment({ nombrePagador: 'Rosa Huamán', monto: 35.5, fechaPago: ago(5) }),
    payment({ nombrePagador: '=Luis Mamani', monto: 12, fechaPago: ago(20) }),
    payment({ nombrePagador: 'Carmen Flores', monto: 100.25, fechaPago: ago(40) }),
    payment({ nombrePagador: 'Ayer Pagador', monto: 999, fechaPago: localIso(yesterday) }),
  ];
}

async function signedIn(fixture = todaysFixture()): Promise<Page> {
  h.server.controls.setPayments(EMPRESA, fixture);
  const { page } = await h.newPage();
  await signInAt(page, h.server.url);
  await waitLive(page);
  return page;
}

async function openClosing(page: Page) {
  await accionDeLaBarra(page, 'boton-cierre');
  await byTestId(page, 'cierre-sheet').waitFor();
}

describe('closing of the day', () => {
  it('shows the count and total of the list, and the bars per hour', async () => {
    const page = await signedIn();
    await poll(() => byTestId(page, 'kiru-card').count()).toBe(3);
    await byTestId(page, 'grafico-horas').waitFor();
    const total = await byTestId(page, 'resumen-total').innerText();
    await openClosing(page);
    expect(await byTestId(page, 'cierre-cantidad').innerText()).toBe('3 pagos');
    expect(await byTestId(page, 'cierre-total').innerText()).toBe(total);
    expect(total).toBe('S/ 147.75');
    await byTestId(page, 'cierre-grafico').waitFor();
  });

  it('at 320 px (a phone browser zoomed in) the total is whole, not cut short', async () => {
    const now = h.now();
    const page = await signedIn([
      payment({
        nombrePagador: 'Gran Cliente',
        monto: 12751.5,
        fechaPago: minutesAgoToday(now, 5),
      }),
    ]);
    await page.setViewportSize({ width: 320, height: 700 });
    await openClosing(page);
    const total = byTestId(page, 'cierre-total');
    expect(await total.innerText()).toMatch(/^S\/\s12751\.50$/);
    expect(await total.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  });

  it('after "Cerrar turno" the start can be picked from the keyboard, Space as well as Enter', async () => {
    const page = await signedIn();
    await poll(() => byTestId(page, 'kiru-card').count()).toBe(3);
    await openClosing(page);
    await byTestId(page, 'cierre-cerrar-turno').click();
    const ultimo = byTestId(page, 'cierre-desde-ultimo');
    const dia = byTestId(page, 'cierre-desde-dia');
    await ultimo.waitFor();
    expect(await dia.getAttribute('aria-checked')).toBe('true');
    await ultimo.focus();
    await page.keyboard.press(' ');
    await poll(() => ultimo.getAttribute('aria-checked')).toBe('true');
    expect(await dia.getAttribute('aria-checked')).toBe('false');
    await dia.focus();
    await page.keyboard.press('Enter');
    await poll(() => dia.getAttribute('aria-checked')).toBe('true');
  });

  it('"Descargar CSV" downloads one row per payment of today; the picture downloads as PNG', async () => {
    const page = await signedIn();
    await poll(() => byTestId(page, 'kiru-card').count()).toBe(3);
    await openClosing(page);

    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      byTestId(page, 'cierre-descargar-csv').click(),
    ]);
    expect(csv.suggestedFilename()).toMatch(/^cierre-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
    const text = readFileSync(await csv.path(), 'utf8');
    const lines = text.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('fecha,hora,pagador,monto,codigo,numero,mensaje');
    expect(lines.at(-1)).toBe('');
    const rows = lines.slice(1, -1);
    expect(rows.map((row) => row.split(',')[2])).toEqual([
      'Carmen Flores',
      "'=Luis Mamani",
      'Rosa Huamán',
    ]);
    expect(rows.map((row) => row.split(',')[3])).toEqual(['100.25', '12.00', '35.50']);

    const [png] = await Promise.all([
      page.waitForEvent('download'),
      byTestId(page, 'cierre-compartir-imagen').click(),
    ]);
    expect(png.suggestedFilename()).toMatch(/\.png$/);
    const bytes = readFileSync(await png.path());
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('two live payments of one wallet number and amount are flagged, a third amount is not', async () => {
    const page = await signedIn();
    await poll(() => byTestId(page, 'kiru-card').count()).toBe(3);
    const numeroKiru = '955500011';
    h.server.controls.publish(
      EMPRESA,
      payment({ nombrePagador: 'Doble Uno', numeroKiru, monto: 15 }),
    );
    h.server.controls.publish(
      EMPRESA,
      payment({ nombrePagador: 'Doble Dos', numeroKiru, monto: 15 }),
    );
    h.server.controls.publish(
      EMPRESA,
      payment({ nombrePagador: 'Otro Monto', numeroKiru, monto: 16 }),
    );
    await poll(() => byTestId(page, 'kiru-card').count()).toBe(6);

    const flagged = async () => {
      const cards = await byTestId(page, 'kiru-card').all();
      const result: string[] = [];
      for (const card of cards) {
        if ((await card.locator('[data-testid="kiru-card-duplicado"]').count()) > 0) {
          const text = await card.innerText();
          result.push(...['Doble Uno', 'Doble Dos', 'Otro Monto'].filter((n) => text.includes(n)));
        }
      }
      return result.sort().join(',');
    };
    await poll(flagged).toBe('Doble Dos,Doble Uno');
    // The flag changes nothing else: the total still counts both.
    await poll(() => byTestId(page, 'resumen-total').innerText()).toBe('S/ 193.75');

    await openClosing(page);
    expect(await byTestId(page, 'cierre-duplicado').allInnerTexts()).toHaveLength(2);
  });
});
