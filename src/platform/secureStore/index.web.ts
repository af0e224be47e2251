import type { SecureStore } from './types';

export type { SecureStore } from './types';

// A browser has no credential store we could trust with tokens: keep them for the page's life only,
// never in localStorage where any script on the origin could read them.
const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    memory.delete(key);
  },
};
