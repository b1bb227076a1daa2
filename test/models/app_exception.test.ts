/*
 * Checks which failures may speak to the user in their own words and which are replaced by one
 * general text. The app's own exceptions, time-outs and identity failures keep their message,
 * while decoder, type, record and file system errors, and thrown values that are no errors, give
 * SOMETHING_WENT_WRONG.
 */
import {
  AppException,
  SOMETHING_WENT_WRONG,
  UnauthorizedException,
  userMessageOf,
} from '../../src/models/app_exception';
import { RecordTypeError } from '../../src/models/post_reading';
import { IdentityFailure } from '../../src/platform/identity';
import { TimeoutException } from '../../src/services/api_core';

describe('the text a failure shows the user', () => {
  // The second column is typed unknown because a catch block can receive anything, such as the
  // plain text "boom". An identity failure shows its code in brackets before the message.
  it.each<[string, unknown, string]>([
    [
      'the app’s own failure, without its prefix',
      new AppException('Post not found'),
      'Post not found',
    ],
    ['a rejected session', new UnauthorizedException(), 'Token is not valid'],
    ['a time-out passed on unchanged', new TimeoutException(30_000), 'The request timed out.'],
    [
      'an identity failure with its code',
      new IdentityFailure('network-request-failed', 'A network error occurred.'),
      '[network-request-failed] A network error occurred.',
    ],
    [
      'a decoder’s error',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      SOMETHING_WENT_WRONG,
    ],
    ['a type error', new TypeError('Expected a JSON object, got a list'), SOMETHING_WENT_WRONG],
    ['an unreadable record', new RecordTypeError('caption', 'a text', []), SOMETHING_WENT_WRONG],
    [
      'a file system error',
      new Error("ENOENT: no such file or directory, open '/x'"),
      SOMETHING_WENT_WRONG,
    ],
    ['a thrown text', 'boom', SOMETHING_WENT_WRONG],
  ])('%s', (_case, error, shown) => {
    expect(userMessageOf(error)).toBe(shown);
  });
});
