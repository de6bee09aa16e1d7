// The well-behaved client's worst delay while hostile clients attack the demo backend, beside
// the same figure with none: a REST answer (GET /api/kirus) and a live payment (publish to the
// MESSAGE frame arriving). Phases with and without the hostile clients alternate, so both meet
// the same state of the machine. Nothing here asserts a time.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { startDemoServer, type DemoServer } from '../server/demo_server';
import { connectFrame, SockjsStompClient } from '../server/testing/sockjs_stomp_client';
import { atMost, ratioOf, type Figure } from './figure';
import { summarize } from './stats';

const ROUNDS = 5;
const PROBES = 40;

interface Worst {
  rest: number;
  live: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function probe(server: DemoServer, client: SockjsStompClient, token: string): Promise<Worst> {
  const worst = { rest: 0, live: 0 };
  for (let i = 0; i < PROBES; i++) {
    const start = performance.now();
    const rest = fetch(`${server.url}/api/kirus`, { headers: { Authorization: `Bearer ${token}` } })
      .then((res) => res.arrayBuffer())
      .then(() => performance.now() - start);
    server.controls.publish(1, server.controls.makePayment(1));
    const live = client.next().then(() => performance.now() - start);
    const [restMs, liveMs] = await Promise.all([rest, live]);
    worst.rest = Math.max(worst.rest, restMs);
    worst.live = Math.max(worst.live, liveMs);
    await pause(5);
  }
  return worst;
}

async function withHostiles<T>(url: string, work: () => Promise<T>): Promise<T> {
  // Workers do not inherit tsx's loader: the thread registers it before loading the module.
  const load = [require.resolve('tsx/cjs'), join(__dirname, 'hostile_worker.ts')]
    .map((file) => `require(${JSON.stringify(file)});`)
    .join('');
  const worker = new Worker(load, { eval: true, workerData: { url } });
  // A thread that dies (out of memory under an attack, say) fails the figure: what was measured
  // after it had no attack, and no reply to a wait can come from it any more.
  let ended = false;
  const gone = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  const message = (want: (m: unknown) => boolean) =>
    new Promise<void>((resolve, reject) => {
      worker.on('message', (m: unknown) => want(m) && resolve());
      worker.once('error', reject);
      void gone.then(() => reject(new Error("the hostile clients' thread ended")));
    });
  await message((m) => m === 'ready');
  await pause(100); // the attacks under way
  try {
    const result = await work();
    if (ended) throw new Error("the hostile clients' thread ended during the figure");
    return result;
  } finally {
    if (!ended) {
      const stopped = message((m) => typeof m === 'object');
      worker.postMessage('stop');
      await stopped.catch(() => undefined);
    }
    await worker.terminate();
  }
}

export async function hostileClients(): Promise<Figure[]> {
  const server = await startDemoServer({ port: 0 });
  const token = server.controls.login('demo');
  const client = await SockjsStompClient.open(server.url);
  try {
    client.send(connectFrame(token), 'SUBSCRIBE\nid:sub-0\ndestination:/topic/kirus/1\n\n\0');
    await client.next();
    const attacked: Worst[] = [];
    const quiet: Worst[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const hostile = () => withHostiles(server.url, () => probe(server, client, token));
      if (round % 2 === 0) attacked.push(await hostile());
      quiet.push(await probe(server, client, token));
      if (round % 2 === 1) attacked.push(await hostile());
    }
    const figure = (what: keyof Worst, name: string): Figure => {
      const row: Figure = {
        name: `${name}, worst of ${PROBES}, with hostile clients`,
        unit: 'ms',
        kiru: summarize(attacked.map((w) => w[what])),
        reference: summarize(quiet.map((w) => w[what])),
      };
      return { ...row, mark: atMost('≤ 10×', ratioOf(row), 10) };
    };
    return [figure('rest', 'REST answer'), figure('live', 'live payment')];
  } finally {
    client.close();
    await server.close();
  }
}
