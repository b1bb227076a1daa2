// Record builders, one per place that turns service objects into records. Each differs from the
// common reading rules only by its ReadingOptions and the few fields it sets itself.
import { parseIsoDateTime, timeAgo } from '../utils/time_utils';
import { PostReader, RecordTypeError, type JsonObject, type ReadingOptions } from './post_reading';
import type { Comment, LoopData, StillzData, UserProfile, VideoData, VideoItem } from './records';

const ORIGINAL_AUDIO = { audioName: 'Original Audio', audioId: 'original' } as const;
const NO_AUDIO = { audioName: '', audioId: '' } as const;

// ---- the builders' options

const HOME_FEED: ReadingOptions = {
  strictText: true,
  authorFrom: ['userInfo', 'user'],
  usernameDefault: 'Unknown',
  likeCount: 'countThenList',
  emptyThumbnailFallsBack: true,
};
const APP_LINK: ReadingOptions = {
  strictText: false,
  authorFrom: ['user'],
  usernameDefault: '',
  likeCount: 'countOnly',
};
const HASHTAG_FEED = APP_LINK;
const POST_SEARCH: ReadingOptions = {
  strictText: false,
  authorFrom: ['user'],
  usernameDefault: 'User',
  likeCount: 'countThenList',
};
const COMMENTS: ReadingOptions = { ...POST_SEARCH, authorFrom: ['author'] };
const USER_ITEM: ReadingOptions = {
  strictText: false,
  authorFrom: 'self',
  usernameDefault: '',
  likeCount: 'countThenList',
};
const OWN_PROFILE: ReadingOptions = {
  strictText: true,
  authorFrom: ['user'],
  usernameDefault: 'User',
  likeCount: 'countThenList',
};
const OWN_PROFILE_VIDEO: ReadingOptions = { ...OWN_PROFILE, likeCount: 'listOnly' };
// Name and picture come from the viewed profile; only the author's id is read from the post.
const OTHER_PROFILE: ReadingOptions = { ...POST_SEARCH, usernameDefault: '' };
const OTHER_PROFILE_VIDEO: ReadingOptions = { ...OTHER_PROFILE, likeCount: 'listOnly' };

// ---- home feed

export type HomeFeedRecord =
  | { readonly kind: 'loop'; readonly record: LoopData }
  | { readonly kind: 'still'; readonly record: StillzData }
  | { readonly kind: 'video'; readonly record: VideoItem };

export interface HomeFeedRecords {
  readonly loops: LoopData[];
  readonly stillz: StillzData[];
  readonly videos: VideoItem[];
}

export function loopFromHomeFeed(post: JsonObject, followedIds: ReadonlySet<string>): LoopData {
  return homeLoopOf(new PostReader(post, HOME_FEED), followedIds);
}

export function stillzFromHomeFeed(post: JsonObject): StillzData {
  return stillzOf(new PostReader(post, HOME_FEED), { readsSaved: true });
}

export function videoItemFromHomeFeed(
  post: JsonObject,
  followedIds: ReadonlySet<string>,
  now: Date = new Date(),
): VideoItem {
  return homeVideoItemOf(new PostReader(post, HOME_FEED), followedIds, now);
}

/** The record for a home-feed post by its "type"; null for another type or none. */
export function homeFeedRecord(
  post: JsonObject,
  followedIds: ReadonlySet<string>,
  now: Date = new Date(),
): HomeFeedRecord | null {
  const p = new PostReader(post, HOME_FEED);
  switch (p.text('type')) {
    case 'loop':
      return { kind: 'loop', record: homeLoopOf(p, followedIds) };
    case 'still':
      return { kind: 'still', record: stillzOf(p, { readsSaved: true }) };
    case 'video':
      return { kind: 'video', record: homeVideoItemOf(p, followedIds, now) };
    default:
      return null;
  }
}

/**
 * Every post of a home-feed load sorted into the three lists, in order. With `onUnreadable`, a post
 * that raises `RecordTypeError` is handed to it and left out; without, the error goes up.
 */
export function homeFeedRecords(
  posts: readonly JsonObject[],
  followedIds: ReadonlySet<string>,
  now: Date = new Date(),
  onUnreadable?: (error: RecordTypeError) => void,
): HomeFeedRecords {
  const result: HomeFeedRecords = { loops: [], stillz: [], videos: [] };
  for (const post of posts) {
    let built: HomeFeedRecord | null;
    try {
      built = homeFeedRecord(post, followedIds, now);
    } catch (error) {
      if (onUnreadable === undefined || !(error instanceof RecordTypeError)) throw error;
      onUnreadable(error);
      continue;
    }
    if (built === null) continue;
    if (built.kind === 'loop') result.loops.push(built.record);
    else if (built.kind === 'still') result.stillz.push(built.record);
    else result.videos.push(built.record);
  }
  return result;
}

