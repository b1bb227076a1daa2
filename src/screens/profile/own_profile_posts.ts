// The state behind the own profile: the signed-in user's videos, loops and stillz, their first
// load (from the own-posts cache or the service), paging, pull-to-refresh and deletion. Kept apart
// from the page so it runs in plain tests.
import {
  loopFromOwnProfile,
  stillzFromOwnProfile,
  videoFromOwnProfile,
} from '../../models/builders';
import type { JsonObject } from '../../models/post_reading';
import type { LoopData, StillzData, VideoData } from '../../models/records';
import { preferences } from '../../platform/preferences';
import type { ApiService } from '../../services/api_service';
import type { UserPostsPage } from '../../services/api_feed';
import { POSTS_OWNER, SessionManager } from '../../services/session_manager';
import type { UserProfileData } from '../../state/user_profile_data';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { serviceErrorText } from '../../widgets/engagement/error_text';
import { newAnswerCheckingApi, type AnswerCheckingApiFactory } from './answer_checking_api';
import { POST_KINDS, recordsOf, type PostKind } from '../../widgets/profile/profile_records';

/** A pull this soon after the last one that reloaded closes at once. */
export const REFRESH_INTERVAL_MS = 30_000;
const MAX_POST_COUNT = 999_999;
const BAR_MS = 4000;

// The owner key names the account whose posts the cache holds: a cache written for one account is
// never shown to another, even when a session end could not remove it.
async function cachedPostsOf(userId: string) {
  if ((await preferences.getString(POSTS_OWNER)) !== userId) return null;
  return SessionManager.getCachedProfilePosts();
}

// The owner goes first and comes back last, so a write cut off half way leaves a cache of nobody.
async function cachePostsOf(
  userId: string,
  loops: JsonObject[],
  stills: JsonObject[],
  videos: JsonObject[],
): Promise<void> {
  await preferences.remove(POSTS_OWNER);
  await SessionManager.persistProfilePosts(loops, stills, videos);
  await preferences.setString(POSTS_OWNER, userId);
}

/** What the state needs of the page it is behind. */
export interface OwnPostsHost {
  isShown(): boolean;
  /** Asks "Delete post?"; true only when the user chose Delete. */
  confirmDelete(): Promise<boolean>;
  showMessageBar(text: string, durationMs?: number): void;
}

export interface OwnPostsOptions {
  profile: Pick<UserProfileData, 'postCount' | 'setPostCount'>;
  /** The page's client, used for deletion. */
  apiService: Pick<ApiService, 'deletePost'>;
  /** Each post load makes its own client. */
  newApi?: AnswerCheckingApiFactory;
  now?: () => number;
}

interface _Paging {
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** How many posts page 1 held as received, pending ones too: its share of the Posts figure. */
  firstPageCount: number;
}

interface _Loaded {
  page: UserPostsPage;
  answered: boolean;
}

export class OwnProfilePosts extends ChangeNotifier {
  /** The lists shown; each stays the same list object, so the loops pager can hold `loops`. */
  readonly videos: VideoData[] = [];
  readonly loops: LoopData[] = [];
  readonly stillz: StillzData[] = [];
  /** The user whose posts are shown; "" until a load found the signed-in one. */
  userId = '';
  hasLoaded = false;
  /** When the last pull that reloaded started (ms), null before the first. */
  lastRefreshAt: number | null = null;
  private readonly paging: Record<PostKind, _Paging> = {
    video: { page: 1, hasMore: true, loadingMore: false, firstPageCount: 0 },
    loop: { page: 1, hasMore: true, loadingMore: false, firstPageCount: 0 },
    still: { page: 1, hasMore: true, loadingMore: false, firstPageCount: 0 },
  };
  // Moves on with every full load, so answers of work started before it are dropped.
  private generation = 0;
  private readonly newApi: AnswerCheckingApiFactory;
  private readonly now: () => number;

  constructor(
    private readonly host: OwnPostsHost,
    private readonly options: OwnPostsOptions,
  ) {
    super();
    this.newApi = options.newApi ?? newAnswerCheckingApi;
    this.now = options.now ?? Date.now;
  }

  hasMore(kind: PostKind): boolean {
    return this.paging[kind].hasMore;
  }

  isLoadingMore(kind: PostKind): boolean {
    return this.paging[kind].loadingMore;
  }

  /** The last page loaded of that kind. */
  pageOf(kind: PostKind): number {
    return this.paging[kind].page;
  }

