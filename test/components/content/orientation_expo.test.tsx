/*
 * Checks that orientation changes run one after another: a return to portrait asked during a
 * pending landscape lock starts after the whole entry is done. The mocked Expo calls write to one
 * shared log, whose order is the result.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { expoOrientation } from '../../../src/platform/expo/orientation_expo';

const calls: string[] = [];
/**
 * Filled when the landscape lock is requested; calling it lets the entry continue.
 */
let releaseLock: (() => void) | null = null;

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { LANDSCAPE: 'LANDSCAPE', PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: jest.fn(),
}));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

beforeEach(() => {
  // Emptied in place, because the array is a constant that the mocks write to.
  calls.length = 0;
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation(async (lock) => {
    calls.push(`lock ${lock}`);
    // The first lock waits until the test lets it go.
    if (String(lock) === 'LANDSCAPE') await new Promise<void>((resolve) => (releaseLock = resolve));
  });
  jest.mocked(NavigationBar.setVisibilityAsync).mockImplementation(async (visibility) => {
    calls.push(`navigation bar ${visibility}`);
  });
  jest.mocked(setStatusBarHidden).mockImplementation((hidden) => {
    calls.push(`status bar ${hidden ? 'hidden' : 'shown'}`);
  });
});

// The test platform has no navigation bar of its own, so only the status bar shows.
it('a return to portrait asked while full screen is being entered waits for it, so the bars end shown', async () => {
  const entering = expoOrientation.enterLandscapeFullscreen();
  const leaving = expoOrientation.restorePortrait();
  // Gives the portrait request a turn to run, so a log with one entry shows that it is waiting.
  await Promise.resolve();
  expect(calls).toEqual(['lock LANDSCAPE']);
  releaseLock?.();
  await Promise.all([entering, leaving]);
  expect(calls).toEqual([
    'lock LANDSCAPE',
    'status bar hidden',
    'lock PORTRAIT_UP',
    'status bar shown',
  ]);
});
