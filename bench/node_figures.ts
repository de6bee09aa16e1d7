// Figures measured in Node: reading a payments list (cold in fresh processes, and warm), the
// memory its result keeps, and inserting live payments.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeJson } from '../src/core/json/json_decoder';
import { ChangeNotifier } from '../src/core/state/change_notifier';
import { asObject } from '../src/core/json/json_readers';
import { KiruPago } from '../src/data/models/kiru_pago';
import { KiruProvider } from '../src/providers/kiru_provider';
import { HandFeed } from '../src/test_support/hand_feed';
import { atMost, single, type Figure } from './figure';
import { todaysPayments } from './fixtures';
import { summarize, type Summary } from './stats';

export type { Figure } from './figure';

const ROOT = join(__dirname, '..');
const CHILD = join(__dirname, 'read_child.ts');
const count = (n: number) => n.toLocaleString('en-US');

/** Bodies of the payments list, written once to files that the child processes read. */
class Bodies {
  private readonly dir = mkdtempSync(join(tmpdir(), 'kiru-bench-'));
  private readonly files = new Map<number, string>();

  file(payments: number): string {
    let file = this.files.get(payments);
    if (file === undefined) {
      file = join(this.dir, `kirus-${payments}.json`);
      const body = { success: true, data: todaysPayments(payments), message: null };
      writeFileSync(file, JSON.stringify(body));
      this.files.set(payments, file);
    }
    return file;
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

function child<T>(...args: string[]): T {
  // The same loader and stubs as this process (tsx), and a collector the child may force.
  const out = execFileSync(process.execPath, [...process.execArgv, '--expose-gc', CHILD, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(out.trim().split('\n').pop() as string) as T;
}

function strictReadRows(bodies: Bodies, payments: number, processes: number): Figure[] {
  const file = bodies.file(payments);
  const kiruCold: number[] = [];
  const jsonCold: number[] = [];
  // One side per process, in turns, so that both meet the machine in the same state.
  for (let i = 0; i < processes; i++) {
    kiruCold.push(child<{ ms: number }>('cold', 'kiru', file).ms);
    jsonCold.push(child<{ ms: number }>('cold', 'json', file).ms);
  }
  const runs = payments >= 100_000 ? 8 : 20;
  const warm = child<{ kiru: number[]; json: number[] }>('warm', file, String(runs));
  const cold = { kiru: summarize(kiruCold), json: summarize(jsonCold) };
  const coldRatio = cold.kiru.median / cold.json.median;
  return [
    {
      name: `strict read, cold (${count(payments)} payments, ${processes} processes)`,
      unit: 'ms',
      kiru: cold.kiru,
      reference: cold.json,
      note: 'JSON.parse, cold',
      mark: payments >= 10_000 ? atMost('≤ 2× JSON.parse', coldRatio, 2) : undefined,
    },
    {
      name: `strict read, warm (${count(payments)} payments)`,
      unit: 'ms',
      kiru: summarize(warm.kiru),
      reference: summarize(warm.json),
      note: 'JSON.parse, warm',
    },
  ];
}

// A cold read is one sample per process, and a busy machine moves single reads by a third.
// The median of five moved the ratio at 10,000 between 1.74 and 2.08 over nine groups of the
// same 45 reads; of fifteen, between 1.86 and 1.90.
const COLD_PROCESSES = 15;

function strictRead(bodies: Bodies): Figure[] {
  return [
    ...strictReadRows(bodies, 1_000, COLD_PROCESSES),
    ...strictReadRows(bodies, 10_000, COLD_PROCESSES),
    ...strictReadRows(bodies, 100_000, COLD_PROCESSES),
  ];
}

function memoryRow(bodies: Bodies, payments: number, processes: number, limit?: number): Figure {
  const file = bodies.file(payments);
  const kiru: number[] = [];
  const json: number[] = [];
  for (let i = 0; i < processes; i++) {
    kiru.push(child<{ bytes: number }>('memory', 'kiru', file).bytes);
    json.push(child<{ bytes: number }>('memory', 'json', file).bytes);
  }
  const figure: Figure = {
    name: `memory kept, ${count(payments)} payments read (heap + external, after GC)`,
    unit: 'bytes',
    kiru: summarize(kiru),
    reference: summarize(json),
    note: 'the JSON.parse result',
  };
  if (limit !== undefined) {
    const ratio = figure.kiru.median / summarize(json).median;
    figure.mark = atMost(`≤ ${limit}× JSON.parse result`, ratio, limit);
  }
  return figure;
}

function memoryKept(bodies: Bodies): Figure[] {
  return [memoryRow(bodies, 10_000, 3), memoryRow(bodies, 50_000, 3, 1.5)];
}

/** Runs the figures that need body files, and removes the files afterwards. */
export function readFigures(): Figure[] {
  const bodies = new Bodies();
  try {
    return [...strictRead(bodies), ...memoryKept(bodies)];
  } finally {
    bodies.remove();
  }
}

const pagoOf = (object: Record<string, unknown>) =>
  KiruPago.fromJson(asObject(decodeJson(JSON.stringify(object))));

interface InsertCosts {
  kiru: Summary;
  plain: Summary;
  push: Summary;
  pushFirstGrowth: Summary;
  unshift: Summary;
}

/** What any observable list pays at least: a push into a grown array and one notification. */
class PlainState extends ChangeNotifier {
  constructor(readonly list: KiruPago[]) {
    super();
  }
  add(pago: KiruPago): void {
    this.list.push(pago);
    this.notifyListeners();
  }
}

/** A copy of `list` whose storage has grown past its length: its next push is O(1). */
function grownCopy<T>(list: readonly T[]): T[] {
  const copy = [...list];
  copy.push(list[0] as T);
  copy.pop();
  return copy;
}

interface InsertRound {
  kiru: number;
  /** The same listener on a plain state object that only pushes and notifies. */
  plain: number;
  push: number;
  /** The same pushes into an exact-size copy: the first of them grows it, a copy of all. */
  pushFirstGrowth: number;
  unshift: number;
}

// Per live payment: through the provider's public API, with one listener that takes the list and
// the double-payment flags each time as the screen does; against a plain array's push (the O(1)
// floor) and unshift. With 1,000 held every payment that comes is flagged (the fixtures repeat).
// The floor's array has grown before it is timed: the first push into an exact-size copy copies
// it all, which at 50,000 held was most of the 1,000 pushes' time and made the floor O(n). The
// app pays one such growth after each load too; beside the floor, the note gives that push.
async function insertRound(held: KiruPago[], incoming: readonly KiruPago[]) {
  const feed = new HandFeed();
  const provider = new KiruProvider({
    repository: { obtenerKirus: async () => held },
    feed,
    sesion: { token: 't', empresaId: 1n },
  });
  await provider.inicializar();
  let seen = 0;
  provider.addListener(() => (seen += provider.kirus.length + provider.duplicados.size));
  let start = performance.now();
  for (const pago of incoming) feed.onNuevoKiru?.(pago);
  const kiru = (performance.now() - start) / incoming.length;
  provider.dispose();
  if (seen === 0) throw new Error('listener saw nothing');

  const plain = new PlainState(grownCopy(held));
  plain.addListener(() => (seen += plain.list.length));
  start = performance.now();
  for (const pago of incoming) plain.add(pago);
  const plainCost = (performance.now() - start) / incoming.length;

  const fresh = [...held];
  start = performance.now();
  for (const pago of incoming) fresh.push(pago);
  const pushFirstGrowth = (performance.now() - start) / incoming.length;

  const appended = grownCopy(held);
  start = performance.now();
  for (const pago of incoming) appended.push(pago);
  const push = (performance.now() - start) / incoming.length;
  if (appended.length !== fresh.length) throw new Error('the floors differ');

  const prepended = [...held];
  start = performance.now();
  for (const pago of incoming) prepended.unshift(pago);
  const unshift = (performance.now() - start) / incoming.length;
  return { kiru, plain: plainCost, push, pushFirstGrowth, unshift } satisfies InsertRound;
}

function summarizeRounds(rounds: InsertRound[]): InsertCosts {
  return {
    kiru: summarize(rounds.map((r) => r.kiru)),
    plain: summarize(rounds.map((r) => r.plain)),
    push: summarize(rounds.map((r) => r.push)),
    pushFirstGrowth: summarize(rounds.map((r) => r.pushFirstGrowth)),
    unshift: summarize(rounds.map((r) => r.unshift)),
  };
}

/**
 * The sizes take turns, round by round: measured one size after the other, the first size ran
 * on code the engine had not yet optimised, and looked dearer than the larger ones.
 */
async function insertCosts(sizes: readonly number[], rounds: number): Promise<InsertCosts[]> {
  const incoming = todaysPayments(1_000).map((o, i) => pagoOf({ ...o, id: 10_000_000 + i }));
  const helds = sizes.map((size) => todaysPayments(size).map(pagoOf));
  const measured: InsertRound[][] = sizes.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, held] of helds.entries()) {
      measured[i]!.push(await insertRound(held, incoming));
    }
  }
  return measured.map(summarizeRounds);
}

const microseconds = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

export async function liveInsert(): Promise<Figure[]> {
  const sizes = [1_000, 10_000, 50_000];
  // The first round in the process pays for compiling the insert path: shown on its own, so
  // that the sizes compare the same, warm, code.
  const [cold] = (await insertCosts([1_000], 1)) as [InsertCosts];
  const costs = await insertCosts(sizes, 5);
  const rows: Figure[] = costs.map((c, i) => {
    const size = sizes[i] as number;
    return {
      name: `live insert, per payment (${count(size)} held)`,
      unit: 'ms',
      kiru: c.kiru,
      reference: c.push,
      note:
        `push; with its first growth ${microseconds(c.pushFirstGrowth.median)}; ` +
        `unshift ${microseconds(c.unshift.median)}; ` +
        `a plain state that pushes and notifies ${microseconds(c.plain.median)}`,
      mark: size === 50_000 ? atMost('≤ 10× push', c.kiru.median / c.push.median, 10) : undefined,
    };
  });
  rows.unshift({
    name: 'live insert, per payment, first round in the process (cold, 1,000 held)',
    unit: 'ms',
    kiru: cold.kiru,
    reference: cold.push,
    note: 'push',
  });
  const first = costs[0] as InsertCosts;
  const last = costs[costs.length - 1] as InsertCosts;
  const growth = last.kiru.median / first.kiru.median;
  rows.push({
    name: 'live insert, 50,000 held against 1,000 held',
    unit: 'ms',
    kiru: single(last.kiru.median),
    reference: { label: 'at 1,000 held', value: first.kiru.median },
    mark: { text: 'flat (½× to 2×)', met: growth >= 0.5 && growth <= 2 },
  });
  return rows;
}
