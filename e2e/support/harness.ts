// One demo backend on the port the web build was made for, and one Chromium; each test gets a
// fresh browser context, so its session storage starts empty. With `fixedDay`, the backend and
// the pages count time from noon of a fixed date, so that no run crosses a midnight: the app
// would start a new day, empty, in the middle of a test.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../server/demo_server';
import { findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

/** Where a fixed day's clock starts: Wednesday 16 December 2026, 12:00 local time. */
const FIXED_DAY_NOON = new Date(2026, 11, 16, 12, 0);

export interface Harness {
  server: DemoServer;
  browser: Browser;
  /** The time the backend and the pages read: the real clock's, or the fixed day's. */
  now(): Date;
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Moves the page's Date by `shiftMs`; timers and performance.now are left real. */
function shiftPageDate(shiftMs: number): void {
  const Real = Date;
  const now = () => Real.now() + shiftMs;
  (globalThis as { Date: DateConstructor }).Date = new Proxy(Real, {
    construct: (target, args, newTarget) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
    apply: () => new Real(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
  });
}

export async function startHarness({
  fixedDay = false,
  heartbeat,
}: {
  fixedDay?: boolean;
  /** The backend's heart-beat offer, when a test needs it other than its default. */
  heartbeat?: [number, number];
} = {}): Promise<Harness> {
  const port = Number(process.env.E2E_PORT);
  const staticDir = process.env.E2E_WEB_DIR;
  if (!port || !staticDir) throw new Error('run the browser tests through scripts/e2e.ts');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');

  const shiftMs = fixedDay ? FIXED_DAY_NOON.getTime() - Date.now() : 0;
  const now = () => new Date(Date.now() + shiftMs);
  const server = await startDemoServer({
    port,
    staticDir,
    intervalMs: 0,
    seed: false,
    now,
    heartbeat,
  });
  // Bounded below the hook's own limit, and the server closed when it fails: otherwise a slow or
  // failed start left the port taken for every later file, and the run never ended.
  const browser = await chromium
    .launch({
      executablePath,
      timeout: 45_000,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    .catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    now,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        locale: 'es-PE',
        timezoneId: process.env.TZ ?? 'America/Lima',
        ...options,
      });
      if (fixedDay) await context.addInitScript(shiftPageDate, shiftMs);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: server.url,
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      try {
        for (const context of contexts) await context.close().catch(() => undefined);
        await browser.close();
      } finally {
        await server.close();
      }
    },
  };
}
