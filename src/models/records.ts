// The post, user and comment records built from the service's JSON objects. They are plain values:
// built once, never changed afterwards, shared by reference.

/** One loop (short vertical video). */
export interface LoopData {
  readonly id: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly avatarUrl: string;
  readonly username: string;
  readonly caption: string;
  /** Shown after the caption; always "" as built. */
  readonly hashtags: string;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly isSaved: boolean;
  readonly isFollowing: boolean;
  readonly isLiked: boolean;
  /** "Original Audio" or "". */
  readonly audioName: string;
  /** "original" or ""; loops with the same key share a sound. */
  readonly audioId: string;
  readonly durationSeconds: number;
  /** The author's id, absent when unknown. */
  readonly userId?: string;
  readonly views: number;
}

/** One photo post. */
export interface StillzData {
  readonly id: string;
  readonly imageUrl: string;
  readonly avatarUrl: string;
  readonly caption: string;
  readonly username: string;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
}

/** One long-form video as the profile pages hold it. */
export interface VideoData {
  readonly id: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  /** "title" when not empty, else the caption. */
  readonly title: string;
  readonly caption: string;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly views: number;
  readonly isFollowing: boolean;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  /** The creation time as received, absent when the post has none. */
  readonly createdAt?: string;
}

/** One comment. */
export interface Comment {
  readonly id: string;
  readonly username: string;
  readonly profilePictureUrl: string;
  readonly text: string;
  readonly createdAt: Date;
}

/** Another user, as a list row or the input of a profile page. */
export interface UserProfile {
  /** Absent when the service's item has none. */
  readonly id?: string;
  readonly username: string;
  readonly profilePictureUrl: string;
  readonly bio: string;
  readonly link?: string;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly isFollowing: boolean;
}

/**
 * A long-form video as a string-keyed map ("id", "title", "channel", "thumbnail", "duration", "views",
 * "time", "userProfileImageUrl", "userDescription", "userId", "creatorUserId", "followersCount",
 * "followingCount", "isFollowing", "isLive", "videoUrl", "likesCount", "commentsCount", "isLiked",
 * "isSaved", ...). Items also arrive from elsewhere, so readers take every key with a default. The
 * long-form page rewrites "views" and "isFollowing" in place.
 */
export type VideoItem = { [key: string]: unknown };
