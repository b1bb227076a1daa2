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

/** The error's display text with its first "Exception: " removed, as screens show it. */
export function userMessageOf(error: unknown): string {
  return String(error).replace('Exception: ', '');
}
