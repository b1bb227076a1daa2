// What the long-form player does with its playback, apart from its views so it runs in plain
// tests: it follows the page's play/pause flag, makes a new playback for a new URL or quality and
// applies a new speed. A start-up result of a playback that was replaced is ignored.
import { createVideoPlayback, type VideoPlayback } from '../../platform/video_player';
import { ChangeNotifier, type ValueNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export interface VideoPlayerInputs {
  videoUrl: string;
  /** The page's flag: true = play, false = pause. */
  playPauseNotifier: ValueNotifier<boolean>;
  /** Such as "720p"; a new one loads the video again and selects nothing else. */
  quality: string;
  /** 1.0 is normal. */
  playbackSpeed: number;
}

export class VideoPlayerController extends ChangeNotifier {
  /** The playback finished starting up. */
  isInitialized = false;
  /** The player plays (cleared at the video's end while the page's flag may still say play). */
  isPlaying = false;
  /** The current playback could not start. */
  hasFailed = false;
  private current: VideoPlayback | null = null;
  private inputs: VideoPlayerInputs | null = null;
  private stopWatching: () => void = () => undefined;
  private unwatchFlag: () => void = () => undefined;
  private disposed = false;

  constructor(private readonly create: (url: string) => VideoPlayback = createVideoPlayback) {
    super();
  }

  get playback(): VideoPlayback | null {
    return this.current;
  }

  /** Takes the player's inputs; the first call sets the playback up. */
  update(next: VideoPlayerInputs): void {
    if (this.disposed) return;
    const before = this.inputs;
    this.inputs = { ...next };
    if (before === null) {
      this.setUp(next.videoUrl);
      this.unwatchFlag = next.playPauseNotifier.subscribe(this.followFlag);
      return;
    }
    if (before.playPauseNotifier !== next.playPauseNotifier) {
      this.unwatchFlag();
      this.unwatchFlag = next.playPauseNotifier.subscribe(this.followFlag);
    }
    if (before.videoUrl !== next.videoUrl || before.quality !== next.quality) {
      this.setUp(next.videoUrl);
      return;
    }
    if (before.playPauseNotifier !== next.playPauseNotifier) this.followFlag();
    if (before.playbackSpeed !== next.playbackSpeed && this.isInitialized) {
      this.current?.setSpeed(next.playbackSpeed);
    }
  }

  /** A tap on the video: flips the page's flag, which the player then follows. */
  togglePlay(): void {
    const flag = this.inputs?.playPauseNotifier;
    if (flag !== undefined && !this.disposed) flag.value = !flag.value;
  }

  /** Moves to a point of the video, given as a fraction of its length. */
  seekToFraction(fraction: number): void {
    const playback = this.current;
    if (playback === null || !this.isInitialized || playback.duration <= 0) return;
    playback.seekTo(Math.min(1, Math.max(0, fraction)) * playback.duration);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unwatchFlag();
    this.releaseCurrent();
  }

  // The page's flag changed (or was handed over anew).
  private readonly followFlag = (): void => {
    const playback = this.current;
    const flag = this.inputs?.playPauseNotifier;
    if (this.disposed || playback === null || flag === undefined || !this.isInitialized) return;
    if (flag.value && !playback.isPlaying) {
      // Played again after its end: from the start.
      if (playback.duration > 0 && playback.position >= playback.duration) playback.seekTo(0);
      playback.play();
      this.isPlaying = true;
      this.notifyListeners();
    } else if (!flag.value && playback.isPlaying) {
      playback.pause();
      this.isPlaying = false;
      this.notifyListeners();
    }
  };

  private releaseCurrent(): void {
    this.stopWatching();
    this.stopWatching = () => undefined;
    this.current?.release();
    this.current = null;
  }

  private setUp(url: string): void {
    this.releaseCurrent();
    this.isInitialized = false;
    this.isPlaying = false;
    // A video that failed before does not keep a new one from showing.
    this.hasFailed = false;
    const playback = this.create(url);
    this.current = playback;
    const stillCurrent = () => !this.disposed && this.current === playback;
    this.stopWatching = playback.onChange(() => {
      if (!stillCurrent()) return;
      const ended =
        this.isInitialized &&
        !playback.isPlaying &&
        !playback.looping &&
        playback.duration > 0 &&
        playback.position >= playback.duration;
      if (ended && this.isPlaying) this.isPlaying = false;
      // Also the position and duration the time label shows.
      this.notifyListeners();
    });
    this.notifyListeners();
    playback.ready.then(
      () => {
        if (!stillCurrent()) return;
        this.isInitialized = true;
        playback.setLooping(false);
        playback.setSpeed(this.inputs?.playbackSpeed ?? 1);
        if (this.inputs?.playPauseNotifier.value === true) {
          playback.play();
          this.isPlaying = true;
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`VideoPlayer init error for ${url}: ${String(error)}`);
        if (!stillCurrent()) return;
        this.hasFailed = true;
        this.notifyListeners();
      },
    );
  }
}
