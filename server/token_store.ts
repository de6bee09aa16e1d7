// Access tokens of signed-in users, held in memory only.
//
// A token is 32 random bytes (base64url). It is valid until its time-to-live has run out or it
// has been expired by hand; an expired token is forgotten on its next lookup. Tokens are never
// logged or put into error texts.
import { randomBytes } from 'node:crypto';

import type { DemoUser } from './types';

interface Entry {
  user: DemoUser;
  expiresAt: number;
}

export class TokenStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly ttlMs: number) {}

  issue(user: DemoUser): string {
    const token = randomBytes(32).toString('base64url');
    this.entries.set(token, { user, expiresAt: Date.now() + this.ttlMs });
    return token;
  }

  /** The user of a valid token, or null for an unknown or expired one. */
  verify(token: string): DemoUser | null {
    const entry = this.entries.get(token);
    if (!entry) return null;
    if (Date.now() >= entry.expiresAt) {
      this.entries.delete(token);
      return null;
    }
    return entry.user;
  }

  /** The user of an "Authorization: Bearer <token>" value, or null. */
  verifyBearer(authorization: string | undefined): DemoUser | null {
    const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
    return match?.[1] ? this.verify(match[1]) : null;
  }

  expire(token: string): void {
    this.entries.delete(token);
  }

  expireAll(): void {
    this.entries.clear();
  }
}
