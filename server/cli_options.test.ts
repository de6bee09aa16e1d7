/*
 * Checks the demo backend's command line at three depths. Most cases call parseCli directly with
 * an argument list and a hand-made environment, so the shell's own HOST or PORT cannot change the
 * result. One case opens real sockets to provoke a port clash through startServer, and the last
 * runs the npm scripts as child processes.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { startServer } from './cli_lifecycle';
import { parseCli } from './cli_options';
import { startDemoServer } from './demo_server';

describe('demo backend command line', () => {
  // Flags are in seconds, results in milliseconds: '0.5' gives 500 and '60' gives 60_000. An
  // interval of '0' must stay 0 rather than fall back to 8000.
  it.each<[string[], number, number]>([
    [[], 8000, 12 * 60 * 60 * 1000],
    [['--interval', '0.5', '--token-ttl', '60'], 500, 60_000],
    [['--interval', '0'], 0, 12 * 60 * 60 * 1000],
  ])('%j gives a payment every %i ms and tokens for %i ms', (argv, intervalMs, tokenTtlMs) => {
    const { server } = parseCli(argv, {} as NodeJS.ProcessEnv);
    expect(server.intervalMs).toBe(intervalMs);
    expect(server.tokenTtlMs).toBe(tokenTtlMs);
  });

  it.each<[string[], Record<string, string>, Record<string, unknown>]>([
    [[], {}, { host: '127.0.0.1', port: 8080, testControls: false }],
    [
      ['--port', '9000', '--test-controls'],
      { HOST: '0.0.0.0' },
      { host: '0.0.0.0', port: 9000, testControls: true },
    ],
  ])('%j with %j listens as %j', (argv, env, expected) => {
    expect(parseCli(argv, env as NodeJS.ProcessEnv).server).toMatchObject(expected);
  });

  it('refuses a negative interval', () => {
    expect(() => parseCli(['--interval', '-1'], {} as NodeJS.ProcessEnv)).toThrow('--interval');
  });

  // The ^ anchors require the Spanish reason to open the message, with no prefix before it.
  it.each<[string[], Record<string, string>, RegExp]>([
    [['--bogus'], {}, /^Opción desconocida: --bogus/],
    [['--port'], {}, /^Valor no válido para --port \(/],
    [['8080'], {}, /^Argumento inesperado: 8080 /],
    [[], { PORT: 'abc' }, /^Puerto inválido: "abc"/],
  ])('%j with %j fails in Spanish', (argv, env, texto) => {
    expect(() => parseCli(argv, env as NodeJS.ProcessEnv)).toThrow(texto);
  });

  it('gives the help even beside a bad PORT or flag', () => {
    const env = { PORT: 'abc' } as unknown as NodeJS.ProcessEnv;
    expect(parseCli(['--port', 'x', '--help'], env).help).toBe(true);
  });

  it('says in Spanish that the port is taken', async () => {
    // Port 0 lets the system pick a free port, so the clash below happens on a port this test
    // already holds.
    const ocupado = await startDemoServer({ port: 0 });
    try {
      await expect(startServer({ port: ocupado.port })).rejects.toThrow(
        `El puerto ${ocupado.port} está ocupado; usa --port para elegir otro.`,
      );
    } finally {
      await ocupado.close();
    }
  });

  // Through npm itself, as a user types it; --help must neither listen nor build.
  it.each(['server', 'demo'])('`npm run %s -- --help` names that command', async (script) => {
    // --silent drops npm's own banner, which would otherwise precede the usage line and break the
    // ^ match. A non-zero exit or the timeout rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', script, '--', '--help'],
      {
        cwd: path.join(__dirname, '..'),
        timeout: 120_000,
      },
    );
    expect(stdout).toMatch(new RegExp(`^Uso: npm run ${script} -- \\[opciones\\]\\n`));
    expect(stdout).toContain('--port PORT');
  });
});