  /** The first load, or a reload of page 1 of all three kinds. */
  async fetchUserPosts({ force = false }: { force?: boolean } = {}): Promise<void> {
    const token = await SessionManager.getToken();
    if (token === null) return;
    // The session's own id: an id kept in memory could be an earlier account's.
    const userId = await SessionManager.getUserId();
    if (userId === null || !this.host.isShown()) return;
    this.userId = userId;
    if (!force) {
      const cached = await cachedPostsOf(userId);
      if (cached !== null) {
        if (!this.host.isShown()) return;
        this.replace('video', cached.video);
        this.replace('loop', cached.loop);
        this.replace('still', cached.still);
        this.hasLoaded = true;
        this.notifyListeners();
        return;
      }
    }
    const generation = ++this.generation;
    const [videos, stills, loops] = await Promise.all(
      POST_KINDS.map((kind) => this.loadPage(userId, kind, 1)),
    );
    if (!this.host.isShown() || generation !== this.generation) return;
    // A session that ended meanwhile takes its answers with it.
    if (!(await SessionManager.isCurrentToken(token)) || !this.host.isShown()) return;
    const loaded: Record<PostKind, _Loaded> = { video: videos, still: stills, loop: loops };
    // A kind whose load failed keeps what it showed: an empty answer would read as "no posts".
    for (const kind of POST_KINDS) {
      const { page, answered } = loaded[kind];
      if (!answered) continue;
      Object.assign(this.paging[kind], {
        page: 1,
        hasMore: page.hasMore,
        firstPageCount: page.posts.length,
      });
      this.replace(kind, page.posts);
    }
    this.hasLoaded = true;
    this.notifyListeners();
    const answered = POST_KINDS.filter((kind) => loaded[kind].answered);
    if (answered.length > 0) {
      this.options.profile.setPostCount(
        POST_KINDS.reduce((sum, kind) => sum + this.paging[kind].firstPageCount, 0),
      );
    }
    // Only a full answer is cached, so a failure is tried again at the next start.
    if (answered.length === POST_KINDS.length) {
      cachePostsOf(userId, loops.page.posts, stills.page.posts, videos.page.posts).catch(
        (error: unknown) => debugLog('Caching the own posts failed:', error),
      );
    }
  }

  loadMoreVideos(): Promise<void> {
    return this.loadMore('video');
  }

  loadMoreLoops(): Promise<void> {
    return this.loadMore('loop');
  }

  loadMoreStillz(): Promise<void> {
    return this.loadMore('still');
  }

  /** The next page of one kind, appended. */
  async loadMore(kind: PostKind): Promise<void> {
    const paging = this.paging[kind];
    if (paging.loadingMore || !paging.hasMore || this.userId === '') return;
    paging.loadingMore = true;
    this.notifyListeners();
    const generation = this.generation;
    try {
      const { page } = await this.loadPage(this.userId, kind, paging.page + 1);
      if (!this.host.isShown()) return;
      // A refresh started since: its page 1 must not be followed by this older page.
      if (generation === this.generation) {
        paging.page += 1;
        paging.hasMore = page.hasMore;
        this.append(kind, page.posts);
      }
      paging.loadingMore = false;
      this.notifyListeners();
    } catch (error) {
      debugLog('Loading more own posts failed:', error);
      if (!this.host.isShown()) return;
      paging.loadingMore = false;
      this.notifyListeners();
    }
  }

  /** Pull-to-refresh: reloads unless the last pull that reloaded was under 30 s ago. */
  async onRefresh(): Promise<void> {
    const now = this.now();
    if (this.lastRefreshAt !== null && now - this.lastRefreshAt < REFRESH_INTERVAL_MS) return;
    this.lastRefreshAt = now;
    await this.fetchUserPosts({ force: true });
  }

  /** Asks, then deletes one own post. */
  async confirmAndDelete(postId: string, kind: PostKind): Promise<void> {
    if (!(await this.host.confirmDelete())) return;
    const token = await SessionManager.getToken();
    if (token === null) return;
    try {
      await this.options.apiService.deletePost(postId, token);
    } catch (error) {
      if (this.host.isShown()) {
        this.host.showMessageBar(
          `Failed to delete: ${serviceErrorText(error, 'Failed to delete post')}`,
          BAR_MS,
        );
      }
      return;
    }
    if (!this.host.isShown()) return;
    this.removeWhere(kind, postId);
    this.notifyListeners();
    SessionManager.clearProfilePostsCache().catch((error: unknown) =>
      debugLog('Clearing the own-posts cache failed:', error),
    );
    const profile = this.options.profile;
    profile.setPostCount(Math.min(MAX_POST_COUNT, Math.max(0, profile.postCount - 1)));
    this.host.showMessageBar('Post deleted', BAR_MS);
  }

  private async loadPage(userId: string, kind: PostKind, page: number): Promise<_Loaded> {
    const api = this.newApi();
    const answer = await api.getUserPosts(userId, kind, { page });
    return { page: answer, answered: api.answered };
  }

  private replace(kind: PostKind, posts: JsonObject[]): void {
    if (kind === 'video') this.videos.splice(0, Infinity, ...videosOf(posts));
    else if (kind === 'loop') this.loops.splice(0, Infinity, ...loopsOf(posts));
    else this.stillz.splice(0, Infinity, ...stillzOf(posts));
  }

  private append(kind: PostKind, posts: JsonObject[]): void {
    if (kind === 'video') this.videos.push(...videosOf(posts));
    else if (kind === 'loop') this.loops.push(...loopsOf(posts));
    else this.stillz.push(...stillzOf(posts));
  }

  private removeWhere(kind: PostKind, postId: string): void {
    const list: { id: string }[] =
      kind === 'video' ? this.videos : kind === 'loop' ? this.loops : this.stillz;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === postId) list.splice(i, 1);
  }
}

const videosOf = (posts: JsonObject[]) =>
  recordsOf(posts, videoFromOwnProfile, { skipPending: true });
const loopsOf = (posts: JsonObject[]) =>
  recordsOf(posts, loopFromOwnProfile, { skipPending: true });
const stillzOf = (posts: JsonObject[]) =>
  recordsOf(posts, stillzFromOwnProfile, { skipPending: false });
