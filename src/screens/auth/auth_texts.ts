// The sign-in screens' own messages.
export const DEFAULT_MESSAGE_MS = 4000;

export const EMPTY_LOGIN = 'Please enter your email/username and password.';
export const NOT_VERIFIED =
  'Email not verified. Please check your inbox and click the verification link.';
export const NOT_VERIFIED_MS = 6000;
export const SLOW_SERVER = 'Server is taking a while to respond. Please try again in a moment.';
export const NO_CONNECTION =
  "Can't reach the server. Check your internet connection and try again.";
export const NO_ID_TOKEN = 'Failed to get ID token';
export const APPLE_COMING_SOON = 'Apple Sign-In coming soon.';
export const APPLE_OTHER_METHOD =
  'This email already uses a different sign-in. Please use Google or your password.';
export const APPLE_FAILED = 'Apple sign-in failed. Please try again.';

export const FILL_ALL_FIELDS = 'Please fill all fields';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const PASSWORD_TOO_LONG = 'Password is too long';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const CONSENT_MISSING =
  'Please confirm you are 18+ and agree to the Terms and Privacy Policy';

export const EMAIL_EMPTY = 'Please enter your email address.';
export const EMAIL_INVALID = 'Please enter a valid email address.';
export const FILL_BOTH_FIELDS = 'Please fill in both fields.';
export const NEW_PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
export const NEW_PASSWORDS_DIFFER = 'Passwords do not match.';
