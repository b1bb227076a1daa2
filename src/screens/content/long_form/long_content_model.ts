// The long-form page's state apart from its views: what it reads from the video item, the view
// report, the overlay timer, the play/pause flag that follows the navigation, full screen and the
// video settings. Kept in a plain class so it runs in plain tests with fake timers.
import type { VideoItem } from '../../../models/records';
import type { ApiService } from '../../../services/api_service';
import { orientationPlatform, type OrientationPlatform } from '../../../platform/orientation';
import { ChangeNotifier, ValueNotifier } from '../../../utils/change_notifier';
import { debugLog } from '../../../utils/debug_log';
import { BAR_MS, type EngagementHost } from '../../../widgets/engagement/service_toggle';
import { speedText } from '../../../widgets/home/video_settings';
import {
  creatorIdOf,
  itemCount,
  itemText,
  markCreatorFollowing,
} from '../../../widgets/home/video_item';

export const VIEW_REPORT_MS = 5000;
export const OVERLAY_HIDE_MS = 3000;

/** What the page reads from its item once, when it opens. */
export interface LongContentData {
  contentId: string;
  /** "" when unknown. */
  creatorUserId: string;
  title: string;
  channel: string;
  views: string;
  time: string;
  videoUrl: string;
  isFollowing: boolean;
  userProfileImageUrl: string;
  userDescription: string;
  userWebsiteLink?: string;
  followersCount: number;
  followingCount: number;
  isLiked: boolean;
  isSaved: boolean;
}

export function readContentData(item: VideoItem): LongContentData {
  const link = item.userWebsiteLink;
  return {
    contentId: itemText(item, ['contentId', '_id', 'id', 'videoId', 'postId']),
    creatorUserId: creatorIdOf(item),
    title: itemText(item, 'title'),
    channel: itemText(item, 'channel'),
    views: itemText(item, 'views', '0'),
    time: itemText(item, 'time'),
    videoUrl: itemText(item, 'videoUrl'),
    // Unknown counts as not following, so a first tap never unfollows by surprise.
    isFollowing: item.isFollowing === true,
    userProfileImageUrl: itemText(item, 'userProfileImageUrl'),
    userDescription: itemText(item, 'userDescription'),
    ...(link === undefined || link === null ? {} : { userWebsiteLink: String(link) }),
    followersCount: itemCount(item, 'followersCount'),
    followingCount: itemCount(item, 'followingCount'),
    isLiked: item.isLiked === true,
    isSaved: item.isSaved === true,
  };
}

/** "12 views" for a shown count of "11 views"; a first word that is no whole number counts as 0. */
export function viewsPlusOne(views: string): string {
  const first = views.split(' ')[0];
  const count = /^\d+$/.test(first) ? Number.parseInt(first, 10) : 0;
  return `${count + 1} views`;
}

export const SUGGESTED_COUNT = 10;

/** The first ten home-feed videos other than the one shown (told apart by their video URL). */
export function suggestedVideos(feed: readonly VideoItem[], videoUrl: string): VideoItem[] {
  return feed.filter((item) => itemText(item, 'videoUrl') !== videoUrl).slice(0, SUGGESTED_COUNT);
}

/** The signed-in user's own video: both ids present and equal once trimmed. */
export function isOwnVideo(signedInId: string | null, creatorId: string): boolean {
  const mine = (signedInId ?? '').trim();
  const creator = creatorId.trim();
  return mine !== '' && creator !== '' && mine === creator;
}

// Per run: ids whose view was reported, and ids whose shown count already went up.
const _viewedPostIds = new Set<string>();
const _countedPostIds = new Set<string>();

export interface LongContentHost extends EngagementHost {
  orientation?: OrientationPlatform;
}

