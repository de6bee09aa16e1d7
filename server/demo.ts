// `npm run demo`: the demo backend serving a fresh web build of the app from the same origin.
//
// Order: start the server (so a busy port fails before a minute of building), build the web
// app against the server's own origin, then announce the address and the demo sign-in. A failed
// build stops the server and exits non-zero with the reason.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { announceServer, startServer, stopOnSignals } from './cli_lifecycle';
import { parseCli, USAGE } from './cli_options';
import { DEFAULT_USERS_FILE } from './demo_server';
import { loadUsers } from './users';

const ROOT = path.resolve(__dirname, '..');

// Each build carries its backend's address, so each port builds into its own folder: a second
// demo, or CI's export, would otherwise replace the page that a running demo serves.
const outputDirFor = (port: number) => `dist-demo-${port}`;

/** A port free on `host` now, for `--port 0`: the build's folder is named before it starts. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('sin puerto libre')),
      );
    });
  });
}

function exportWeb(origin: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_KIRU_API_URL: origin, EXPO_OFFLINE: '1' },
    });
    child.once('error', (error) => reject(new Error(`no se pudo ejecutar npx: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export terminó con ${signal ?? `código ${code}`}`));
    });
  });
}

function demoSignIn(usersFile: string | undefined): string {
  if (usersFile !== undefined) return `Usuarios: los de ${usersFile}`;
  const demo = loadUsers(DEFAULT_USERS_FILE).find((u) => u.username === 'demo');
  return demo ? `Usuario: ${demo.username}   Contraseña: ${demo.password}` : '';
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2), process.env);
  if (cli.help) {
    console.log(`Uso: npm run demo -- [opciones]\n${USAGE}\n(--static lo pone la demo)`);
    return;
  }
  const host = cli.server.host ?? '127.0.0.1';
  const port = cli.server.port === 0 ? await freePort(host) : (cli.server.port ?? 8080);
  const outputDir = outputDirFor(port);
  const staticDir = path.join(ROOT, outputDir);
  const server = await startServer({ ...cli.server, port, staticDir });
  stopOnSignals(server);
  console.log(`Construyendo la app web para ${server.url} ...`);
  try {
    await exportWeb(server.url, outputDir);
    if (!existsSync(path.join(staticDir, 'index.html'))) {
      throw new Error(`la exportación no dejó ${outputDir}/index.html`);
    }
  } catch (error) {
    await server.close();
    throw new Error(`La construcción de la app web falló: ${(error as Error).message}`);
  }
  console.log('');
  announceServer(server, host, cli.server.testControls ?? false);
  console.log(`Abre ${server.url} en el navegador.`);
  console.log(demoSignIn(cli.usersFile));
  console.log('Ctrl+C para terminar.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
