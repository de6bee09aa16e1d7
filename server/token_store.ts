// Access tokens of signed-in users, held in memory only.
//
// A token is 32 random bytes (base64url). It is valid until its time-to-live has run out or it
// has been expired by hand. Every token lives equally long and times come from a monotonic
// clock, so the map's insertion order is also its expiry order: a sweep removes expired tokens
// from the front and stops at the first live one. It runs at each issue and on a timer set for
// the oldest token's end, so expired tokens do not pile up and their end is announced on time.
// A user holds at most MAX_TOKENS_PER_USER live tokens: one more ends that user's oldest one, so
// that signing in again and again does not grow the store without bound. Each token that ends,
// whichever way, is announced once to the listener. Tokens are never logged or put into error
// texts.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { DemoUser } from './types';

interface Entry {
  user: DemoUser;
  expiresAt: number;
}

const MAX_TIMER_MS = 2 ** 31 - 1;
export const MAX_TOKENS_PER_USER = 50;

/** The token of an "Authorization: Bearer <token>" value, or null. */
export function bearerToken(authorization: string | undefined): string | null {
  return /^Bearer +(\S+) *$/i.exec(authorization ?? '')?.[1] ?? null;
}

export class TokenStore {
  private readonly entries = new Map<string, Entry>();
  private readonly byUser = new Map<string, Set<string>>(); // by username, oldest first
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ttlMs: number,
    private readonly onEnd: (token: string) => void = () => {},
  ) {}

  issue(user: DemoUser): string {
    this.sweep();
    const own = this.byUser.get(user.username) ?? new Set<string>();
    for (const oldest of own) {
      if (own.size < MAX_TOKENS_PER_USER) break;
      this.end(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    this.entries.set(token, { user, expiresAt: performance.now() + this.ttlMs });
    this.byUser.set(user.username, own.add(token));
    this.arm();
    return token;
  }

  /** The user of a valid token, or null for an unknown or expired one. */
  verify(token: string): DemoUser | null {
    const entry = this.entries.get(token);
    if (!entry) return null;
    if (performance.now() >= entry.expiresAt) {
      this.end(token);
      return null;
    }
    return entry.user;
  }

  /** The user of an "Authorization: Bearer <token>" value, or null. */
  verifyBearer(authorization: string | undefined): DemoUser | null {
    const token = bearerToken(authorization);
    return token === null ? null : this.verify(token);
  }

  expire(token: string): void {
    if (this.entries.has(token)) this.end(token);
  }

  expireAll(): void {
    for (const token of [...this.entries.keys()]) this.end(token);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Stops the timer; tokens stay as they are. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private end(token: string): void {
    const username = this.entries.get(token)?.user.username ?? '';
    this.entries.delete(token);
    const own = this.byUser.get(username);
    own?.delete(token);
    if (own?.size === 0) this.byUser.delete(username);
    this.onEnd(token);
  }

  private sweep(): void {
    const now = performance.now();
    for (const [token, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.end(token);
    }
  }

  private arm(): void {
    if (this.timer !== undefined) return;
    const oldest = this.entries.values().next();
    if (oldest.done) return;
    const wait = Math.min(Math.max(0, oldest.value.expiresAt - performance.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sweep();
      this.arm();
    }, wait);
    this.timer.unref();
  }
}
