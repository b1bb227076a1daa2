// Endpoints of the feed, posts, engagement, stories and notifications.
import { commentFromItem, stillzFromSearchPost } from '../models/builders';
import type { Comment, StillzData } from '../models/records';
import { debugLog } from '../utils/debug_log';
import type { ApiConstructor } from './api_core';
import {
  asList,
  asObject,
  isObject,
  isSuccess,
  isTrue,
  type JsonObject,
  listAt,
  objectsOf,
  sessionTokenOr,
  takenAsObjects,
} from './api_reading';
import { AppException } from '../models/app_exception';
import { pathOf, queryString } from './http_encoding';
import { SessionManager } from './session_manager';

/** The kinds of post a user's page lists. */
export type PostType = 'video' | 'still' | 'loop';

/** What a comment belongs to. */
export type CommentContentType = 'Post' | 'Story';

/** One page of a user's posts. */
export interface UserPostsPage {
  hasMore: boolean;
  posts: JsonObject[];
}

const HOME_FEED_LIMIT = 30;
const USER_POSTS_LIMIT = 12;
const VIEW_REPORT_TIMEOUT_MS = 30_000;
const STORY_UPLOAD_TIMEOUT_MS = 90_000;

/**
 * The notifications of an answer: the list itself, or an object's "notifications" (none when
 * missing or null); null for any other answer. A malformed list is a type error.
 */
function notificationsOf(answer: unknown): JsonObject[] | null {
  if (Array.isArray(answer)) return takenAsObjects(answer);
  if (isObject(answer)) return takenAsObjects(listAt(answer, 'notifications'));
  return null;
}

