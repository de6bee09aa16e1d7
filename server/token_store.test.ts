import { TokenStore } from './token_store';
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
    const store = new TokenStore(0);
    const tokens = Array.from({ length: 1_000 }, () => store.issue(USER));
    expect(store.size).toBe(1);
    expect(store.verify(tokens[0]!)).toBeNull();
    store.dispose();
  });

  it('announces each end once: by hand at once, by time without any lookup', async () => {
    const ended: string[] = [];
    const store = new TokenStore(50, (token) => ended.push(token));
    const [revoked, timed] = [store.issue(USER), store.issue(USER)];
    store.expire(revoked);
    store.expire(revoked);
    expect(ended).toEqual([revoked]);
    expect(store.verify(timed)).toBe(USER);

    for (let i = 0; i < 400 && ended.length < 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(ended).toEqual([revoked, timed]);
    expect(store.size).toBe(0);
    store.dispose();
  });
});
