// A failure that carries a message meant for the user. Its display text begins with "Exception: ",
// which screens strip or show after a prefix of their own.
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// The service rejected the session token without saying why.
export class UnauthorizedException extends Error {
  constructor() {
    super('Token is not valid');
    this.name = 'UnauthorizedException';
  }

  override toString(): string {
    return this.message;
  }
}

/** What a failure shows when its own text is a runtime's wording, not a sentence for the user. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

// The app's own failures (by name, as some live in layers above this one), whose display texts are
// written for the user. The runtime's errors (a decoder's, the file system's) are not.
const USER_FACING = new Set([
  'AppException',
  'UnauthorizedException',
  'TimeoutException',
  'IdentityFailure',
]);

/** A display text with every "Exception: " in it removed, for the pages that show failures so. */
export function withoutExceptionPrefixes(text: string): string {
  return text.replaceAll('Exception: ', '');
}

/** The error's display text with its first "Exception: " removed, as screens show it. */
export function userMessageOf(error: unknown): string {
  if (!(error instanceof Error) || !USER_FACING.has(error.name)) return SOMETHING_WENT_WRONG;
  return String(error).replace('Exception: ', '');
}
