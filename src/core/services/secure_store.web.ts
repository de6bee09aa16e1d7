// Web twin of secure_store.ts. Browsers have no secure store: sessionStorage keeps the session
// for this tab only and is gone when the tab closes.
import type { KeyValueStore } from './secure_store';

export type { KeyValueStore } from './secure_store';

export const secureStore: KeyValueStore = {
  getItem: async (key) => globalThis.sessionStorage.getItem(key),
  setItem: async (key, value) => globalThis.sessionStorage.setItem(key, value),
  deleteItem: async (key) => globalThis.sessionStorage.removeItem(key),
};
