// Shared-post texts in a conversation, and the viewers' inputs made from the fetched post.
import type { LoopData, VideoItem } from '../../models/records';
import { textOf } from '../../services/api_reading';

/**
 * The same words stand in the pattern below, so both must change together; otherwise shared posts
 * would fall through to the other kinds.
 */
const PREFIX = '📎 Shared: ';
// The title may span lines; the id is everything inside the brackets.
const SHARED_POST = /^📎 Shared: ([\s\S]+?) \[id:([^\]]+)\]$/;
/**
 * The global flag makes replace remove every id part, together with the spaces before it.
 */
const ID_PART = /\s*\[id:[^\]]+\]/g;

export type SharedText =
  | { kind: 'post'; title: string; postId: string }
  | { kind: 'unavailable'; title: string }
  | { kind: 'plain' };

/**
 * "📎 Shared: Trip [id:42]" is a post with title "Trip" and id "42". "📎 Shared: Trip [id:42] hi"
 * does not end in the bracket, so it is unavailable with title "Trip hi". "Hello" is plain.
 */
export function sharedTextOf(text: string): SharedText {
  // The end anchor makes the last bracket the id: in "📎 Shared: A [id:1] B [id:2]" the title is "A
  // [id:1] B".
  const match = SHARED_POST.exec(text);
  if (match !== null) return { kind: 'post', title: match[1], postId: match[2] };
  if (text.startsWith(PREFIX)) {
    return { kind: 'unavailable', title: text.replace(PREFIX, '').replace(ID_PART, '') };
  }
  return { kind: 'plain' };
}

type Json = Record<string, unknown>;

/**
 * typeof also says "object" for null and arrays, so both are ruled out by hand.
 */
const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * 12.9 becomes 12; a number sent as text, such as "12", counts as 0.
 */
const whole = (value: unknown) => (typeof value === 'number' ? Math.trunc(value) : 0);

/** What a shared post opens: the loop viewer for a loop, the long-form page for anything else. */
export type SharedPostTarget =
  { kind: 'loop'; loop: LoopData } | { kind: 'video'; item: VideoItem };

export function sharedPostTarget(postId: string, cardTitle: string, post: Json): SharedPostTarget {
  const type = textOf(post.type) ?? 'video';
  // An empty title is passed over like a missing one, then the caption is tried, then the title
  // from the card.
  const title =
    typeof post.title === 'string' && post.title !== ''
      ? post.title
      : (textOf(post.caption) ?? cardTitle);
  const mediaUrl = textOf(post.mediaUrl) ?? '';
  const user = isMap(post.user) ? post.user : undefined;
  const username = textOf(user?.username) ?? '';
  const picture = textOf(user?.profilePicture) ?? '';
  const likes = Array.isArray(post.likes) ? post.likes.length : 0;
  const comments = whole(post.commentsCount);
  if (type === 'loop') {
    // Number also reads text, so "12.5" gives 12.5; "abc" gives NaN, which ends as 0 below.
    const duration = Number(post.duration);
    return {
      kind: 'loop',
      loop: {
        id: postId,
        videoUrl: mediaUrl,
        thumbnailUrl: picture,
        avatarUrl: picture,
        username,
        caption: title,
        hashtags: '',
        likesCount: likes,
        commentsCount: comments,
        isSaved: false,
        isFollowing: false,
        isLiked: false,
        audioName: 'Original Audio',
        audioId: 'original',
        durationSeconds: post.duration === undefined || !Number.isFinite(duration) ? 0 : duration,
        userId: textOf(user?._id),
        views: 0,
      },
    };
  }
  return {
    kind: 'video',
    item: {
      id: postId,
      title,
      videoUrl: mediaUrl,
      channel: username,
      userProfileImageUrl: picture,
      views: `${whole(post.views)} views`,
      time: textOf(post.createdAt) ?? '',
      isFollowing: false,
      likesCount: likes,
      commentsCount: comments,
    },
  };
}
