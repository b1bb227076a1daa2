// Playing one voice message of the list: its file from the phone, or downloaded once and kept.
import { AppException, userMessageOf } from '../../models/app_exception';
import type { AudioPlayer } from '../../platform/audio_player';
import { ChangeNotifier } from '../../utils/change_notifier';
import { minutesAndSeconds } from './chat_texts';

/** Height factors of the waveform's bars; the same for every note. */
export const WAVEFORM = [0.4, 0.7, 0.5, 1.0, 0.6, 0.8, 0.4, 0.9, 0.5, 0.7, 0.3, 0.8, 0.6, 1.0, 0.5];

export interface VoiceMessageFiles {
  exists(path: string): Promise<boolean>;
  readableUri(path: string): string;
  /**
   * Null means that no file is kept for this message, and leads on to the download.
   */
  cachedPath(messageId: string): Promise<string | null>;
  /**
   * Gives the path of the kept file, which is then played like a local one.
   */
  downloadAndCache(messageId: string, url: string): Promise<string>;
}

export interface VoiceMessageSource {
  messageId: string;
  mediaUrl?: string;
  localPath?: string;
}

export class VoiceMessagePlayer extends ChangeNotifier {
  isPlaying = false;
  isLoading = false;
  durationMs = 0;
  positionMs = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly source: VoiceMessageSource,
    private readonly player: AudioPlayer,
    private readonly files: VoiceMessageFiles,
    private readonly host: { isShown(): boolean; showMessageBar(text: string): void },
  ) {
    super();
    // A finished note goes back to position 0, which makes the next tap start it from the
    // beginning. A report without a duration leaves the last known one, so the label does not
    // flicker back.
    this.unsubscribe = player.onStatus((status) => {
      this.positionMs = status.finished ? 0 : status.positionMs;
      if (status.durationMs > 0) this.durationMs = status.durationMs;
      this.isPlaying = status.playing && !status.finished;
      this.notifyListeners();
    });
  }

  get label(): string {
    if (this.durationMs === 0) return '🎤 Voice note';
    return `${minutesAndSeconds(this.positionMs)} / ${minutesAndSeconds(this.durationMs)}`;
  }

  get progress(): number {
    // Below 1 there is nothing to divide by, so progress is 0. Otherwise 1500 of 6000 ms gives
    // 0.25, and a position past the end is held at 1.
    const duration = Math.trunc(this.durationMs);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.positionMs) / duration));
  }

  async togglePlay(): Promise<void> {
    if (this.isPlaying) {
      await this.player.pause();
      this.isPlaying = false;
      this.notifyListeners();
      return;
    }
    // A second tap during a download would otherwise start the search and the playback again.
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const file = await this.findFile();
      if (file === null) throw new AppException('Audio not available');
      // Position 0 means not yet started, or finished, so the file is loaded; any other position
      // means paused, and playback goes on from there.
      if (this.positionMs === 0) await this.player.playFile(this.files.readableUri(file));
      else await this.player.resume();
      this.isPlaying = true;
    } catch (error) {
      if (this.host.isShown())
        this.host.showMessageBar(`Could not play audio: ${userMessageOf(error)}`);
    } finally {
      // Nothing is notified once the bubble is gone.
      if (this.host.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    // The subscription ends before the release, so a status sent during it cannot reach the
    // listeners. Nobody waits for the release, so its rejection is swallowed.
    this.unsubscribe();
    this.player.release().catch(() => undefined);
  }

  /**
   * The cheapest source goes first: the message's own file, then the kept download, then the
   * network. A failed existence check only moves on to the next source, while a failure in the
   * other two steps rejects and reaches the user through togglePlay.
   */
  private async findFile(): Promise<string | null> {
    const { localPath, messageId, mediaUrl } = this.source;
    if (localPath !== undefined && localPath !== '') {
      const there = await this.files.exists(localPath).catch(() => false);
      if (there) return localPath;
    }
    const cached = await this.files.cachedPath(messageId);
    if (cached !== null) return cached;
    if (mediaUrl === undefined || mediaUrl === '') return null;
    return this.files.downloadAndCache(messageId, mediaUrl);
  }
}
