// Sign-in with an outside account: the Google account chooser and the identity service (Firebase
// Authentication) with Google and Apple as providers. The screens read only what is here.
import { AppException } from '../models/app_exception';
import { platformSlot } from './slot';

/** The chosen Google account's tokens; either may be missing when the client gives none. */
export interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

export interface IdentityUser {
  /** The identity service's ID token for this user, or null when it gives none. */
  getIdToken(): Promise<string | null>;
}

export interface IdentityCredential {
  user: IdentityUser | null;
}

/** A failure reported by the identity service or a provider's client, with its code. */
export class IdentityFailure extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'IdentityFailure';
  }

  override toString(): string {
    return this.message === '' ? `[${this.code}]` : `[${this.code}] ${this.message}`;
  }
}

export interface IdentityPlatform {
  /** Opens the Google account chooser: the chosen account's tokens, or null when it is closed. */
  chooseGoogleAccount(): Promise<GoogleTokens | null>;
  /** Signs in to the identity service with a credential made from Google's tokens. */
  signInWithGoogle(tokens: GoogleTokens): Promise<IdentityCredential>;
  /** Signs in to the identity service through the Apple provider, asking for these scopes. */
  signInWithApple(scopes: readonly string[]): Promise<IdentityCredential>;
}

const slot = platformSlot<IdentityPlatform>('Sign-in with an outside account');
export const identity = (): IdentityPlatform => slot.get();
export const installIdentity = slot.install;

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

/** Where Apple's sign-in sheet cannot run: a plain failure that reads as a sentence. */
export function appleUnavailable(where: string): AppException {
  return new AppException(
    `Apple sign-in is not available ${where}. Log in with your email or username and password.`,
  );
}

/** Where the Google account chooser cannot run: a plain failure that reads as a sentence. */
export function googleUnavailable(where: string): AppException {
  return new AppException(
    `Google sign-in is not available ${where}. Log in with your email or username and password.`,
  );
}

/**
 * A client's error in the form the screens judge: anything carrying a code becomes an
 * `IdentityFailure`, the identity service's "auth/" prefix dropped. Other errors pass unchanged.
 */
export function identityFailureOf(error: unknown): unknown {
  if (error instanceof IdentityFailure) return error;
  if (typeof error !== 'object' || error === null || !('code' in error)) return error;
  const { code, message } = error as { code: unknown; message?: unknown };
  if (code === undefined || code === null || code === '') return error;
  const text = String(code).replace(/^auth\//, '');
  return new IdentityFailure(text, typeof message === 'string' ? message : '');
}
