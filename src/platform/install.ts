// Installs what the first page needs of the platform: the session's stores, the preferences and
// push messaging. The rest (install_rest.ts) comes with the rest of the app, after the first page.
import { asyncStoragePreferences } from './expo/preferences_async_storage';
import { expoPush } from './expo/push_expo';
import { expoSecureStore } from './expo/secure_store_expo';
import { identityOnFirstUse, installIdentity } from './identity';
import { installPreferences } from './preferences';
import { installPush } from './push';
import { installSecureStore } from './secure_store';

/** The first page's platform; `rest` starts the rest of it and ends once it is installed. */
export function installPlatform(rest: () => Promise<void>): void {
  installSecureStore(expoSecureStore);
  installPreferences(asyncStoragePreferences);
  installPush(expoPush);
  installIdentity(identityOnFirstUse(rest));
}
