// Runs the browser tests: finds Chromium, builds the web app for the demo backend's address
// (reusing an up-to-date build), then runs the e2e Jest project. Without Chromium the tests
// are skipped with a note, except under CI, where that is a failure.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/web_build';

const PREFERRED_PORT = 18765;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main(): Promise<number> {
  if (!findChromium()) {
    const hint = 'install it with `apt-get install -y chromium` or set CHROMIUM_PATH';
    if (process.env.CI === 'true') {
      console.error(`Browser tests need Chromium, which was not found: ${hint}.`);
      return 1;
    }
    console.log(`Browser tests skipped: Chromium not found (${hint}).`);
    return 0;
  }
  const port = (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
  const webDir = ensureWebBuild(`http://127.0.0.1:${port}`);
  const extra = process.argv.slice(2);
  const result = spawnSync(
    'npx',
    ['jest', '--config', join(__dirname, '..', 'jest.e2e.config.js'), '--runInBand', ...extra],
    { stdio: 'inherit', env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir } },
  );
  return result.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
