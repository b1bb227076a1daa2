// The rest of the app: the navigator with every page but the session check and log-in, the stores,
// the sheets, the link and call handling and the rest of the platform. In the browser it is a part
// of its own, loaded after the first page shows (or when the first page moves on).
import { settings } from '../config/settings';
import { debugLog } from '../utils/debug_log';

export { handleDeepLink } from './app_link_handler';
export { AppNavigator } from './app_navigator';
export { routeIncomingCalls } from './call_routing';
export { appStores } from '../state/app_stores';
export { SheetHost } from '../shared/glass';

/**
 * Starts what start-up left for after the first page: the identity and push client with the
 * project options, then the rest of the platform. The client failing to start leaves the app
 * without push, as at start-up.
 */
export async function startRestOfApp(): Promise<void> {
  // Required only here: the phone's and browser's own clients are started by the running app
  // alone, never by a test, which installs fakes instead.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const client = require('../platform/identity_push') as typeof import('../platform/identity_push');
  const platform = require('../platform/install_rest') as typeof import('../platform/install_rest');
  /* eslint-enable @typescript-eslint/no-require-imports */
  try {
    await client.initializeIdentityPush(settings.identityPush);
  } catch (error) {
    debugLog('Identity and push client failed to start; push is disabled:', error);
  }
  platform.installRestOfPlatform();
}
