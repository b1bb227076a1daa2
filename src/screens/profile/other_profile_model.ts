// The state behind another user's profile: the user's id (found by name when the caller had none),
// the profile map and the first page of each kind of post, both kept for the rest of the run, the
// follow figures and the Message button. Kept apart from the page so it runs in plain tests.
import { AppException } from '../../models/app_exception';
import {
  loopFromOtherProfile,
  stillzFromOtherProfile,
  videoFromOtherProfile,
} from '../../models/builders';
import type { JsonObject } from '../../models/post_reading';
import type { LoopData, StillzData, UserProfile, VideoData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { textOf } from '../../services/api_reading';
import { SessionManager } from '../../services/session_manager';
import type { PostsModel } from '../../state/posts_model';
import type { UserProfileData } from '../../state/user_profile_data';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import {
  POST_KINDS,
  recordsOf,
  withoutExceptionPrefix,
  type PostKind,
} from '../../widgets/profile/profile_records';
import { newAnswerCheckingApi, type AnswerCheckingApiFactory } from './answer_checking_api';

export const NO_PROFILE_ID = 'User posts are unavailable for this profile.';
export const CHAT_NOT_READY = 'Cannot open chat — profile not loaded yet';
const BAR_MS = 4000;

/** Opens the conversation with a user, making it when there is none; its id. */
export interface DirectChatOpener {
  openOrCreateDirectChat(
    otherUserId: string,
    name: string,
    avatarUrl: string,
  ): Promise<{ readonly id: string }>;
}

export interface OtherProfileHost {
  isShown(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  /** Pushes the conversation screen. */
  openChat(conversationId: string): void;
}

export interface OtherProfileOptions {
  user: UserProfile;
  api: Pick<ApiService, 'searchUsers' | 'fetchUserProfileById'>;
  profiles: Pick<UserProfileData, 'getCachedProfile' | 'cacheProfile'>;
  posts: Pick<PostsModel, 'isLoaded' | 'getVideos' | 'getLoops' | 'getStills' | 'set'>;
  chats: DirectChatOpener;
  /** Each post load makes its own client. */
  newApi?: AnswerCheckingApiFactory;
}

export class OtherProfileModel extends ChangeNotifier {
  readonly videos: VideoData[] = [];
  /** One list object for the page's life, handed to the loops pager. */
  readonly loops: LoopData[] = [];
  readonly stills: StillzData[] = [];
  loading = true;
  error: string | null = null;
  userId: string | null = null;
  currentUserId: string | null = null;
  isFollowing: boolean;
  followersCount: number;
  followingCount: number;
  profileLoaded = false;
  isVerified = false;
  bannerImageUrl: string | null = null;
  private readonly newApi: AnswerCheckingApiFactory;

  constructor(
    private readonly host: OtherProfileHost,
    private readonly options: OtherProfileOptions,
  ) {
    super();
    const user = options.user;
    this.isFollowing = user.isFollowing;
    this.followersCount = user.followersCount;
    this.followingCount = user.followingCount;
    this.newApi = options.newApi ?? newAnswerCheckingApi;
  }

  get user(): UserProfile {
    return this.options.user;
  }

  /** The signed-in user's own profile: no follow control and no Message button. */
  get isOwnProfile(): boolean {
    return (
      this.currentUserId !== null && this.userId !== null && this.currentUserId === this.userId
    );
  }

  /** Posts shown, first pages only. */
  get postCount(): number {
    return this.videos.length + this.loops.length + this.stills.length;
  }

  /** A new follow control whenever the id or the loaded flag changes, so it starts from them. */
  get followKey(): string {
    return `follow_${this.userId ?? ''}_${this.profileLoaded}`;
  }

  /** The page was created: its content load and the signed-in user's id. */
  start(): void {
    this.loadProfileContent().catch((error: unknown) => debugLog('Profile load failed:', error));
    SessionManager.getUserId()
      .then((id) => {
        if (!this.host.isShown()) return;
        this.currentUserId = id;
        this.notifyListeners();
      })
      .catch((error: unknown) => debugLog('Reading the user id failed:', error));
  }

  async resolveUserId(): Promise<string | null> {
    const user = this.options.user;
    if (user.id !== undefined && user.id !== '') return user.id;
    const name = user.username.toLowerCase();
    const results = await this.options.api.searchUsers(user.username);
    return results.find((result) => result.username.toLowerCase() === name)?.id ?? null;
  }

  async loadProfileContent(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const id = await this.resolveUserId();
      if (id === null || id === '') throw new AppException(NO_PROFILE_ID);
      await this.loadProfileMap(id);
      const posts = await this.loadPosts(id);
      if (!this.host.isShown()) return;
      const user = this.options.user;
      this.userId = id;
      this.videos.splice(0, Infinity, ...recordsOf(posts.video, videoFromOtherProfile, ALL));
      this.loops.splice(
        0,
        Infinity,
        ...recordsOf(posts.loop, (post) => loopFromOtherProfile(post, user), ALL),
      );
      this.stills.splice(
        0,
        Infinity,
        ...recordsOf(posts.still, (post) => stillzFromOtherProfile(post, user), ALL),
      );
    } catch (error) {
      if (this.host.isShown()) this.error = withoutExceptionPrefix(error);
    } finally {
      if (this.host.isShown()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private async loadProfileMap(id: string): Promise<void> {
    const { api, profiles, user } = this.options;
    let map = profiles.getCachedProfile(id);
    if (map === null) {
      map = await api
        .fetchUserProfileById(id)
        .catch(() => api.fetchUserProfileById(user.username))
        .catch((error: unknown) => {
          // Nothing is cached, so the next visit tries again.
          debugLog('The profile could not be loaded:', error);
          return null;
        });
      if (map === null) return;
      profiles.cacheProfile(id, map);
    }
    if (!this.host.isShown()) return;
    this.applyProfileMap(map);
    this.notifyListeners();
  }

  private async loadPosts(id: string): Promise<Record<PostKind, JsonObject[]>> {
    const store = this.options.posts;
    if (store.isLoaded(id)) {
      return { video: store.getVideos(id), loop: store.getLoops(id), still: store.getStills(id) };
    }
    const pages = await Promise.all(
      POST_KINDS.map(async (kind) => {
        const api = this.newApi();
        const page = await api.getUserPosts(id, kind);
        return { kind, posts: page.posts, answered: api.answered };
      }),
    );
    const posts = Object.fromEntries(pages.map((p) => [p.kind, p.posts])) as Record<
      PostKind,
      JsonObject[]
    >;
    // A failed load is shown as empty but not kept, so the next visit loads again.
    if (pages.every((p) => p.answered)) store.set(id, posts.loop, posts.still, posts.video);
    return posts;
  }

  applyProfileMap(map: JsonObject): void {
    if (typeof map.followersCount === 'number') {
      this.followersCount = Math.trunc(map.followersCount);
    }
    if (typeof map.followingCount === 'number') {
      this.followingCount = Math.trunc(map.followingCount);
    }
    if ('isFollowing' in map) this.isFollowing = map.isFollowing === true;
    this.isVerified = map.isVerified === true;
    const banner = textOf(map.bannerImage) ?? '';
    this.bannerImageUrl = banner === '' ? null : banner;
    this.profileLoaded = true;
  }

  /** A follow toggle went through; a count below zero means the service gave none. */
  followChanged(isFollowing: boolean, followersCount: number): void {
    this.isFollowing = isFollowing;
    this.followersCount =
      followersCount >= 0
        ? followersCount
        : Math.max(0, this.followersCount + (isFollowing ? 1 : -1));
    this.notifyListeners();
  }

  async message(): Promise<void> {
    const id = this.userId;
    if (id === null || id === '') {
      this.host.showMessageBar(CHAT_NOT_READY, BAR_MS);
      return;
    }
    const user = this.options.user;
    try {
      const chat = await this.options.chats.openOrCreateDirectChat(
        id,
        user.username,
        user.profilePictureUrl,
      );
      if (this.host.isShown()) this.host.openChat(chat.id);
    } catch (error) {
      if (this.host.isShown()) this.host.showMessageBar(withoutExceptionPrefix(error), BAR_MS);
    }
  }
}

const ALL = { skipPending: false };
