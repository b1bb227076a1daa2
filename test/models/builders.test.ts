/*
 * Checks how maps sent by the service become the records the screens show: loops, stillz, videos,
 * users and comments. There is one builder for each source of a post, and they differ on purpose
 * in defaults, in which fields they read and in how strictly they treat text of the wrong kind.
 * Tables therefore name the builder in each row and look it up through POST_BUILDERS, and some
 * rules run over that whole list. Times are measured from the fixed NOW, and followed authors come
 * in as a set of ids.
 */
import {
  commentFromItem,
  commentJustSent,
  homeFeedRecord,
  homeFeedRecords,
  loopFromAppLink,
  loopFromHashtagFeed,
  loopFromHomeFeed,
  loopFromOtherProfile,
  loopFromOwnProfile,
  stillzFromAppLink,
  stillzFromHomeFeed,
  stillzFromOtherProfile,
  stillzFromOwnProfile,
  stillzFromSearchPost,
  userFromFollowEntry,
  userFromPublicProfile,
  userFromSearchResult,
  videoFromOtherProfile,
  videoFromOwnProfile,
  videoItemFromHomeFeed,
  videoItemFromProfileVideo,
} from '../../src/models/builders';
import {
  MAX_TEXT_DEPTH,
  RecordTypeError,
  textForm,
  type JsonObject,
} from '../../src/models/post_reading';
import { mergeAndSplit } from '../../src/screens/home/home_feed_loader';
import type { UserProfile } from '../../src/models/records';

/**
 * A fixed time keeps relative texts stable: a post from 09:00 on this day reads "3h ago" on any
 * machine.
 */
const NOW = new Date('2024-06-01T12:00:00Z');
const NONE = new Set<string>();
/**
 * The owner of the profile being looked at. The values differ from AUTHOR's, so a test can tell
 * which of the two signed a post.
 */
const VIEWED: UserProfile = {
  id: 'u-viewed',
  username: 'viewed',
  profilePictureUrl: 'https://img/viewed.png',
  bio: '',
  followersCount: 0,
  followingCount: 0,
  isFollowing: true,
};
const AUTHOR = { _id: 'u1', username: 'ana', profilePicture: 'https://img/ana.png' };

/**
 * The common shape lets builders that need more than the post, such as a followed set or a link
 * id, run in the same tables.
 */
type Build = (post: JsonObject) => object;

// Every builder of a post map, with what it needs besides the map.
const POST_BUILDERS: readonly [string, Build][] = [
  ['loopFromHomeFeed', (p) => loopFromHomeFeed(p, NONE)],
  ['stillzFromHomeFeed', stillzFromHomeFeed],
  ['videoItemFromHomeFeed', (p) => videoItemFromHomeFeed(p, NONE, NOW)],
  ['loopFromAppLink', (p) => loopFromAppLink(p, 'link-id')],
  ['stillzFromAppLink', (p) => stillzFromAppLink(p, 'link-id')],
  ['loopFromHashtagFeed', loopFromHashtagFeed],
  ['stillzFromSearchPost', stillzFromSearchPost],
  ['loopFromOwnProfile', loopFromOwnProfile],
  ['stillzFromOwnProfile', stillzFromOwnProfile],
  ['videoFromOwnProfile', videoFromOwnProfile],
  ['loopFromOtherProfile', (p) => loopFromOtherProfile(p, VIEWED)],
  ['stillzFromOtherProfile', (p) => stillzFromOtherProfile(p, VIEWED)],
  ['videoFromOtherProfile', videoFromOtherProfile],
];
/**
 * The lookup assumes a listed name: a misspelt one finds nothing, and reading [1] from it then
 * fails with a TypeError.
 */
const builder = (name: string): Build => POST_BUILDERS.find(([n]) => n === name)![1];
/**
 * Returns unknown because the records have different fields; the key must be the record's own name
 * for a field, such as "thumbnail" on a video item and "thumbnailUrl" on a loop.
 */
