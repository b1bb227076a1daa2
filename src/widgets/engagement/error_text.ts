import {
  AppException,
  UnauthorizedException,
  withoutExceptionPrefixes,
} from '../../models/app_exception';

/**
 * An error's text as the failure bars show it after their prefix: the service's and the client's
 * errors as they read ("Exception: …", "Token is not valid"); anything else, which would read in
 * the runtime's words, as the operation's own label.
 */
export function serviceErrorText(error: unknown, label: string): string {
  if (error instanceof AppException || error instanceof UnauthorizedException) return String(error);
  return String(new AppException(label));
}

/** The same text without its leading "Exception: ", for bars that show it alone. */
export function plainErrorText(error: unknown, label: string): string {
  return serviceErrorText(error, label).replace('Exception: ', '');
}

/** The same text with every "Exception: " taken out, as the photo-post viewer shows it. */
export function bareErrorText(error: unknown, label: string): string {
  return withoutExceptionPrefixes(serviceErrorText(error, label));
}
