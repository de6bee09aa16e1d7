// The browser's back button with a sheet open closes that sheet, as a phone's back does, and
// leaves the app only once nothing is open over the home screen.
import type { Page } from 'playwright-core';

import { accionDeLaBarra, byTestId, signIn } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive } from './support/conexion';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());

const EMPRESA = 1;

beforeEach(() => {
  h.server.controls.setPayments(EMPRESA, [
    h.server.controls.makePayment(EMPRESA, {
      nombrePagador: 'Rosa Huamán',
      numeroOperacion: '482913',
    }),
  ]);
});

/** Signs in after another page, so that leaving the app has somewhere to go. */
async function abrirTrasOtraPagina(page: Page): Promise<void> {
  await page.goto(`${h.server.url}/favicon.ico`);
  await signIn(page, h.server.url);
  await poll(() => byTestId(page, 'kiru-card').count()).toBe(1);
  // Gone if the page is loaded again.
  await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
}

const misma = (page: Page) => page.evaluate(() => (window as unknown as { marca?: number }).marca);
const abiertas = (page: Page, ids: string[]) =>
  Promise.all(ids.map((id) => byTestId(page, id).count()));

describe('the back button', () => {
  it('closes the sheet on top, and keeps the page with its new marks', async () => {
    const { page } = await h.newPage();
    await abrirTrasOtraPagina(page);
    await waitLive(page, 15_000);
    h.server.controls.publish(
      EMPRESA,
      h.server.controls.makePayment(EMPRESA, { nombrePagador: 'Cliente En Vivo' }),
    );
    await poll(() => byTestId(page, 'badge-nuevos').innerText()).toBe('+1 nuevo');

    await accionDeLaBarra(page, 'boton-ajustes');
    await byTestId(page, 'ajustes-sheet').waitFor();
    await page.goBack();
    await poll(() => byTestId(page, 'ajustes-sheet').count()).toBe(0);
    expect(await misma(page)).toBe(1);
    expect(await byTestId(page, 'badge-nuevos').innerText()).toBe('+1 nuevo');
    expect(await byTestId(page, 'kiru-card-nuevo').count()).toBe(1);
  });

  it('closes a sheet over a screen, then the screen; sheets closed by their button leave no step behind', async () => {
    const { page } = await h.newPage();
    await abrirTrasOtraPagina(page);

    await accionDeLaBarra(page, 'boton-verificar');
    await byTestId(page, 'campo-verificar').fill('482913');
    await byTestId(page, 'pago-encontrado').click();
    await byTestId(page, 'detalle-sheet').waitFor();
    await page.goBack();
    await poll(() => abiertas(page, ['detalle-sheet', 'verificar-screen'])).toEqual([0, 1]);
    await page.goBack();
    await poll(() => abiertas(page, ['verificar-screen'])).toEqual([0]);

    await byTestId(page, 'kiru-card').click();
    await byTestId(page, 'detalle-sheet').waitFor();
    await byTestId(page, 'detalle-cerrar').click();
    await poll(() => abiertas(page, ['detalle-sheet'])).toEqual([0]);
    // Through the bar's menu, which closes as the sheet opens.
    await accionDeLaBarra(page, 'boton-cierre');
    await byTestId(page, 'cierre-sheet').waitFor();
    await page.goBack();
    await poll(() => abiertas(page, ['cierre-sheet', 'menu-acciones'])).toEqual([0, 0]);
    expect(await misma(page)).toBe(1);

    // Nothing open: back leaves the app.
    await page.goBack();
    await poll(() => page.url()).toMatch(/\/favicon\.ico$/);
  });

  it('after a reload with a sheet open, the first back leaves the app and forward comes back to it', async () => {
    const { page } = await h.newPage();
    await abrirTrasOtraPagina(page);
    await accionDeLaBarra(page, 'boton-ajustes');
    await byTestId(page, 'ajustes-sheet').waitFor();
    await page.reload();
    await byTestId(page, 'resumen-total').waitFor();
    // The page stands on its own entry again, below the sheet's.
    await poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('null');

    await page.goBack();
    await poll(() => page.url()).toMatch(/\/favicon\.ico$/);
    await page.goForward();
    await byTestId(page, 'resumen-total').waitFor();
    // Forward again, onto the entry of the sheet closed by the reload: the app stays.
    await page.goForward();
    await poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('null');
    expect(page.url()).not.toMatch(/favicon/);
    await byTestId(page, 'resumen-total').waitFor();
  });
});
