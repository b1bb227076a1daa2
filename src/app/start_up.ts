// Start-up: the platform steps taken before the root view shows, each awaited before the next, and
// what the first page needs from then on: the theme mode and the reaction to a rejected token.
import { addLicence, type LicenceCollector } from '../platform/licences';
import { assets } from '../platform/assets';
import { preferences } from '../platform/preferences';
import { ApiCore } from '../services/api_core';
import { endSessionToLogin } from '../screens/more/session_end';
import { ValueNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';

export type ThemeMode = 'dark' | 'light';

export const themeModeNotifier = new ValueNotifier<ThemeMode>('dark');

export const INTER_LICENCE_ASSET = 'assets/fonts/Inter-OFL.txt';

/** The "Inter" font's licence; the asset is read only when licences are collected. */
export const _interLicense: LicenceCollector = async () => [
  { packages: ['Inter'], text: await assets().readText(INTER_LICENCE_ASSET) },
];

/** The global reaction to a rejected token: clear the session, then show only the log-in screen. */
export const unauthorizedHook: () => Promise<void> = endSessionToLogin;

/** The platform steps of start-up that only the running app can take. */
export interface StartUpPlatform {
  initializeBinding(): void | Promise<void>;
  initializeIdentityPush(): Promise<void>;
  initializeNotifications(): Promise<void>;
  showRoot(): void;
}

/** Start-up, each step awaited before the next. Push failing to start leaves the app without it. */
export async function main(platform: StartUpPlatform): Promise<void> {
  await platform.initializeBinding();
  addLicence(_interLicense);
  try {
    await platform.initializeIdentityPush();
  } catch (error) {
    debugLog('Identity and push client failed to start; push is disabled:', error);
  }
  try {
    await platform.initializeNotifications();
  } catch (error) {
    debugLog('Notifications failed to start; push is disabled:', error);
  }
  const dark = (await preferences.getBool('theme_dark')) ?? true;
  themeModeNotifier.value = dark ? 'dark' : 'light';
  // Set on the shared core, so that the endpoint groups load with their first caller.
  ApiCore.onUnauthorized = unauthorizedHook;
  platform.showRoot();
}
