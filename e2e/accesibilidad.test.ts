import type { Page } from 'playwright-core';

import { accionDeLaBarra, byTestId, signIn as signInAt } from './support/app_page';
import { expectNoSeriousViolations, needsReview, remaining } from './support/axe';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive } from './support/conexion';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(async () => {
  console.log(
    `Axe below serious:\n${JSON.stringify(remaining, null, 2)}\n` +
      `Axe could not decide:\n${JSON.stringify(needsReview, null, 2)}`,
  );
  await h?.close();
});

const EMPRESA = 1;
const make = (fields: Record<string, unknown> = {}) =>
  h.server.controls.makePayment(EMPRESA, fields);

/**
 * Where an element stands once it has stopped moving: a sheet slides in, and a box read during
 * the slide can be a fraction of a pixel off (seen on a busy machine).
 */
async function box(page: Page, id: string) {
  const read = async () => {
    const b = await byTestId(page, id).first().boundingBox();
    if (!b) throw new Error(`${id} is not on screen`);
    return b;
  };
  let last = await read();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

/** Home with three payments and one live one, the feed connected. */
async function homeConPagos(page: Page) {
  h.server.controls.setPayments(EMPRESA, [make(), make({ numeroOperacion: '482913' }), make()]);
  await signInAt(page, h.server.url);
  await waitLive(page);
  h.server.controls.publish(EMPRESA, make({ numeroOperacion: '775511' }));
  await poll(() => byTestId(page, 'kiru-card-nuevo').count()).toBe(1);
}

describe('axe finds nothing serious', () => {
  it('on the login screen', async () => {
    const { page } = await h.newPage();
    await page.goto(h.server.url);
    await byTestId(page, 'campo-usuario').waitFor();
    await expectNoSeriousViolations(page, 'login');
  });

  it('on the home screen with payments and on the detail sheet', async () => {
    const { page } = await h.newPage();
    await homeConPagos(page);
    await expectNoSeriousViolations(page, 'home');
    await byTestId(page, 'kiru-card').first().click();
    await byTestId(page, 'detalle-sheet').waitFor();
    await expectNoSeriousViolations(page, 'detail sheet');
  });

  it('on the payment check, found, several and waiting', async () => {
    const { page } = await h.newPage();
    await homeConPagos(page);
    await accionDeLaBarra(page, 'boton-verificar');
    await byTestId(page, 'campo-verificar').fill('482913');
    await byTestId(page, 'pago-encontrado').waitFor();
    await expectNoSeriousViolations(page, 'check: found');
    await byTestId(page, 'campo-verificar').fill('000000111');
    await page.getByText('Esperando el pago…').waitFor();
    await expectNoSeriousViolations(page, 'check: waiting');
  });

  it('on the closing sheet and the settings sheet', async () => {
    const { page } = await h.newPage();
    await homeConPagos(page);
    await accionDeLaBarra(page, 'boton-cierre');
    await byTestId(page, 'cierre-sheet').waitFor();
    await expectNoSeriousViolations(page, 'closing sheet');
    await byTestId(page, 'cierre-cerrar').click();
    await byTestId(page, 'cierre-sheet').waitFor({ state: 'detached' });
    await accionDeLaBarra(page, 'boton-ajustes');
    await byTestId(page, 'ajustes-sheet').waitFor();
    // A sliding modal becomes a dialog once its animation has ended.
    await page.locator('[role="dialog"]').waitFor();
    await expectNoSeriousViolations(page, 'settings sheet');
    // The quiet hours' time fields show only with their switch on.
    await byTestId(page, 'ajuste-silencio').click();
    await byTestId(page, 'silencio-desde').waitFor();
    await expectNoSeriousViolations(page, 'settings sheet with quiet hours');
  });
});

describe('login for screen readers, keyboards and password managers', () => {
  it('is a Spanish page with a form of two named, hinted fields; Tab skips the icons', async () => {
    const { page } = await h.newPage();
    await page.goto(h.server.url);
    await byTestId(page, 'campo-usuario').waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('es');
    const campos = await page.$$eval('form input', (inputs) =>
      inputs.map((i) => [
        i.getAttribute('aria-label'),
        i.getAttribute('autocomplete'),
        (i as HTMLInputElement).type,
      ]),
    );
    expect(campos).toEqual([
      ['Usuario', 'username', 'text'],
      ['Contraseña', 'current-password', 'password'],
    ]);

    await byTestId(page, 'campo-usuario').focus();
    const paradas: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      paradas.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
      );
    }
    expect(paradas).toEqual(['Contraseña', 'Mostrar contraseña', 'Ingresar']);
  });

  it('floats each label above a filled-in text, and Enter in the password signs in', async () => {
    const { page } = await h.newPage();
    await page.goto(h.server.url);
    await byTestId(page, 'campo-usuario').fill('demo');
    await byTestId(page, 'campo-contrasena').fill('demo1234');
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    for (const id of ['campo-usuario', 'campo-contrasena']) {
      const campo = await box(page, id);
      // The floated label sits on the field's top border, clear of the text line.
      await poll(async () => {
        const etiqueta = await byTestId(page, `${id}-label-inactive`).boundingBox();
        return etiqueta !== null && etiqueta.y + etiqueta.height <= campo.y + 8;
      }).toBe(true);
    }
    await byTestId(page, 'campo-contrasena').press('Enter');
    await byTestId(page, 'resumen-total').waitFor();
  });
});

