/*
 * Checks the build-time settings in two ways: by comparing variable names in the source text with
 * those in the README, and by loading the settings module under a chosen environment. Each load
 * gets a fresh module registry, and the changed globals are put back afterwards so that cases do
 * not affect each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Settings } from '../../src/config/settings';

const root = join(__dirname, '../..');
/**
 * The set drops repeated names, and a text without any match gives an empty set, as match returns
 * null then.
 */
const namesIn = (text: string) => new Set(text.match(/EXPO_PUBLIC_[A-Z0-9_]+/g) ?? []);

function settingsWith(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: Settings | undefined;
    // A fresh registry makes the module run again and read the changed environment. The callback
    // is synchronous, so loaded is filled by the time this returns.
    jest.isolateModules(() => {
      loaded = jest.requireActual<{ settings: Settings }>('../../src/config/settings').settings;
    });
    return loaded as Settings;
  } finally {
    process.env = saved;
  }
}

describe('build-time settings', () => {
  it('reads exactly the variables that the README lists', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    // Only the part between the two headings counts, so a variable named elsewhere in the README
    // does not satisfy the test.
    const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('## Layout'));
    const code = readFileSync(join(root, 'src/config/settings.ts'), 'utf8');
    expect([...namesIn(code)].sort()).toEqual([...namesIn(table)].sort());
  });

  it('takes the GIF search key and address from their variables', () => {
    const loaded = settingsWith({
      EXPO_PUBLIC_GIF_API_KEY: 'gif-key',
      EXPO_PUBLIC_GIF_API_URL: 'https://gifs.example.com/v1',
    });
    expect(loaded.gifApiKey).toBe('gif-key');
    expect(loaded.gifApiBaseUrl).toBe('https://gifs.example.com/v1');
  });

  describe('the public web address of share links', () => {
    // Undefined where the platform has no global location; the cleanup then deletes the property
    // instead of redefining it.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'location', saved);
      else delete (globalThis as { location?: unknown }).location;
    });
    // The rows show the precedence: the variable wins over the browser's origin, which wins over
    // the local fallback.
    it.each([
      ['a phone, nothing set', undefined, {}, 'http://127.0.0.1:8081'],
      ['a browser, nothing set', 'http://localhost:8190', {}, 'http://localhost:8190'],
      [
        'a browser, the address set',
        'http://localhost:8190',
        { EXPO_PUBLIC_WEB_URL: 'https://vostrel.example.com' },
        'https://vostrel.example.com',
      ],
    ])('%s', (_case, origin, env: Record<string, string>, expected) => {
      if (origin !== undefined) {
        // Without configurable, the cleanup could neither redefine nor delete the property.
        Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
      }
      expect(settingsWith(env).publicWebUrl).toBe(expected);
    });
  });
});
