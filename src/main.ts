import { registerRootComponent } from 'expo';

import { main as startUp } from './app/start_up';
import { AppRoot, rootShown } from './app/app_root';
import { loadLater, startWithLater } from './app/later';
import { installPlatform } from './platform/install';
import { adoptFirstPageHtml } from './screens/auth/first_page_html';
import { NotificationService } from './services/notification_service';
import { debugLog } from './utils/debug_log';

const showRoot = () => {
  rootShown.value = true;
};

export function main(): void {
  // Before the app first draws into the root, which empties it.
  adoptFirstPageHtml();
  registerRootComponent(AppRoot);
  startWithLater((later) => later.startRestOfApp());
  startUp({
    // The rest of the platform comes with the rest of the app, after the first page or on the
    // first use of sign-in with an outside account.
    initializeBinding: () => installPlatform(() => loadLater().then(() => undefined)),
    // Nothing before the rest of the app uses the identity and push client: it starts there
    // (later_app.ts), with the project options.
    initializeIdentityPush: async () => undefined,
    initializeNotifications: () => NotificationService.instance.initialize(),
    showRoot,
  }).catch((error: unknown) => {
    // A blank screen helps nobody: show what can be shown.
    debugLog('Start-up failed:', error);
    showRoot();
  });
}
