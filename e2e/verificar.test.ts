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
let nextId = 5000;

/** A payment of now, with its codes fixed so that no random code can match by chance. */
function payment(overrides: Record<string, unknown>): Record<string, unknown> {
  const id = nextId++;
  return h.server.controls.makePayment(EMPRESA, {
    id,
    numeroOperacion: `7${String(id).padStart(5, '0')}`,
    numeroKiru: `90000${String(id).padStart(4, '0')}`,
    ...overrides,
  });
}

beforeEach(() => {
  h.server.controls.refuseHandshakes(false);
  h.server.controls.setPayments(EMPRESA, [
    payment({ nombrePagador: 'Rosa Huamán', monto: 18.5, numeroOperacion: '482913' }),
    payment({ nombrePagador: 'Luis Mamani', monto: 18.5 }),
    payment({ nombrePagador: 'Carmen Flores', monto: 42 }),
  ]);
});

async function abrirVerificar(page: Page) {
  await signIn(page, h.server.url);
  await poll(() => byTestId(page, 'kiru-card').count()).toBe(3);
  await accionDeLaBarra(page, 'boton-verificar');
  await byTestId(page, 'campo-verificar').waitFor();
}

describe('Verificar pago in a browser', () => {
  it('the code of a listed payment shows "Pago encontrado" with its payer', async () => {
    const { page } = await h.newPage();
    await abrirVerificar(page);
    await byTestId(page, 'campo-verificar').fill('482913');
    await poll(() => page.getByText('Pago encontrado', { exact: true }).count()).toBe(1);
    expect(await byTestId(page, 'encontrado-nombre').innerText()).toBe('Rosa Huamán');
  });

  it('an amount two payments share shows "2 pagos coinciden"', async () => {
    const { page } = await h.newPage();
    await abrirVerificar(page);
    await byTestId(page, 'campo-verificar').fill('18,50');
    await poll(() => byTestId(page, 'coinciden-titulo').innerText()).toBe('2 pagos coinciden');
    const filas = await byTestId(page, 'coincidencia').allInnerTexts();
    expect(filas.join('\n')).toContain('Rosa Huamán');
    expect(filas.join('\n')).toContain('Luis Mamani');
  });

  it('an unknown code waits; a live payment with it turns the screen green within 3 s', async () => {
    const { page } = await h.newPage();
    await abrirVerificar(page);
    await waitLive(page);
    await byTestId(page, 'campo-verificar').fill('314159');
    await poll(() => page.getByText('Esperando el pago…').count()).toBe(1);
    await poll(() => byTestId(page, 'verificar-cuenta').innerText()).toContain('2:5');

    h.server.controls.publish(
      EMPRESA,
      payment({ nombrePagador: 'Pago En Vivo', monto: 9.9, numeroOperacion: '314159' }),
    );
    await poll(() => page.getByText('Pago encontrado', { exact: true }).count(), {
      timeout: 3000,
    }).toBe(1);
    expect(await byTestId(page, 'encontrado-nombre').innerText()).toBe('Pago En Vivo');
  });
});