export function withFeedEndpoints<B extends ApiConstructor>(Base: B) {
  abstract class FeedEndpoints extends Base {
    // ---- feed and posts

    /** The signed-in user's home feed; empty without a session. */
    async fetchHomeFeed(): Promise<JsonObject[]> {
      const label = 'Failed to fetch feed';
      const token = await SessionManager.getToken();
      if (token === null) return [];
      const response = await this._request('GET', `/feed/home?limit=${HOME_FEED_LIMIT}`, label, {
        headers: this._bearer(token),
        token,
      });
      // A failed load must not be shown, and cached, as an empty feed.
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return takenAsObjects(asList(this._json(response)));
    }

    /** Trending posts, also for a signed-out user; an unexpected status gives none. */
    async fetchTrending(): Promise<JsonObject[]> {
      const label = 'Failed to fetch trending posts';
      const token = await SessionManager.getToken();
      const response = await this._request('GET', '/trending/posts', label, {
        headers: this._optionalBearer(token),
        token,
      });
      if (!isSuccess(response)) return [];
      return takenAsObjects(asList(this._json(response)));
    }

    /** One page of a user's posts of one kind; never raises, a failure reads as no posts. */
    async getUserPosts(
      userId: string,
      postType: PostType,
      { page = 1 }: { page?: number } = {},
    ): Promise<UserPostsPage> {
      const label = 'Failed to load posts';
      const none: UserPostsPage = { hasMore: false, posts: [] };
      try {
        const { headers, token } = await this._readHeaders();
        const path =
          pathOf`/posts/user/${userId}` +
          `?page=${page}&limit=${USER_POSTS_LIMIT}&type=${postType}`;
        const response = await this._request('GET', path, label, { headers, token });
        if (!isSuccess(response)) {
          debugLog('getUserPosts error:', response.status);
          return none;
        }
        const answer = asObject(this._json(response));
        return { hasMore: isTrue(answer.hasMore), posts: takenAsObjects(listAt(answer, 'posts')) };
      } catch (error) {
        debugLog('getUserPosts exception:', error);
        return none;
      }
    }

    /** One post; only a 200 object answer is a post. */
    async fetchPostById(postId: string): Promise<JsonObject> {
      const label = 'Failed to load post';
      const { headers, token } = await this._readHeaders();
      const response = await this._request('GET', pathOf`/posts/${postId}`, label, {
        headers,
        token,
      });
      // An error body is not a post.
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      const answer = this._json(response);
      if (!isObject(answer)) throw new AppException(label);
      return answer;
    }

    async deletePost(postId: string, token: string): Promise<void> {
      const label = 'Failed to delete post';
      const response = await this._request('DELETE', pathOf`/posts/${postId}`, label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** Hides a post from the user's feed. */
    async notInterested(postId: string): Promise<void> {
      const label = 'Could not update your preferences';
      const token = await sessionTokenOr('Please log in first.');
      const response = await this._request('POST', pathOf`/posts/${postId}/not-interested`, label, {
        headers: this._jsonBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** One page of a tag's posts; an answer that is not an object holds none. */
    async fetchHashtagFeed(tag: string, page: number): Promise<JsonObject[]> {
      const label = 'Failed to load hashtag feed';
      const { headers, token } = await this._readHeaders();
      const response = await this._request(
        'GET',
        pathOf`/posts/hashtag/${tag}` + `?page=${page}&limit=20`,
        label,
        { headers, token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      const answer = this._json(response);
      return isObject(answer) ? objectsOf(listAt(answer, 'posts')) : [];
    }

    /** Photo posts matching the query, which is sent as typed. */
    async searchPosts(query: string): Promise<StillzData[]> {
      const label = 'Failed to search posts';
      const token = await sessionTokenOr('Please log in to search.');
      const response = await this._request(
        'GET',
        `/search${queryString({ q: query, type: 'posts' })}`,
        label,
        { headers: this._bearer(token), token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      const posts = objectsOf(listAt(asObject(this._json(response)), 'posts'));
      return posts.map((post) => this.stillzFromSearchPost(post));
    }

    /** Background work: reports a view and never raises, whatever happens. */
    async incrementPostView(postId: string): Promise<void> {
      try {
        const token = await SessionManager.getToken();
        if (token === null || postId === '') return;
        await this._request('POST', '/analytics/interaction', 'Failed to record view', {
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: { postId, type: 'view' },
          timeoutMs: VIEW_REPORT_TIMEOUT_MS,
          token,
        });
      } catch {
        // A lost view report is not worth a trace.
      }
    }

    // ---- engagement

    async fetchComments(
      contentId: string,
      { contentType = 'Post' }: { contentType?: CommentContentType } = {},
    ): Promise<Comment[]> {
      const label = 'Failed to fetch comments';
      const { headers, token } = await this._readHeaders();
      const response = await this._request(
        'GET',
        pathOf`/comments/${contentType}/${contentId}`,
        label,
        { headers, token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return objectsOf(asList(this._json(response))).map((item) => this.commentFromItem(item));
    }

    async addComment(
      contentId: string,
      text: string,
      contentType: CommentContentType,
    ): Promise<void> {
      const label = 'Failed to add comment';
      const token = await sessionTokenOr('Please log in to comment.');
      const response = await this._request('POST', '/comments', label, {
        headers: this._jsonBearer(token),
        body: { contentId, contentType, text },
        token,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
    }

    /** The post's new liked state, as the service reports it. */
    async toggleLike(postId: string): Promise<boolean> {
      const label = 'Failed to toggle like';
      const token = await sessionTokenOr('Please log in to like content.');
      const response = await this._request('POST', '/likes/toggle', label, {
        headers: this._jsonBearer(token),
        body: { contentId: postId, contentType: 'Post' },
        token,
      });
      if (!isSuccess(response, 200, 201)) throw await this._buildApiException(response, label);
      return isTrue(asObject(this._json(response)).isLiked);
    }

    /** The post's new saved state, as the service reports it. */
    async toggleSave(postId: string): Promise<boolean> {
      const label = 'Failed to toggle save';
      const token = await sessionTokenOr('Please log in to save content.');
      const response = await this._request('POST', '/saves/toggle', label, {
        headers: this._jsonBearer(token),
        body: { contentId: postId, contentType: 'Post' },
        token,
      });
      if (!isSuccess(response, 200, 201)) throw await this._buildApiException(response, label);
      return isTrue(asObject(this._json(response)).isSaved);
    }

    async reportContent(postId: string, reason: string): Promise<void> {
      const label = 'Failed to report content';
      const token = await sessionTokenOr('Please log in to report content.');
      const response = await this._request('POST', '/reports/create', label, {
        headers: this._jsonBearer(token),
        body: { contentId: postId, contentType: 'Post', reason },
        token,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
    }

    // ---- stories

    /** Posts a photo story. A time-out or transport failure passes on unchanged. */
    async createPhotoStory(token: string, filePath: string): Promise<void> {
      const label = 'Failed to post story';
      const response = await this._uploadMultipart({
        path: '/stories/create',
        token,
        filePath,
        fieldName: 'images',
        contentType: this._imageMimeType(filePath),
        timeoutMs: STORY_UPLOAD_TIMEOUT_MS,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
    }

    async deleteStory(storyId: string, token: string): Promise<void> {
      const label = 'Failed to delete story';
      const response = await this._request('DELETE', pathOf`/stories/delete/${storyId}`, label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** The story made of a loop. */
    async shareLoopAsStory(postId: string): Promise<JsonObject> {
      const label = 'Failed to share loop as story';
      const token = await sessionTokenOr('Not authenticated');
      const response = await this._request('POST', '/stories/share-loop', label, {
        headers: this._jsonBearer(token),
        body: { postId },
        token,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    // ---- notifications

    /** The user's notifications; never raises, a failure reads as none. */
    async fetchNotifications(token: string): Promise<JsonObject[]> {
      const label = 'Failed to load notifications';
      try {
        const response = await this._request('GET', '/notifications', label, {
          headers: this._bearer(token),
          token,
        });
        if (!isSuccess(response)) return [];
        return notificationsOf(this._json(response)) ?? [];
      } catch (error) {
        debugLog('fetchNotifications error:', error);
        return [];
      }
    }

    /**
     * The notifications, for a list that must tell a failed load from an empty one: a status other
     * than 200 or an answer that holds no list of them raises "Failed to load notifications".
     */
    async loadNotifications(token: string): Promise<JsonObject[]> {
      const label = 'Failed to load notifications';
      const response = await this._request('GET', '/notifications', label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw new AppException(label);
      let list: JsonObject[] | null = null;
      try {
        list = notificationsOf(this._json(response));
      } catch (error) {
        debugLog('loadNotifications answer:', error);
      }
      if (list === null) throw new AppException(label);
      return list;
    }

    /** Never raises; the answer is not examined. */
    async markNotificationRead(notificationId: string, token: string): Promise<void> {
      try {
        await this._request(
          'PUT',
          pathOf`/notifications/${notificationId}/read`,
          'Failed to mark notification read',
          { headers: this._bearer(token), token },
        );
      } catch (error) {
        debugLog('markNotificationRead error:', error);
      }
    }

    /** Never raises; the answer is not examined. */
    async markAllNotificationsRead(token: string): Promise<void> {
      try {
        await this._request('PUT', '/notifications/read/all', 'Failed to mark notifications read', {
          headers: this._bearer(token),
          token,
        });
      } catch (error) {
        debugLog('markAllNotificationsRead error:', error);
      }
    }

    // ---- records

    stillzFromSearchPost(post: JsonObject): StillzData {
      return stillzFromSearchPost(post);
    }

    commentFromItem(item: JsonObject, now?: Date): Comment {
      return commentFromItem(item, now);
    }
  }
  return FeedEndpoints;
}
