// Lets the promise callbacks already queued, and those they queue in turn, run: enough for an
// answer handed to a state object to be fully handled.
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
