// What the screen shows belongs to the session and the day: after a change of user, an
// expired token and midnight, in Chromium against the demo backend.
import type { Page } from 'playwright-core';

import { localIso } from './support/local_iso';
import { byTestId } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive } from './support/conexion';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());

let nextId = 5000;
const payment = (empresaId: number, fields: Record<string, unknown>) =>
  h.server.controls.makePayment(empresaId, { id: nextId++, ...fields });

async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await byTestId(page, 'campo-usuario').fill(username);
  await byTestId(page, 'campo-contrasena').fill(password);
  await byTestId(page, 'boton-ingresar').click();
  await byTestId(page, 'resumen-total').waitFor();
}

/** The list endpoint stops answering, as with no network; the rest of the backend works. */
const failList = (page: Page) => page.route('**/api/kirus', (route) => route.abort('failed'));

describe('what the screen shows belongs to this session and this day', () => {
  it("shows nothing of the first user's company to a user of another, whose list fails", async () => {
    const { page } = await h.newPage();
    const now = h.now();
    h.server.controls.setPayments(1, [
      payment(1, { nombrePagador: 'Cliente De Bodega', monto: 77.7, fechaPago: localIso(now) }),
    ]);
    await page.goto(h.server.url);
    await signInAs(page, 'demo', 'demo1234');
    await poll(() => byTestId(page, 'resumen-total').innerText()).toBe('S/ 77.70');
    // A live one too, which screen readers are told of in a hidden region.
    await waitLive(page, 15_000);
    h.server.controls.publish(
      1,
      payment(1, { nombrePagador: 'Cliente En Vivo', monto: 12.3, fechaPago: localIso(now) }),
    );
    const region = byTestId(page, 'anuncios-lectores');
    await poll(() => region.innerText()).toContain('Cliente En Vivo');

    await byTestId(page, 'boton-cerrar-sesion').click();
    await byTestId(page, 'campo-usuario').waitFor();
    await failList(page);
    await signInAs(page, 'farmacia', 'farmacia1234');
    await poll(() => byTestId(page, 'appbar-empresa').innerText()).toBe('Botica San Martín');
    // The failed load has ended: the spinner is gone.
    await poll(() => byTestId(page, 'cargando-kirus').count(), { timeout: 15_000 }).toBe(0);
    const text = await page.locator('body').innerText();
    expect(text).not.toContain('Cliente De Bodega');
    expect(text).not.toContain('77.70');
    expect(text).not.toContain('Cliente En Vivo');
    expect(await region.innerText()).toBe('');
    expect(text).not.toContain('Bodega Demo');
    expect(await byTestId(page, 'resumen-total').innerText()).toBe('S/ 0.00');
  });

  it('a session belongs to its tab: a reload keeps it, another tab opens at the sign-in', async () => {
    const { context, page } = await h.newPage();
    h.server.controls.setPayments(1, []);
    await page.goto(h.server.url);
    await signInAs(page, 'demo', 'demo1234');
    await page.reload();
    await byTestId(page, 'resumen-total').waitFor();
    const otra = await context.newPage();
    await otra.goto(h.server.url);
    // Whichever screen it opens at, the test hears at once.
    await byTestId(otra, 'campo-usuario').or(byTestId(otra, 'resumen-total')).waitFor();
    expect(await byTestId(otra, 'resumen-total').count()).toBe(0);
  });

  it('an invalidated session ends by itself: the login screen with the expiry line', async () => {
    const { page } = await h.newPage();
    h.server.controls.setPayments(1, []);
    await page.goto(h.server.url);
    await signInAs(page, 'demo', 'demo1234');
    await waitLive(page, 15_000);

    h.server.controls.expireAllTokens();
    h.server.controls.closeAllConnections();
    await poll(() => byTestId(page, 'linea-error').count(), { timeout: 40_000 }).toBe(1);
    expect(await byTestId(page, 'linea-error').innerText()).toBe(
      'Tu sesión expiró. Ingresa nuevamente.',
    );
    expect(await byTestId(page, 'campo-usuario').isVisible()).toBe(true);
  });

  it('past midnight, with the list failing, the day starts empty; it loads once the list answers', async () => {
    const { page } = await h.newPage();
    const today = h.now();
    const beforeMidnight = new Date(today);
    beforeMidnight.setHours(23, 50, 0, 0);
    const tomorrow = new Date(today);
    tomorrow.setDate(today.getDate() + 1);
    tomorrow.setHours(0, 0, 5, 0);
    h.server.controls.setPayments(1, [
      payment(1, {
        nombrePagador: 'Pagador De Ayer',
        monto: 40,
        fechaPago: localIso(new Date(beforeMidnight.getTime() - 30 * 60_000)),
      }),
    ]);
    // The page's clock runs from 23:50 of today, and its timers fire as time passes.
    await page.clock.install({ time: beforeMidnight });
    await page.goto(h.server.url);
    await signInAs(page, 'demo', 'demo1234');
    await poll(() => byTestId(page, 'resumen-total').innerText()).toBe('S/ 40.00');
    await waitLive(page);
    h.server.controls.publish(
      1,
      payment(2, { nombrePagador: 'Vivo De Ayer', monto: 2, fechaPago: localIso(beforeMidnight) }),
    );
    await poll(() => byTestId(page, 'anuncios-lectores').innerText()).toContain('Vivo De Ayer');

    await failList(page);
    h.server.controls.setPayments(1, [
      payment(1, { nombrePagador: 'Primero Del Día', monto: 3, fechaPago: localIso(tomorrow) }),
    ]);
    await page.clock.setSystemTime(new Date(tomorrow.getTime() + 5_000));
    await poll(() => byTestId(page, 'resumen-total').innerText(), { timeout: 10_000 }).toBe(
      'S/ 0.00',
    );
    expect(await page.locator('body').innerText()).not.toContain('Pagador De Ayer');
    // Nor what screen readers were told of it.
    expect(await byTestId(page, 'anuncios-lectores').innerText()).not.toContain('Vivo De Ayer');

    await page.unroute('**/api/kirus');
    await poll(() => byTestId(page, 'resumen-total').innerText(), { timeout: 90_000 }).toBe(
      'S/ 3.00',
    );
    expect(await page.locator('body').innerText()).toContain('Primero Del Día');
  });
});
