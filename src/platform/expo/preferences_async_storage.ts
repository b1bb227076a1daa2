/*
 * Passes preferences straight to AsyncStorage as strings; a key without a value reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from '../preferences';

export const asyncStoragePreferences: PreferencesBackend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
