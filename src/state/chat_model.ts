import { settings } from '../config/settings';
import { AppException } from '../models/app_exception';
import { files } from '../platform/files';
import { mediaFiles, type MediaFiles } from '../platform/media_files';
import type { SqlRow } from '../platform/sql_database';
import type { MessageMedia } from '../services/api_messages';
import { textOf } from '../services/api_reading';
import { ApiService } from '../services/api_service';
import {
  ChatLocalDb,
  PAGE_SIZE,
  type MessageRow,
  type SavedConversation,
} from '../services/chat_local_db';
import {
  ChatMedia,
  type ChatSession,
  type MediaStatus,
  type SessionTurn,
} from '../services/chat_media';
import { pathOf } from '../services/http_encoding';
import { SessionManager } from '../services/session_manager';
import { SocketService, type Unsubscribe } from '../services/socket_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { ChatOrder } from './chat/chat_order';
import { PendingSends } from './chat/pending_sends';
import { PhoneWrites } from './chat/phone_writes';
import { debugLog } from '../utils/debug_log';
import { parseIsoDateTime } from '../utils/time_utils';

import {
  appended,
  byTime,
  Chat,
  chatFields,
  indexOf,
  isServiceId,
  localMessageId,
  Message,
  MessageType,
  phoneMessage,
  type Reactions,
  replacedAt,
  type SendRecoveredListener,
} from './chat/records';

export { compareChats } from './chat/chat_order';
export {
  Chat,
  type ChatFields,
  localMessageId,
  Message,
  type MessageFields,
  MessageType,
  type Reactions,
  type SendRecoveredListener,
  type SendState,
} from './chat/records';

type JsonObject = Record<string, unknown>;

// ---- reading values

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const MESSAGE_TYPES = new Set<string>(Object.values(MessageType));

