// What the profile pages make of the service's post maps, and the small texts they show.
import { userMessageOf, withoutExceptionPrefixes } from '../../models/app_exception';
import { RecordTypeError, type JsonObject } from '../../models/post_reading';
import { debugLog } from '../../utils/debug_log';

/** The kinds of post a profile lists, as the service, the cache and deletion name them. */
export type PostKind = 'video' | 'loop' | 'still';

/** The order the three page-1 loads are started in. */
export const POST_KINDS: readonly PostKind[] = ['video', 'still', 'loop'];

/** A post whose media the service has not stored yet: no "mediaUrl", an empty one or "pending://". */
export function hasPendingMedia(post: JsonObject): boolean {
  const url = post.mediaUrl;
  return typeof url !== 'string' || url === '' || url.startsWith('pending://');
}

/**
 * The records of the posts, in order. A post whose fields have the wrong kind is left out (and
 * logged) rather than losing the whole page; with `skipPending`, so are posts with pending media.
 */
export function recordsOf<T>(
  posts: readonly JsonObject[],
  build: (post: JsonObject) => T,
  { skipPending }: { skipPending: boolean },
): T[] {
  const records: T[] = [];
  for (const post of posts) {
    if (skipPending && hasPendingMedia(post)) continue;
    try {
      records.push(build(post));
    } catch (error) {
      if (!(error instanceof RecordTypeError)) throw error;
      debugLog('A profile post could not be read:', error.message);
    }
  }
  return records;
}

/** A view count as the grids show it: the number below 1000, else thousands with one decimal. */
export function viewCountLabel(views: number): string {
  return views < 1000 ? String(views) : `${(views / 1000).toFixed(1)}K`;
}

/** A link as shown: without a leading "http://" or "https://". */
export function linkWithoutScheme(link: string): string {
  return link.replace(/^https?:\/\//, '');
}

/** The handle under another user's name: "@", the name in lower case, blanks as "_". */
export function handleOf(username: string): string {
  return `@${username.toLowerCase().replace(/\s/g, '_')}`;
}

/**
 * An error's text with every "Exception: " taken out, as the profile pages show failures; one in
 * a runtime's own words reads as a plain sentence instead.
 */
export function withoutExceptionPrefix(error: unknown): string {
  return withoutExceptionPrefixes(userMessageOf(error));
}

// A scheme, unless what follows the colon is a port ("example.com:8080/x" is a host).
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

/**
 * The address a profile's link opens: a web address as stored, one without a scheme on https;
 * null for any other scheme (javascript:, data:, file:, intent:, ...), which opens nothing.
 */
export function profileLinkUrl(link: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined) return `https://${text}`;
  return scheme === 'http' || scheme === 'https' ? text : null;
}
