// Builders raise one error only: RecordTypeError, for a value of the wrong kind in a key they read.
import * as fc from 'fast-check';

import * as b from '../../src/models/builders';
import { isJsonObject, RecordTypeError, type JsonObject } from '../../src/models/post_reading';
import type { UserProfile } from '../../src/models/records';

/**
 * A fixed clock, so that a failing input fails again when it is replayed.
 */
const NOW = new Date('2024-06-01T12:00:00Z');
/**
 * The text generator draws '' often but would hardly ever hit on 'u1', so the empty id gives
 * lookups a real chance to match.
 */
const FOLLOWED = new Set(['u1', '']);
const VIEWED: UserProfile = {
  username: 'viewed',
  profilePictureUrl: '',
  bio: '',
  followersCount: 0,
  followingCount: 0,
  isFollowing: false,
};

// [name, build, refuses text of another kind]
const BUILDERS: readonly [string, (input: JsonObject) => unknown, boolean][] = [
  ['loopFromHomeFeed', (p) => b.loopFromHomeFeed(p, FOLLOWED), true],
  ['stillzFromHomeFeed', b.stillzFromHomeFeed, true],
  ['videoItemFromHomeFeed', (p) => b.videoItemFromHomeFeed(p, FOLLOWED, NOW), true],
  ['homeFeedRecord', (p) => b.homeFeedRecord(p, FOLLOWED, NOW), true],
  ['homeFeedRecords', (p) => b.homeFeedRecords([p], FOLLOWED, NOW), true],
  ['loopFromOwnProfile', b.loopFromOwnProfile, true],
  ['stillzFromOwnProfile', b.stillzFromOwnProfile, true],
  ['videoFromOwnProfile', b.videoFromOwnProfile, true],
  ['loopFromAppLink', (p) => b.loopFromAppLink(p, 'link'), false],
  ['stillzFromAppLink', (p) => b.stillzFromAppLink(p, 'link'), false],
  ['loopFromHashtagFeed', b.loopFromHashtagFeed, false],
  ['stillzFromSearchPost', b.stillzFromSearchPost, false],
  ['commentFromItem', (p) => b.commentFromItem(p, NOW), false],
  ['userFromFollowEntry', b.userFromFollowEntry, false],
  ['userFromSearchResult', b.userFromSearchResult, false],
  ['userFromPublicProfile', (p) => b.userFromPublicProfile(p, 'name'), false],
  ['loopFromOtherProfile', (p) => b.loopFromOtherProfile(p, VIEWED), false],
  ['stillzFromOtherProfile', (p) => b.stillzFromOtherProfile(p, VIEWED), false],
  ['videoFromOtherProfile', b.videoFromOtherProfile, false],
];

/**
 * Serves twice: the generators fill these keys, and isSpecified accepts a number error for these
 * keys alone.
 */
const NUMBER_KEYS = [
  'likesCount',
  'commentsCount',
  'views',
  'followersCount',
  'followingCount',
  'duration',
];
const TEXT_KEYS = [
  '_id',
  'type',
  'mediaUrl',
  'thumbnailUrl',
  'caption',
  'title',
  'createdAt',
  'text',
  'bio',
  'link',
];
const AUTHOR_TEXT_KEYS = ['username', 'profilePicture', '_id'];
const AUTHOR_KEYS = ['user', 'userInfo', 'author'];
/**
 * These hold any kind even in a well-kinded post, so a builder that raises over a text under
 * 'likes' fails the first property.
 */
const OTHER_KEYS = ['likes', 'comments', 'isLiked', 'isSaved', 'isFollowing'];
const KNOWN_KEYS = [
  ...new Set([...NUMBER_KEYS, ...TEXT_KEYS, ...AUTHOR_TEXT_KEYS, ...AUTHOR_KEYS, ...OTHER_KEYS]),
];

const absent = fc.constantFrom(undefined, null);
/**
 * Finite, as JSON has no NaN or infinity, but fractions, negatives and -0 can all come up.
 */
const number = fc.oneof(absent, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const text = fc.oneof(absent, fc.string(), fc.constantFrom('loop', 'still', 'video', ''));
/**
 * Known keys are filtered out, or an extra could put a wrong kind where a builder reads. Assigning
 * to '__proto__' can swap an object's prototype instead of adding a key.
 */
const extraKeys = fc.dictionary(
  fc.string().filter((k) => !KNOWN_KEYS.includes(k) && k !== '__proto__'),
  fc.jsonValue(),
  { maxKeys: 3 },
);
const optionalRecord = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  fc.record(model, { requiredKeys: [] });

function keyed(keys: string[], value: fc.Arbitrary<unknown>) {
  return Object.fromEntries(keys.map((k) => [k, value]));
}

/**
 * The second branch lets an author be a number, a list or a text, which a builder has to get past
 * without raising.
 */
const wellKindedAuthor = fc.oneof(
  fc
    .tuple(extraKeys, optionalRecord(keyed(AUTHOR_TEXT_KEYS, text)))
    .map(([x, a]) => ({ ...x, ...a })),
  fc.jsonValue(),
);

// Numbers or absent in the number keys, texts or absent in the text keys (also inside an author map),
// anything at all elsewhere.
const wellKindedPost: fc.Arbitrary<JsonObject> = fc
  .tuple(
    extraKeys,
    optionalRecord({
      ...keyed(NUMBER_KEYS, number),
      ...keyed([...TEXT_KEYS, ...AUTHOR_TEXT_KEYS], text),
      ...keyed(AUTHOR_KEYS, wellKindedAuthor),
      ...keyed(OTHER_KEYS, fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 3 }))),
    }),
  )
  .map(([x, known]) => ({ ...x, ...known }));

