// A tab left in the background: the browser then runs the page's timers once a minute. Headless
// Chromium never hides a page, so an init script does to the page's repeating timers what a
// hidden tab's throttling does; a worker's timers are left alone, as the browser leaves them.
import { byTestId, signIn } from './support/app_page';
import { startHarness, type Harness } from './support/harness';
import { poll } from './support/poll';
import { waitLive } from './support/conexion';

const EMPRESA = 1;

let h: Harness;
beforeAll(async () => {
  // The backend closes a link that sends nothing for 10 s.
  h = await startHarness({ heartbeat: [10_000, 1000] });
});
afterAll(() => h?.close());

function throttleTimers(): void {
  const real = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
    real(handler, (ms ?? 0) >= 1000 ? 60_000 : ms, ...rest)) as typeof window.setInterval;
}

describe('a tab in the background', () => {
  it('keeps its one connection while its timers run once a minute, and payments still come', async () => {
    const { page } = await h.newPage();
    await page.addInitScript(throttleTimers);
    await signIn(page, h.server.url);
    await waitLive(page, 15_000);
    const handshakes = h.server.controls.stats().handshakes;

    // Past the backend's limit, twice over: without pings the link would have been closed.
    await new Promise((resolve) => setTimeout(resolve, 25_000));
    h.server.controls.publish(
      EMPRESA,
      h.server.controls.makePayment(EMPRESA, { nombrePagador: 'Cliente Tardío' }),
    );
    await poll(() => byTestId(page, 'kiru-card').first().innerText()).toContain('Cliente Tardío');
    expect(h.server.controls.stats().handshakes).toBe(handshakes);
  }, 60_000);
});
