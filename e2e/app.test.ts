import type { Page } from 'playwright-core';

import { localIso, minutesAgoToday } from './support/local_iso';
import { byTestId, signIn as signInAt } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { cutFeed, dotColour, waitLive } from './support/conexion';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());
beforeEach(() => {
  h.server.controls.refuseHandshakes(false);
  h.server.controls.setPayments(1, todaysFixture());
});

const EMPRESA = 1;
// The connection dot's colours as the browser reports them.
const LIVE_GREEN = 'rgb(34, 197, 94)';
const OFFLINE_RED = 'rgb(239, 68, 68)';

let nextId = 1000;
function payment(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return h.server.controls.makePayment(EMPRESA, { id: nextId++, ...overrides });
}

function todaysFixture(): Record<string, unknown>[] {
  const now = h.now();
  // Of today whatever the hour: just after midnight "minutes ago" would be yesterday.
  const minutesAgo = (m: number) => minutesAgoToday(now, m);
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  return [
    payment({ nombrePagador: 'Rosa Huamán', monto: 35.5, fechaPago: minutesAgo(5) }),
    payment({ nombrePagador: 'Luis Mamani', monto: 12, fechaPago: minutesAgo(20) }),
    payment({ nombrePagador: 'Carmen Flores', monto: 100.25, fechaPago: minutesAgo(40) }),
    payment({ nombrePagador: 'Ayer Pagador', monto: 999, fechaPago: localIso(yesterday) }),
  ];
}

const signIn = (page: Page) => signInAt(page, h.server.url);

async function cardTexts(page: Page): Promise<string[]> {
  return byTestId(page, 'kiru-card').allInnerTexts();
}

const soles = (text: string) => Number(/S\/ (-?\d+\.\d\d)/.exec(text)?.[1]);

async function expectTotalsMatchCards(page: Page, count: number) {
  await poll(() => byTestId(page, 'kiru-card').count()).toBe(count);
  const cards = await cardTexts(page);
  const sum = cards.reduce((total, text) => total + soles(text), 0);
  await poll(async () => soles(await byTestId(page, 'resumen-total').innerText())).toBeCloseTo(
    sum,
    2,
  );
  const expected = `${count} ${count === 1 ? 'pago recibido' : 'pagos recibidos'}`;
  await poll(() => byTestId(page, 'resumen-cantidad').innerText()).toBe(expected);
}