const field = (name: string, post: JsonObject, key: string): unknown =>
  (builder(name)(post) as Record<string, unknown>)[key];

describe('defaults of an empty post', () => {
  // A missing author name is "Unknown" in the home feed, "User" in search and on the own profile,
  // and empty for app links and hashtags. Screens can rely on these differences, so the defaults
  // should not be merged.
  it.each([
    [
      'loopFromHomeFeed',
      { username: 'Unknown', avatarUrl: '', userId: undefined, durationSeconds: 0 },
    ],
    ['stillzFromSearchPost', { username: 'User', likesCount: 0, commentsCount: 0 }],
    ['loopFromAppLink', { id: 'link-id', username: '', thumbnailUrl: '' }],
    ['stillzFromAppLink', { id: 'link-id', username: '' }],
    ['loopFromHashtagFeed', { id: '', username: '', views: 0 }],
    ['loopFromOwnProfile', { username: 'User', audioName: 'Original Audio', audioId: 'original' }],
    ['videoFromOwnProfile', { title: '', createdAt: undefined, likesCount: 0 }],
    [
      'loopFromOtherProfile',
      { username: 'viewed', avatarUrl: 'https://img/viewed.png', userId: undefined },
    ],
    [
      'videoItemFromHomeFeed',
      { channel: 'Unknown', time: 'Recently', duration: '0s', views: '0 views', userId: '' },
    ],
  ])('%s', (name, expected) => {
    expect(builder(name)({})).toMatchObject(expected);
  });

  it('a loop of the home feed carries no sound and no hashtags', () => {
    expect(loopFromHomeFeed({}, NONE)).toMatchObject({ audioName: '', audioId: '', hashtags: '' });
  });

  it('a null value counts as absent', () => {
    // JSON can carry null where a field is left out. Text becomes empty and numbers become 0
    // instead of being refused as the wrong kind.
    const post = { caption: null, likesCount: null, views: null, duration: null, user: null };
    expect(loopFromHomeFeed(post, NONE)).toMatchObject({
      caption: '',
      likesCount: 0,
      views: 0,
      durationSeconds: 0,
    });
  });
});

