// The in-memory store of the story feed: one entry per image of every story, with a local seen mark.
// It asks the service itself with one GET; it lives as long as the main screen that made it.
import { settings } from '../config/settings';
import { ValueNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';
import { parseIsoDateTime } from '../utils/time_utils';
import { isObject, textOf, withTimeout } from './api_core';
import { SessionManager } from './session_manager';

export const STORY_FEED_TIMEOUT_MS = 20_000;
/** A story without an expiry time expires this long after it was created. */
export const STORY_DEFAULT_LIFETIME_MS = 12 * 60 * 60 * 1000;
export const OWN_STORY_NAME = 'Your story';

/** One image of one story; every image of a story shares the story's id. */
export class Story {
  /** Injectable clock, in milliseconds since the epoch. */
  static now: () => number = () => Date.now();

  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly userId: string,
    readonly username: string,
    readonly userAvatar: string,
    readonly createdAt: Date,
    readonly expiresAt: Date | undefined,
    public isSeen: boolean,
  ) {}

  get isExpired(): boolean {
    const now = Story.now();
    if (this.expiresAt === undefined) {
      return now - this.createdAt.getTime() > STORY_DEFAULT_LIFETIME_MS;
    }
    return now > this.expiresAt.getTime();
  }
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function dateOf(value: unknown): Date | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : (parseIsoDateTime(text) ?? undefined);
}

export class StoryService {
  currentUserId = '';
  /** Raised by one after each successful load and each removal. */
  readonly version = new ValueNotifier<number>(0);
  private readonly stories: Story[] = [];

  constructor(private readonly baseUrl: string = settings.apiBaseUrl) {}

  /** Replaces the entries with the service's story feed; never fails, a failed load changes nothing. */
  async loadFromServer(): Promise<void> {
    try {
      const token = await SessionManager.getToken();
      if (token === null) return;
      const userId = await SessionManager.getUserId();
      if (userId !== null) this.currentUserId = userId;
      const answer = await this._fetchFeed(token);
      if (!Array.isArray(answer)) return;
      const loaded = this._entriesOf(answer, new Date(Story.now()));
      this.stories.length = 0;
      this.stories.push(...loaded);
      this.version.value += 1;
    } catch (error) {
      debugLog('Story feed load failed:', error);
    }
  }

  private async _fetchFeed(token: string): Promise<unknown> {
    const controller = new AbortController();
    const response = await withTimeout(
      fetch(`${this.baseUrl}/stories/feed`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
        signal: controller.signal,
      }).then(async (r) => ({ status: r.status, body: await r.text() })),
      STORY_FEED_TIMEOUT_MS,
      () => controller.abort(),
    );
    if (response.status !== 200) return undefined;
    return JSON.parse(response.body);
  }

  // The seen set is taken now, when the answer is in, not when the request was sent.
  private _entriesOf(documents: unknown[], loadedAt: Date): Story[] {
    const seen = new Set(this.stories.filter((s) => s.isSeen).map((s) => s.id));
    const entries: Story[] = [];
    for (const doc of documents) {
      if (!isObject(doc)) continue;
      const id = textOf(doc._id) ?? '';
      const user = isObject(doc.user) ? doc.user : {};
      const userId = textOf(user._id) ?? '';
      const isSeen =
        seen.has(id) || listOf(doc.viewers).some((v) => textOf(v) === this.currentUserId);
      const username =
        userId === this.currentUserId ? OWN_STORY_NAME : (textOf(user.username) ?? '');
      const avatar = textOf(user.profilePicture) ?? '';
      const createdAt = dateOf(doc.createdAt) ?? loadedAt;
      const expiresAt = dateOf(doc.expiresAt);
      for (const image of listOf(doc.images)) {
        entries.push(
          new Story(
            id,
            textOf(image) ?? '',
            userId,
            username,
            avatar,
            createdAt,
            expiresAt,
            isSeen,
          ),
        );
      }
    }
    return entries;
  }

  /** Drops expired entries, then a copy of the rest in feed order (the entries are the store's own). */
  getAllStories(): readonly Story[] {
    const live = this.stories.filter((s) => !s.isExpired);
    if (live.length !== this.stories.length) {
      this.stories.length = 0;
      this.stories.push(...live);
    }
    return Object.freeze([...live]);
  }

  getStoriesForUser(userId: string): Story[] {
    return this.getAllStories().filter((s) => s.userId === userId);
  }

  /** Local only; the caller rebuilds its own view. */
  markStorySeen(storyId: string): void {
    for (const story of this.stories) if (story.id === storyId) story.isSeen = true;
  }

  /** Local only; the service's delete is the viewer's call. */
  removeStory(storyId: string): void {
    const kept = this.stories.filter((s) => s.id !== storyId);
    this.stories.length = 0;
    this.stories.push(...kept);
    this.version.value += 1;
  }
}
