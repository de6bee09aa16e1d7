// Command-line flags and environment of the demo backend, shared by main.ts and demo.ts.
//
// Flags win over HOST/PORT. Times are given in seconds on the command line and kept in ms.
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { DemoServerOptions } from './types';
import { loadUsers } from './users';

/**
 * Printed between the caller's own usage line and a closing note. The defaults quoted here are
 * literals repeated in the code below, so changing one means editing both.
 */
export const USAGE = `Opciones:
  --host HOST          dirección de escucha (por defecto 127.0.0.1; o la variable HOST)
  --port PORT          puerto (por defecto 8080; 0 = uno libre; o la variable PORT)
  --users FILE         usuarios de demostración (por defecto server/demo-users.json)
  --static DIR         sirve la versión web de la app desde DIR en "/"
  --interval SEG       un pago nuevo por empresa cada SEG segundos (por defecto 8; 0 = nunca)
  --token-ttl SEG      vigencia de los tokens en segundos (por defecto 43200 = 12 h)
  --test-controls      expone los controles de prueba en /_test/ (solo para pruebas)
  --help               muestra esta ayuda`;

/**
 * With `help` true the `server` part is empty, so callers test `help` first. `usersFile` stays
 * beside the loaded users because demo.ts prints the path.
 */
export interface CliOptions {
  server: DemoServerOptions;
  usersFile: string | undefined;
  help: boolean;
}

/**
 * The fallback is in seconds too. "1.5" gives 1500 ms, and 0 is accepted because --interval uses
 * it for "never".
 */
function seconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return Math.round(fallback * 1000);
  const value = Number(text);
  // Number('') and Number('  ') are both 0, so without the trim test a blank value would pass as
  // zero seconds.
  if (text.trim() === '' || !Number.isFinite(value) || value < 0) {
    throw new Error(`--${name} necesita un número de segundos >= 0, no "${text}"`);
  }
  return Math.round(value * 1000);
}

function portNumber(text: string | undefined): number {
  if (text === undefined) return 8080;
  const value = Number(text);
  // The digits test refuses text that Number would accept, such as "1e3", "0x50" or " 80". An
  // empty PORT variable is not undefined, so it throws here and does not become 8080.
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`Puerto inválido: "${text}"`);
  return value;
}

/** Node's own text for an unknown or malformed flag, said in Spanish. */
function flagError(error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  // Takes the first quoted piece of Node's message and cuts it at the first space, so '--port
  // <value>' becomes --port.
  const flag = (/'([^']+)'/.exec((error as Error).message)?.[1] ?? '').split(' ')[0];
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    return new Error(`Opción desconocida: ${flag} (--help las lista)`);
  }
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    return new Error(`Valor no válido para ${flag} (--help dice cuál)`);
  }
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
    return new Error(`Argumento inesperado: ${flag} (las opciones van con --, como --port)`);
  }
  return new Error(`Argumentos no válidos: ${(error as Error).message}`);
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  // The help needs nothing else to be right: a bad PORT in the environment must not hide it.
  if (argv.includes('--help')) return { help: true, usersFile: undefined, server: {} };
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        users: { type: 'string' },
        static: { type: 'string' },
        interval: { type: 'string' },
        'token-ttl': { type: 'string' },
        'test-controls': { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    throw flagError(error);
  }
  const usersFile = values.users === undefined ? undefined : path.resolve(values.users);
  // Undefined `users` makes startDemoServer load its default file, and undefined `staticDir` turns
  // static files off. Both time fallbacks are seconds: 8 becomes 8000 ms.
  return {
    help: values.help ?? false,
    usersFile,
    server: {
      host: values.host ?? env.HOST ?? '127.0.0.1',
      port: portNumber(values.port ?? env.PORT),
      users: usersFile === undefined ? undefined : loadUsers(usersFile),
      staticDir: values.static === undefined ? undefined : path.resolve(values.static),
      intervalMs: seconds('interval', values.interval, 8),
      tokenTtlMs: seconds('token-ttl', values['token-ttl'], 12 * 60 * 60),
      testControls: values['test-controls'] ?? false,
    },
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
