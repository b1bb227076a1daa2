import type { SecureKeyValueStore } from '../secure_store';

// A browser has no encrypted store. Rather than keep the token in the clear in web storage, the web
// build holds the session in memory: it lasts while the tab stays open.
const values = new Map<string, string>();

export const expoSecureStore: SecureKeyValueStore = {
  read: async (key) => values.get(key) ?? null,
  write: async (key, value) => {
    values.set(key, value);
  },
  delete: async (key) => {
    values.delete(key);
  },
};
