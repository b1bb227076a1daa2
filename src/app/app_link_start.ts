// The root view's part in app links: the link that launched the app and, on the phone, every
// link after it. What a link opens comes with the rest of the app, asked for only for a link that
// opens something.
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { linkTarget } from './app_links';
import { loadLater } from './later';

function openLink(link: string, whenNavigator: () => Promise<void>): void {
  if (linkTarget(link) === null) return;
  Promise.all([loadLater(), whenNavigator()])
    .then(([later]) => later.handleDeepLink(link))
    .catch((error: unknown) => debugLog('An app link failed to open:', error));
}

/**
 * Handles the link that launched the app once the navigator is ready (so it is not lost to the
 * first render), then every link that arrives later. A link that opens a page has the navigator
 * drawn (`whenNavigator`, which must not change); one that opens nothing leaves the first page as
 * it is. In the browser the launching link is the page's address, read on the first render,
 * before the app writes its own address there; a link opened later loads the page anew, so
 * nothing else is listened to.
 */
export function useAppLinks(whenNavigator: () => Promise<void>): void {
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
      if (!active) return;
      if (initial) openLink(initial, whenNavigator);
      if (Platform.OS !== 'web') {
        subscription = Linking.addEventListener('url', ({ url }) => openLink(url, whenNavigator));
      }
    })().catch((error: unknown) => debugLog('App links failed to start:', error));
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [initialLink, whenNavigator]);
}
