/** Median and 95th percentile of a sample, in its own unit. */
export interface Summary {
  median: number;
  p95: number;
  n: number;
}

export function summarize(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), n: sorted.length };
}

/**
 * Times two pieces of work in turns, so that both meet the same state of the machine (garbage
 * collection, other load) rather than one running while it is quiet.
 */
export function timeSideBySide(
  a: () => void,
  b: () => void,
  runs: number,
  warmup = 3,
): [number[], number[]] {
  for (let i = 0; i < warmup; i++) {
    a();
    b();
  }
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    a();
    first.push(performance.now() - start);
    start = performance.now();
    b();
    second.push(performance.now() - start);
  }
  return [first, second];
}