describe('Kiru in a browser', () => {
  it('first start: waiting screen, then login; a wrong password keeps what was typed', async () => {
    const { context, page } = await h.newPage();
    // Which of the two screens the page showed first, seen from inside the page.
    await context.addInitScript(() => {
      const w = window as unknown as { __pantallas?: string[] };
      w.__pantallas = [];
      new MutationObserver(() => {
        for (const id of ['pantalla-espera', 'campo-usuario']) {
          if (!w.__pantallas!.includes(id) && document.querySelector(`[data-testid="${id}"]`)) {
            w.__pantallas!.push(id);
          }
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(h.server.url);
    await byTestId(page, 'campo-usuario').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { __pantallas: string[] }).__pantallas),
    ).toEqual(['pantalla-espera', 'campo-usuario']);
    await byTestId(page, 'campo-usuario').fill('demo');
    await byTestId(page, 'campo-contrasena').fill('mala');
    await byTestId(page, 'boton-ingresar').click();
    await poll(() => byTestId(page, 'linea-error').innerText()).toBe(
      'Usuario o contraseña incorrectos',
    );
    expect(await byTestId(page, 'campo-usuario').inputValue()).toBe('demo');
    expect(await byTestId(page, 'campo-contrasena').inputValue()).toBe('mala');
  });

  it('signs in and lists today only, with the total and count of the cards, live', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await poll(() => page.getByText('Bodega Demo').count()).toBeGreaterThan(0);
    await expectTotalsMatchCards(page, 3);
    expect((await cardTexts(page)).join('\n')).not.toContain('Ayer Pagador');
    await waitLive(page);
    await poll(() => byTestId(page, 'lista-en-vivo').count()).toBe(1);
  });

  it('a live payment comes in on top, marked new; yesterday and duplicates change nothing', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await waitLive(page);

    const first = payment({ nombrePagador: 'Nueva Uno', monto: 10 });
    h.server.controls.publish(EMPRESA, first);
    await poll(async () => (await cardTexts(page))[0]).toContain('Nueva Uno');
    await poll(() => byTestId(page, 'badge-nuevos').innerText()).toBe('+1 nuevo');
    await expectTotalsMatchCards(page, 4);

    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Nueva Dos', monto: 2.5 }));
    await poll(() => byTestId(page, 'badge-nuevos').innerText()).toBe('+2 nuevos');
    await poll(() => byTestId(page, 'kiru-card-nuevo').count()).toBe(2);

    const yesterday = h.now();
    yesterday.setDate(yesterday.getDate() - 1);
    h.server.controls.publish(EMPRESA, payment({ fechaPago: localIso(yesterday) }));
    h.server.controls.publish(EMPRESA, first, { store: false });
    // A last, distinct payment proves the two before it were handled, not still in flight.
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Nueva Tres', monto: 1 }));
    await poll(() => byTestId(page, 'badge-nuevos').innerText()).toBe('+3 nuevos');
    await expectTotalsMatchCards(page, 6);
  });

  it('a name written right to left reads right to left on its card, the others left to right', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await waitLive(page);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'محمد علي', monto: 5 }));
    const direction = (name: string) =>
      page
        .getByText(name, { exact: true })
        .evaluate((e) => (e.matches(':dir(rtl)') ? 'rtl' : 'ltr'));
    await poll(() => direction('محمد علي')).toBe('rtl');
    expect(await direction('Rosa Huamán')).toBe('ltr');
  });

  it('the detail sheet shows every row in order and copies the security code', async () => {
    const { page } = await h.newPage();
    h.server.controls.setPayments(EMPRESA, [
      payment({
        nombrePagador: 'Detalle Completo',
        numeroOperacion: '482913',
        numeroKiru: '987654321',
        descripcion: 'Pago del menú',
        recibidoEn: localIso(h.now()),
      }),
    ]);
    await signIn(page);
    await byTestId(page, 'kiru-card').first().click();
    const sheet = byTestId(page, 'detalle-sheet');
    await sheet.waitFor();
    const text = await sheet.innerText();
    const labels = [
      'Fecha y hora',
      'Cód. seguridad',
      'Número Kiru',
      'Mensaje completo',
      'Registrado en sistema',
    ];
    const positions = labels.map((label) => text.indexOf(label));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    await byTestId(page, 'copiar-codigo').click();
    await poll(() => page.getByText('Código copiado').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('482913');
  });

  it('reload clears the badge and marks and brings the list back from the backend', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await waitLive(page);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Recarga', monto: 5 }));
    await poll(() => byTestId(page, 'badge-nuevos').count()).toBe(1);
    await byTestId(page, 'boton-recargar').click();
    await poll(() => byTestId(page, 'badge-nuevos').count()).toBe(0);
    await poll(() => byTestId(page, 'kiru-card-nuevo').count()).toBe(0);
    await expectTotalsMatchCards(page, 4);
  });

  it('after a lost connection the missed payments arrive, counted, with the total right', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await waitLive(page);
    await poll(() => dotColour(page)).toBe(LIVE_GREEN);
    await cutFeed(h.server.controls, page, 6000);
    await poll(() => dotColour(page)).toBe(OFFLINE_RED);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Perdido Uno', monto: 7 }));
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Perdido Dos', monto: 8 }));
    h.server.controls.refuseHandshakes(false);
    await waitLive(page, 6500);
    await poll(() => dotColour(page)).toBe(LIVE_GREEN);
    await poll(() => byTestId(page, 'badge-nuevos').innerText()).toBe('+2 nuevos');
    const cards = await cardTexts(page);
    expect(cards[0]).toContain('Perdido Dos');
    expect(cards[1]).toContain('Perdido Uno');
    await expectTotalsMatchCards(page, 5);
  });

  it('a page reload keeps the session; after sign-out a reload stays on the login screen', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await page.reload();
    await byTestId(page, 'resumen-total').waitFor();
    await byTestId(page, 'boton-cerrar-sesion').click();
    await byTestId(page, 'campo-usuario').waitFor();
    await page.reload();
    await byTestId(page, 'campo-usuario').waitFor();
    expect(await byTestId(page, 'resumen-total').count()).toBe(0);
  });

  it('an expired session sends the user back to sign in, with the reason', async () => {
    const { page } = await h.newPage();
    await signIn(page);
    await waitLive(page);
    // The open page would notice the expiry by itself (its feed checks the session when it is
    // refused); with its list endpoint unreachable it cannot, so the reload is what finds out.
    await page.route('**/api/kirus', (route) => route.abort('failed'));
    h.server.controls.expireAllTokens();
    await page.waitForTimeout(500);
    await page.unroute('**/api/kirus');
    await page.reload();
    await poll(() => byTestId(page, 'linea-error').innerText()).toBe(
      'Tu sesión expiró. Ingresa nuevamente.',
    );
  });
});