function isMap(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(value: unknown): number {
  const text = textOf(value);
  return text !== undefined && DECIMAL_INTEGER.test(text) ? Number(text) : 0;
}

function rowText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

function rowInteger(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/** What the conversation state uses of the shared socket. */
export type ChatSocket = Pick<
  SocketService,
  'onNewMessage' | 'onReaction' | 'onDelivery' | 'onMediaRequest' | 'connect' | 'ackMessage'
>;

/** Where the signed-in session is read. */
export interface ChatSessionSource {
  getToken(): Promise<string | null>;
  getUserId(): Promise<string | null>;
}

export interface ChatModelOptions {
  /** The service's REST base URL; the app's setting when not given. */
  baseUrl?: string;
  session?: ChatSessionSource;
  store?: ChatLocalDb;
  socket?: ChatSocket;
  media?: MediaFiles;
}

export interface GifFields {
  width: number;
  height: number;
  previewUrl?: string | null;
}

/**
 * The stretch of a conversation, oldest to newest, that came whole from the service's pages in
 * this run and is held in memory. Rows saved from live events and sends are not part of it, so
 * messages that reached the service while the socket was down are always fetched.
 */
interface PagedRange {
  newestId: string;
  oldestId: string;
  /** The service has said that nothing is older than the oldest. */
  complete: boolean;
}

/** The newest service message among these that is older than `than`. */
function newestBefore(messages: readonly Message[], than: Message): Message | undefined {
  let newest: Message | undefined;
  for (const m of messages) {
    if (!ChatModel._isMongoId(m.id) || byTime(m, than) >= 0) continue;
    if (newest === undefined || byTime(m, newest) > 0) newest = m;
  }
  return newest;
}

/** The service's messages among these, oldest first. */
function serviceMessages(messages: readonly Message[]): Message[] {
  return messages.filter((m) => ChatModel._isMongoId(m.id)).sort(byTime);
}

const AUDIO_MIME_TYPES: readonly [string, string][] = [
  ['.m4a', 'audio/mp4'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.ogg', 'audio/ogg'],
  ['.amr', 'audio/amr'],
  ['.aac', 'audio/aac'],
];
const VIDEO_MIME_TYPES: readonly [string, string][] = [
  ['.mov', 'video/quicktime'],
  ['.webm', 'video/webm'],
];

const VOICE_MESSAGE_TEXT = '🎤 Voice message';

// A time-out or a broken connection leaves unknown whether the service stored the message.
const OUTCOME_UNKNOWN = / \((request timed out|network unavailable|network client error)\)/;

function mayHaveBeenStored(error: unknown): boolean {
  return error instanceof AppException && OUTCOME_UNKNOWN.test(error.message);
}

/** A send's failure as a sentence for the user: the service's own reasons pass unchanged. */
function sendFailure(error: unknown): unknown {
  if (!(error instanceof AppException)) return error;
  if (error.message.includes(' (request timed out)')) {
    return new AppException('Sending took too long. If the message arrived, it will show as sent.');
  }
  if (OUTCOME_UNKNOWN.test(error.message)) {
    return new AppException('Could not reach the service. Check your connection and try again.');
  }
  return error;
}
const SENDING_NEEDS_SESSION = 'Please log in to send messages.';

/**
 * The app-wide conversation store: every one-to-one conversation of the signed-in user, loaded
 * from the phone and the service, kept up to date from the socket, and the one writer of the
 * phone's chat store. Work begun in one session changes nothing once that session has ended.
 */
export class ChatModel extends ChangeNotifier {
  /** Every chat, archived ones too, in conversation order. */
  protected _chatList: Chat[] = [];
  private readonly _order = new ChatOrder();
  /** The conversation list came from the service at least once. */
  conversationsLoaded = false;
  /** The phone store was read. */
  localDbLoaded = false;
  /** Message ids whose media are being fetched. */
  readonly mediaInFlight = new Set<string>();
  /** Media-request ids being answered. */
  readonly answeringRequests = new Set<string>();
  /** Message id to "waiting" or "unavailable". */
  readonly mediaStatuses = new Map<string, MediaStatus>();
  /** Re-upload results that came while their message's fetch still ran, by message id. */
  readonly heldMediaResults = new Map<string, JsonObject>();

  private readonly _options: ChatModelOptions;
  private readonly _media: ChatMedia;
  private readonly _sends: PendingSends;
  private _subscriptions: Unsubscribe[] = [];
  private readonly _ranges = new Map<string, PagedRange>();
  private readonly _unlistedLoads = new Map<string, Promise<void>>();
  private readonly _tasks = new Set<Promise<void>>();
  private readonly _writes = new PhoneWrites(
    () => this._store,
    (what, work) => this._later(what, work),
  );
  /** The socket was connected since `initSocket`: a later "connected" is a reconnection. */
  private _wasConnected = false;
  /** The conversation whose messages were loaded last: the one a screen shows, if any. */
  private _shownConversation: string | null = null;
  /** Moves on at every session end; work of an earlier session stops at its next step. */
  private _session = 0;
  private _sessionEnd = new AbortController();

  constructor(options: ChatModelOptions = {}) {
    super();
    this._options = options;
    const model = this;
    this._sends = new PendingSends({
      // Not saved: the phone keeps only what the service stored.
      append: (conversationId, message) => {
        const chat = this._findChat(conversationId);
        if (chat === undefined) return;
        this._putMessages(chat, appended(chat.messages, message), undefined, true);
        this.notifyListeners();
      },
      remove: (conversationId, ids) => {
        const chat = this._findChat(conversationId);
        if (chat === undefined) return;
        this._putMessages(
          chat,
          chat.messages.filter((m) => !ids.has(m.id)),
          undefined,
          true,
        );
        this.notifyListeners();
      },
      markFailed: (conversationId, id) => {
        if (this._updateMessage(conversationId, id, (m) => m.withSendState('failed')) !== null) {
          this.notifyListeners();
        }
      },
    });
    this._media = new ChatMedia(
      {
        turn: () => this._turn(),
        session: () => this._currentSession(),
        api: () => this._api(),
        get store() {
          return model._store;
        },
        get files() {
          return model._options.media ?? mediaFiles();
        },
        peerOf: (id) => this._peerOf(id),
        messageOf: (conversationId, messageId) =>
          this._chatMessages(conversationId).find((m) => m.id === messageId),
        showLocalPath: (conversationId, messageId, path) =>
          this._updateMessage(conversationId, messageId, (m) => m.withLocalPath(path)),
        notify: () => this.notifyListeners(),
      },
      {
        inFlight: this.mediaInFlight,
        answering: this.answeringRequests,
        statuses: this.mediaStatuses,
        heldResults: this.heldMediaResults,
      },
    );
  }

  /** The chats that are not archived, in order; a new list on every read. */
  get chats(): readonly Chat[] {
    return Object.freeze(this._chatList.filter((c) => !c.isArchived));
  }

  /** The chat with the id, archived or not. */
  getChatById(conversationId: string): Chat | undefined {
    return this._findChat(conversationId);
  }

  // ---- loading

  /** The conversation list from the phone (once) and then from the service; never fails. */
  async loadDirectConversations({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.conversationsLoaded && !force) return;
    const turn = this._turn();
    try {
      const session = await this._readSession(turn);
      if (session === null) return;
      if (!this.localDbLoaded) {
        this.localDbLoaded = true;
        await this._loadChatsFromLocalDb(turn);
        if (!turn.live) return;
      }
      let conversations: JsonObject[];
      try {
        conversations = await this._api().fetchConversations(session.token);
      } catch (error) {
        debugLog('Loading conversations failed:', error);
        return;
      }
      if (!turn.live) return;
      this._later('Saving conversations', () =>
        this._saveConversationsToLocalDb(conversations, session.userId, turn),
      );
      this._mergeListedChats(
        conversations
          .map((conversation) => ChatModel._chatFromConversation(conversation, session.userId))
          .filter((chat) => chat.id !== ''),
      );
      this.conversationsLoaded = true;
      this._reorderChats();
      this.notifyListeners();
    } catch (error) {
      debugLog('Loading conversations failed:', error);
    }
  }

  /** Lists one conversation of the service that is not listed yet. */
  async loadSingleConversation(conversationId: string): Promise<void> {
    if (this._findChat(conversationId) !== undefined) return;
    const turn = this._turn();
    const session = await this._readSession(turn);
    if (session === null) return;
    const conversations = await this._api().fetchConversations(session.token);
    if (!turn.live) return;
    for (const conversation of conversations) {
      const chat = ChatModel._chatFromConversation(conversation, session.userId);
      if (chat.id === '' || chat.id !== conversationId) continue;
      if (this._findChat(conversationId) === undefined) {
        this._order.push(this._chatList, chat);
        this._reorderChats();
        this.notifyListeners();
      }
      return;
    }
  }

  /**
   * The newest page from the phone, then what the service holds beyond it: the newest page on
   * the first open in this run, else the pages after the newest message fetched from it.
   */
  async loadMessagesForChat(conversationId: string): Promise<void> {
    if (!ChatModel._isMongoId(conversationId)) return;
    this._shownConversation = conversationId;
    const turn = this._turn();
    const session = await this._readSession(turn);
    if (session === null || this._findChat(conversationId) === undefined) return;
    const rows = await this._store.loadMessages(conversationId);
    if (!turn.live) return;
    const stored = rows.map((r) => ChatModel._messageFromRow(r)).reverse();
    const range = this._ranges.get(conversationId);
    // Fewer rows than a page say nothing of older messages until the service has said so.
    this._replaceChatMessages(
      conversationId,
      this._mergeMessages(stored, this._chatMessages(conversationId)),
      { hasMore: rows.length === PAGE_SIZE || range?.complete !== true },
    );
    try {
      if (range === undefined) await this._loadNewestPage(conversationId, session, turn);
      else await this._loadNewerPages(conversationId, range, session, turn);
    } catch (error) {
      debugLog('Loading messages failed:', error);
    }
  }

  /** Older messages: from the phone while it holds older rows, then from the service. */
  async loadMoreMessages(conversationId: string): Promise<void> {
    if (!ChatModel._isMongoId(conversationId)) return;
    const held = this._chatMessages(conversationId);
    if (held.length === 0) return;
    const turn = this._turn();
    const range = this._ranges.get(conversationId);
    // Held messages are oldest first (a live one older than the rest is rare and only late).
    const oldest = held[0];
    const rows = await this._store.loadMessagesBefore(
      conversationId,
      oldest.createdAt.getTime(),
      oldest.id,
    );
    if (!turn.live) return;
    if (rows.length > 0) {
      const older = rows.map((r) => ChatModel._messageFromRow(r)).reverse();
      this._replaceChatMessages(
        conversationId,
        this._mergeMessages(this._chatMessages(conversationId), older),
        { hasMore: true },
      );
      return;
    }
    const session = await this._readSession(turn);
    if (session === null) return;
    const anchor = range?.complete
      ? undefined
      : this._chatMessages(conversationId).find((m) => ChatModel._isMongoId(m.id))?.id;
    if (anchor === undefined) {
      this._replaceChatMessages(conversationId, this._chatMessages(conversationId), {
        hasMore: false,
      });
      return;
    }
    try {
      await this._loadOlderPages(conversationId, anchor, range, session, turn);
    } catch (error) {
      debugLog('Loading older messages failed:', error);
    }
  }

  /** Subscribes to the socket's message streams (renewed, never doubled) and connects. */
  initSocket(token: string, userId: string): void {
    this._cancelSubscriptions();
    const socket = this._socket;
    this._subscriptions.push(
      socket.onMediaRequest.listen((event) => {
        if (event.event === 'connected') this._onConnected();
        this._later('A media request event', () => this._onMediaRequestEvent(event));
      }),
    );
    socket.connect(token);
    this._subscriptions.push(
      socket.onNewMessage.listen((payload) => this._onSocketMessage(payload, userId)),
      socket.onReaction.listen((payload) => this._onSocketReaction(payload)),
      socket.onDelivery.listen((payload) => this._onSocketDelivery(payload)),
    );
    this._later('Synchronising media requests', () => this.syncMediaRequests());
  }

  async markConversationRead(conversationId: string): Promise<void> {
    if (!ChatModel._isMongoId(conversationId)) return;
    const token = await this._sessionSource.getToken();
    if (token === null) return;
    await this._api().markConversationAsRead(token, conversationId);
  }

  clearUnreadCount(conversationId: string): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined || chat.unreadCount <= 0) return;
    chat.unreadCount = 0;
    this.notifyListeners();
  }

  /** Forgets everything of the ended session's account; its unfinished work is dropped. */
  reset(): void {
    this._endSession();
    this._cancelSubscriptions();
    this._chatList = [];
    this._ranges.clear();
    this._unlistedLoads.clear();
    this._wasConnected = false;
    this._shownConversation = null;
    this._sends.clear();
    this.conversationsLoaded = false;
    this.localDbLoaded = false;
    this.mediaInFlight.clear();
    this.answeringRequests.clear();
    this.mediaStatuses.clear();
    this.heldMediaResults.clear();
    this.notifyListeners();
  }

  dispose(): void {
    this._endSession();
    this._cancelSubscriptions();
  }

  /** Waits for every save and media task started without waiting (a restore, tests). */
  async settleBackgroundWork(): Promise<void> {
    while (this._tasks.size > 0) await Promise.all([...this._tasks]);
  }

  // ---- sending and managing

  /** The listed conversation with the user, new or existing at the service. */
  async openOrCreateDirectChat(
    otherUserId: string,
    name: string,
    avatarUrl: string,
  ): Promise<Chat> {
    const missing = 'Please log in to message users.';
    const turn = this._turn();
    const session = await this._sendingSession(missing, turn);
    const answer = await this._api().createConversation(session.token, [otherUserId]);
    this._stillOn(turn, missing);
    const made = ChatModel._chatFromConversation(answer, session.userId);
    if (made.id === '') throw new AppException('Failed to open conversation');
    const fields = {
      name: made.name === '' ? name : made.name,
      avatarUrl: made.avatarUrl === '' ? avatarUrl : made.avatarUrl,
      peerUserId: made.peerUserId ?? otherUserId,
    };
    const held = this._findChat(made.id);
    if (held === undefined) {
      this._chatList = this._chatList.filter((c) => c.id !== otherUserId);
      this._order.push(this._chatList, new Chat({ id: made.id, ...fields, messages: [] }));
    } else {
      const next = new Chat({ ...chatFields(held), ...fields, hasMore: false });
      this._order.replace(this._chatList, held, next, false);
    }
    this._reorderChats();
    this.notifyListeners();
    const listed = this._findChat(made.id);
    if (listed === undefined) throw new AppException('Failed to open conversation');
    return listed;
  }

  async sendTextMessage(conversationId: string, text: string): Promise<void> {
    this._listedOrThrow(conversationId);
    if (!ChatModel._isMongoId(conversationId)) {
      this.addMessageToChat(conversationId, phoneMessage({ text, type: MessageType.text }));
      return;
    }
    const turn = this._turn();
    const session = await this._sendingSession(SENDING_NEEDS_SESSION, turn);
    const pending = this._sends.start(conversationId, text);
    try {
      const answer = await this._api().sendConversationMessage(
        session.token,
        conversationId,
        'text',
        text,
      );
      this._stillOn(turn, SENDING_NEEDS_SESSION);
      const message = ChatModel._messageFromBackend(answer, session.userId);
      this.addMessageToChat(conversationId, message);
      this._sends.settle(conversationId, pending.id);
    } catch (error) {
      if (!turn.live) throw error;
      // Its echo may have come already: then it was stored, whatever the answer did.
      if (!this._sends.isUnsettled(conversationId, pending.id)) return;
      if (mayHaveBeenStored(error)) this._sends.fail(conversationId, pending.id);
      else this._sends.settle(conversationId, pending.id);
      throw sendFailure(error);
    }
  }

  /** Listens for failed sends that the service had stored after all; returns the cancel. */
  onSendRecovered(listener: SendRecoveredListener): () => void {
    return this._sends.onRecovered(listener);
  }

  async sendGifMessage(
    conversationId: string,
    gifUrl: string,
    { width, height, previewUrl }: GifFields,
  ): Promise<void> {
    this._listedOrThrow(conversationId);
    const preview = previewUrl ?? gifUrl;
    if (!ChatModel._isMongoId(conversationId)) {
      const gif = phoneMessage({
        text: '',
        type: MessageType.gif,
        mediaUrl: gifUrl,
        mimeType: 'image/gif',
        fileName: 'gif',
        gifPreviewUrl: preview,
        gifWidth: width,
        gifHeight: height,
      });
      this.addMessageToChat(conversationId, gif);
      return;
    }
    await this._sendToService(conversationId, 'gif', '', {
      mediaUrl: gifUrl,
      mimeType: 'image/gif',
      fileName: 'tenor.gif',
      fileSize: 0,
      gifPreviewUrl: preview,
      gifWidth: width,
      gifHeight: height,
    });
  }

  /** Uploads a file and sends it; the phone keeps a copy for later re-upload requests. */
  async sendMediaMessage(
    conversationId: string,
    text: string,
    filePath: string,
    mediaType: string,
    fileName?: string | null,
  ): Promise<void> {
    this._listedOrThrow(conversationId);
    if (!ChatModel._isMongoId(conversationId)) {
      const type = mediaType === 'audio' ? MessageType.voice : MessageType.video;
      this.addMessageToChat(conversationId, phoneMessage({ text, type, mediaUrl: filePath }));
      return;
    }
    const turn = this._turn();
    const session = await this._sendingSession(SENDING_NEEDS_SESSION, turn);
    const name = ChatModel.resolveFileName(fileName, filePath);
    const mimeType = ChatModel.resolveMimeType(mediaType, name);
    const { length } = await files().openForUpload(filePath);
    if (length < 1) throw new AppException('Selected file is empty.');
    this._stillOn(turn, SENDING_NEEDS_SESSION);
    const upload = await this._api().uploadChatMedia({
      fileName: name,
      fileSize: length,
      filePath,
      mediaType,
      mimeType,
      token: session.token,
    });
    this._stillOn(turn, SENDING_NEEDS_SESSION);
    const sentSize = textOf(upload.fileSize);
    const message = await this._sendToService(
      conversationId,
      textOf(upload.mediaType) ?? mediaType,
      text,
      {
        mediaUrl: textOf(upload.mediaUrl) ?? null,
        mimeType: textOf(upload.mimeType) ?? mimeType,
        fileName: textOf(upload.fileName) ?? name,
        fileSize:
          sentSize !== undefined && DECIMAL_INTEGER.test(sentSize) ? Number(sentSize) : length,
      },
      { session, turn },
    );
    await this._keepSentFile(conversationId, message, filePath);
  }

  /** Sends a voice note the recorder has uploaded; a phone-only conversation keeps it here. */
  async sendPreUploadedMedia(
    conversationId: string,
    fileName: string,
    fileSize: number,
    localPath: string,
    mediaUrl: string,
    mimeType: string,
  ): Promise<Message> {
    const missing = 'Not authenticated';
    this._listedOrThrow(conversationId);
    let message: Message;
    if (ChatModel._isMongoId(conversationId)) {
      const turn = this._turn();
      const session = await this._sendingSession(missing, turn);
      message = await this._sendToService(
        conversationId,
        'audio',
        VOICE_MESSAGE_TEXT,
        { mediaUrl, mimeType, fileName, fileSize },
        { session, turn, missing },
      );
    } else {
      message = phoneMessage({
        text: VOICE_MESSAGE_TEXT,
        type: MessageType.voice,
        mediaUrl: localPath,
        mimeType,
        fileName,
        fileSize,
      });
      this.addMessageToChat(conversationId, message);
    }
    await this._keepSentFile(conversationId, message, localPath);
    return this._chatMessages(conversationId).find((m) => m.id === message.id) ?? message;
  }

  /** Appends a message the chat does not hold yet and saves it. */
  addMessageToChat(conversationId: string, message: Message): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined || indexOf(chat.messages).has(message.id)) return;
    this._putMessages(chat, appended(chat.messages, message), undefined, true);
    this.notifyListeners();
    this._saveRowsLater(conversationId, [message], this._turn());
  }

  /** Deletes the user's own message on the service, then on the phone. */
  async deleteMessage(conversationId: string, messageId: string): Promise<void> {
    const turn = this._turn();
    const token = await this._sessionSource.getToken();
    if (token === null) throw new AppException('Not authenticated');
    const base = this._options.baseUrl ?? settings.apiBaseUrl;
    const response = await fetch(base + pathOf`/messages/messages/${messageId}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new AppException('Failed to delete message');
    if (turn.live) this.removeMessageLocally(conversationId, messageId);
  }

  removeMessageLocally(conversationId: string, messageId: string): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return;
    this._putMessages(
      chat,
      chat.messages.filter((m) => m.id !== messageId),
    );
    this._writes.delete(messageId, this._turn());
    this.notifyListeners();
  }

  archiveChat(conversationId: string): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return;
    chat.isArchived = true;
    this.notifyListeners();
  }

  toggleMute(conversationId: string): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return;
    chat.isMuted = !chat.isMuted;
    this.notifyListeners();
  }

  togglePin(conversationId: string): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return;
    chat.isPinned = !chat.isPinned;
    this._order.forgetOrder();
    this._reorderChats();
    this.notifyListeners();
  }

  /** Drops the conversation from memory until a load brings it back. */
  deleteChat(conversationId: string): void {
    this._chatList = this._chatList.filter((c) => c.id !== conversationId);
    this._ranges.delete(conversationId);
    this.notifyListeners();
  }

  /** Loads everything again from a restored phone store, then from the service. */
  async reloadFromPhone(): Promise<void> {
    this._chatList = [];
    this._ranges.clear();
    this.localDbLoaded = false;
    this.conversationsLoaded = false;
    this.notifyListeners();
    await this.loadDirectConversations({ force: true });
  }

  /** The given name trimmed, else the path's last segment, else a made-up one. */
  static resolveFileName(fileName: string | null | undefined, filePath: string): string {
    const given = fileName?.trim() ?? '';
    if (given !== '') return given;
    if (filePath.trim() === '') return `chat_${Date.now()}`;
    const path = filePath.replace(/\\/g, '/');
    const slash = path.lastIndexOf('/');
    return slash < 0 || slash === path.length - 1 ? path : path.slice(slash + 1);
  }

  static resolveMimeType(mediaType: string, fileName: string): string {
    const lower = fileName.toLowerCase();
    const [table, fallback] =
      mediaType === 'audio' ? [AUDIO_MIME_TYPES, 'audio/mpeg'] : [VIDEO_MIME_TYPES, 'video/mp4'];
    return table.find(([ending]) => lower.endsWith(ending))?.[1] ?? fallback;
  }

  // ---- chat media

  mediaStatus(messageId: string): MediaStatus | undefined {
    return this._media.status(messageId);
  }

  downloadMediaAgain(conversationId: string, messageId: string): Promise<void> {
    return this._media.downloadAgain(conversationId, messageId);
  }

  syncMediaRequests(): Promise<void> {
    return this._media.sync();
  }

  protected _storeMediaOnPhone(conversationId: string, message: Message): Promise<void> {
    return this._media.storeOnPhone(conversationId, message);
  }

  protected _keepSentFile(conversationId: string, message: Message, path: string): Promise<void> {
    return this._media.keepSentFile(conversationId, message, path);
  }

  protected _onMediaRequestEvent(event: JsonObject): Promise<void> {
    return this._media.onEvent(event);
  }

  // ---- merging

  protected _mergeMessages(
    existing: readonly Message[],
    incoming: readonly Message[],
  ): readonly Message[] {
    if (incoming.length === 0) return existing;
    // A page wholly older than everything held goes in front, at a cost that does not grow with
    // what is held (the usual case when paging back).
    const older = [...incoming].sort(byTime);
    const first = existing[0];
    if (first === undefined || byTime(older[older.length - 1], first) < 0) {
      if (older.every((m, i) => i === 0 || older[i - 1].id !== m.id)) return older.concat(existing);
    }
    const byId = new Map<string, Message>();
    for (const m of existing) byId.set(m.id, m);
    for (const m of incoming) {
      const held = byId.get(m.id);
      const keepPath = m.localPath === undefined && held?.localPath !== undefined;
      byId.set(m.id, keepPath ? m.withLocalPath(held?.localPath) : m);
    }
    return [...byId.values()].sort(byTime);
  }

  protected _replaceChatMessages(
    conversationId: string,
    messages: readonly Message[],
    { hasMore }: { hasMore?: boolean } = {},
  ): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return;
    this._putMessages(chat, messages, hasMore, true);
    this.notifyListeners();
  }

  protected _chatMessages(conversationId: string): readonly Message[] {
    return this._findChat(conversationId)?.messages ?? [];
  }

  /** Sorts the conversation list in place. */
  protected _reorderChats(): void {
    this._order.sort(this._chatList);
  }

  // ---- the phone store

  protected async _loadChatsFromLocalDb(turn: SessionTurn = this._turn()): Promise<void> {
    try {
      const conversations = await this._store.loadConversationsWithPages();
      if (!turn.live) return;
      for (const { row, messages: messageRows } of conversations) {
        const chat = new Chat({
          id: row.id,
          name: row.name ?? '',
          avatarUrl: row.avatar_url ?? '',
          peerUserId: row.peer_user_id ?? undefined,
          messages: messageRows.map((r) => ChatModel._messageFromRow(r)).reverse(),
          isPinned: row.pinned === 1,
          isArchived: row.archived === 1,
          isMuted: row.muted === 1,
          unreadCount: row.unread_count ?? 0,
        });
        const held = this._findChat(chat.id);
        if (held === undefined) this._order.push(this._chatList, chat);
        else this._order.replace(this._chatList, held, chat, false);
      }
    } catch (error) {
      debugLog('Reading conversations from the phone failed:', error);
    }
    if (!turn.live) return;
    this._reorderChats();
    this.notifyListeners();
  }

  protected async _saveConversationsToLocalDb(
    conversations: readonly JsonObject[],
    userId: string,
    turn: SessionTurn = this._turn(),
  ): Promise<void> {
    const entries: SavedConversation[] = [];
    for (const conversation of conversations) {
      const chat = ChatModel._chatFromConversation(conversation, userId);
      if (chat.id === '') continue;
      const last = chat.messages[0];
      entries.push({
        avatarUrl: chat.avatarUrl,
        id: chat.id,
        name: chat.name,
        peerUserId: chat.peerUserId,
        lastMessage: last === undefined ? undefined : ChatModel._messageToRow(last, chat.id),
      });
    }
    if (turn.live) await this._store.saveConversations(entries);
  }

  /** Saves fetched messages and acknowledges the other participant's undelivered ones. */
  protected _storeAndAck(
    conversationId: string,
    messages: readonly Message[],
    turn: SessionTurn = this._turn(),
  ): void {
    if (!turn.live) return;
    this._sends.match(conversationId, messages);
    this._saveRowsLater(conversationId, messages, turn);
    for (const message of messages) {
      if (!message.isMine && !message.delivered) this._socket.ackMessage(message.id);
      this._keepMediaLater(conversationId, message, turn);
    }
  }

  // ---- live events

  protected _onSocketMessage(payload: JsonObject, userId: string): void {
    const conversationId = textOf(payload.conversationId);
    if (conversationId === undefined || conversationId === '') return;
    const turn = this._turn();
    if (this._findChat(conversationId) !== undefined) {
      this._takeLiveMessage(conversationId, payload, userId, turn);
      return;
    }
    // A conversation of the service that isn't listed yet is loaded, then the message taken.
    if (!ChatModel._isMongoId(conversationId)) return;
    this._later('Loading the conversation of a new message', async () => {
      await this._loadUnlisted(conversationId);
      if (turn.live) this._takeLiveMessage(conversationId, payload, userId, turn);
    });
  }

  protected _onSocketReaction(payload: JsonObject): void {
    const messageId = textOf(payload.messageId);
    if (messageId === undefined) return;
    const reactions = ChatModel._reactionsFromBackend(payload.reactions);
    this._updateHeldMessage(messageId, (m) => new Message({ ...m, reactions }));
  }

  protected _onSocketDelivery(payload: JsonObject): void {
    const messageId = textOf(payload.messageId);
    if (messageId === undefined) return;
    this._updateHeldMessage(messageId, (m) =>
      m.delivered ? null : new Message({ ...m, delivered: true }),
    );
  }

  // ---- steps

  private get _store(): ChatLocalDb {
    return this._options.store ?? ChatLocalDb.instance;
  }

  private get _socket(): ChatSocket {
    return this._options.socket ?? SocketService.instance;
  }

  private get _sessionSource(): ChatSessionSource {
    return this._options.session ?? SessionManager;
  }

  private _api(): ApiService {
    return new ApiService(this._options.baseUrl);
  }

  private _turn(): SessionTurn {
    const session = this._session;
    const { signal } = this._sessionEnd;
    const model = this;
    return {
      get live() {
        return model._session === session;
      },
      signal,
    };
  }

  private _endSession(): void {
    this._session += 1;
    this._sessionEnd.abort();
    this._sessionEnd = new AbortController();
  }

  private async _sessionValues(): Promise<{ token: string | null; userId: string | null }> {
    const source = this._sessionSource;
    const [token, userId] = await Promise.all([source.getToken(), source.getUserId()]);
    return { token, userId };
  }

  /** The session, when there is one and it is still the one the work began in. */
  private async _readSession(turn: SessionTurn): Promise<ChatSession | null> {
    const { token, userId } = await this._sessionValues();
    return turn.live && token !== null && userId !== null ? { token, userId } : null;
  }

  private _currentSession(): Promise<ChatSession | null> {
    return this._readSession(this._turn());
  }

  /** The session a send needs, else its own failure. */
  private async _sendingSession(missing: string, turn: SessionTurn): Promise<ChatSession> {
    const { token, userId } = await this._sessionValues();
    this._stillOn(turn, missing);
    if (token === null || userId === null) throw new AppException(missing);
    return { token, userId };
  }

  /** A send whose session ended on the way changes nothing of the next one's. */
  private _stillOn(turn: SessionTurn, missing: string): void {
    if (!turn.live) throw new AppException(missing);
  }

  private _listedOrThrow(conversationId: string): Chat {
    const chat = this._findChat(conversationId);
    if (chat === undefined) throw new AppException('Chat not found');
    return chat;
  }

  /** Sends to a service conversation and adds the service's copy. */
  private async _sendToService(
    conversationId: string,
    mediaType: string,
    text: string,
    media: MessageMedia = {},
    given: { session?: ChatSession; turn?: SessionTurn; missing?: string } = {},
  ): Promise<Message> {
    const missing = given.missing ?? SENDING_NEEDS_SESSION;
    const turn = given.turn ?? this._turn();
    const session = given.session ?? (await this._sendingSession(missing, turn));
    const answer = await this._api().sendConversationMessage(
      session.token,
      conversationId,
      mediaType,
      text,
      media,
    );
    this._stillOn(turn, missing);
    const message = ChatModel._messageFromBackend(answer, session.userId);
    this.addMessageToChat(conversationId, message);
    return message;
  }

  private _findChat(conversationId: string): Chat | undefined {
    return this._order.find(this._chatList, conversationId);
  }

  /** Puts a copy of the chat with these messages in its place; `place` moves it to its place in the order. */
  private _putMessages(
    chat: Chat,
    messages: readonly Message[],
    hasMore?: boolean,
    place = false,
  ): void {
    const next = new Chat({ ...chatFields(chat), messages, hasMore: hasMore ?? chat.hasMore });
    this._order.replace(this._chatList, chat, next, place);
  }

  /** A conversation of the service's list merged into the listed one, or listed anew. */
  /** Merges a load's conversations in one pass: looked up by id, not searched for one by one. */
  private _mergeListedChats(chats: readonly Chat[]): void {
    const list = [...this._chatList];
    const at = new Map(list.map((chat, i) => [chat.id, i]));
    const listed = new Set<string>();
    const replaced = new Set<string>();
    for (const chat of chats) {
      listed.add(chat.id);
      const i = at.get(chat.id);
      if (i === undefined) {
        // The service's conversation takes the place of a phone-only one with the same person.
        if (chat.peerUserId !== undefined) replaced.add(chat.peerUserId);
        at.set(chat.id, list.length);
        list.push(chat);
      } else {
        list[i] = this._mergedListedChat(list[i], chat);
      }
    }
    this._chatList =
      replaced.size === 0 ? list : list.filter((c) => listed.has(c.id) || !replaced.has(c.id));
  }

  private _mergedListedChat(held: Chat, chat: Chat): Chat {
    return new Chat({
      ...chatFields(held),
      name: chat.name,
      avatarUrl: chat.avatarUrl,
      peerUserId: chat.peerUserId ?? held.peerUserId,
      messages: this._mergeMessages(held.messages, chat.messages),
      hasMore: false,
    });
  }

  private async _loadNewestPage(
    conversationId: string,
    session: ChatSession,
    turn: SessionTurn,
  ): Promise<void> {
    const page = await this._api().fetchConversationMessages(session.token, conversationId);
    if (!turn.live) return;
    const messages = ChatModel._mapBackendMessages(page.messages, session.userId);
    const heldBefore = this._chatMessages(conversationId);
    const hasMore = page.hasMore === true;
    this._replaceChatMessages(conversationId, this._mergeMessages(heldBefore, messages), {
      hasMore,
    });
    // After the merge, so that a send the page settles does not come back with the held list.
    this._storeAndAck(conversationId, messages, turn);
    const fetched = serviceMessages(messages);
    if (fetched.length === 0 || this._findChat(conversationId) === undefined) return;
    const range: PagedRange = {
      oldestId: fetched[0].id,
      newestId: fetched[fetched.length - 1].id,
      complete: !hasMore,
    };
    this._ranges.set(conversationId, range);
    // The phone's history may end well before the newest page: the pages after its newest
    // service message close the gap, so that nothing is missing between the two.
    const join = hasMore ? newestBefore(heldBefore, fetched[0]) : undefined;
    if (join === undefined) return;
    const newest = range.newestId;
    await this._loadNewerPages(
      conversationId,
      { ...range, newestId: join.id },
      session,
      turn,
      new Set(fetched.map((m) => m.id)),
    );
    range.newestId = newest;
  }

  /** Pages after the range's newest, until the service has none newer or one of `until` comes. */
  private async _loadNewerPages(
    conversationId: string,
    range: PagedRange,
    session: ChatSession,
    turn: SessionTurn,
    until: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    const seen = new Set([range.newestId]);
    for (;;) {
      const page = await this._api().fetchConversationMessages(session.token, conversationId, {
        after: range.newestId,
      });
      if (!turn.live) return;
      const messages = ChatModel._mapBackendMessages(page.messages, session.userId);
      if (messages.length === 0) return;
      this._storeAndAck(conversationId, messages, turn);
      this._replaceChatMessages(
        conversationId,
        this._mergeMessages(this._chatMessages(conversationId), messages),
      );
      // The service lists newer pages oldest first; a cursor that does not move ends the pass.
      const cursor = messages.filter((m) => ChatModel._isMongoId(m.id)).pop()?.id;
      if (cursor === undefined || seen.has(cursor)) return;
      seen.add(cursor);
      range.newestId = cursor;
      if (page.hasMoreNewer !== true || messages.some((m) => until.has(m.id))) return;
    }
  }

  /**
   * Pages before the anchor. Within a range, pages the memory already holds whole are passed
   * over, so that each call shows something older or says there is nothing more.
   */
  private async _loadOlderPages(
    conversationId: string,
    firstAnchor: string,
    range: PagedRange | undefined,
    session: ChatSession,
    turn: SessionTurn,
  ): Promise<void> {
    const tried = new Set<string>();
    let anchor = firstAnchor;
    for (;;) {
      tried.add(anchor);
      const page = await this._api().fetchConversationMessages(session.token, conversationId, {
        before: anchor,
      });
      if (!turn.live) return;
      const messages = ChatModel._mapBackendMessages(page.messages, session.userId);
      const held = indexOf(this._chatMessages(conversationId));
      const showsMore = messages.some((m) => !held.has(m.id));
      this._storeAndAck(conversationId, messages, turn);
      let hasMore = page.hasMore === true;
      const oldest = serviceMessages(messages)[0]?.id;
      if (range !== undefined) {
        if (oldest === undefined || tried.has(oldest)) hasMore = false;
        else range.oldestId = oldest;
        if (page.hasMore !== true) range.complete = true;
      }
      this._replaceChatMessages(
        conversationId,
        this._mergeMessages(this._chatMessages(conversationId), messages),
        { hasMore },
      );
      if (range === undefined || !hasMore || showsMore) return;
      anchor = range.oldestId;
    }
  }

  private _takeLiveMessage(
    conversationId: string,
    payload: JsonObject,
    userId: string,
    turn: SessionTurn,
  ): void {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return;
    const message = ChatModel._messageFromBackend(payload, userId);
    if (indexOf(chat.messages).has(message.id)) return;
    if (!message.isMine) this._socket.ackMessage(message.id);
    this._putMessages(chat, appended(chat.messages, message), undefined, true);
    this.notifyListeners();
    this._sends.match(conversationId, [message]);
    this._saveRowsLater(conversationId, [message], turn);
    this._keepMediaLater(conversationId, message, turn);
  }

  /** One load per conversation at a time, however many of its messages wait for it. */
  private _loadUnlisted(conversationId: string): Promise<void> {
    const running = this._unlistedLoads.get(conversationId);
    if (running !== undefined) return running;
    const load: Promise<void> = this.loadSingleConversation(conversationId)
      .catch((error: unknown) => debugLog('Loading the conversation of a message failed:', error))
      .finally(() => {
        if (this._unlistedLoads.get(conversationId) === load) {
          this._unlistedLoads.delete(conversationId);
        }
      });
    this._unlistedLoads.set(conversationId, load);
    return load;
  }

  /** Changes the first held message with the id (none from `change`: no change) and saves it. */
  private _updateHeldMessage(messageId: string, change: (m: Message) => Message | null): void {
    for (const chat of this._chatList) {
      if (!indexOf(chat.messages).has(messageId)) continue;
      const updated = this._updateMessage(chat.id, messageId, change);
      if (updated !== null) {
        this.notifyListeners();
        this._saveRowsLater(chat.id, [updated], this._turn());
      }
      return;
    }
  }

  /** Replaces a held message by its changed copy; the copy, or none when nothing changed. */
  private _updateMessage(
    conversationId: string,
    messageId: string,
    change: (m: Message) => Message | null,
  ): Message | null {
    const chat = this._findChat(conversationId);
    if (chat === undefined) return null;
    const at = indexOf(chat.messages).get(messageId);
    if (at === undefined) return null;
    const updated = change(chat.messages[at]);
    if (updated === null) return null;
    this._putMessages(chat, replacedAt(chat.messages, at, updated));
    return updated;
  }

  private async _peerOf(conversationId: string): Promise<string | undefined> {
    const listed = this._findChat(conversationId);
    if (listed !== undefined) return listed.peerUserId;
    const rows = await this._store.loadConversations();
    return rows.find((r) => r.id === conversationId)?.peer_user_id ?? undefined;
  }

  private _saveRowsLater(
    conversationId: string,
    messages: readonly Message[],
    turn: SessionTurn,
  ): void {
    if (messages.length === 0) return;
    this._writes.save(
      messages.map((m) => ChatModel._messageToRow(m, conversationId)),
      turn,
    );
  }

  private _keepMediaLater(conversationId: string, message: Message, turn: SessionTurn): void {
    this._later('Keeping the media of a message', async () => {
      if (turn.live) await this._media.storeOnPhone(conversationId, message, turn);
    });
  }

  /** Starts work without waiting for it; its failure goes to the debug log. */
  private _later(what: string, work: () => Promise<unknown>): void {
    const task: Promise<void> = Promise.resolve()
      .then(work)
      .then(
        () => undefined,
        (error: unknown) => debugLog(`${what} failed:`, error),
      )
      .finally(() => this._tasks.delete(task));
    this._tasks.add(task);
  }

  /**
   * After a reconnection the list and the shown conversation fetch what reached the service while
   * the socket was down, since none of it comes live.
   */
  private _onConnected(): void {
    if (!this._wasConnected) {
      this._wasConnected = true;
      return;
    }
    const shown = this._shownConversation;
    this._later('Catching up after a reconnection', async () => {
      await this.loadDirectConversations({ force: true });
      if (shown !== null) await this.loadMessagesForChat(shown);
    });
  }

  private _cancelSubscriptions(): void {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
  }

  // ---- the records' rules

  /** An id the service made: 24 hexadecimal characters. */
  static _isMongoId(id: string): boolean {
    return isServiceId(id);
  }

  static _chatFromConversation(conversation: JsonObject, myUserId: string): Chat {
    const participants = Array.isArray(conversation.participants)
      ? conversation.participants.filter(isMap)
      : [];
    const other =
      participants.find((p) => {
        const id = textOf(p._id);
        return id !== undefined && id !== '' && id !== myUserId;
      }) ?? participants[0];
    const last = conversation.lastMessage;
    return new Chat({
      id: textOf(conversation._id) ?? '',
      name:
        textOf(other?.displayName) ??
        textOf(other?.username) ??
        textOf(conversation.name) ??
        'Chat',
      avatarUrl: textOf(other?.profilePicture) ?? '',
      peerUserId: textOf(other?._id),
      messages: isMap(last) ? [ChatModel._messageFromBackend(last, myUserId)] : [],
    });
  }

  static _messageFromBackend(
    message: JsonObject,
    myUserId: string,
    now: () => number = Date.now,
  ): Message {
    const sender = isMap(message.sender) ? message.sender._id : message.sender;
    const readBy = Array.isArray(message.readBy) ? message.readBy : [];
    const created = textOf(message.createdAt);
    const createdAt = created === undefined || created === '' ? null : parseIsoDateTime(created);
    return new Message({
      id: textOf(message._id) ?? localMessageId(now()),
      text: textOf(message.text) ?? '',
      type: ChatModel._messageTypeFromBackend(textOf(message.mediaType)),
      createdAt: createdAt ?? new Date(now()),
      isMine: (textOf(sender) ?? '') === myUserId,
      isSeen: readBy.some((r) => {
        const id = textOf(r);
        return id !== undefined && id !== '' && id !== myUserId;
      }),
      mediaUrl: textOf(message.mediaUrl),
      mimeType: textOf(message.mimeType),
      fileName: textOf(message.fileName),
      fileSize: integerOf(message.fileSize),
      gifPreviewUrl: textOf(message.gifPreviewUrl),
      gifWidth: integerOf(message.gifWidth),
      gifHeight: integerOf(message.gifHeight),
      reactions: ChatModel._reactionsFromBackend(message.reactions),
      delivered: message.delivered === true,
    });
  }

  /** A page's "messages": anything but a list holds none; items that are not maps are skipped. */
  static _mapBackendMessages(value: unknown, myUserId: string): Message[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((m) => ChatModel._messageFromBackend(m, myUserId));
  }

  static _messageTypeFromBackend(mediaType: string | undefined): MessageType {
    switch ((mediaType ?? 'text').toLowerCase()) {
      case 'image':
        return MessageType.image;
      case 'audio':
        return MessageType.voice;
      case 'video':
        return MessageType.video;
      case 'doc':
        return MessageType.doc;
      case 'gif':
        return MessageType.gif;
      default:
        return MessageType.text;
    }
  }

  static _reactionsFromBackend(value: unknown): Reactions {
    const reactions: Record<string, string[]> = {};
    if (!Array.isArray(value)) return reactions;
    for (const item of value) {
      if (!isMap(item)) continue;
      const emoji = textOf(item.emoji) ?? '';
      const user = textOf(isMap(item.userId) ? item.userId._id : item.userId) ?? '';
      if (emoji === '' || user === '') continue;
      (reactions[emoji] ??= []).push(user);
    }
    return reactions;
  }

  static _messageToRow(message: Message, conversationId: string): MessageRow {
    return {
      id: message.id,
      conversation_id: conversationId,
      text: message.text,
      type: message.type,
      time: message.createdAt.getTime(),
      mine: message.isMine ? 1 : 0,
      seen: message.isSeen ? 1 : 0,
      media_url: message.mediaUrl ?? null,
      mime_type: message.mimeType ?? null,
      file_name: message.fileName ?? null,
      file_size: message.fileSize,
      gif_preview_url: message.gifPreviewUrl ?? null,
      gif_width: message.gifWidth,
      gif_height: message.gifHeight,
      reactions: JSON.stringify(message.reactions),
      delivered: message.delivered ? 1 : 0,
      local_path: message.localPath ?? null,
    };
  }

  static _messageFromRow(row: SqlRow): Message {
    const id = rowText(row.id);
    if (id === undefined) throw new Error('A stored message has no id');
    const type = String(row.type ?? '');
    return new Message({
      id,
      text: rowText(row.text) ?? '',
      type: MESSAGE_TYPES.has(type) ? (type as MessageType) : MessageType.text,
      createdAt: new Date(Number(row.time)),
      isMine: row.mine === 1,
      isSeen: row.seen === 1,
      mediaUrl: rowText(row.media_url),
      mimeType: rowText(row.mime_type),
      fileName: rowText(row.file_name),
      fileSize: rowInteger(row.file_size),
      gifPreviewUrl: rowText(row.gif_preview_url),
      gifWidth: rowInteger(row.gif_width),
      gifHeight: rowInteger(row.gif_height),
      reactions: ChatModel._reactionsFromRowJson(rowText(row.reactions)),
      delivered: row.delivered === 1,
      localPath: rowText(row.local_path),
    });
  }

  /** The stored reactions; anything but an object of lists of texts reads as none. */
  static _reactionsFromRowJson(text: string | null | undefined): Reactions {
    if (text === null || text === undefined || text === '') return {};
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return {};
    }
    if (!isMap(decoded)) return {};
    const reactions: Record<string, string[]> = {};
    for (const [emoji, users] of Object.entries(decoded)) {
      if (!Array.isArray(users) || !users.every((u) => typeof u === 'string')) return {};
      reactions[emoji] = [...users];
    }
    return reactions;
  }
}
