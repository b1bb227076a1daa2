import { platformSlot } from './slot';

/** The raw preferences store: text values by key. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const slot = platformSlot<PreferencesBackend>('The preferences store');
export const installPreferences = slot.install;

// Typed values are kept as their text form; a value of the wrong shape reads as unset.
export const preferences = {
  getString: (key: string): Promise<string | null> => slot.get().get(key),
  setString: (key: string, value: string): Promise<void> => slot.get().set(key, value),

  async getBool(key: string): Promise<boolean | null> {
    const v = await slot.get().get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  setBool: (key: string, value: boolean): Promise<void> => slot.get().set(key, String(value)),

  async getInt(key: string): Promise<number | null> {
    const v = await slot.get().get(key);
    return v !== null && /^-?\d+$/.test(v) ? Number(v) : null;
  },
  setInt: (key: string, value: number): Promise<void> =>
    slot.get().set(key, String(Math.trunc(value))),

  remove: (key: string): Promise<void> => slot.get().remove(key),
};
