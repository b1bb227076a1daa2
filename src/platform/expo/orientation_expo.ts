// Orientation on expo-screen-orientation; the status bar through expo-status-bar and, on Android,
// the navigation bar through expo-navigation-bar (hidden bars come back for a while on a swipe).
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { OrientationPlatform } from '../orientation';

const hasNavigationBar = Platform.OS === 'android';

// One change at a time, in the order asked: a page that leaves while entering full screen ends
// in portrait with its bars shown, never half way.
let queue: Promise<void> = Promise.resolve();
function inTurn(work: () => Promise<void>): Promise<void> {
  const turn = queue.then(work, work);
  queue = turn.catch(() => undefined);
  return turn;
}

export const expoOrientation: OrientationPlatform = {
  enterLandscapeFullscreen: () =>
    inTurn(async () => {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
      setStatusBarHidden(true, 'fade');
      if (hasNavigationBar) await NavigationBar.setVisibilityAsync('hidden');
    }),
  restorePortrait: () =>
    inTurn(async () => {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      setStatusBarHidden(false, 'fade');
      if (hasNavigationBar) await NavigationBar.setVisibilityAsync('visible');
    }),
};