describe('counts', () => {
  // Fractions are cut towards zero, not rounded down: 12.9 gives 12, and -3.7 gives -3 where
  // rounding down would give -4.
  it.each([
    ['loopFromHomeFeed', 'views', 12.9, 12],
    ['loopFromOwnProfile', 'commentsCount', 12.9, 12],
    ['loopFromAppLink', 'likesCount', 12.9, 12],
    ['stillzFromHomeFeed', 'likesCount', -3.7, -3],
    ['loopFromHashtagFeed', 'commentsCount', -0.5, 0],
    ['videoFromOtherProfile', 'views', 7, 7],
  ])('%s reads %s %p as %p', (name, key, value, expected) => {
    expect(field(name, { [key]: value }, key)).toBe(expected);
  });

  it('-0.5 is stored as 0, not -0', () => {
    // Cutting -0.5 in JavaScript yields -0, which === treats as equal to 0, so Object.is is needed
    // to see the difference.
    expect(Object.is(loopFromHomeFeed({ views: -0.5 }, NONE).views, 0)).toBe(true);
  });

  // Where both are read, "likesCount" wins over the length of "likes", even when it is 0. App
  // links and the hashtag feed ignore the list, while profile videos ignore the count: 9 with a
  // list of two gives 2. A "likes" value that is no list counts as 0.
  it.each([
    ['loopFromHomeFeed', { likesCount: 0, likes: [1, 2, 3] }, 0],
    ['loopFromHomeFeed', { likes: [1, 2, 3] }, 3],
    ['videoItemFromHomeFeed', { likes: [1, 2, 3] }, 3],
    ['loopFromHomeFeed', { likes: 'three' }, 0],
    ['stillzFromSearchPost', { likes: [{}, {}] }, 2],
    ['loopFromAppLink', { likes: [1, 2, 3] }, 0],
    ['loopFromAppLink', { likesCount: 4, likes: [1] }, 4],
    ['stillzFromAppLink', { likes: [1, 2, 3] }, 0],
    ['loopFromHashtagFeed', { likes: [1, 2, 3] }, 0],
    ['loopFromOwnProfile', { likes: [1, 2] }, 2],
    ['videoFromOwnProfile', { likesCount: 9, likes: [1, 2] }, 2],
    ['videoFromOwnProfile', { likesCount: 9 }, 0],
    ['videoFromOtherProfile', { likesCount: 9, likes: [1] }, 1],
    ['stillzFromOtherProfile', { likes: [1, 2] }, 2],
  ])('%s counts the likes of %j as %p', (name, post, expected) => {
    expect(field(name, post, 'likesCount')).toBe(expected);
  });

  it('post search counts the "comments" list and ignores "commentsCount"', () => {
    expect(stillzFromSearchPost({ commentsCount: 9, comments: [1, 2] }).commentsCount).toBe(2);
    expect(stillzFromSearchPost({ commentsCount: 9, comments: 'x' }).commentsCount).toBe(0);
  });

  it.each(POST_BUILDERS)('%s refuses a count that is not a number', (_name, build) => {
    // All three counts are wrong at once because each builder reads a different selection of them.
    const texts = { likesCount: '5', commentsCount: '5', views: '5' };
    expect(() => build(texts)).toThrow(RecordTypeError);
    // The pattern leaves the field name open, since which count is met first depends on the
    // builder.
    expect(() => build(texts)).toThrow(/^Expected a number for "\w+", got the text "5"$/);
  });

  it.each([
    ['userFromPublicProfile', () => userFromPublicProfile({ followersCount: '10' }, 'n')],
    ['duration in the home feed', () => loopFromHomeFeed({ duration: '10' }, NONE)],
  ])('%s refuses a number field of another kind', (_name, build) => {
    expect(build).toThrow(TypeError);
  });
});

