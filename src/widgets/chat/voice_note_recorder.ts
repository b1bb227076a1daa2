// Recording a voice note in the composer: record up to a minute, listen to it, then discard or
// send it. A note whose send fails stays in its preview, to be sent again.
import { AppException, userMessageOf } from '../../models/app_exception';
import type { AudioPlayer } from '../../platform/audio_player';
import type { AudioRecorder } from '../../platform/audio_recorder';
import { textOf } from '../../services/api_reading';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

/**
 * Counted in ticks of the one-second timer: the tick that brings recordSeconds to 60 also stops
 * the recording.
 */
export const MAX_RECORDING_SECONDS = 60;
const BAR_MS = 4000;

export interface VoiceNoteFiles {
  newRecordingPath(): Promise<string>;
  /** The file's length in bytes; 0 when there is none. */
  lengthOf(path: string): Promise<number>;
  remove(path: string): Promise<void>;
  /** What the player is given for the file. */
  readableUri(path: string): string;
}

/**
 * sendRecording calls these in order: the token, the upload made with it, then the message that
 * carries the uploaded file's URL. A null token ends the send with "Not authenticated".
 */
export interface VoiceNoteSending {
  getToken(): Promise<string | null>;
  uploadChatMediaLegacy(filePath: string, token: string): Promise<Record<string, unknown>>;
  sendPreUploadedMedia(
    conversationId: string,
    fileName: string,
    fileSize: number,
    localPath: string,
    mediaUrl: string,
    mimeType: string,
  ): Promise<unknown>;
}

export interface VoiceNoteHost {
  /**
   * Asked again after awaits, since the page can go away while the recorder, the files or the
   * service are still working.
   */
  isShown(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
}

/**
 * "/tmp/a.m4a" gives "a.m4a"; without a slash lastIndexOf is -1, so the slice starts at 0 and
 * keeps the whole string.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Moves between idle, recording and preview. The boolean fields tell listeners which state holds,
 * and the private flags keep a second call out while an async step is still running.
 */
export class VoiceNoteRecorder extends ChangeNotifier {
  isRecording = false;
  isPreviewing = false;
  isPreviewPlaying = false;
  /** The preview's note is on its way to the service. */
  isSendingNote = false;
  /**
   * The live count while recording; recordedSeconds keeps the final length for the preview after
   * this one goes back to 0.
   */
  recordSeconds = 0;
  recordedSeconds = 0;
  recordingPath: string | null = null;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Covers the gap between the tap and isRecording turning true, when the permission prompt may be
   * open and a second tap would start the recorder twice.
   */
  private starting = false;
  private stopping = false;
  private readonly endPreviewWatch: () => void;

  constructor(
    private readonly conversationId: string,
    private readonly recorder: AudioRecorder,
    private readonly previewPlayer: AudioPlayer,
    private readonly files: VoiceNoteFiles,
    private readonly sending: VoiceNoteSending,
    private readonly host: VoiceNoteHost,
  ) {
    super();
    // Playback that reaches its end by itself is seen only here. Statuses that arrive while
    // nothing is marked as playing are dropped, so listeners aren't redrawn for nothing.
    this.endPreviewWatch = previewPlayer.onStatus((status) => {
      if (!status.finished || !this.isPreviewPlaying) return;
      this.isPreviewPlaying = false;
      this.notifyListeners();
    });
  }

  get isIdle(): boolean {
    return !this.isRecording && !this.isPreviewing;
  }

  async startRecording(): Promise<void> {
    if (!this.isIdle || this.starting) return;
    this.starting = true;
    try {
      // A permission request that throws counts as a refusal.
      const granted = await this.recorder.requestPermission().catch(() => false);
      if (!this.host.isShown()) return;
      if (!granted) {
        this.host.showMessageBar('Microphone permission denied', BAR_MS);
        return;
      }
      const path = await this.files.newRecordingPath();
      await this.recorder.start(path);
      if (!this.host.isShown()) return;
      // Set only once the recorder has started, so a failure in the steps before leaves the state
      // idle and another try possible.
      this.isRecording = true;
      this.recordSeconds = 0;
      this.recordingPath = path;
      this.notifyListeners();
      this.recordTimer = setInterval(() => this.tick(), 1000);
    } catch (error) {
      debugLog('Recording did not start:', error);
      if (this.host.isShown()) this.host.showMessageBar('Could not start recording', BAR_MS);
    } finally {
      this.starting = false;
    }
  }

