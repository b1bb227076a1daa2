/*
 * Gives the app one shared way to its encrypted text values; `installSecureStore` has to supply
 * the implementation before `secureStore()` is called.
 */
import { platformSlot } from './slot';

/** The platform's encrypted key-value store. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const slot = platformSlot<SecureKeyValueStore>('The secure store');
export const secureStore = (): SecureKeyValueStore => slot.get();
export const installSecureStore = slot.install;