function homeLoopOf(p: PostReader, followedIds: ReadonlySet<string>): LoopData {
  const authorId = p.authorId() ?? '';
  return {
    id: p.text('_id'),
    videoUrl: p.text('mediaUrl'),
    thumbnailUrl: p.thumbnail(),
    avatarUrl: p.avatarUrl(),
    username: p.username(),
    caption: p.text('caption'),
    hashtags: '',
    likesCount: p.likeCount(),
    commentsCount: p.count('commentsCount'),
    isSaved: p.flag('isSaved'),
    isFollowing: isFollowed(authorId, followedIds),
    isLiked: p.flag('isLiked'),
    ...NO_AUDIO,
    durationSeconds: p.duration(),
    userId: authorId !== '' ? authorId : undefined,
    views: p.count('views'),
  };
}

// A post without an author is nobody's, even if an empty id slipped into the followed set.
function isFollowed(authorId: string, followedIds: ReadonlySet<string>): boolean {
  return authorId !== '' && followedIds.has(authorId);
}

function homeVideoItemOf(p: PostReader, followedIds: ReadonlySet<string>, now: Date): VideoItem {
  const authorId = p.authorId() ?? '';
  return {
    id: p.text('_id'),
    title: p.titleOrCaption(),
    channel: p.username(),
    thumbnail: p.thumbnail(),
    duration: `${Math.trunc(p.duration())}s`,
    views: `${p.count('views')} views`,
    time: timeAgo(p.optionalText('createdAt'), now),
    userProfileImageUrl: p.avatarUrl(),
    userDescription: '',
    userId: authorId,
    followersCount: 0,
    followingCount: 0,
    isFollowing: isFollowed(authorId, followedIds),
    isLive: false,
    videoUrl: p.text('mediaUrl'),
    likesCount: p.likeCount(),
    commentsCount: p.count('commentsCount'),
    isSaved: p.flag('isSaved'),
    isLiked: p.flag('isLiked'),
  };
}

// ---- app links and the hashtag feed

/** A loop opened by an app link; `linkId` stands in for a missing "_id". */
export function loopFromAppLink(post: JsonObject, linkId: string): LoopData {
  const p = new PostReader(post, APP_LINK);
  return plainLoopOf(p, p.optionalText('_id') ?? linkId, { readsLiked: false });
}

/** A photo post opened by an app link; `linkId` stands in for a missing "_id". */
export function stillzFromAppLink(post: JsonObject, linkId: string): StillzData {
  const p = new PostReader(post, APP_LINK);
  return stillzOf(p, { id: p.optionalText('_id') ?? linkId, readsSaved: false });
}

export function loopFromHashtagFeed(post: JsonObject): LoopData {
  const p = new PostReader(post, HASHTAG_FEED);
  return plainLoopOf(p, p.text('_id'), { readsLiked: true });
}

// ---- post search and comments

export function stillzFromSearchPost(post: Record<string, unknown>): StillzData {
  const p = new PostReader(post, POST_SEARCH);
  return stillzOf(p, { readsSaved: false, commentsCount: p.listLength('comments') });
}

/** A comment of the service; one without a readable "createdAt" is dated `now`. */
export function commentFromItem(item: Record<string, unknown>, now: Date = new Date()): Comment {
  const p = new PostReader(item, COMMENTS);
  const createdAt = p.optionalText('createdAt');
  return {
    id: p.text('_id'),
    username: p.username(),
    profilePictureUrl: p.avatarUrl(),
    text: p.text('text'),
    createdAt: (createdAt === undefined ? null : parseIsoDateTime(createdAt)) ?? now,
  };
}

/** The local copy of a comment the user just sent, shown until the sheet closes. */
export function commentJustSent(text: string, now: Date = new Date()): Comment {
  return {
    id: String(now.getTime()),
    username: 'You',
    profilePictureUrl: '',
    text,
    createdAt: now,
  };
}

// ---- users

export function userFromFollowEntry(item: Record<string, unknown>): UserProfile {
  const p = new PostReader(item, USER_ITEM);
  return userOf(p, { bio: '', isFollowing: p.flag('isFollowing') });
}

export function userFromSearchResult(item: Record<string, unknown>): UserProfile {
  const p = new PostReader(item, USER_ITEM);
  return userOf(p, { bio: p.text('bio'), isFollowing: false });
}

/** The public profile behind a profile link; `linkName` stands in for a missing "username". */
export function userFromPublicProfile(answer: JsonObject, linkName: string): UserProfile {
  const p = new PostReader(answer, { ...USER_ITEM, usernameDefault: linkName });
  return {
    id: p.authorId(),
    username: p.username(),
    profilePictureUrl: p.avatarUrl(),
    bio: p.text('bio'),
    link: p.optionalText('link'),
    followersCount: p.count('followersCount'),
    followingCount: p.count('followingCount'),
    isFollowing: p.flag('isFollowing'),
  };
}

// ---- profile pages

export function loopFromOwnProfile(post: JsonObject): LoopData {
  const p = new PostReader(post, OWN_PROFILE);
  return profileLoopOf(p, { username: p.username(), avatarUrl: p.avatarUrl() });
}

export function stillzFromOwnProfile(post: JsonObject): StillzData {
  return stillzOf(new PostReader(post, OWN_PROFILE), { readsSaved: false });
}

export function videoFromOwnProfile(post: JsonObject): VideoData {
  // The own list shows no caption under its videos.
  return profileVideoOf(new PostReader(post, OWN_PROFILE_VIDEO), { caption: '' });
}

