// The backup's Google client on the phone. The native sign-in module is one per app, so this client
// configures it exactly as log-in does and asks for the Drive scope on top, after the account is
// chosen: either client may then run first without changing what the other one asks for.
import type { GoogleSignin as GoogleClient, User } from '@react-native-google-signin/google-signin';

import { settings } from '../../config/settings';
import { AppException } from '../../models/app_exception';
import { debugLog } from '../../utils/debug_log';
import { DRIVE_APPDATA_SCOPE, type DriveAccount, type GoogleDriveAuth } from '../google_drive_auth';

const NOT_IN_BUILD = 'Google sign-in is not available on this device.';
const FAILED = 'Google sign-in did not work. Try again.';
const NO_PLAY_SERVICES = 'Connecting Google Drive needs Google Play services on this phone.';

/**
 * Holds the promise rather than the client, so calls that arrive while the module is loading share
 * one import and one configuration.
 */
let _client: Promise<typeof GoogleClient> | null = null;

function _google(): Promise<typeof GoogleClient> {
  _client ??= import('@react-native-google-signin/google-signin').then(
    ({ GoogleSignin }) => {
      const webClientId = settings.googleWebClientId;
      GoogleSignin.configure(webClientId === '' ? {} : { webClientId });
      return GoogleSignin;
    },
    (error: unknown) => {
      // Forgets the failed import, so the next call tries again instead of getting the same
      // rejection.
      _client = null;
      debugLog('The Google sign-in client is missing from this build:', error);
      throw new AppException(NOT_IN_BUILD);
    },
  );
  return _client;
}

/**
 * Gives an empty string for errors without a code, which _reported then treats as a general
 * failure.
 */
function _codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : '';
}

/** The library's failures as sentences for the user; its own wording goes to the debug log. */
async function _reported<T>(work: (google: typeof GoogleClient) => Promise<T>): Promise<T> {
  // Loaded outside the try: a failed import has already been logged and worded by _google, so it
  // goes straight to the caller.
  const google = await _google();
  try {
    return await work(google);
  } catch (error) {
    // Already a sentence for the user, so it is passed on unchanged.
    if (error instanceof AppException) throw error;
    debugLog('Google Drive sign-in failed:', _codeOf(error));
    throw new AppException(
      _codeOf(error) === 'PLAY_SERVICES_NOT_AVAILABLE' ? NO_PLAY_SERVICES : FAILED,
    );
  }
}

function _accountOf(user: User | null): DriveAccount | null {
  if (user === null) return null;
  return { id: user.user.id, email: user.user.email, scopes: user.scopes };
}

export const expoGoogleDriveAuth: GoogleDriveAuth = {
  available: true,

  // Reads the user the library currently holds and starts no sign-in; null means nobody is signed
  // in.
  currentAccount: () => _reported(async (google) => _accountOf(google.getCurrentUser())),

  signInSilently: () =>
    _reported(async (google) => {
      // An answer other than success, such as no saved sign-in, becomes null and not an error.
      const answer = await google.signInSilently();
      return answer.type === 'success' ? _accountOf(answer.data) : null;
    }),

  signIn: () =>
    _reported(async (google) => {
      // Comes before the account chooser, so that missing Play services fail with their own code,
      // which _reported turns into the Play services sentence.
      await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const answer = await google.signIn();
      return answer.type === 'success' ? _accountOf(answer.data) : null;
    }),

  // False when nobody is signed in, true without any dialog when the scope is already granted.
  // Otherwise the user is asked, and the scopes in the answer decide: a success that lacks the
  // Drive scope still gives false.
  requestDriveScope: () =>
    _reported(async (google) => {
      const user = google.getCurrentUser();
      if (user === null) return false;
      if (user.scopes.includes(DRIVE_APPDATA_SCOPE)) return true;
      const answer = await google.addScopes({ scopes: [DRIVE_APPDATA_SCOPE] });
      return answer?.type === 'success' && answer.data.scopes.includes(DRIVE_APPDATA_SCOPE);
    }),

  accessToken: () =>
    _reported(async (google) => {
      // Checked first because asking for tokens with nobody signed in is an error in the library;
      // callers get null instead.
      if (google.getCurrentUser() === null) return null;
      const { accessToken } = await google.getTokens();
      return accessToken === '' ? null : accessToken;
    }),

  // Drops this token from the library's cache, so that a later accessToken call need not be handed
  // the same one again.
  forgetAccessToken: (token) =>
    _reported(async (google) => {
      await google.clearCachedAccessToken(token);
    }),

  signOut: () =>
    _reported(async (google) => {
      await google.signOut();
    }),
};
