// What both command-line entries (main.ts, demo.ts) do around a running server: start it with a
// Spanish reason when it cannot, say where it listens, never with a token, and stop it cleanly
// on SIGINT/SIGTERM.
import { isLoopback } from './cli_options';
import { startDemoServer } from './demo_server';
import type { DemoServer, DemoServerOptions } from './types';

export async function startServer(options: DemoServerOptions): Promise<DemoServer> {
  try {
    return await startDemoServer(options);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === 'EADDRINUSE'
        ? `El puerto ${options.port} está ocupado; usa --port para elegir otro.`
        : `No se pudo iniciar el servidor: ${(error as Error).message}`,
    );
  }
}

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