/** A loop on another user's profile, signed with that profile's name and picture. */
export function loopFromOtherProfile(post: JsonObject, viewed: UserProfile): LoopData {
  const p = new PostReader(post, OTHER_PROFILE);
  return profileLoopOf(p, { username: viewed.username, avatarUrl: viewed.profilePictureUrl });
}

/** A photo post on another user's profile, signed with that profile's name and picture. */
export function stillzFromOtherProfile(post: JsonObject, viewed: UserProfile): StillzData {
  const p = new PostReader(post, OTHER_PROFILE);
  return stillzOf(p, {
    readsSaved: false,
    username: viewed.username,
    avatarUrl: viewed.profilePictureUrl,
  });
}

export function videoFromOtherProfile(post: JsonObject): VideoData {
  const p = new PostReader(post, OTHER_PROFILE_VIDEO);
  return profileVideoOf(p, { caption: p.text('caption') });
}

/** Who a profile page's videos belong to, as the long-form page shows it. */
export interface ProfileVideoOwner {
  /** The display name, or the username when there is none. */
  readonly channel: string;
  readonly avatarUrl: string;
  readonly userId: string;
  readonly isFollowing: boolean;
}

/** The video item a profile page opens the long-form page with. */
export function videoItemFromProfileVideo(
  video: VideoData,
  owner: ProfileVideoOwner,
  now: Date = new Date(),
): VideoItem {
  return {
    id: video.id,
    title: video.title !== '' ? video.title : video.caption,
    views: `${video.views} views`,
    time: timeAgo(video.createdAt, now),
    videoUrl: video.videoUrl,
    channel: owner.channel,
    userProfileImageUrl: owner.avatarUrl,
    creatorUserId: owner.userId,
    isFollowing: owner.isFollowing,
    commentsCount: video.commentsCount,
    isLiked: video.isLiked,
    isSaved: video.isSaved,
    likesCount: video.likesCount,
  };
}

// ---- shared shapes

function stillzOf(
  p: PostReader,
  own: {
    readonly readsSaved: boolean;
    readonly id?: string;
    readonly commentsCount?: number;
    readonly username?: string;
    readonly avatarUrl?: string;
  },
): StillzData {
  return {
    id: own.id ?? p.text('_id'),
    imageUrl: p.text('mediaUrl'),
    avatarUrl: own.avatarUrl ?? p.avatarUrl(),
    caption: p.text('caption'),
    username: own.username ?? p.username(),
    likesCount: p.likeCount(),
    commentsCount: own.commentsCount ?? p.count('commentsCount'),
    isLiked: p.flag('isLiked'),
    isSaved: own.readsSaved && p.flag('isSaved'),
  };
}

// The app-link and hashtag loops: no sound, no saved or following state, no duration or views.
function plainLoopOf(p: PostReader, id: string, own: { readonly readsLiked: boolean }): LoopData {
  return {
    id,
    videoUrl: p.text('mediaUrl'),
    thumbnailUrl: p.thumbnail(),
    avatarUrl: p.avatarUrl(),
    username: p.username(),
    caption: p.text('caption'),
    hashtags: '',
    likesCount: p.likeCount(),
    commentsCount: p.count('commentsCount'),
    isSaved: false,
    isFollowing: false,
    isLiked: own.readsLiked && p.flag('isLiked'),
    ...NO_AUDIO,
    durationSeconds: 0,
    userId: p.authorId(),
    views: 0,
  };
}

function profileLoopOf(
  p: PostReader,
  author: { readonly username: string; readonly avatarUrl: string },
): LoopData {
  return {
    id: p.text('_id'),
    videoUrl: p.text('mediaUrl'),
    thumbnailUrl: p.thumbnail(),
    avatarUrl: author.avatarUrl,
    username: author.username,
    caption: p.text('caption'),
    hashtags: '',
    likesCount: p.likeCount(),
    commentsCount: p.count('commentsCount'),
    isSaved: false,
    isFollowing: false,
    isLiked: p.flag('isLiked'),
    ...ORIGINAL_AUDIO,
    durationSeconds: p.duration(),
    userId: p.authorId(),
    views: p.count('views'),
  };
}

function profileVideoOf(p: PostReader, own: { readonly caption: string }): VideoData {
  return {
    id: p.text('_id'),
    videoUrl: p.text('mediaUrl'),
    thumbnailUrl: p.thumbnail(),
    title: p.titleOrCaption(),
    caption: own.caption,
    likesCount: p.likeCount(),
    commentsCount: p.count('commentsCount'),
    views: p.count('views'),
    isFollowing: false,
    isLiked: p.flag('isLiked'),
    isSaved: false,
    createdAt: p.optionalText('createdAt'),
  };
}

function userOf(
  p: PostReader,
  own: { readonly bio: string; readonly isFollowing: boolean },
): UserProfile {
  return {
    id: p.authorId(),
    username: p.username(),
    profilePictureUrl: p.avatarUrl(),
    bio: own.bio,
    followersCount: 0,
    followingCount: 0,
    isFollowing: own.isFollowing,
  };
}
