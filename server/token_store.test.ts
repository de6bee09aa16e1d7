/*
 * Checks how tokens end in the store: by time, by the per-user cap and by hand. The store's size,
 * verify() and the listener's list of ended tokens are compared, so a token that lingers or is
 * announced twice shows up. Real clocks and timers are used, with short lifetimes where expiry
 * matters.
 */
import { MAX_TOKENS_PER_USER, TokenStore } from './token_store';
import type { DemoUser } from './types';

const USER: DemoUser = {
  username: 'demo',
  password: 'x',
  nombreCompleto: 'Usuario Demo',
  rol: 'ADMIN',
  empresa: 'Bodega Demo',
  empresaId: 1,
};

describe('TokenStore', () => {
  it('keeps no expired token once a new one is issued', () => {
    // With a lifetime of 0 a token is expired from the moment it is issued.
    const store = new TokenStore(0);
    const tokens = Array.from({ length: 1_000 }, () => store.issue(USER));
    // Each issue sweeps before it adds its own token, so just the newest remains.
    expect(store.size).toBe(1);
    expect(store.verify(tokens[0]!)).toBeNull();
    // Nor the newest, already past its time to live, before any sweep.
    expect(store.verify(tokens[999]!)).toBeNull();
    store.dispose();
  });

  it("ends a user's oldest token past the cap, announced, and leaves other users' be", () => {
    const ended: string[] = [];
    const store = new TokenStore(60_000, (token) => ended.push(token));
    const other = store.issue({ ...USER, username: 'otro' });
    // With a cap of 50 this issues 52: the 51st ends tokens[0] and the 52nd ends tokens[1].
    const tokens = Array.from({ length: MAX_TOKENS_PER_USER + 2 }, () => store.issue(USER));
    expect(ended).toEqual(tokens.slice(0, 2));
    // The 50 of this user plus the one of 'otro'.
    expect(store.size).toBe(MAX_TOKENS_PER_USER + 1);
    expect(store.verify(tokens[1]!)).toBeNull();
    expect(store.verify(tokens[2]!)).toBe(USER);
    expect(store.verify(other)).toMatchObject({ username: 'otro' });

    // A token ended by hand frees its place: the next one ends nothing more.
    store.expire(tokens[5]!);
    store.issue(USER);
    expect(ended).toEqual([...tokens.slice(0, 2), tokens[5]]);
    store.dispose();
  });

  it('announces each end once: by hand at once, by time without any lookup', async () => {
    const ended: string[] = [];
    const store = new TokenStore(50, (token) => ended.push(token));
    const [revoked, timed] = [store.issue(USER), store.issue(USER)];
    store.expire(revoked);
    // The entry is already gone, so this second call announces nothing.
    store.expire(revoked);
    expect(ended).toEqual([revoked]);
    expect(store.verify(timed)).toBe(USER);
    // One issued later ends on a later turn of the timer.
    await new Promise((resolve) => setTimeout(resolve, 25));
    // The timer set at the first issue is still running and is not replaced. When it fires it
    // sweeps, then is set again for the oldest token left.
    const later = store.issue(USER);

    // Polls for up to 400 × 25 ms = 10 s without calling verify() or issue(), so the remaining
    // ends can come from the timer alone.
    for (let i = 0; i < 400 && ended.length < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(ended).toEqual([revoked, timed, later]);
    expect(store.size).toBe(0);
    store.dispose();
  });
});
