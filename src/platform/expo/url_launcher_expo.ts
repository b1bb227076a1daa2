import * as Linking from 'expo-linking';

import type { UrlLauncherPlatform } from '../url_launcher';

export const expoUrlLauncher: UrlLauncherPlatform = {
  async openUrl(url) {
    try {
      // Fails when no installed app takes the address.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
