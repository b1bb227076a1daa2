/*
 * Signs users in with Google or Apple and exchanges the provider's tokens for a Firebase user.
 * Google takes two steps: chooseGoogleAccount returns the tokens, and signInWithGoogle takes them
 * to Firebase; Apple does both in one call. Work in either path runs through _reported, so callers
 * see failures in the form identityFailureOf gives them. The Google client is loaded once and
 * shared by later calls.
 */
import type { GoogleSignin as GoogleClient } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import {
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  type UserCredential,
} from 'firebase/auth';
import { Platform } from 'react-native';

import {
  appleUnavailable,
  googleUnavailable,
  IdentityFailure,
  identityFailureOf,
  type IdentityCredential,
  type IdentityPlatform,
} from '../identity';
import { settings } from '../../config/settings';
import { debugLog } from '../../utils/debug_log';

// Google hands out an ID token only for the identity project's web client.
const GOOGLE_WEB_CLIENT_ID = settings.googleWebClientId;

let _client: Promise<typeof GoogleClient> | null = null;

/**
 * The Google client with the standard sign-in option and no extra scopes, loaded and configured on
 * first use: a build without its native part then fails this sign-in only, not the app's start.
 */
function _google(): Promise<typeof GoogleClient> {
  // Concurrent first calls share this one promise, so the client is configured once.
  _client ??= import('@react-native-google-signin/google-signin').then(
    ({ GoogleSignin }) => {
      GoogleSignin.configure(
        GOOGLE_WEB_CLIENT_ID === '' ? {} : { webClientId: GOOGLE_WEB_CLIENT_ID },
      );
      return GoogleSignin;
    },
    (error: unknown) => {
      // Without this reset, one failed load would be repeated to every later sign-in.
      _client = null;
      debugLog('The Google sign-in client is missing from this build:', error);
      throw googleUnavailable('on this device');
    },
  );
  return _client;
}

/**
 * Awaiting inside the try matters: returning the bare promise would let its rejection slip past
 * the catch.
 */
async function _reported<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw identityFailureOf(error);
  }
}

/**
 * The caller gets only a way to fetch the ID token, not the Firebase user. That fetch happens
 * later, outside the sign-in's own _reported, so it is wrapped again.
 */
function _credentialOf(result: UserCredential): IdentityCredential {
  const user = result.user as UserCredential['user'] | null;
  if (user === null) return { user: null };
  return { user: { getIdToken: () => _reported(() => user.getIdToken()) } };
}

const _APPLE_SCOPES: Readonly<Record<string, AppleAuthentication.AppleAuthenticationScope>> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  name: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

export const expoIdentity: IdentityPlatform = {
  chooseGoogleAccount: () =>
    _reported(async () => {
      const google = await _google();
      await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const answer = await google.signIn();
      // Closing the account chooser is a normal outcome: null, with no tokens requested.
      if (answer.type === 'cancelled') return null;
      const tokens = await google.getTokens();
      // Empty tokens become null, so callers have a single value to test for a missing one.
      return { accessToken: tokens.accessToken || null, idToken: tokens.idToken || null };
    }),

  signInWithGoogle: (tokens) =>
    _reported(async () => {
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return _credentialOf(await signInWithCredential(getAuth(), credential));
    }),

  // The system's Apple sheet gives the identity token; only Apple's own phones have it.
  signInWithApple: (scopes) =>
    _reported(async () => {
      // The platform is tested first, so phones other than Apple's fail here without asking the
      // Apple module.
      if (Platform.OS !== 'ios' || !(await AppleAuthentication.isAvailableAsync())) {
        throw appleUnavailable('on this device');
      }
      // Scopes missing from the table are left out of the request: email and name ask for both,
      // while an unknown one adds nothing.
      const apple = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.flatMap((s) => (s in _APPLE_SCOPES ? [_APPLE_SCOPES[s]] : [])),
      });
      // Firebase's credential is built from this token alone, so a sheet that closes without one
      // ends the sign-in here.
      if (!apple.identityToken) {
        throw new IdentityFailure('invalid-credential', 'Apple gave no identity token.');
      }
      const provider = new OAuthProvider('apple.com');
      for (const scope of scopes) provider.addScope(scope);
      const credential = provider.credential({ idToken: apple.identityToken });
      return _credentialOf(await signInWithCredential(getAuth(), credential));
    }),
};
