// The backup's Google client as the tests set it up: which account the phone holds, whether the
// user picks one in the chooser, whether the Drive consent is given, and the token Drive takes.
import {
  DRIVE_APPDATA_SCOPE,
  type DriveAccount,
  type GoogleDriveAuth,
} from '../../src/platform/google_drive_auth';

export const ANN_GOOGLE: DriveAccount = {
  id: 'google-ann',
  email: 'ann@example.com',
  scopes: ['email', 'profile'],
};

export class FakeDriveAuth implements GoogleDriveAuth {
  available = true;
  /** The account signed in now. */
  current: DriveAccount | null = null;
  /** The account a silent sign-in brings back. */
  remembered: DriveAccount | null = null;
  /** The account the user picks in the chooser; null is closing it. */
  chosen: DriveAccount | null = ANN_GOOGLE;
  /** The user grants the Drive scope when asked. */
  grants = true;
  token = 'drive-token';
  /** The token handed out once Drive refused the one before. */
  freshToken = 'drive-token';
  /** Every call, in order. */
  readonly calls: string[] = [];

  /** Signs the account in with the Drive scope granted, as after an earlier connect. */
  connect(account: DriveAccount = ANN_GOOGLE): void {
    this.current = { ...account, scopes: [...account.scopes, DRIVE_APPDATA_SCOPE] };
    this.remembered = this.current;
  }

  async currentAccount() {
    this.calls.push('currentAccount');
    return this.current;
  }

  async signInSilently() {
    this.calls.push('signInSilently');
    this.current = this.remembered;
    return this.current;
  }

  async signIn() {
    this.calls.push('signIn');
    this.current = this.chosen;
    this.remembered = this.current;
    return this.current;
  }

  async requestDriveScope() {
    this.calls.push('requestDriveScope');
    if (this.current === null || !this.grants) return false;
    this.current = { ...this.current, scopes: [...this.current.scopes, DRIVE_APPDATA_SCOPE] };
    this.remembered = this.current;
    return true;
  }

  async accessToken() {
    return this.current === null ? null : this.token;
  }

  async forgetAccessToken(token: string) {
    this.calls.push(`forgetAccessToken ${token}`);
    if (token === this.token) this.token = this.freshToken;
  }

  async signOut() {
    this.calls.push('signOut');
    this.current = null;
    this.remembered = null;
  }
}
