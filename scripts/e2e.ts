// Runs the browser tests: finds Chromium, builds the web app for the demo backend's address
// (reusing an up-to-date build), then runs the e2e Jest project. Without Chromium the tests
// are skipped with a note, except under CI, where that is a failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/web_build';
import { reservePort } from './port_lock';

// Builds are reused per backend URL, so runs keep to a small range of ports.
const FIRST_PORT = 18765;
const PORTS = 35;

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
  const { port, release } = await reservePort(FIRST_PORT, PORTS);
  try {
    const webDir = ensureWebBuild(`http://127.0.0.1:${port}`);
    const extra = process.argv.slice(2);
    // A browser or server that a failing file leaves behind must not keep the run from ending.
    const result = spawnSync(
      'npx',
      [
        'jest',
        '--config',
        join(__dirname, '..', 'jest.e2e.config.js'),
        '--runInBand',
        '--forceExit',
        ...extra,
      ],
      { stdio: 'inherit', env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir } },
    );
    return result.status ?? 1;
  } finally {
    release();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