// Known keys holding any JSON value, authors included, and now and then no object at all.
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom(...AUTHOR_TEXT_KEYS), fc.jsonValue()),
);
const anyPost = fc.dictionary(fc.constantFrom(...KNOWN_KEYS), anyValue);
/**
 * About one input in six is drawn as a bare JSON value, such as null or a list, to reach the "an
 * object" case of isSpecified.
 */
const anyInput = fc.oneof(
  { weight: 5, arbitrary: anyPost },
  { weight: 1, arbitrary: fc.jsonValue() },
);

// Numbers as above, but any JSON value in the text keys, the authors' included.
const textsOfAnyKind: fc.Arbitrary<JsonObject> = fc
  .tuple(
    wellKindedPost,
    fc.dictionary(fc.constantFrom(...TEXT_KEYS, ...AUTHOR_TEXT_KEYS, ...AUTHOR_KEYS), anyValue),
  )
  .map(([post, texts]) => ({ ...post, ...texts }));

/**
 * 0, '' and false count as present, so false under 'likesCount' is a wrong kind while null is not.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The post comes first, then those author values that are objects. For { user: { username: 5 },
 * author: 3 } that gives the post and the user map, and the map justifies an error on 'username'.
 */
function authorsOf(input: JsonObject): JsonObject[] {
  return [input, ...AUTHOR_KEYS.map((k) => input[k]).filter(isJsonObject)];
}

/** The error names a key that really holds a value of the wrong kind, one this builder may refuse. */
function isSpecified(error: unknown, input: unknown, strictText: boolean): boolean {
  // A plain TypeError, as from reading a property of undefined, is a crash and not a refusal, so
  // it does not pass here.
  if (!(error instanceof RecordTypeError) || !(error instanceof TypeError)) return false;
  if (error.expected === 'an object') return !isJsonObject(input);
  if (!isJsonObject(input)) return false;
  // Numbers are looked up on the post itself, not in its authors: { likesCount: '5' } justifies
  // the error, { likesCount: null } does not.
  if (error.expected === 'a number') {
    const value = input[error.key];
    return NUMBER_KEYS.includes(error.key) && present(value) && typeof value !== 'number';
  }
  // What is left is taken as a refused text, which a lenient builder may not raise at all.
  return (
    strictText &&
    authorsOf(input).some((m) => present(m[error.key]) && typeof m[error.key] !== 'string')
  );
}

// The counts of a built record; the video item's "views" is its label.
function countsIn(built: unknown): unknown[] {
  // Null has to stop here: its typeof is 'object', so the recursion passes null fields in, and
  // Object.entries would throw on them.
  if (built === null || typeof built !== 'object' || built instanceof Date) return [];
  return Object.entries(built).flatMap(([key, value]) => {
    if (typeof value === 'object') return countsIn(value);
    // A count left undefined is returned too and then fails the integer check. { followersCount:
    // 3, views: '3 views' } gives [3].
    const isCount = key.endsWith('Count') || (key === 'views' && typeof value !== 'string');
    return isCount ? [value] : [];
  });
}

describe.each(BUILDERS)('%s', (_name, build, strictText) => {
  it('builds every post whose numbers are numbers and whose texts are texts', () => {
    fc.assert(
      fc.property(wellKindedPost, (post) => {
        const built = build(post);
        // Counts come out as integers, never -0.
        for (const count of countsIn(built)) {
          // Object.is is needed because -0 === 0; rounding -0.4, for one, yields -0.
          expect(Number.isInteger(count) && !Object.is(count, -0)).toBe(true);
        }
      }),
    );
  });

  it('succeeds or raises a RecordTypeError naming a value of the wrong kind, for any JSON', () => {
    fc.assert(
      fc.property(anyInput, (input) => {
        try {
          build(input as JsonObject);
        } catch (error) {
          // Rethrown so that fast-check sees the failure and shrinks the input.
          if (!isSpecified(error, input, strictText)) throw error;
        }
      }),
    );
  });

  if (!strictText) {
    it('reads texts of any kind as their text form', () => {
      fc.assert(
        fc.property(textsOfAnyKind, (post) => {
          build(post);
        }),
      );
    });
  }
});
