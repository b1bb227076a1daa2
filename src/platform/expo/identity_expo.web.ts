import { appleUnavailable, googleUnavailable, type IdentityPlatform } from '../identity';

// The browser build has neither the Google account chooser nor Apple's sign-in sheet: both say so
// the way the log-in screen reports them.
export const expoIdentity: IdentityPlatform = {
  chooseGoogleAccount: async () => {
    throw googleUnavailable('in the browser');
  },
  signInWithGoogle: async () => {
    throw googleUnavailable('in the browser');
  },
  signInWithApple: async () => {
    throw appleUnavailable('in the browser');
  },
};
