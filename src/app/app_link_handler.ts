// Turns incoming app links into pushed screens through the app's navigator.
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
