/*
 * Each method checks `failing` before touching any state, so a failed call rejects and leaves
 * `entries` and `writes` as they were.
 */
import type { KeyValueStore } from '../core/services/secure_store';

/** A Map-backed stand-in for the device's secure store, with a failure switch. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Keys in the order they were written. */
  readonly writes: string[] = [];
  /**
   * 'write' makes deletes fail too, while reads still work.
   */
  failing: 'none' | 'read' | 'write' | 'all' = 'none';

  constructor(initial: Record<string, string> = {}) {
    // Seeds bypass `setItem`, so `writes` starts empty.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failing === 'read' || this.failing === 'all') throw new Error('store read failed');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failing === 'write' || this.failing === 'all') throw new Error('store write failed');
    // Setting one key twice lists it twice; deletes are not listed.
    this.writes.push(key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failing === 'write' || this.failing === 'all') throw new Error('store write failed');
    this.entries.delete(key);
  }
}
