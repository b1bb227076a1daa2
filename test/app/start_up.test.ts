import {
  _interLicense,
  main,
  themeModeNotifier,
  unauthorizedHook,
  type StartUpPlatform,
} from '../../src/app/start_up';
import { RouteObserver } from '../../src/app/route_observer';
import { collectLicences } from '../../src/platform/licences';
import { preferences } from '../../src/platform/preferences';
import { ApiService } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import { clearDebugLog, debugLogLines } from '../../src/utils/debug_log';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';

let p: FakePlatform;
let steps: string[];

function fakePlatform(overrides: Partial<StartUpPlatform> = {}): StartUpPlatform {
  return {
    initializeBinding: () => {
      steps.push('binding');
    },
    initializeIdentityPush: async () => {
      steps.push('identity');
    },
    initializeNotifications: async () => {
      await Promise.resolve();
      steps.push('notifications');
    },
    showRoot: () => {
      steps.push(
        `root theme=${themeModeNotifier.value} hook=${ApiService.onUnauthorized !== null}`,
      );
    },
    ...overrides,
  };
}

beforeEach(() => {
  p = installFakePlatform();
  steps = [];
  ApiService.onUnauthorized = null;
  themeModeNotifier.value = 'dark';
  clearDebugLog();
  const getBool = preferences.getBool;
  jest.spyOn(preferences, 'getBool').mockImplementation(async (key) => {
    steps.push(`read ${key}`);
    return getBool(key);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('runs every step in order, each awaited, and shows the root last', async () => {
    await main(fakePlatform());
    expect(steps).toEqual([
      'binding',
      'identity',
      'notifications',
      'read theme_dark',
      'root theme=dark hook=true',
    ]);
  });

  it.each([
    [undefined, 'dark'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('theme_dark %j starts the app %s', async (stored, mode) => {
    if (stored !== undefined) await p.prefs.set('theme_dark', stored);
    await main(fakePlatform());
    expect(themeModeNotifier.value).toBe(mode);
  });

  it.each(['initializeIdentityPush', 'initializeNotifications'] as const)(
    'goes on to the root view when %s fails, and logs why',
    async (step) => {
      await main(fakePlatform({ [step]: async () => Promise.reject(new Error('no push here')) }));
      expect(steps.at(-1)).toBe('root theme=dark hook=true');
      expect(debugLogLines().some((l) => l.includes('no push here'))).toBe(true);
    },
  );

  it('registers the Inter licence, read from its asset only when collected', async () => {
    const [entry] = await _interLicense();
    expect(entry.packages).toEqual(['Inter']);
    expect(entry.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    await main(fakePlatform());
    expect((await collectLicences()).some((l) => l.packages.includes('Inter'))).toBe(true);
  });

  it('the unauthorized hook clears the session; without a navigator it goes nowhere', async () => {
    await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
    await unauthorizedHook();
    expect(await SessionManager.getToken()).toBeNull();
    expect(await SessionManager.isOnboardingComplete()).toBe(false);
  });
});

describe('route observer', () => {
  it('reports covering and uncovering of page routes only to their subscribers', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    observer.subscribe('video', {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    });
    observer.stackChanged(['home']);
    observer.stackChanged(['home', 'video']);
    observer.stackChanged(['home', 'video', 'profile']);
    observer.stackChanged(['home', 'video']);
    observer.stackChanged(['home']);
    expect(events).toEqual(['covered', 'uncovered']);
  });
});
