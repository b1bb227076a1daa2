/*
 * Pins small helpers down at their boundaries: which paths and URLs count as images, how ages and
 * durations are worded, how a first letter is raised and how awkward values are logged. Nearly all
 * cases are table rows of input and expected result, so a new case is a new row. Ages are measured
 * from a fixed moment handed to `timeAgo`, which keeps them independent of the day the tests run.
 */
import {
  APP_LOGO,
  imageProviderForPath,
  isLocalImagePath,
  isValidNetworkUrl,
  safeNetworkImage,
  toLocalFilePath,
} from '../../src/utils/image_path_utils';
import { clearDebugLog, debugLog, debugLogLines } from '../../src/utils/debug_log';
import { capitalize } from '../../src/utils/string_extension';
import { clockText, parseIsoDateTime, timeAgo } from '../../src/utils/time_utils';

describe('image paths', () => {
  it.each([
    ['/data/a.png', true],
    ['file:///data/a.jpg', true],
    ['C:\\pics\\a.png', true],
    ['a.png', false],
    ['/', true],
    ['a', false],
    ['', false],
    ['https://x/a.png', false],
  ])('isLocalImagePath(%j) is %s', (path, local) => expect(isLocalImagePath(path)).toBe(local));

  it.each([
    ['http://x/a.png', true],
    ['https://x/a.png', true],
    ['HTTPS://x/a.png', false],
    ['ftp://x/a.png', false],
  ])('isValidNetworkUrl(%j) is %s', (url, valid) => expect(isValidNetworkUrl(url)).toBe(valid));

  it.each([
    ['file:///data/a.jpg', '/data/a.jpg'],
    ['/x/file:///y', '/x//y'],
    ['/plain', '/plain'],
  ])('toLocalFilePath(%j) is %j', (path, local) => expect(toLocalFilePath(path)).toBe(local));

  it.each([
    ['', APP_LOGO],
    ['file:///data/a.jpg', { uri: 'file:///data/a.jpg' }],
    ['/data/a.jpg', { uri: 'file:///data/a.jpg' }],
    ['https://cdn/a.jpg', { uri: 'https://cdn/a.jpg', cache: 'force-cache', scale: 1 }],
    ['pics/a.png', APP_LOGO],
    ['content://media/1', APP_LOGO],
  ])('imageProviderForPath(%j)', (path, source) =>
    expect(imageProviderForPath(path)).toEqual(source),
  );

  it('has no network image for a text that is not a URL', () => {
    expect(safeNetworkImage('/data/a.jpg')).toBeNull();
  });
});

describe('timeAgo', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  // A negative age gives a time after `now`, used for the future case.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Units round down: 29 days are 4 whole weeks, 364 days are 12 months of 30 days, and 800 days
  // are 2 years of 365. The offset case is 11:30 UTC, half an hour before `now`.
  it.each<[string, string | null | undefined, string]>([
    ['missing', undefined, 'Recently'],
    ['null', null, 'Recently'],
    ['empty', '', 'Recently'],
    ['not a date', 'yesterday', 'Recently'],
    ['an impossible month', '2026-13-01T00:00:00Z', 'Recently'],
    ['59 s', ago(59 * s), 'Just now'],
    ['60 s', ago(60 * s), '1m ago'],
    ['59 min', ago(59 * min), '59m ago'],
    ['23 h 59 min', ago(23 * h + 59 * min), '23h ago'],
    ['6 days', ago(6 * d), '6d ago'],
    ['7 days', ago(7 * d), '1w ago'],
    ['29 days', ago(29 * d), '4w ago'],
    ['30 days', ago(30 * d), '1mo ago'],
    ['364 days', ago(364 * d), '12mo ago'],
    ['365 days', ago(365 * d), '1y ago'],
    ['800 days', ago(800 * d), '2y ago'],
    ['an hour in the future', ago(-h), 'Just now'],
    ['an offset zone', '2026-06-15T13:30:00+02:00', '30m ago'],
  ])('%s', (_case, text, label) => expect(timeAgo(text, now)).toBe(label));

  it('reads a time without a zone as local time', () => {
    // Built from local parts, so the expectation holds in whatever zone the tests run. Months
    // count from 0, making 5 June.
    const local = new Date(2026, 5, 15, 8, 0, 0);
    expect(parseIsoDateTime('2026-06-15T08:00:00')?.getTime()).toBe(local.getTime());
    expect(parseIsoDateTime('2026-06-15 08:00')?.getTime()).toBe(local.getTime());
    expect(parseIsoDateTime('2026-06-15T08:00:00.250Z')?.toISOString()).toBe(
      '2026-06-15T08:00:00.250Z',
    );
  });
});

describe('clockText', () => {
  // Fractions are cut, not rounded, and minutes run past 59 without an hours field: 4503 is 75 *
  // 60 + 3.
  it.each([
    [7.9, '0:07'],
    [765, '12:45'],
    [4503, '75:03'],
    [0, '0:00'],
    [NaN, '0:00'],
    [-3, '0:00'],
  ])('%p seconds read %s', (seconds, text) => expect(clockText(seconds)).toBe(text));
});

describe('capitalize', () => {
  // The last letter takes two UTF-16 units, so the helper must raise a whole code point; raising
  // the first unit alone would change nothing.
  it.each([
    ['', ''],
    ['hello', 'Hello'],
    ['Hello', 'Hello'],
    ['élan', 'Élan'],
    ['1st', '1st'],
    ['𐐨x', '𐐀x'],
  ])('%j becomes %j', (text, result) => expect(capitalize(text)).toBe(result));
});

describe('debugLog', () => {
  // `JSON.stringify` throws on both values, by stack depth or by the cycle, yet logging them must
  // still produce a line.
  it.each<[string, unknown]>([
    ['a value nested too deep', JSON.parse('['.repeat(100_000) + ']'.repeat(100_000))],
    [
      'a cycle',
      (() => {
        const a: unknown[] = [];
        a.push(a);
        return a;
      })(),
    ],
  ])('writes a line for %s', (_case, value) => {
    // Lines stay between calls, so without this the second case would also count the first one's
    // line.
    clearDebugLog();
    debugLog('value:', value);
    expect(debugLogLines()).toHaveLength(1);
  });
});
