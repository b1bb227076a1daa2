/*
 * Passes secrets straight to expo-secure-store, which keeps them encrypted; an absent key reads as
 * null.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from '../secure_store';

export const expoSecureStore: SecureKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
