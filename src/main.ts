import { registerRootComponent } from 'expo';

import { main as startUp } from './app/app_bootstrap';
import { AppRoot, rootShown } from './app/app_root';
import { settings } from './config/settings';
import { initializeIdentityPush } from './platform/identity_push';
import { installPlatform } from './platform/install';
import { NotificationService } from './services/notification_service';
import { debugLog } from './utils/debug_log';

const showRoot = () => {
  rootShown.value = true;
};

export function main(): void {
  registerRootComponent(AppRoot);
  startUp({
    initializeBinding: installPlatform,
    initializeIdentityPush: () => initializeIdentityPush(settings.identityPush),
    initializeNotifications: () => NotificationService.instance.initialize(),
    showRoot,
  }).catch((error: unknown) => {
    // A blank screen helps nobody: show what can be shown.
    debugLog('Start-up failed:', error);
    showRoot();
  });
}
