import { Share } from 'react-native';

import type { SharePlatform } from '../share';

export const expoShare: SharePlatform = {
  async shareText(text) {
    try {
      await Share.share({ message: text });
      return true;
    } catch (error) {
      // A browser rejects a dismissed share sheet with an AbortError; it was shown all the same.
      return error instanceof Error && error.name === 'AbortError';
    }
  },
};
