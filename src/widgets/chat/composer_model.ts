// The composer's state and actions: the text and its typing signals, the emoji panel, and sending
// text, a video or a GIF, one at a time.
import { AppException, UnauthorizedException, userMessageOf } from '../../models/app_exception';
import type { PickedFile } from '../../platform/file_picker';
import type { GifResult } from '../../services/api_messages';
import { textOf } from '../../services/api_reading';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatBytes, integerText } from './chat_texts';

/** Largest video that may be sent: 300 MiB, itself allowed. */
export const VIDEO_LIMIT_BYTES = 314_572_800;
export const STOP_TYPING_MS = 2000;

const SERVICE_ID = /^[a-fA-F0-9]{24}$/;

/** Whether the conversation lives on the service (and not only on this phone). */
export const isServiceConversation = (id: string) => SERVICE_ID.test(id);

export interface ComposerChats {
  sendTextMessage(conversationId: string, text: string): Promise<void>;
  sendMediaMessage(
    conversationId: string,
    text: string,
    filePath: string,
    mediaType: string,
    fileName?: string | null,
  ): Promise<void>;
  sendGifMessage(
    conversationId: string,
    gifUrl: string,
    gif: { width: number; height: number; previewUrl?: string | null },
  ): Promise<void>;
  /** Tells of failed texts that the service had stored after all. */
  onSendRecovered?(listener: (conversationId: string, text: string) => void): () => void;
}

export interface TypingSignals {
  sendTyping(conversationId: string): void;
  sendStopTyping(conversationId: string): void;
}

export interface ComposerHost {
  isShown(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  handleUnauthorized(): void;
  scrollToBottom(): void;
  focusInput(): void;
  blurInput(): void;
  pickVideo(): Promise<PickedFile | null>;
  /** Opens the GIF picker; the chosen result, or nothing when dismissed. */
  pickGif(): Promise<Partial<GifResult> | Record<string, unknown> | undefined>;
}

export interface Selection {
  start: number;
  end: number;
}

export class ComposerModel extends ChangeNotifier {
  text = '';
  /** Where the cursor is; negative while unknown (the end of the text). */
  selection: Selection = { start: -1, end: -1 };
  /** A selection the input must take, right after an emoji went in. */
  forcedSelection: Selection | null = null;
  isSending = false;
  showEmojiPanel = false;
  private stopTypingTimer: ReturnType<typeof setTimeout> | null = null;
  /** A failed text put back into the input, while the input still holds just that. */
  private restored: string | null = null;
  private readonly stopRecovered: () => void;

  constructor(
    private readonly conversationId: string,
    private readonly chats: ComposerChats,
    private readonly socket: TypingSignals,
    private readonly host: ComposerHost,
  ) {
    super();
    this.stopRecovered =
      chats.onSendRecovered?.((id, text) => {
        // It went after all: sending it again would deliver it twice.
        if (id === conversationId && text === this.restored && this.text === text) this.setText('');
      }) ?? (() => undefined);
  }

  /** The input's text changed (typing, clearing, an emoji). */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.restored = null;
    this.notifyListeners();
    this.onTextChanged();
  }

  /** The input's cursor or selection moved. */
  setSelection(selection: Selection): void {
    if (selection.start === this.selection.start && selection.end === this.selection.end) return;
    this.selection = selection;
    this.forcedSelection = null;
    this.onTextChanged();
  }

  /** Every change of the input tells the other participant, and stops telling 2 s later. */
  onTextChanged(): void {
    if (!isServiceConversation(this.conversationId)) return;
    this.socket.sendTyping(this.conversationId);
    if (this.stopTypingTimer !== null) clearTimeout(this.stopTypingTimer);
    this.stopTypingTimer = setTimeout(() => {
      this.stopTypingTimer = null;
      this.socket.sendStopTyping(this.conversationId);
    }, STOP_TYPING_MS);
  }

  async sendText(): Promise<void> {
    if (this.isSending) return;
    const text = this.text.trim();
    if (text === '') return;
    this.setText('');
    await this.sending(
      async () => {
        await this.chats.sendTextMessage(this.conversationId, text);
      },
      // What failed to go goes back into an empty input; never into text typed since.
      () => {
        if (this.text !== '') return;
        this.setText(text);
        this.restored = text;
      },
    );
  }

  async pickAndSendMedia(): Promise<void> {
    if (this.isSending) return;
    await this.sending(async () => {
      const file = await this.host.pickVideo();
      if (file === null) return false;
      if (file.size < 1) throw new AppException('Selected file is empty.');
      if (file.size > VIDEO_LIMIT_BYTES) {
        throw new AppException(`File too large. Max allowed is ${formatBytes(VIDEO_LIMIT_BYTES)}.`);
      }
      if (file.path === '') throw new AppException('Could not access selected file.');
      await this.chats.sendMediaMessage(
        this.conversationId,
        'Video',
        file.path,
        'video',
        file.name,
      );
      return true;
    });
  }

  async pickAndSendGif(): Promise<void> {
    if (this.isSending) return;
    const chosen = (await this.host.pickGif()) as Record<string, unknown> | undefined;
    if (chosen === undefined || chosen === null || !this.host.isShown()) return;
    await this.sending(async () => {
      await this.chats.sendGifMessage(this.conversationId, textOf(chosen.url) ?? '', {
        width: integerText(chosen.width),
        height: integerText(chosen.height),
        previewUrl: textOf(chosen.previewUrl) ?? null,
      });
    });
  }

  toggleEmojiPicker(): void {
    this.showEmojiPanel = !this.showEmojiPanel;
    this.notifyListeners();
    if (this.showEmojiPanel) this.host.blurInput();
    else this.host.focusInput();
  }

  /** A tap on the input closes the emoji panel. */
  closeEmojiPanel(): void {
    if (!this.showEmojiPanel) return;
    this.showEmojiPanel = false;
    this.notifyListeners();
  }

  /** Puts the emoji at the cursor, over any selection, and the cursor after it. */
  insertEmoji(emoji: string): void {
    const length = this.text.length;
    const at = (n: number) => (n < 0 ? length : Math.min(n, length));
    const start = Math.min(at(this.selection.start), at(this.selection.end));
    const end = Math.max(at(this.selection.start), at(this.selection.end));
    const cursor = start + emoji.length;
    this.selection = { start: cursor, end: cursor };
    this.forcedSelection = { start: cursor, end: cursor };
    this.setText(this.text.slice(0, start) + emoji + this.text.slice(end));
  }

  dispose(): void {
    this.stopRecovered();
    if (this.stopTypingTimer !== null) clearTimeout(this.stopTypingTimer);
    this.stopTypingTimer = null;
  }

  /**
   * Runs one send under the sending flag; a send that went out moves the list to its end, a
   * failure is shown (an expired session ends it) after `undo`.
   */
  private async sending(
    send: () => Promise<boolean | void>,
    undo: () => void = () => undefined,
  ): Promise<void> {
    this.isSending = true;
    this.notifyListeners();
    try {
      const sent = await send();
      if (sent !== false && this.host.isShown()) this.host.scrollToBottom();
    } catch (error) {
      if (this.host.isShown()) {
        undo();
        if (error instanceof UnauthorizedException) this.host.handleUnauthorized();
        else this.host.showMessageBar(userMessageOf(error));
      }
    } finally {
      if (this.host.isShown()) {
        this.isSending = false;
        this.notifyListeners();
      }
    }
  }
}
