// Orientation on expo-screen-orientation; the status bar through expo-status-bar and, on Android,
// the navigation bar through expo-navigation-bar (hidden bars come back for a while on a swipe).
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { OrientationPlatform } from '../orientation';

const hasNavigationBar = Platform.OS === 'android';

export const expoOrientation: OrientationPlatform = {
  async enterLandscapeFullscreen() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
    setStatusBarHidden(true, 'fade');
    if (hasNavigationBar) await NavigationBar.setVisibilityAsync('hidden');
  },
  async restorePortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    setStatusBarHidden(false, 'fade');
    if (hasNavigationBar) await NavigationBar.setVisibilityAsync('visible');
  },
};
