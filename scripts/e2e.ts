// Runs the browser tests: finds Chromium, builds the web app for the demo backend's address
// (reusing an up-to-date build), then runs the e2e Jest project. Without Chromium the tests
// are skipped with a note, except under CI, where that is a failure.
import { spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { ensureWebBuild } from '../e2e/support/web_build';

// Builds are reused per backend URL, so runs keep to a small range of ports; each run holds a
// lock on its port from the check to the end, so that two runs at once never pick the same one
// while the first is still building.
const FIRST_PORT = 18765;
const PORTS = 35;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Takes the lock of a port; a lock left by a process that has gone is taken over. */
function lockPort(port: number): (() => void) | undefined {
  const file = join(tmpdir(), `kiru-e2e-port-${port}.lock`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch {
      const owner = Number(readFileSync(file, { encoding: 'utf8', flag: 'a+' }));
      if (owner && processAlive(owner)) return undefined;
      rmSync(file, { force: true });
    }
  }
  return undefined;
}

async function reservePort(): Promise<{ port: number; release: () => void }> {
  for (let port = FIRST_PORT; port < FIRST_PORT + PORTS; port++) {
    const release = lockPort(port);
    if (!release) continue;
    if (await portIsFree(port)) return { port, release };
    release();
  }
  throw new Error(`no free port for the browser tests in ${FIRST_PORT}-${FIRST_PORT + PORTS - 1}`);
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
  const { port, release } = await reservePort();
  try {
    const webDir = ensureWebBuild(`http://127.0.0.1:${port}`);
    const extra = process.argv.slice(2);
    const result = spawnSync(
      'npx',
      ['jest', '--config', join(__dirname, '..', 'jest.e2e.config.js'), '--runInBand', ...extra],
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