  async stopRecording(): Promise<void> {
    if (!this.isRecording || this.stopping) return;
    this.stopping = true;
    // Stopped before the first await, so the count can't grow while the recorder finishes and the
    // note keeps the length it had at the stop.
    this.cancelTick();
    try {
      const path = await this.recorder.stop().catch((error: unknown) => {
        debugLog('Stopping the recorder failed:', error);
        return null;
      });
      if (!this.host.isShown()) return;
      // A failed stop gives null. That and an empty path count as length 0 without asking for a
      // file, and end in the "no audio captured" message.
      const length = path === null || path === '' ? 0 : await this.files.lengthOf(path);
      this.isRecording = false;
      if (path !== null && length > 0) {
        this.isPreviewing = true;
        // Must come before the reset below: after 42 ticks recordedSeconds becomes 42, then
        // recordSeconds returns to 0.
        this.recordedSeconds = this.recordSeconds;
        this.recordingPath = path;
      } else {
        this.host.showMessageBar('Recording failed — no audio captured', BAR_MS);
      }
      this.recordSeconds = 0;
      this.notifyListeners();
    } finally {
      this.stopping = false;
    }
  }

  async togglePreviewPlayback(): Promise<void> {
    const path = this.recordingPath;
    if (path === null || !this.isPreviewing) return;
    try {
      if (this.isPreviewPlaying) {
        await this.previewPlayer.pause();
        this.isPreviewPlaying = false;
      } else {
        // The file again on every play: the preview starts from the beginning.
        await this.previewPlayer.playFile(this.files.readableUri(path));
        this.isPreviewPlaying = true;
      }
    } catch (error) {
      this.isPreviewPlaying = false;
      if (this.host.isShown()) {
        this.host.showMessageBar(`Could not play audio: ${userMessageOf(error)}`, BAR_MS);
      }
    }
    this.notifyListeners();
  }

  async discardRecording(): Promise<void> {
    // The upload reads this file, so it must not be removed while a send is running.
    if (this.isSendingNote) return;
    this.cancelTick();
    // A set, because the recorder may report the same path that recordingPath holds, and each file
    // is to be removed once.
    const paths = new Set<string>();
    if (this.recordingPath !== null) paths.add(this.recordingPath);
    if (this.isRecording) {
      const written = await this.recorder.stop().catch(() => null);
      if (written !== null) paths.add(written);
    }
    await this.previewPlayer.stop().catch(() => undefined);
    // Runs before the isShown check, so the files go even when the page has closed; one failed
    // removal doesn't stop the next.
    for (const path of paths) await this.files.remove(path).catch(() => undefined);
    if (!this.host.isShown()) return;
    this.isRecording = false;
    this.isPreviewing = false;
    this.isPreviewPlaying = false;
    this.recordSeconds = 0;
    this.recordedSeconds = 0;
    this.recordingPath = null;
    this.notifyListeners();
  }

  async sendRecording(): Promise<void> {
    const path = this.recordingPath;
    if (path === null || !this.isPreviewing || this.isSendingNote) return;
    this.isSendingNote = true;
    this.notifyListeners();
    try {
      await this.previewPlayer.stop().catch(() => undefined);
      if (!this.host.isShown()) return;
      this.isPreviewPlaying = false;
      const token = await this.sending.getToken();
      if (token === null) throw new AppException('Not authenticated');
      const answer = await this.sending.uploadChatMediaLegacy(path, token);
      const mediaUrl = textOf(answer.mediaUrl) ?? '';
      if (mediaUrl === '') throw new AppException('Upload returned no URL');
      // The answer is untyped: "2048" gives 2048, 10.7 is cut to 10, and a missing size becomes
      // NaN and is sent as 0.
      const size = Number(answer.fileSize);
      await this.sending.sendPreUploadedMedia(
        this.conversationId,
        textOf(answer.fileName) ?? lastSegment(path),
        Number.isFinite(size) ? Math.trunc(size) : 0,
        path,
        mediaUrl,
        textOf(answer.mimeType) ?? 'audio/mp4',
      );
      if (!this.host.isShown()) return;
      // Reached only after the message is sent. An earlier failure skips these lines, so the
      // preview and its path remain for another try.
      this.isPreviewing = false;
      this.recordedSeconds = 0;
      this.recordingPath = null;
    } catch (error) {
      if (this.host.isShown()) {
        this.host.showMessageBar(`Failed to send: ${userMessageOf(error)}`, BAR_MS);
      }
    } finally {
      this.isSendingNote = false;
      if (this.host.isShown()) this.notifyListeners();
    }
  }

  /** Leaving the page: a recording in progress ends and keeps its file. */
  dispose(): void {
    this.cancelTick();
    this.endPreviewWatch();
    this.recorder.release().catch((error: unknown) => debugLog('Releasing the recorder:', error));
    this.previewPlayer
      .release()
      .catch((error: unknown) => debugLog('Releasing the preview player:', error));
  }

  private tick(): void {
    if (!this.host.isShown()) {
      this.cancelTick();
      return;
    }
    // The count is raised and shown before the limit is checked, so listeners see 60 before the
    // stop begins.
    this.recordSeconds += 1;
    this.notifyListeners();
    if (this.recordSeconds >= MAX_RECORDING_SECONDS) {
      this.stopRecording().catch((error: unknown) => debugLog('Stopping at a minute:', error));
    }
  }

  /**
   * Can be called with no timer running, as discarding a preview or disposing after a stop does.
   */
  private cancelTick(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }
}