export class LongContentModel extends ChangeNotifier {
  readonly data: LongContentData;
  /** The player follows it: true = play. */
  readonly playPause = new ValueNotifier(true);
  views: string;
  isFollowing: boolean;
  overlayVisible = true;
  captionsEnabled = false;
  quality = '720p';
  playbackSpeed = 1.0;
  isFullscreen = false;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingFullscreen: (() => void) | null = null;
  private viewTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly content: VideoItem,
    private readonly apiService: Pick<ApiService, 'incrementPostView'>,
    private readonly host: LongContentHost,
    /** The home feed's videos, which the suggested list shows and a follow change marks. */
    readonly feedVideos: VideoItem[],
  ) {
    super();
    this.data = readContentData(content);
    this.views = this.data.views;
    this.isFollowing = this.data.isFollowing;
    this.countView();
    this.startOverlayTimer();
  }

  /** Without an id the like, save, share, report and comments have nothing to act on. */
  get hasContentId(): boolean {
    return this.data.contentId !== '';
  }

  /** The like count, read again at every rebuild. */
  get likesCount(): number {
    return itemCount(this.content, 'likesCount');
  }

  // ---- navigation

  /** The page's own route is shown (reported on subscribing). */
  didPush(): void {
    this.setPlaying(true, 'LongContentScreen didPush - playing');
  }
  didPushNext(): void {
    this.setPlaying(false, 'LongContentScreen didPushNext - paused');
  }
  didPopNext(): void {
    this.setPlaying(true, 'LongContentScreen didPopNext - playing');
  }
  didPop(): void {
    this.setPlaying(false, 'LongContentScreen didPop - paused');
  }

  private setPlaying(play: boolean, line: string): void {
    debugLog(line);
    if (!this.disposed) this.playPause.value = play;
  }

  /** The full-screen centre button: flips the flag and keeps the overlay up a while. */
  togglePlayPause(): void {
    if (this.disposed) return;
    this.playPause.value = !this.playPause.value;
    this.startOverlayTimer();
  }

  // ---- overlay

  startOverlayTimer(): void {
    this.cancelOverlayTimer();
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = null;
      if (this.disposed || !this.overlayVisible) return;
      this.overlayVisible = false;
      this.notifyListeners();
    }, OVERLAY_HIDE_MS);
  }

  toggleOverlay(): void {
    if (this.disposed) return;
    this.overlayVisible = !this.overlayVisible;
    if (this.overlayVisible) this.startOverlayTimer();
    else this.cancelOverlayTimer();
    this.notifyListeners();
  }

  private cancelOverlayTimer(): void {
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }

  // ---- views

  /**
   * Counts one view per video and run: the shown count goes up once, and the report goes after
   * 5 s on the page. A page left sooner reports nothing, and a later visit may still report it.
   */
  private countView(): void {
    const id = this.data.contentId;
    if (id === '' || _viewedPostIds.has(id)) return;
    if (!_countedPostIds.has(id)) {
      _countedPostIds.add(id);
      this.views = viewsPlusOne(this.views);
      this.content.views = this.views;
    }
    this.viewTimer = setTimeout(() => {
      this.viewTimer = null;
      if (this.disposed || _viewedPostIds.has(id)) return;
      _viewedPostIds.add(id);
      this.apiService
        .incrementPostView(id)
        .catch((error: unknown) => debugLog('View report failed:', error));
    }, VIEW_REPORT_MS);
  }

  // ---- full screen

  private get orientation(): OrientationPlatform {
    return this.host.orientation ?? orientationPlatform();
  }

  async toggleFullscreen(): Promise<void> {
    if (this.isFullscreen) await this.exitFullscreen();
    else await this.enterFullscreen();
  }

  async enterFullscreen(): Promise<void> {
    await this.orientation.enterLandscapeFullscreen();
    if (this.disposed || !this.host.isMounted()) return;
    this.isFullscreen = true;
    this.notifyListeners();
    // The user may leave the system's full screen without the page's controls.
    this.stopWatchingFullscreen?.();
    this.stopWatchingFullscreen =
      this.orientation.onFullscreenLeft?.(() => {
        if (this.isFullscreen) {
          this.exitFullscreen().catch((error: unknown) =>
            debugLog('Leaving full screen failed:', error),
          );
        }
      }) ?? null;
  }

  async exitFullscreen(): Promise<void> {
    this.stopWatchingFullscreen?.();
    this.stopWatchingFullscreen = null;
    await this.orientation.restorePortrait();
    if (this.disposed || !this.host.isMounted()) return;
    this.isFullscreen = false;
    this.notifyListeners();
  }

  // ---- settings

  setCaptions(enabled: boolean): void {
    if (this.disposed || !this.host.isMounted()) return;
    this.captionsEnabled = enabled;
    this.notifyListeners();
    this.host.showMessageBar(`Captions ${enabled ? 'enabled' : 'disabled'}`, BAR_MS);
  }

  setQuality(quality: string): void {
    if (this.disposed || !this.host.isMounted()) return;
    this.quality = quality;
    this.notifyListeners();
    this.host.showMessageBar(`Video quality set to ${quality}`, BAR_MS);
  }

  setSpeed(speed: number): void {
    if (this.disposed || !this.host.isMounted()) return;
    this.playbackSpeed = speed;
    this.notifyListeners();
    this.host.showMessageBar(`Playback speed set to ${speedText(speed)}x`, BAR_MS);
  }

  // ---- follow

  /** The creator row's follow button changed: the page and the home feed's videos follow. */
  onFollowChanged(isFollowing: boolean): void {
    if (!this.disposed && this.host.isMounted()) {
      this.isFollowing = isFollowing;
      this.notifyListeners();
    }
    markCreatorFollowing(this.feedVideos, this.data.creatorUserId, this.data.channel, isFollowing);
  }

  /** The page goes: portrait again (full screen or not), timers stopped, the player paused. */
  dispose(): void {
    if (this.disposed) return;
    this.didPop();
    this.disposed = true;
    this.stopWatchingFullscreen?.();
    this.cancelOverlayTimer();
    if (this.viewTimer !== null) clearTimeout(this.viewTimer);
    this.viewTimer = null;
    this.orientation
      .restorePortrait()
      .catch((error: unknown) => debugLog('Restoring portrait failed:', error));
  }

  /** A suggested card's menu followed or unfollowed its creator, who may be this page's too. */
  suggestedFollowChanged(item: VideoItem, isFollowing: boolean): void {
    if (this.disposed) return;
    const { creatorUserId, channel } = this.data;
    const sameId = creatorUserId !== '' && creatorIdOf(item) === creatorUserId;
    const sameName = channel !== '' && itemText(item, 'channel') === channel;
    if (sameId || sameName) this.isFollowing = isFollowing;
    this.notifyListeners();
  }
}
