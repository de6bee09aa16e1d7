// One demo backend on the port the web build was made for, and one Chromium; each test gets a
// fresh browser context, so its session storage starts empty.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../server/demo_server';
import { findChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

export interface Harness {
  server: DemoServer;
  browser: Browser;
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const port = Number(process.env.E2E_PORT);
  const staticDir = process.env.E2E_WEB_DIR;
  if (!port || !staticDir) throw new Error('run the browser tests through scripts/e2e.ts');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');

  const server = await startDemoServer({ port, staticDir, intervalMs: 0, seed: false });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: PHONE,
        locale: 'es-PE',
        timezoneId: process.env.TZ ?? 'America/Lima',
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: server.url,
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}
