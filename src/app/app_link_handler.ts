// Turns incoming app links into pushed screens through the app's navigator.
import * as Linking from 'expo-linking';
import { useEffect } from 'react';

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
 * first render), then every link that arrives later.
 */
export function useAppLinks(navigatorReady: Promise<void>): void {
  useEffect(() => {
    let active = true;
    let subscription: { remove(): void } | null = null;
    (async () => {
      const initial = await Linking.getInitialURL();
      await navigatorReady;
      if (!active) return;
      if (initial) handleDeepLink(initial);
      subscription = Linking.addEventListener('url', ({ url }) => handleDeepLink(url));
    })().catch((error: unknown) => debugLog('App links failed to start:', error));
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [navigatorReady]);
}
