// Reads one payments-list body in a process of its own, so that the first call is timed as the
// app meets it: nothing compiled or warmed up before. Started by node_figures.ts; prints one line
// of JSON.
//   cold <kiru|json> <body file>      time of the first read
//   warm <body file> <runs>           times of both reads in turns, after a warm-up
//   memory <kiru|json> <body file>    heap + external kept by the result (needs --expose-gc)
import { readFileSync } from 'node:fs';

import { decodeBody } from '../src/core/http/charset';
import { readKirus } from '../src/data/repositories/kiru_repository';
import { timeSideBySide } from './stats';

const readers = {
  kiru: (text: string): unknown => readKirus(200, text),
  json: (text: string): unknown => JSON.parse(text),
};
type Side = keyof typeof readers;

const bodyText = (file: string) => decodeBody(readFileSync(file), 'application/json');

function cold(side: Side, file: string): { ms: number } {
  const text = bodyText(file);
  const start = performance.now();
  const result = readers[side](text);
  const ms = performance.now() - start;
  if (result === undefined) throw new Error('nothing was read');
  return { ms };
}

function warm(file: string, runs: number): { kiru: number[]; json: number[] } {
  const text = bodyText(file);
  let kept: unknown;
  const [kiru, json] = timeSideBySide(
    () => (kept = readers.kiru(text)),
    () => (kept = readers.json(text)),
    runs,
  );
  if (kept === undefined) throw new Error('nothing was read');
  return { kiru, json };
}

// The body's bytes and text live in this frame only, which is gone once it returns.
function readOnly(side: Side, file: string): unknown {
  return readers[side](bodyText(file));
}

function memory(side: Side, file: string): { bytes: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  const used = () => {
    gc();
    gc();
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  const before = used();
  const result = readOnly(side, file);
  const bytes = used() - before;
  if (result === undefined) throw new Error('nothing was read');
  return { bytes };
}

const [mode, a, b] = process.argv.slice(2);
const isSide = (s: string | undefined): s is Side => s === 'kiru' || s === 'json';
let out: unknown;
if (mode === 'cold' && isSide(a) && b) out = cold(a, b);
else if (mode === 'warm' && a && b) out = warm(a, Number(b));
else if (mode === 'memory' && isSide(a) && b) out = memory(a, b);
else throw new Error(`usage: cold|warm|memory …, got ${process.argv.slice(2).join(' ')}`);
console.log(JSON.stringify(out));