describe('flags are true only for exactly true', () => {
  // Values that merely count as true in JavaScript, such as 1 or the text "true", do not set a
  // flag. In the last four rows even true reads false, because those builders do not take the flag
  // from the post.
  it.each([
    ['loopFromHomeFeed', 'isLiked', true, true],
    ['loopFromHomeFeed', 'isLiked', 'true', false],
    ['loopFromHomeFeed', 'isSaved', 1, false],
    ['stillzFromHomeFeed', 'isSaved', true, true],
    ['videoItemFromHomeFeed', 'isLiked', 'true', false],
    ['loopFromHashtagFeed', 'isLiked', true, true],
    ['stillzFromAppLink', 'isLiked', 1, false],
    ['loopFromOwnProfile', 'isLiked', true, true],
    // Builders that never read the flag.
    ['loopFromAppLink', 'isLiked', true, false],
    ['stillzFromSearchPost', 'isSaved', true, false],
    ['stillzFromOwnProfile', 'isSaved', true, false],
    ['videoFromOtherProfile', 'isSaved', true, false],
  ])('%s: %s %p reads %p', (name, key, value, expected) => {
    expect(field(name, { [key]: value }, key)).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('a follow entry with "isFollowing" %p is followed: %p', (value, expected) => {
    expect(userFromFollowEntry({ isFollowing: value }).isFollowing).toBe(expected);
  });

  it('a search result is never followed', () => {
    expect(userFromSearchResult({ isFollowing: true }).isFollowing).toBe(false);
  });
});

describe('authors', () => {
  const other = { _id: 'u2', username: 'bo', profilePicture: 'https://img/bo.png' };

  // The first of the two that is a map supplies the author: a text, a list or null under
  // "userInfo" is passed over and "user" is tried next. A text under "user" is not taken as a name
  // either, which leaves "Unknown".
  it.each([
    ['"userInfo" over "user"', { userInfo: AUTHOR, user: other }, 'ana'],
    ['"user" when "userInfo" is text', { userInfo: 'ana', user: other }, 'bo'],
    ['"user" when "userInfo" is a list', { userInfo: [AUTHOR], user: other }, 'bo'],
    ['"user" when "userInfo" is null', { userInfo: null, user: other }, 'bo'],
    ['the default without either', { user: 'bo' }, 'Unknown'],
  ])('the home feed takes %s', (_case, post, username) => {
    expect(loopFromHomeFeed(post, NONE).username).toBe(username);
    expect(videoItemFromHomeFeed(post, NONE, NOW).channel).toBe(username);
  });

  it('a home-feed loop without an author has no avatar, no id and is not followed', () => {
    // The followed set holds an empty id on purpose: a post without an author must not match it
    // and appear as followed.
    expect(loopFromHomeFeed({}, new Set(['']))).toMatchObject({
      avatarUrl: '',
      userId: undefined,
      isFollowing: false,
    });
    // The video item writes a missing id as an empty text, whereas the loop leaves it undefined.
    expect(videoItemFromHomeFeed({}, new Set(['']), NOW)).toMatchObject({
      userId: '',
      isFollowing: false,
    });
  });

  it('the home feed follows an author whose id is in the followed set', () => {
    const followed = new Set(['u1']);
    expect(loopFromHomeFeed({ user: AUTHOR }, followed)).toMatchObject({
      isFollowing: true,
      userId: 'u1',
    });
    // Both kinds of record use the same rule, so one author cannot be followed on a loop and not
    // followed on a video.
    expect(videoItemFromHomeFeed({ user: AUTHOR }, followed, NOW).isFollowing).toBe(true);
    expect(loopFromHomeFeed({ user: other }, followed).isFollowing).toBe(false);
  });

  it('an empty author id is no user id', () => {
    expect(loopFromHomeFeed({ user: { _id: '' } }, NONE).userId).toBeUndefined();
  });

  // Comments read "author" alone; a "user" map, which posts use, is ignored and the default name
  // stands.
  it.each([
    ['"author"', { author: AUTHOR }, 'ana', 'https://img/ana.png'],
    ['not "user"', { user: AUTHOR }, 'User', ''],
    ['nothing from an "author" that is not a map', { author: 'ana' }, 'User', ''],
  ])('a comment takes its author from %s', (_case, item, username, picture) => {
    expect(commentFromItem(item, NOW)).toMatchObject({ username, profilePictureUrl: picture });
  });

  // Name and picture come from the viewed profile even when the post carries its own author. The
  // id still comes from the post, here u1 and not u-viewed.
  it("another user's lists sign posts with the viewed profile and keep the post's author id", () => {
    const post = { user: AUTHOR };
    const signed = { username: 'viewed', avatarUrl: 'https://img/viewed.png' };
    expect(loopFromOtherProfile(post, VIEWED)).toMatchObject({ ...signed, userId: 'u1' });
    expect(stillzFromOtherProfile(post, VIEWED)).toMatchObject(signed);
  });

  it.each([
    [
      'loopFromAppLink',
      { user: AUTHOR },
      { username: 'ana', avatarUrl: 'https://img/ana.png', userId: 'u1' },
    ],
    [
      'loopFromHashtagFeed',
      { user: { username: 'ana' } },
      { username: 'ana', avatarUrl: '', userId: undefined },
    ],
    ['loopFromOwnProfile', { user: AUTHOR }, { username: 'ana', userId: 'u1' }],
    ['stillzFromSearchPost', { user: 'ana' }, { username: 'User', avatarUrl: '' }],
  ])('%s reads the "user" map', (name, post, expected) => {
    expect(builder(name)(post)).toMatchObject(expected);
  });
});

describe('thumbnails', () => {
  const media = { mediaUrl: 'https://v/1.mp4' };

  // The media address stands in for a missing thumbnail with each builder listed. They part at an
  // empty text: the home feed treats it as missing, while the hashtag feed and the own profile
  // keep it.
  it.each([
    ['loopFromHomeFeed', 'thumbnailUrl', {}, 'https://v/1.mp4'],
    ['loopFromHomeFeed', 'thumbnailUrl', { thumbnailUrl: '' }, 'https://v/1.mp4'],
    ['videoItemFromHomeFeed', 'thumbnail', { thumbnailUrl: '' }, 'https://v/1.mp4'],
    ['loopFromHomeFeed', 'thumbnailUrl', { thumbnailUrl: 'https://t/1.jpg' }, 'https://t/1.jpg'],
    ['loopFromHashtagFeed', 'thumbnailUrl', {}, 'https://v/1.mp4'],
    // Outside the home feed an empty thumbnail is still a thumbnail.
    ['loopFromHashtagFeed', 'thumbnailUrl', { thumbnailUrl: '' }, ''],
    ['loopFromOwnProfile', 'thumbnailUrl', { thumbnailUrl: '' }, ''],
    ['videoFromOtherProfile', 'thumbnailUrl', {}, 'https://v/1.mp4'],
  ])('%s: %s of %j', (name, key, post, expected) => {
    // The row's post is spread after the media address, so a row can add a thumbnail without
    // repeating the address.
    expect(field(name, { ...media, ...post }, key)).toBe(expected);
  });

  it('is empty without either URL', () => {
    expect(loopFromAppLink({}, 'x').thumbnailUrl).toBe('');
  });
});

describe('text of another kind', () => {
  // These builders are strict: a number, list or flag where a text belongs raises an error that
  // names the key. The error carries the service's key, also for fields nested in "user".
  it.each([
    ['loopFromHomeFeed', { caption: 5 }, 'caption'],
    ['stillzFromHomeFeed', { user: { username: 7 } }, 'username'],
    ['videoItemFromHomeFeed', { title: ['x'] }, 'title'],
    ['videoItemFromHomeFeed', { createdAt: 1717243200 }, 'createdAt'],
    ['loopFromOwnProfile', { _id: 42 }, '_id'],
    ['stillzFromOwnProfile', { user: { profilePicture: false } }, 'profilePicture'],
    ['videoFromOwnProfile', { createdAt: 1717243200 }, 'createdAt'],
  ])('%s refuses %j', (name, post, key) => {
    expect(() => builder(name)(post)).toThrow(RecordTypeError);
    expect(() => builder(name)(post)).toThrow(`Expected a text for "${key}"`);
  });

  it('the home feed refuses a "type" that is not text', () => {
    expect(() => homeFeedRecord({ type: 1 }, NONE, NOW)).toThrow(RecordTypeError);
  });

  // These builders are lenient and turn the value into text: an "_id" of 42, refused on the own
  // profile above, becomes "42" for an app link, and a map becomes its JSON.
  it.each([
    ['loopFromAppLink', { _id: 42 }, 'id', '42'],
    ['stillzFromSearchPost', { caption: 5 }, 'caption', '5'],
    ['loopFromHashtagFeed', { caption: { a: 1 } }, 'caption', '{"a":1}'],
    ['loopFromOtherProfile', { user: { _id: 42 } }, 'userId', '42'],
    ['videoFromOtherProfile', { createdAt: 1717243200 }, 'createdAt', '1717243200'],
  ])('%s reads %j as its text form', (name, post, key, expected) => {
    expect(field(name, post, key)).toBe(expected);
  });

  it('lists and users read text of another kind as its text form', () => {
    expect(userFromSearchResult({ _id: 42, bio: false }).bio).toBe('false');
    expect(userFromFollowEntry({ username: 3 }).username).toBe('3');
    expect(commentFromItem({ text: [1, 2] }, NOW).text).toBe('[1,2]');
  });
});

describe('values nested too deep for a text form', () => {
  // Lists in lists, as the service could send them; JSON.parse itself copes with any depth.
  const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

  // The limit itself is still allowed and one level more gives undefined. Deep recursion can
  // exhaust the call stack, so the depth of 100,000 checks that textForm returns instead of
  // throwing.
  it.each([
    [MAX_TEXT_DEPTH, '['.repeat(MAX_TEXT_DEPTH) + ']'.repeat(MAX_TEXT_DEPTH)],
    [MAX_TEXT_DEPTH + 1, undefined],
    [100_000, undefined],
  ])('a list %i deep has the text form %s', (depth, text) => {
    expect(textForm(nested(depth))).toBe(text);
  });

  it.each(POST_BUILDERS)('%s refuses a caption 100,000 deep as unreadable', (_name, build) => {
    // The title is empty so that builders preferring it move on to the caption. Strict builders
    // refuse any list there; lenient ones refuse this one because it has no text form.
    expect(() => build({ title: '', caption: nested(100_000) })).toThrow(RecordTypeError);
  });

  it('leaves a trending post with an id 100,000 deep out of the home feed, and keeps the others', () => {
    const post = (id: unknown, type: string): JsonObject => ({ _id: id, type, user: AUTHOR });
    // One unreadable id must cost one post and not the whole feed. Feed posts come before trending
    // ones, so f1 precedes t2 among the loops.
    const { records } = mergeAndSplit(
      [post('f1', 'loop')],
      [post('t1', 'still'), post(nested(100_000), 'loop'), post('t2', 'loop')],
      NONE,
      NOW,
    );
    expect(records.loops.map((l) => l.id)).toEqual(['f1', 't2']);
    expect(records.stillz.map((s) => s.id)).toEqual(['t1']);
  });
});

describe('home feed', () => {
  // Each value exercises one rule checked below: the empty title gives way to the caption, 75.9
  // seconds is cut to "75s", and three hours before NOW reads "3h ago".
  const video = {
    type: 'video',
    _id: 'v1',
    title: '',
    caption: 'a caption',
    mediaUrl: 'https://v/1.mp4',
    duration: 75.9,
    views: 12,
    createdAt: '2024-06-01T09:00:00Z',
    user: AUTHOR,
  };

  it('builds the video item with its keys in order', () => {
    const item = videoItemFromHomeFeed(video, NONE, NOW);
    // The order of keys is part of what is fixed here, and toMatchObject would not notice a change
    // in it.
    expect(Object.keys(item)).toEqual([
      'id',
      'title',
      'channel',
      'thumbnail',
      'duration',
      'views',
      'time',
      'userProfileImageUrl',
      'userDescription',
      'userId',
      'followersCount',
      'followingCount',
      'isFollowing',
      'isLive',
      'videoUrl',
      'likesCount',
      'commentsCount',
      'isSaved',
      'isLiked',
    ]);
    expect(item).toMatchObject({
      title: 'a caption',
      duration: '75s',
      views: '12 views',
      time: '3h ago',
      userDescription: '',
      userId: 'u1',
      followersCount: 0,
      isLive: false,
    });
  });

  it('keeps a non-empty title', () => {
    expect(videoItemFromHomeFeed({ ...video, title: 'T' }, NONE, NOW).title).toBe('T');
  });

  // Each kind goes to a list of its own in the order received. A "story" and a post without a type
  // are dropped without an error, unlike a type that is not a text, which is refused above.
  it('sorts posts by "type" and skips the others, keeping their order', () => {
    const posts = [
      { type: 'loop', _id: 'l1' },
      { type: 'still', _id: 's1' },
      { type: 'video', _id: 'v1' },
      { type: 'story', _id: 'x' },
      { _id: 'untyped' },
      { type: 'loop', _id: 'l2' },
    ];
    const built = homeFeedRecords(posts, NONE, NOW);
    expect(built.loops.map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(built.stillz.map((s) => s.id)).toEqual(['s1']);
    expect(built.videos.map((v) => v.id)).toEqual(['v1']);
  });

  it('gives the same records one by one', () => {
    // The followed set is not empty here, so the comparison also fails if homeFeedRecord does not
    // pass it on to the builder.
    const followed = new Set(['u1']);
    const loop = { type: 'loop', _id: 'l1', user: AUTHOR };
    expect(homeFeedRecord(loop, followed, NOW)).toEqual({
      kind: 'loop',
      record: loopFromHomeFeed(loop, followed),
    });
  });
});

describe('app links and the public profile', () => {
  // The id from the link is a fallback for answers that carry none, as the defaults above show.
  it("prefers the post's own id to the link's", () => {
    expect(loopFromAppLink({ _id: 'p1' }, 'link').id).toBe('p1');
    expect(stillzFromAppLink({ _id: 'p1' }, 'link').id).toBe('p1');
  });

  it('loops of an app link have no sound, duration or views', () => {
    // The post does carry these values, yet the record shows none of them: they are not read for
    // app links, so 10 seconds, 5 views and the saved flag turn into 0, 0 and false.
    expect(loopFromAppLink({ duration: 10, views: 5, isSaved: true }, 'x')).toMatchObject({
      audioName: '',
      durationSeconds: 0,
      views: 0,
      isSaved: false,
      isFollowing: false,
    });
  });

  it('takes every field of the public profile', () => {
    // A follower count of 10.7 is included to show that the counts of users are cut like those of
    // posts.
    const answer = {
      _id: 'u1',
      username: 'ana',
      profilePicture: 'https://img/ana.png',
      bio: 'hi',
      link: 'https://ana.example',
      followersCount: 10.7,
      followingCount: 3,
      isFollowing: true,
    };
    expect(userFromPublicProfile(answer, 'from-link')).toEqual({
      id: 'u1',
      username: 'ana',
      profilePictureUrl: 'https://img/ana.png',
      bio: 'hi',
      link: 'https://ana.example',
      followersCount: 10,
      followingCount: 3,
      isFollowing: true,
    });
  });

  it('names a public profile without a username after the link', () => {
    // The name in the link is what the profile was asked for by, so it is shown when the answer
    // has none. The id stays undefined and is not filled from the link.
    expect(userFromPublicProfile({}, 'from-link')).toEqual({
      id: undefined,
      username: 'from-link',
      profilePictureUrl: '',
      bio: '',
      link: undefined,
      followersCount: 0,
      followingCount: 0,
      isFollowing: false,
    });
  });
});

describe('users of lists', () => {
  // The two differ in the bio alone: a follow entry leaves it empty although the item has one.
  it.each([
    ['follow entry', userFromFollowEntry, ''],
    ['search result', userFromSearchResult, 'a bio'],
  ])('a %s reads the item itself', (_name, build, bio) => {
    const user = build({ ...AUTHOR, bio: 'a bio', followersCount: 5, link: 'https://x' });
    // toEqual would fail on an extra field with a value, so the item's link is shown to be left
    // out, and its 5 followers are not taken over either.
    expect(user).toEqual({
      id: 'u1',
      username: 'ana',
      profilePictureUrl: 'https://img/ana.png',
      bio,
      followersCount: 0,
      followingCount: 0,
      isFollowing: false,
    });
  });

  it('an item without an id gives a user without one', () => {
    // The id is left undefined instead of empty, so that a user without one cannot be mistaken for
    // a user with the id "".
    expect(userFromFollowEntry({ username: 'ana' })).toMatchObject({
      id: undefined,
      username: 'ana',
    });
    expect(userFromSearchResult({}).username).toBe('');
  });
});

describe('comments', () => {
  it('reads a comment of the service', () => {
    expect(
      commentFromItem(
        { _id: 'c1', text: 'nice', author: AUTHOR, createdAt: '2024-05-31T10:00:00Z' },
        NOW,
      ),
    ).toEqual({
      id: 'c1',
      username: 'ana',
      profilePictureUrl: 'https://img/ana.png',
      text: 'nice',
      createdAt: new Date('2024-05-31T10:00:00Z'),
    });
  });

  // A number is not taken as a timestamp here, and month 13 has the right form but names no date.
  // All four rows fall back to the time passed in, so createdAt is a valid Date.
  it.each([
    ['no date', { createdAt: 'yesterday' }],
    ['absent', {}],
    ['a number', { createdAt: 1717243200 }],
    ['an impossible month', { createdAt: '2024-13-01T00:00:00Z' }],
  ])('a comment whose "createdAt" is %s is dated at the time of building', (_case, item) => {
    expect(commentFromItem(item, NOW).createdAt).toEqual(NOW);
  });

  it('dates an unreadable comment by the clock when no time is given', () => {
    // The clock moves during the test, so the result is held between a reading before the call and
    // one after it.
    const before = Date.now();
    const at = commentFromItem({}).createdAt.getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it("a comment just sent is the user's own, dated and named by the time of sending", () => {
    // The id is the time of sending in milliseconds, here "1717243200000", which serves until the
    // service has given the comment its own.
    expect(commentJustSent('hello', NOW)).toEqual({
      id: String(NOW.getTime()),
      username: 'You',
      profilePictureUrl: '',
      text: 'hello',
      createdAt: NOW,
    });
  });
});

describe('profile pages', () => {
  // Dated exactly seven days before NOW, which gives "1w ago" below. The saved flag is true so
  // that builders ignoring it can be told apart.
  const post = {
    _id: 'v1',
    title: '',
    caption: 'cap',
    mediaUrl: 'https://v/1.mp4',
    views: 40,
    commentsCount: 2,
    createdAt: '2024-05-25T12:00:00Z',
    isSaved: true,
  };

  it('own videos take the caption as title but show no caption', () => {
    // The caption moves up into the empty title, and the caption field is left empty so that the
    // same text is not shown twice.
    expect(videoFromOwnProfile(post)).toMatchObject({
      title: 'cap',
      caption: '',
      createdAt: '2024-05-25T12:00:00Z',
    });
  });

  it("another user's videos keep their caption", () => {
    // Here the caption serves as title and also stays in place, and the post's saved flag is not
    // taken over.
    expect(videoFromOtherProfile(post)).toMatchObject({
      title: 'cap',
      caption: 'cap',
      isSaved: false,
      isFollowing: false,
    });
  });

  it.each(['loopFromOwnProfile', 'loopFromOtherProfile'])(
    '%s carries the original sound',
    (name) => {
      // The service sends no sound with this post, so both lists name the default one, whereas
      // home feed loops leave these fields empty.
      expect(builder(name)(post)).toMatchObject({
        audioName: 'Original Audio',
        audioId: 'original',
        hashtags: '',
        views: 40,
      });
    },
  );

  it('the video item opened from a profile page', () => {
    // The owner is passed in separately because the video record built from a profile does not
    // supply the channel's name, picture or followed state used here.
    const owner = {
      channel: 'Ana A',
      avatarUrl: 'https://img/ana.png',
      userId: 'u1',
      isFollowing: true,
    };
    const item = videoItemFromProfileVideo(videoFromOtherProfile(post), owner, NOW);
    // This item has fewer keys than the home feed's and names the author's id "creatorUserId"
    // instead of "userId". The likes are 0 because the post has no "likes" list to count.
    expect(item).toEqual({
      id: 'v1',
      title: 'cap',
      views: '40 views',
      time: '1w ago',
      videoUrl: 'https://v/1.mp4',
      channel: 'Ana A',
      userProfileImageUrl: 'https://img/ana.png',
      creatorUserId: 'u1',
      isFollowing: true,
      commentsCount: 2,
      isLiked: false,
      isSaved: false,
      likesCount: 0,
    });
    // An empty post gives a video without a date, and the missing date becomes "Recently" instead
    // of an error.
    expect(videoItemFromProfileVideo(videoFromOwnProfile({}), owner, NOW).time).toBe('Recently');
  });
});
