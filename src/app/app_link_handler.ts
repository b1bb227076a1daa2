// Turns incoming app links into pushed screens through the app's navigator.
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { appNavigatorKey } from './app_bootstrap';
import { linkTarget } from './app_links';
import { navigatorOf } from './navigation';

export function handleDeepLink(link: string): void {
  const navigator = navigatorOf(appNavigatorKey);
  if (navigator === null) return;
  const target = linkTarget(link);
  if (target === null) return;
  if (target.kind === 'resetPassword') {
    navigator.push('resetPassword', { token: target.token });
    return;
  }
  // Profiles, posts and tags open once their screens exist.
  debugLog(`No screen opens a ${target.kind} link yet`);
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
      if (initial) handleDeepLink(initial);
      if (Platform.OS !== 'web') {
        subscription = Linking.addEventListener('url', ({ url }) => handleDeepLink(url));
      }
    })().catch((error: unknown) => debugLog('App links failed to start:', error));
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [initialLink, navigatorReady]);
}
