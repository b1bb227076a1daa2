// Which loop pages hold a video playback, and what one page does with its playback: play only while
// it is the page in view and not covered, rewind when it leaves the view, report a view 3 s after
// playback started. Kept apart from the views so it runs in plain tests.
import { createVideoPlayback, type VideoPlayback } from '../../platform/video_player';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export const VIEW_REPORT_MS = 3000;

/** At most this many playbacks are alive in a pager: the page in view and one neighbour. */
export const LIVE_PLAYBACKS = 2;

/**
 * What the player is given for a loop's video URL: network URLs as they are, anything else as a
 * file on the phone ("file://" URLs as they are, bare paths made into one). A loop without a URL
 * stays without one, so that it shows as unplayable rather than opening an empty file address.
 */
export function loopVideoSource(url: string): string {
  if (url.trim() === '') return '';
  if (url.toLowerCase().startsWith('http')) return url;
  if (url.startsWith('file://')) return url;
  return `file://${url}`;
}

/** A new playback of a loop's video, with the line the debug log keeps for it. */
export function createLoopPlayback(
  url: string,
  create: (source: string) => VideoPlayback = createVideoPlayback,
): VideoPlayback {
  debugLog(`LoopPage: Playing videoUrl: ${url}`);
  return create(loopVideoSource(url));
}

export interface LoopPageState {
  /** The playback the page draws, null while it holds none. */
  playback: VideoPlayback | null;
  /** The page is the one in view. */
  active: boolean;
  /** Another page route covers the page. */
  covered: boolean;
}

/**
 * One loop page's playback. The playback can be replaced at any time (another URL, a pager that
 * moved on); the start-up result of one that was replaced is ignored, so an old playback's late
 * failure never marks the new one failed and its late start never plays anything.
 */
export class LoopPlaybackController extends ChangeNotifier {
  /** The playback finished starting up. */
  isInitialized = false;
  /** The user paused by a tap; shows the play badge. */
  isPaused = false;
  private state: LoopPageState = { playback: null, active: false, covered: false };
  private viewTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** `reportView` sends the view report; it never fails towards the page. */
  constructor(private reportView: () => void) {
    super();
  }

  /** The report to send from now on (the page may have been given another loop). */
  setReportView(reportView: () => void): void {
    this.reportView = reportView;
  }

  get playback(): VideoPlayback | null {
    return this.state.playback;
  }

  get isActive(): boolean {
    return this.state.active;
  }

  /** Takes the page's new inputs. */
  update(next: LoopPageState): void {
    if (this.disposed) return;
    const before = this.state;
    this.state = { ...next };
    let changed = false;
    if (next.playback !== before.playback) {
      // The old playback belongs to whoever made it; it is only let go here.
      this.isInitialized = false;
      this.isPaused = false;
      if (!next.active) this.cancelViewTimer();
      changed = true;
      if (next.playback !== null) this.watchStart(next.playback);
    } else if (next.active !== before.active && this.isInitialized) {
      const playback = next.playback;
      if (playback !== null && next.active) {
        if (!next.covered) playback.play();
        this.armViewTimer();
      } else if (playback !== null) {
        this.cancelViewTimer();
        playback.pause();
        playback.seekTo(0);
        if (this.isPaused) changed = true;
        this.isPaused = false;
      }
    } else if (next.active !== before.active && !next.active) {
      this.cancelViewTimer();
    }
    if (next.covered !== before.covered && next.playback === before.playback) {
      this.coverChanged();
    }
    if (changed) this.notifyListeners();
  }

  /** A tap on the video: nothing until the playback has started up. */
  togglePause(): void {
    const playback = this.state.playback;
    if (this.disposed || !this.isInitialized || playback === null) return;
    this.isPaused = !this.isPaused;
    if (this.isPaused) playback.pause();
    else playback.play();
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelViewTimer();
  }

  private watchStart(playback: VideoPlayback): void {
    const current = () => !this.disposed && this.state.playback === playback;
    playback.ready.then(
      () => {
        if (!current()) return;
        this.isInitialized = true;
        playback.setLooping(true);
        if (this.state.active) {
          if (!this.state.covered) playback.play();
          this.armViewTimer();
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog('LoopPage: Error initializing video:', error);
        if (!current()) return;
        this.isInitialized = false;
        this.notifyListeners();
      },
    );
  }

  // Covered by another page: pause; uncovered: play again unless the user paused.
  private coverChanged(): void {
    const playback = this.state.playback;
    if (playback === null || !this.isInitialized || !this.state.active) return;
    if (this.state.covered) playback.pause();
    else if (!this.isPaused) playback.play();
  }

  private armViewTimer(): void {
    this.cancelViewTimer();
    this.viewTimer = setTimeout(() => {
      this.viewTimer = null;
      if (!this.disposed) this.reportView();
    }, VIEW_REPORT_MS);
  }

  private cancelViewTimer(): void {
    if (this.viewTimer === null) return;
    clearTimeout(this.viewTimer);
    this.viewTimer = null;
  }
}

/** The key of a pager's page i, for its playback and its cell. */
export const pageKey = (index: number) => String(index);

/** A page that may hold a playback: its key in the pager and its video URL. */
export interface PlaybackSlot {
  key: string;
  url: string;
}

/**
 * The playbacks of a pager. It keeps those of the pages it is shown, most wanted first, up to
 * its capacity, and releases every other one before it makes a new one, so however long the list
 * is, no more than the capacity are ever alive.
 */
export class LoopPlaybackWindow extends ChangeNotifier {
  private readonly live = new Map<string, { url: string; playback: VideoPlayback }>();

  constructor(
    private readonly create: (url: string) => VideoPlayback = (url) => createLoopPlayback(url),
    readonly capacity = LIVE_PLAYBACKS,
  ) {
    super();
  }

  get aliveCount(): number {
    return this.live.size;
  }

  /** Keeps the playbacks of these pages (the first `capacity`) and releases the rest. */
  show(slots: readonly PlaybackSlot[]): void {
    const wanted = slots.slice(0, this.capacity);
    let changed = false;
    for (const [key, entry] of [...this.live]) {
      if (wanted.some((slot) => slot.key === key && slot.url === entry.url)) continue;
      this.live.delete(key);
      entry.playback.release();
      changed = true;
    }
    for (const slot of wanted) {
      if (this.live.has(slot.key)) continue;
      this.live.set(slot.key, { url: slot.url, playback: this.create(slot.url) });
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  playbackFor(key: string): VideoPlayback | null {
    return this.live.get(key)?.playback ?? null;
  }

  releaseAll(): void {
    this.show([]);
  }
}

/**
 * The pages of a pager that hold a playback, most wanted first: the page in view, then the
 * neighbour in the direction the user last moved (the other one at either end of the list).
 */
export function playbackPages(current: number, direction: 1 | -1, length: number): number[] {
  if (current < 0 || current >= length) return [];
  const ahead = current + direction;
  const behind = current - direction;
  const neighbour = ahead >= 0 && ahead < length ? ahead : behind;
  return neighbour >= 0 && neighbour < length ? [current, neighbour] : [current];
}
