// Command-line entry of the demo backend: `tsx server/main.ts [--help]`.
//
// Prints where it listens and never a token. Stops cleanly on SIGINT/SIGTERM.
import { isLoopback, parseCli, USAGE } from './cli_options';
import { startDemoServer, type DemoServer } from './demo_server';

export function announceServer(server: DemoServer, host: string, testControls: boolean): void {
  console.log(`Kiru demo backend en ${server.url}`);
  if (!isLoopback(host)) {
    console.log(`Atención: escucha en ${host}, accesible desde otras máquinas.`);
  }
  if (testControls) console.log('Controles de prueba activos en /_test/ (solo para pruebas).');
}

export function stopOnSignals(server: DemoServer): void {
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2), process.env);
  if (cli.help) {
    console.log(`Uso: tsx server/main.ts [opciones]\n${USAGE}`);
    return;
  }
  const server = await startDemoServer(cli.server);
  announceServer(server, cli.server.host ?? '127.0.0.1', cli.server.testControls ?? false);
  stopOnSignals(server);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
