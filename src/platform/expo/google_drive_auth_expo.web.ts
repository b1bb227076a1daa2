// The browser build has no Google sign-in for Drive: nothing is ever connected, and asking to
// connect says that the backup needs the phone app.
import { AppException } from '../../models/app_exception';
import { BACKUP_NEEDS_PHONE_APP, type GoogleDriveAuth } from '../google_drive_auth';

export const expoGoogleDriveAuth: GoogleDriveAuth = {
  available: false,
  currentAccount: async () => null,
  signInSilently: async () => null,
  signIn: async () => {
    throw new AppException(BACKUP_NEEDS_PHONE_APP);
  },
  requestDriveScope: async () => false,
  accessToken: async () => null,
  forgetAccessToken: async () => undefined,
  signOut: async () => undefined,
};
