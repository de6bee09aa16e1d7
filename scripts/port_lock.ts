// A port for a run that builds the app for that port's URL and then serves it: the run holds a
// lock on the port from the check to the end, so two runs at once never pick the same one while
// the first is still building. A lock left by a process that has gone is taken over.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

export async function reservePort(
  first: number,
  count: number,
): Promise<{ port: number; release: () => void }> {
  for (let port = first; port < first + count; port++) {
    const release = lockPort(port);
    if (!release) continue;
    if (await portIsFree(port)) return { port, release };
    release();
  }
  throw new Error(`no free port in ${first}-${first + count - 1}`);
}
