// Command-line entry of the demo backend alone: `npm run server -- [--help]`.
//
// Prints where it listens and never a token. Stops cleanly on SIGINT/SIGTERM.
import { announceServer, startServer, stopOnSignals } from './cli_lifecycle';
import { parseCli, USAGE } from './cli_options';

async function main(): Promise<void> {
  const cli = parseCli(process.argv.slice(2), process.env);
  if (cli.help) {
    console.log(`Uso: npm run server -- [opciones]\n${USAGE}`);
    return;
  }
  const server = await startServer(cli.server);
  announceServer(server, cli.server.host ?? '127.0.0.1', cli.server.testControls ?? false);
  stopOnSignals(server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
