import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from '../clipboard';

export const expoClipboard: ClipboardPlatform = {
  async setText(text) {
    try {
      // The phone always answers true; a browser answers false or throws without permission.
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