describe('sizes and places', () => {
  it('app-bar and copy buttons are at least 48 px; the copy notice sits above Cerrar', async () => {
    const { page } = await h.newPage();
    await homeConPagos(page);
    for (const id of ['boton-recargar', 'boton-cerrar-sesion']) {
      const b = await box(page, id);
      expect([b.width, b.height].every((side) => side >= 48)).toBe(true);
    }
    await byTestId(page, 'kiru-card').first().click();
    await byTestId(page, 'detalle-sheet').waitFor();
    const copiar = await box(page, 'copiar-codigo');
    expect([copiar.width, copiar.height].every((side) => side >= 48)).toBe(true);

    await byTestId(page, 'copiar-codigo').click();
    const aviso = byTestId(page, 'aviso').getByText('Código copiado', { exact: true });
    await aviso.waitFor();
    await page.waitForTimeout(300); // the notice's own entry animation
    const avisoBox = await aviso.boundingBox();
    const cerrar = await box(page, 'detalle-cerrar');
    expect(avisoBox!.y + avisoBox!.height).toBeLessThanOrEqual(cerrar.y);
  });

  it.each([
    [412, 900, 412],
    [1280, 800, 640],
  ])('at %i×%i the content column is %i px wide, centred', async (width, height, column) => {
    const { page } = await h.newPage();
    await page.setViewportSize({ width, height });
    await homeConPagos(page);
    const col = await box(page, 'columna-central');
    expect(Math.round(col.width)).toBe(column);
    expect(Math.abs(col.x + col.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    const card = await box(page, 'kiru-card');
    expect(card.x).toBeGreaterThanOrEqual(col.x);
    expect(card.x + card.width).toBeLessThanOrEqual(col.x + col.width);
  });
});

describe('sheets from the keyboard', () => {
  /** The test id of the focused element and of its nearest ancestor that has one. */
  const foco = (page: Page) =>
    page.evaluate(() =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    );

  it.each([
    ['the detail sheet', 'kiru-card', 'detalle-fondo'],
    ['the settings sheet', 'boton-ajustes', 'ajustes-fondo'],
  ])('%s never puts the focus on its backdrop, and Escape closes it', async (_n, abre, fondo) => {
    const { page } = await h.newPage();
    await homeConPagos(page);
    if (abre === 'kiru-card') {
      await byTestId(page, abre).first().focus();
      await page.keyboard.press('Enter');
    } else {
      await accionDeLaBarra(page, abre);
    }
    await page.locator('[role="dialog"]').waitFor();
    await page.waitForTimeout(400);
    const vistos = [await foco(page)];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      vistos.push(await foco(page));
    }
    expect(vistos).not.toContain(fondo);
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  });

  it.each([
    [1280, 'boton-verificar'],
    [390, 'boton-mas'],
  ])('at %i px the check, closed with Escape, gives the focus back to %s', async (width, boton) => {
    const { page } = await h.newPage();
    await page.setViewportSize({ width, height: 800 });
    await homeConPagos(page);
    if (boton === 'boton-mas') {
      await byTestId(page, boton).focus();
      await page.keyboard.press('Enter');
      await byTestId(page, 'boton-verificar').waitFor();
    }
    await byTestId(page, 'boton-verificar').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'campo-verificar').waitFor();
    // A sliding modal becomes a dialog, and hears Escape, once its animation has ended.
    await page.locator('[role="dialog"]').waitFor();
    await poll(() => foco(page)).toBe('campo-verificar');
    await page.keyboard.press('Escape');
    await byTestId(page, 'verificar-screen').waitFor({ state: 'detached' });
    await poll(() => foco(page)).toBe(boton);
  });
});

