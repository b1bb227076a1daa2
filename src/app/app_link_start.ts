// The root view's part in app links: the link that launched the app and, on the phone, every
// link after it. What a link opens comes with the rest of the app, asked for only for a link that
// opens something.
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { linkTarget } from './app_links';
import { loadLater } from './later';

function openLink(link: string): void {
  if (linkTarget(link) === null) return;
  loadLater()
    .then((later) => later.handleDeepLink(link))
    .catch((error: unknown) => debugLog('An app link failed to open:', error));
}

/**
 * Handles the link that launched the app once the navigator is ready (so it is not lost to the
 * first render), then every link that arrives later. In the browser the launching link is the
 * page's address, read on the first render, before the navigator writes its own address there; a
 * link opened later loads the page anew, so nothing else is listened to.
 */
export function useAppLinks(navigatorReady: Promise<void>): void {
  const [initialLink] = useState(() =>
    Linking.getInitialURL().catch((error: unknown) => {
      debugLog('The launching link could not be read:', error);
      return null;
    }),
  );
  useEffect(() => {
    let active = true;
    let subscription: { remove(): void } | null = null;
    (async () => {
      const initial = await initialLink;
      await navigatorReady;
      if (!active) return;
      if (initial) openLink(initial);
      if (Platform.OS !== 'web') {
        subscription = Linking.addEventListener('url', ({ url }) => openLink(url));
      }
    })().catch((error: unknown) => debugLog('App links failed to start:', error));
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [initialLink, navigatorReady]);
}
