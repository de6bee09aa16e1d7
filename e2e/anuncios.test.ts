// Spoken announcements in the browser. Headless Chromium has no voices, so an init script
// replaces speechSynthesis.speak with a recorder that ends each utterance at once, and refuses
// it ("not-allowed") before the page has had a user gesture, as Chromium does. What it records
// reaches the test through an exposed function: reading it with page.evaluate would itself
// count as a gesture.
import type { BrowserContext, Page } from 'playwright-core';

import { accionDeLaBarra, byTestId, signIn as signInAt } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive, cutFeed } from './support/conexion';

interface Utterance {
  text: string;
  lang: string;
  refused: boolean;
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ fixedDay: true });
});
afterAll(() => h?.close());
beforeEach(() => {
  h.server.controls.refuseHandshakes(false);
  h.server.controls.setPayments(EMPRESA, []);
});

const EMPRESA = 1;
let nextId = 5000;
const payment = (overrides: Record<string, unknown> = {}) =>
  h.server.controls.makePayment(EMPRESA, { id: nextId++, ...overrides });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function recordSpeech(context: BrowserContext): Promise<Utterance[]> {
  const spoken: Utterance[] = [];
  await context.exposeFunction('__kiruHabla', (u: Utterance) => void spoken.push(u));
  await context.addInitScript(() => {
    const w = window as unknown as { __kiruHabla: (u: Utterance) => void };
    SpeechSynthesis.prototype.speak = function (utterance: SpeechSynthesisUtterance) {
      const refused = !navigator.userActivation.hasBeenActive;
      w.__kiruHabla({ text: utterance.text, lang: utterance.lang, refused });
      setTimeout(() => {
        if (refused) {
          utterance.dispatchEvent(
            new SpeechSynthesisErrorEvent('error', { utterance, error: 'not-allowed' }),
          );
        } else {
          utterance.dispatchEvent(new SpeechSynthesisEvent('start', { utterance }));
          utterance.dispatchEvent(new SpeechSynthesisEvent('end', { utterance }));
        }
      }, 0);
    };
  });
  return spoken;
}

async function openPage() {
  const { context, page } = await h.newPage();
  const spoken = await recordSpeech(context);
  return { page, spoken, texts: () => spoken.filter((u) => !u.refused).map((u) => u.text) };
}

async function firstCard(page: Page) {
  return (await byTestId(page, 'kiru-card').allInnerTexts())[0] ?? '';
}

describe('spoken announcements', () => {
  it('a live payment is said once, in Spanish, with the name and the amount in words', async () => {
    const { page, spoken, texts } = await openPage();
    await signInAt(page, h.server.url);
    await waitLive(page);
    const rosa = payment({ nombrePagador: 'Rosa Quispe', monto: 25.5 });
    h.server.controls.publish(EMPRESA, rosa);
    await poll(() => texts().length).toBe(1);
    expect(spoken[0]).toMatchObject({
      text: 'Pago recibido de Rosa Quispe: 25 soles con 50 céntimos',
      refused: false,
    });
    expect(spoken[0]?.lang).toMatch(/^es/);

    // The same id again says nothing: the payment after it is the next thing said.
    h.server.controls.publish(EMPRESA, rosa, { store: false });
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Luis Mamani', monto: 1 }));
    await poll(() => texts().length).toBe(2);
    await sleep(1000);
    expect(texts()).toEqual([
      'Pago recibido de Rosa Quispe: 25 soles con 50 céntimos',
      'Pago recibido de Luis Mamani: 1 sol',
    ]);
  });

  it('turning the voice off in Ajustes silences it, and the setting survives a reload', async () => {
    const { page, spoken } = await openPage();
    await signInAt(page, h.server.url);
    await waitLive(page);
    await accionDeLaBarra(page, 'boton-ajustes');
    const sheet = byTestId(page, 'ajustes-sheet');
    await sheet.getByText('Ajustes', { exact: true }).waitFor();
    const voz = page.getByRole('switch', { name: 'Anunciar pagos en voz alta' });
    expect(await voz.isChecked()).toBe(true);
    await voz.click();
    await poll(() => voz.isChecked()).toBe(false);
    await byTestId(page, 'ajustes-cerrar').click();
    await poll(() => byTestId(page, 'ajustes-sheet').count()).toBe(0);

    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Callado Uno', monto: 3 }));
    await poll(() => firstCard(page)).toContain('Callado Uno');
    await sleep(1500);
    expect(spoken).toEqual([]);

    await page.reload();
    await waitLive(page);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Callado Dos', monto: 4 }));
    await poll(() => firstCard(page)).toContain('Callado Dos');
    await sleep(1500);
    expect(spoken).toEqual([]);
    expect(await byTestId(page, 'chip-activar-voz').count()).toBe(0);
    await accionDeLaBarra(page, 'boton-ajustes');
    await byTestId(page, 'ajustes-sheet').waitFor();
    expect(await page.getByRole('switch', { name: 'Anunciar pagos en voz alta' }).isChecked()).toBe(
      false,
    );
  });

  it('two payments missed during an outage are one sentence with "2 pagos"', async () => {
    const { page, texts } = await openPage();
    await signInAt(page, h.server.url);
    await waitLive(page);
    await cutFeed(h.server.controls, page, 6000);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Perdido Uno', monto: 7 }));
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Perdido Dos', monto: 8.5 }));
    h.server.controls.refuseHandshakes(false);
    await poll(() => texts().length, { timeout: 8000 }).toBe(1);
    await sleep(1000);
    expect(texts()).toEqual([
      '2 pagos mientras no había conexión, 15 soles con 50 céntimos en total',
    ]);
  });

  it('after a reload the browser refuses speech: one tap on the chip enables it, saying nothing old', async () => {
    const { page, spoken, texts } = await openPage();
    await signInAt(page, h.server.url);
    await waitLive(page);
    // After the reload nothing may touch the page until speech has been tried: the wait for
    // the live feed is read on the server's side.
    h.server.controls.resetStats();
    await page.reload();
    await poll(() => h.server.controls.stats().subscribes, { timeout: 15000 }).toBe(1);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Antes Del Toque', monto: 2 }));
    await poll(() => spoken.length).toBe(1);
    expect(spoken[0]?.refused).toBe(true);
    const chip = byTestId(page, 'chip-activar-voz');
    await chip.waitFor();

    await chip.click();
    await poll(() => chip.count()).toBe(0);
    await sleep(1000);
    expect(texts()).toEqual([]);
    h.server.controls.publish(EMPRESA, payment({ nombrePagador: 'Después', monto: 3 }));
    await poll(() => texts().length).toBe(1);
    expect(texts()).toEqual(['Pago recibido de Después: 3 soles']);
  });
});