describe('a short screen', () => {
  it.each([
    [740, 360],
    [360, 640],
  ])('at %i×%i the cards show, and the summary scrolls away with them', async (width, height) => {
    const { page } = await h.newPage();
    await page.setViewportSize({ width, height });
    h.server.controls.setPayments(
      EMPRESA,
      Array.from({ length: 30 }, (_, i) => make({ nombrePagador: `Pagador ${i}` })),
    );
    await signInAt(page, h.server.url);
    await waitLive(page);
    const enVista = async (id: string) => {
      const b = await byTestId(page, id).first().boundingBox();
      return b !== null && b.y + b.height > 0 && b.y < height && b.height > 0;
    };
    const lista = await box(page, 'lista-kirus');
    expect(lista.height).toBeGreaterThan(height / 2);

    await page.mouse.move(width / 2, height - 40);
    for (let i = 0; i < 20 && (await enVista('resumen-total')); i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(50);
    }
    expect(await enVista('resumen-total')).toBe(false);
    expect(await enVista('kiru-card')).toBe(true);
    // What the search finds stays in the same field as it is typed.
    await page.mouse.wheel(0, -20_000);
    await byTestId(page, 'campo-buscar').waitFor();
    await byTestId(page, 'campo-buscar').pressSequentially('zzz');
    await byTestId(page, 'buscar-sin-coincidencias').waitFor();
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await poll(() => byTestId(page, 'kiru-card').count()).toBeGreaterThan(0);
  });

  it('keeps its layout while the on-screen keyboard is open, so the search field stays focused', async () => {
    const { page } = await h.newPage();
    // The on-screen keyboard shrinks only the visual viewport: stood in for by one the test sets.
    // A string, so that the test's own build helpers stay out of the page.
    await page.addInitScript(`
      const vista = new EventTarget();
      const lados = {
        width: () => innerWidth,
        height: () => window.__alto ?? innerHeight,
        scale: () => 1,
        offsetTop: () => 0,
        offsetLeft: () => 0,
        pageTop: () => 0,
        pageLeft: () => 0,
      };
      Object.keys(lados).forEach((k) => Object.defineProperty(vista, k, { get: lados[k] }));
      Object.defineProperty(window, 'visualViewport', { value: vista, configurable: true });
    `);
    await homeConPagos(page);
    await byTestId(page, 'campo-buscar').focus();
    await page.keyboard.type('a');
    await page.evaluate(() => {
      (window as unknown as { __alto: number }).__alto = 420;
      window.visualViewport?.dispatchEvent(new Event('resize'));
    });
    await page.waitForTimeout(300);
    const estado = await page.evaluate(() => ({
      enLaLista:
        document.querySelector('[data-testid="lista-kirus"] [data-testid="resumen-total"]') !==
        null,
      foco: document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    }));
    expect(estado).toEqual({ enLaLista: false, foco: 'campo-buscar' });
  });
});

describe('a narrow phone', () => {
  it.each([360, 320])(
    'at %i px wide, with the badge up, the bar keeps the company name and every button on screen',
    async (width) => {
      const { page } = await h.newPage();
      await page.setViewportSize({ width, height: 740 });
      await homeConPagos(page);
      await byTestId(page, 'badge-nuevos').waitFor();
      const empresa = await box(page, 'appbar-empresa');
      expect(empresa.width).toBeGreaterThanOrEqual(40);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      const salir = await box(page, 'boton-cerrar-sesion');
      expect(salir.x + salir.width).toBeLessThanOrEqual(width);

      // The screen's own actions are a menu away, by keyboard too.
      await byTestId(page, 'boton-mas').focus();
      await page.keyboard.press('Enter');
      await byTestId(page, 'boton-cierre').waitFor();
      // The fading modal is a dialog once its animation has ended; before, a busy machine's
      // axe run would meet its aria-modal alone.
      await page.locator('[role="dialog"]').waitFor();
      await expectNoSeriousViolations(page, `actions menu at ${width} px`);
      await byTestId(page, 'boton-cierre').click();
      await byTestId(page, 'cierre-sheet').waitFor();
      await byTestId(page, 'boton-cierre').waitFor({ state: 'detached' });
    },
  );
});

describe('screen readers hear of new payments', () => {
  it('a live payment puts one polite line into the live region; a load puts none', async () => {
    const { page } = await h.newPage();
    h.server.controls.setPayments(EMPRESA, [make({ nombrePagador: 'Ya Listado' })]);
    await signInAt(page, h.server.url);
    await waitLive(page);
    const region = byTestId(page, 'anuncios-lectores');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    // Each line is said alone, not with the ones before it.
    expect(await region.getAttribute('aria-atomic')).toBe('false');
    expect(await region.getAttribute('aria-relevant')).toBe('additions');
    expect(await region.innerText()).not.toContain('Ya Listado');

    h.server.controls.publish(EMPRESA, make({ nombrePagador: 'Ana Torres', monto: 25.5 }));
    await poll(() => region.innerText()).toContain('Pago recibido de Ana Torres, S/ 25.50');
  });

  it('in counter mode a payment is still said once, and its notice reads well', async () => {
    const { page } = await h.newPage();
    h.server.controls.setPayments(EMPRESA, []);
    await signInAt(page, h.server.url);
    await waitLive(page);
    await accionDeLaBarra(page, 'boton-ajustes');
    await byTestId(page, 'ajuste-modoMostrador').click();
    await byTestId(page, 'ajustes-cerrar').click();
    await byTestId(page, 'ajustes-sheet').waitFor({ state: 'detached' });

    h.server.controls.publish(EMPRESA, make({ nombrePagador: 'Ana Torres', monto: 25.5 }));
    await byTestId(page, 'aviso-mostrador').waitFor();
    await poll(() => byTestId(page, 'anuncios-lectores').innerText()).toContain('Ana Torres');
    // The app's own line is the only live region that speaks of it.
    const vivas = await page.$$eval(
      '[aria-live]:not([aria-live="off"])',
      (regiones) => regiones.filter((r) => (r.textContent ?? '').includes('Ana Torres')).length,
    );
    expect(vivas).toBe(1);
    await expectNoSeriousViolations(page, 'counter notice');
  });
});
