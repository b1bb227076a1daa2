// Turns incoming app links into pushed screens through the app's navigator.
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { openLoopViewer } from '../screens/loops/loop_viewer_screen';
import { openHashtagFeed } from '../screens/search/hashtag_feed_route';
import { ApiService } from '../services/api_service';
import { showAppMessageBar } from '../shared/message_bar';
import { debugLog } from '../utils/debug_log';
import { openOtherProfile, openStillzDetail } from '../widgets/home/content_routes';
import { appNavigatorKey } from './app_bootstrap';
import { openLinkTarget, type LinkPages } from './app_link_routes';
import { linkTarget } from './app_links';
import { navigatorOf, type AppNavigator } from './navigation';

// The links' fetches and the pages they open share one client, as the root view does.
let sharedApi: ApiService | null = null;
const linkClient = (): ApiService => (sharedApi ??= new ApiService());

const linkPages = (navigator: AppNavigator, linkApi: ApiService): LinkPages => ({
  resetPassword: (token) => navigator.push('resetPassword', { token }),
  profile: (profile) => openOtherProfile(profile, linkApi),
  loop: (loop) => openLoopViewer(navigator, loop, linkApi),
  still: (stillz) => openStillzDetail(stillz, linkApi),
  hashtag: (tag) => openHashtagFeed(tag, linkApi),
  showMessage: (text) => showAppMessageBar(text),
});

export function handleDeepLink(link: string): void {
  const navigator = navigatorOf(appNavigatorKey);
  if (navigator === null) return;
  const target = linkTarget(link);
  if (target === null) return;
  const api = linkClient();
  openLinkTarget(target, api, linkPages(navigator, api)).catch((error: unknown) =>
    debugLog('An app link failed to open:', error),
  );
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
