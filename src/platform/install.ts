// Installs what the first page needs of the platform: the session's stores, the preferences and
// push messaging. The rest (install_rest.ts) comes with the rest of the app, after the first page.
import { asyncStoragePreferences } from './expo/preferences_async_storage';
import { expoPush } from './expo/push_expo';
import { expoSecureStore } from './expo/secure_store_expo';
import { identity, installIdentity, type IdentityPlatform } from './identity';
import { installPreferences } from './preferences';
import { installPush } from './push';
import { installSecureStore } from './secure_store';

/**
 * Sign-in with an outside account until the rest of the platform is there: each call first waits
 * for `ready`, which installs the real one, and then goes to it.
 */
export function identityOnFirstUse(ready: () => Promise<void>): IdentityPlatform {
  const real = async () => {
    await ready();
    const installed = identity();
    if (installed === stand) throw new Error('Sign-in with an outside account did not start');
    return installed;
  };
  const stand: IdentityPlatform = {
    chooseGoogleAccount: async () => (await real()).chooseGoogleAccount(),
    signInWithGoogle: async (tokens) => (await real()).signInWithGoogle(tokens),
    signInWithApple: async (scopes) => (await real()).signInWithApple(scopes),
  };
  return stand;
}

/** The first page's platform; `rest` starts the rest of it and ends once it is installed. */
export function installPlatform(rest: () => Promise<void>): void {
  installSecureStore(expoSecureStore);
  installPreferences(asyncStoragePreferences);
  installPush(expoPush);
  installIdentity(identityOnFirstUse(rest));
}
