// Browser state settles asynchronously: each check is retried until it holds or time is up.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function eventually<T>(
  read: () => Promise<T> | T,
  assert: (value: T) => void,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assert(await read());
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await sleep(100);
  }
}

export function poll<T>(read: () => Promise<T> | T, { timeout = 5000 } = {}) {
  const run = (assert: (value: T) => void) => eventually(read, assert, timeout);
  return {
    toBe: (expected: T) => run((v) => expect(v).toBe(expected)),
    toEqual: (expected: T) => run((v) => expect(v).toEqual(expected)),
    toMatch: (pattern: RegExp) => run((v) => expect(v).toMatch(pattern)),
    toContain: (expected: string) => run((v) => expect(v).toContain(expected)),
    toBeGreaterThan: (n: number) => run((v) => expect(v).toBeGreaterThan(n)),
    toBeCloseTo: (n: number, digits?: number) => run((v) => expect(v).toBeCloseTo(n, digits)),
  };
}
