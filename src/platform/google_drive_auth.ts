// The chat backup's own Google sign-in client, apart from the one of log-in: it asks for access to
// the app's private Google Drive folder and hands out the access token the Drive calls carry.
import { platformSlot } from './slot';

/** The one Drive scope the backup needs: the app's own hidden folder, nothing else. */
export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** What a build without Google sign-in (the browser) says of the backup. */
export const BACKUP_NEEDS_PHONE_APP =
  'Chat backup needs the Vostrel phone app: Google Drive cannot be connected in the browser.';

export interface DriveAccount {
  /** Google's id of the account; stable across sign-ins. */
  readonly id: string;
  readonly email: string;
  /** The scopes the account granted this app. */
  readonly scopes: readonly string[];
}

export interface GoogleDriveAuth {
  /** False where this build cannot sign in to Google at all (the browser). */
  readonly available: boolean;
  /** The account this client is signed in with, without asking anything. */
  currentAccount(): Promise<DriveAccount | null>;
  /** Signs in again an account that signed in before, without showing anything. */
  signInSilently(): Promise<DriveAccount | null>;
  /** Shows the platform's account chooser; null when the user closes it. */
  signIn(): Promise<DriveAccount | null>;
  /** Asks the signed-in account for the Drive scope; whether it was granted. */
  requestDriveScope(): Promise<boolean>;
  /** A current access token of the signed-in account, or null when none is signed in. */
  accessToken(): Promise<string | null>;
  /** Drops a token Drive refused, so that the next `accessToken` is a fresh one. */
  forgetAccessToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

const slot = platformSlot<GoogleDriveAuth>('Google Drive sign-in');
export const googleDriveAuth = (): GoogleDriveAuth => slot.get();
export const installGoogleDriveAuth = slot.install;
