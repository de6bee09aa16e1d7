// The hostile clients of the bench, in a thread of their own so that their own work does not
// land in the well-behaved client's timings: every attack that needs only the network runs in
// a loop until the parent says 'stop', which is answered at once with the number of attacks
// made (an attack still under way is ended with the thread).
import { parentPort, workerData } from 'node:worker_threads';

import { HOSTILE_CLIENTS, type Hostile, type Target } from '../server/testing/hostile_clients';

const { url } = workerData as { url: string };
let running = true;
parentPort?.on('message', (message) => {
  if (message !== 'stop') return;
  running = false;
  parentPort?.postMessage({ stopped: attacks });
});

const target: Target = {
  url,
  async signIn() {
    const res = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'farmacia', password: 'farmacia1234' }),
    });
    return ((await res.json()) as { data: { token: string } }).data.token;
  },
};

let attacks = 0;
async function loop(hostile: Hostile): Promise<void> {
  while (running) {
    await hostile.attack(target).catch(() => undefined);
    attacks += 1;
  }
}

parentPort?.postMessage('ready');
const only = process.env.HOSTILE_ONLY; // a name's start, to look at one attack alone
for (const hostile of HOSTILE_CLIENTS) {
  if (!hostile.needsControls && (only === undefined || hostile.name.startsWith(only))) {
    void loop(hostile);
  }
}
