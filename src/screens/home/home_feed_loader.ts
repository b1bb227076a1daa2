// The main screen's home-feed load: up to 30 feed posts, the trending posts the feed lacks and the
// followed users, cached for 15 minutes in FeedModel and split into the three feed lists.
import { homeFeedRecords, type HomeFeedRecords } from '../../models/builders';
import { textForm, type JsonObject } from '../../models/post_reading';
import type { LoopData, StillzData, UserProfile, VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { SessionManager } from '../../services/session_manager';
import type { FeedModel } from '../../state/feed_model';
import { refill } from '../../state/feed_store';
import { debugLog } from '../../utils/debug_log';

export type FeedApi = Pick<ApiService, 'fetchHomeFeed' | 'fetchTrending' | 'fetchFollowing'>;

/** What a load tells the screen; nothing is called once `isShown` answers false. */
export interface FeedLoadView {
  isShown(): boolean;
  /** A request is under way: show the loading placeholder. */
  showLoading(): void;
  /** The feed request failed: show the error view with "Retry". */
  showError(): void;
  /** The feed lists were refilled: recompute the trending selections and rebuild. */
  showLoaded(): void;
}

function idText(post: JsonObject): string | undefined {
  return textForm(post._id);
}

/**
 * The feed posts followed by the trending posts whose "_id" is not among them yet. A trending post
 * without an id can't be matched and is always appended.
 */
export function mergeTrending(
  posts: readonly JsonObject[],
  trending: readonly JsonObject[],
): JsonObject[] {
  const merged = [...posts];
  const seen = new Set(posts.map((p) => idText(p) ?? ''));
  for (const post of trending) {
    const id = idText(post);
    if (id === undefined) {
      merged.push(post);
    } else if (!seen.has(id)) {
      // A post the trending answer repeats is still shown once.
      seen.add(id);
      merged.push(post);
    }
  }
  return merged;
}

export function followedIdsOf(users: readonly UserProfile[]): Set<string> {
  const ids = new Set<string>();
  for (const user of users) if (user.id !== undefined && user.id !== '') ids.add(user.id);
  return ids;
}

/** The records of a load by "type"; a post that can't be read is left out rather than the whole feed. */
export function splitHomeFeed(
  posts: readonly JsonObject[],
  followed: ReadonlySet<string>,
  now: Date = new Date(),
): HomeFeedRecords {
  return homeFeedRecords(posts, followed, now, (error) =>
    debugLog('Home feed: a post was left out:', error.message),
  );
}

/** The work of a load after its requests: the trending merge and the split into records. */
export function mergeAndSplit(
  feed: readonly JsonObject[],
  trending: readonly JsonObject[],
  followed: ReadonlySet<string>,
  now: Date = new Date(),
): { posts: JsonObject[]; records: HomeFeedRecords } {
  const posts = mergeTrending(feed, trending);
  return { posts, records: splitHomeFeed(posts, followed, now) };
}

// ---- trending selections

export interface TrendingSelections {
  readonly trendingVideos: VideoItem[];
  readonly trendingLoops: LoopData[];
  readonly trendingStillz: StillzData[];
  readonly liveStreams: VideoItem[];
}

export const TRENDING_COUNT = 5;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function realOr0(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A views label as a count: "12 views" gives 12, "1.5K views" 1500, anything else 0. */
export function parseViews(label: string): number {
  if (label.endsWith('K views')) {
    return Math.trunc(realOr0(label.split('K views').join('').trim()) * 1000);
  }
  if (label.endsWith(' views')) return Math.trunc(realOr0(label.split(' views').join('').trim()));
  return 0;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The top five of each kind; the selections hold the lists' own records. Ties keep feed order. */
export function trendingSelections(
  loops: readonly LoopData[],
  stillz: readonly StillzData[],
  videos: readonly VideoItem[],
): TrendingSelections {
  const viewsOf = (item: VideoItem) => parseViews(typeof item.views === 'string' ? item.views : '');
  return {
    trendingVideos: [...videos].sort((a, b) => viewsOf(b) - viewsOf(a)).slice(0, TRENDING_COUNT),
    trendingLoops: [...loops].sort((a, b) => b.likesCount - a.likesCount).slice(0, TRENDING_COUNT),
    trendingStillz: [...stillz]
      .sort((a, b) => b.likesCount - a.likesCount)
      .slice(0, TRENDING_COUNT),
    liveStreams: videos
      .filter((v) => v.isLive === true)
      .sort((a, b) => countOf(b.currentViewers) - countOf(a.currentViewers)),
  };
}

// ---- the load

async function tokenOrNull(): Promise<string | null> {
  try {
    return await SessionManager.getToken();
  } catch {
    return null;
  }
}

export class HomeFeedLoader {
  /** Counts the loads started; of overlapping loads, the one started last decides. */
  private started = 0;

  constructor(
    private readonly api: FeedApi,
    private readonly feedModel: FeedModel,
    private readonly view: FeedLoadView,
  ) {}

  /** Loads the feed, from the cache while it is fresh unless forced. Raises nothing. */
  async fetchFeed({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const load = ++this.started;
    try {
      await this._fetchFeed(forceRefresh, load);
    } catch (error) {
      debugLog('Home feed load failed:', error);
      if (this._isLatest(load) && this.view.isShown()) this.view.showError();
    }
  }

  private _isLatest(load: number): boolean {
    return load === this.started;
  }

  private async _fetchFeed(forceRefresh: boolean, load: number): Promise<void> {
    if (!forceRefresh && !this.feedModel.isStale) {
      const cached = splitHomeFeed(this.feedModel.items, this.feedModel.followingIds);
      this._show(cached);
      return;
    }
    if (this.view.isShown()) this.view.showLoading();
    const session = await tokenOrNull();
    let feed: JsonObject[];
    try {
      feed = await this.api.fetchHomeFeed();
    } catch (error) {
      debugLog('Home feed request failed:', error);
      if (this._isLatest(load) && this.view.isShown()) this.view.showError();
      return;
    }
    // A screen that went while the feed loaded takes nothing of it.
    if (!this.view.isShown()) return;
    const trending = await this._trending();
    const followed = followedIdsOf(await this._following());
    const sessionNow = await tokenOrNull();
    // A load overtaken by one started later leaves the content to that one.
    if (!this._isLatest(load)) {
      debugLog('Home feed: a later load was started; this one was dropped');
      return;
    }
    // A load of an account that has signed out since must not become the next account's feed.
    if (sessionNow !== session) {
      debugLog('Home feed: the session changed during the load; its result was dropped');
      if (this.view.isShown()) this.view.showError();
      return;
    }
    const built = mergeAndSplit(feed, trending, followed);
    this.feedModel.set(built.posts, followed);
    this._show(built.records);
  }

  private _show(records: HomeFeedRecords): void {
    refill(records.loops, records.stillz, records.videos);
    if (this.view.isShown()) this.view.showLoaded();
  }

  private async _trending(): Promise<JsonObject[]> {
    try {
      return await this.api.fetchTrending();
    } catch (error) {
      debugLog('Trending posts failed to load:', error);
      return [];
    }
  }

  private async _following(): Promise<UserProfile[]> {
    try {
      const token = await SessionManager.getToken();
      const userId = await SessionManager.getUserId();
      if (token === null || userId === null || userId === '') return [];
      return await this.api.fetchFollowing(token, userId);
    } catch (error) {
      debugLog('Followed users failed to load:', error);
      return [];
    }
  }
}
