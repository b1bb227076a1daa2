import {
  installIdentity,
  type GoogleTokens,
  type IdentityCredential,
  type IdentityPlatform,
} from '../../src/platform/identity';

/** Google's chooser and the identity service, answering as the test sets them up. */
export class FakeIdentity implements IdentityPlatform {
  /** What the chooser gives; null is the user closing it. */
  googleAccount: GoogleTokens | null = { accessToken: 'google-access', idToken: 'google-id' };
  /** The ID token the signed-in user gives; null for none. */
  idToken: string | null = 'identity-id-token';
  /** The identity service signs in without a user. */
  noUser = false;
  /** When set, that step fails with it. */
  chooserFailure: unknown = null;
  googleFailure: unknown = null;
  appleFailure: unknown = null;
  idTokenFailure: unknown = null;
  /** Every call, in order. */
  readonly calls: string[] = [];
  readonly googleCredentials: GoogleTokens[] = [];
  readonly appleScopes: (readonly string[])[] = [];

  async chooseGoogleAccount() {
    this.calls.push('chooseGoogleAccount');
    if (this.chooserFailure !== null) throw this.chooserFailure;
    return this.googleAccount;
  }

  async signInWithGoogle(tokens: GoogleTokens) {
    this.calls.push('signInWithGoogle');
    this.googleCredentials.push(tokens);
    if (this.googleFailure !== null) throw this.googleFailure;
    return this.credential();
  }

  async signInWithApple(scopes: readonly string[]) {
    this.calls.push('signInWithApple');
    this.appleScopes.push(scopes);
    if (this.appleFailure !== null) throw this.appleFailure;
    return this.credential();
  }

  private credential(): IdentityCredential {
    if (this.noUser) return { user: null };
    return {
      user: {
        getIdToken: async () => {
          this.calls.push('getIdToken');
          if (this.idTokenFailure !== null) throw this.idTokenFailure;
          return this.idToken;
        },
      },
    };
  }
}

export function installFakeIdentity(): FakeIdentity {
  const fake = new FakeIdentity();
  installIdentity(fake);
  return fake;
}
