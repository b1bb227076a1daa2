import { settings } from '../config/settings';
import { AppException } from '../models/app_exception';
import { files } from '../platform/files';
import { mediaFiles, type MediaFiles } from '../platform/media_files';
import type { SqlRow } from '../platform/sql_database';
import type { MessageMedia } from '../services/api_messages';
import { textOf } from '../services/api_reading';
import { ApiService } from '../services/api_service';
import { ChatLocalDb, type MessageRow } from '../services/chat_local_db';
import {
  ChatMedia,
  type ChatSession,
  type MediaStatus,
  type SessionTurn,
} from '../services/chat_media';
import { pathOf } from '../services/http_encoding';
import { SessionManager } from '../services/session_manager';
import { SocketService } from '../services/socket_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { ChatOrder } from './chat/chat_order';
import {
  chatFromConversation,
  DECIMAL_INTEGER,
  mapBackendMessages,
  messageFromBackend,
  messageFromRow,
  messageToRow,
  messageTypeFromBackend,
  reactionsFromBackend,
  reactionsFromRowJson,
} from './chat/conversions';
import type { ChatSocket } from './chat/host';
import { LiveEvents, type LiveHost } from './chat/live_events';
import { ChatLoading, mergeMessages, type LoadingHost } from './chat/loading';
import { PendingSends } from './chat/pending_sends';
import { PhoneWrites } from './chat/phone_writes';
import { debugLog } from '../utils/debug_log';

import {
  appended,
  Chat,
  chatFields,
  indexOf,
  isServiceId,
  Message,
  MessageType,
  phoneMessage,
  type Reactions,
  replacedAt,
  type SendRecoveredListener,
} from './chat/records';

export { compareChats } from './chat/chat_order';
export type { ChatSocket } from './chat/host';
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
  private readonly _loading: ChatLoading;
  private readonly _live: LiveEvents;
  private readonly _tasks = new Set<Promise<void>>();
  private readonly _writes = new PhoneWrites(
    () => this._store,
    (what, work) => this._later(what, work),
  );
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
    const host: LoadingHost & LiveHost = {
      get chatList() {
        return model._chatList;
      },
      set chatList(chats) {
        model._chatList = chats;
      },
      loaded: this,
      get shownConversation() {
        return model._shownConversation;
      },
      set shownConversation(conversationId) {
        model._shownConversation = conversationId;
      },
      order: this._order,
      get store() {
        return model._store;
      },
      get socket() {
        return model._socket;
      },
      sends: this._sends,
      turn: () => this._turn(),
      readSession: (turn) => this._readSession(turn),
      api: () => this._api(),
      findChat: (id) => this._findChat(id),
      chatMessages: (id) => this._chatMessages(id),
      mergeMessages: (existing, incoming) => this._mergeMessages(existing, incoming),
      replaceChatMessages: (id, messages, given) => this._replaceChatMessages(id, messages, given),
      putMessages: (chat, messages, hasMore, place) =>
        this._putMessages(chat, messages, hasMore, place),
      updateMessage: (id, messageId, change) => this._updateMessage(id, messageId, change),
      reorderChats: () => this._reorderChats(),
      notify: () => this.notifyListeners(),
      later: (what, work) => this._later(what, work),
      saveRowsLater: (id, messages, turn) => this._saveRowsLater(id, messages, turn),
      keepMediaLater: (id, message, turn) => this._keepMediaLater(id, message, turn),
      loadDirectConversations: (given) => this.loadDirectConversations(given),
      loadSingleConversation: (id) => this.loadSingleConversation(id),
      loadMessagesForChat: (id) => this.loadMessagesForChat(id),
      onMediaRequestEvent: (event) => this._onMediaRequestEvent(event),
      syncMediaRequests: () => this.syncMediaRequests(),
    };
    this._loading = new ChatLoading(host);
    this._live = new LiveEvents(host);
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
  loadDirectConversations({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this._loading.loadDirectConversations({ force });
  }

  /** Lists one conversation of the service that is not listed yet. */
  loadSingleConversation(conversationId: string): Promise<void> {
    return this._loading.loadSingleConversation(conversationId);
  }

  /**
   * The newest page from the phone, then what the service holds beyond it: the newest page on
   * the first open in this run, else the pages after the newest message fetched from it.
   */
  loadMessagesForChat(conversationId: string): Promise<void> {
    return this._loading.loadMessagesForChat(conversationId);
  }

  /** Older messages: from the phone while it holds older rows, then from the service. */
  loadMoreMessages(conversationId: string): Promise<void> {
    return this._loading.loadMoreMessages(conversationId);
  }

  /** Subscribes to the socket's message streams (renewed, never doubled) and connects. */
  initSocket(token: string, userId: string): void {
    this._live.listen(token, userId);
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
    this._live.reset();
    this._chatList = [];
    this._loading.ranges.clear();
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
    this._live.cancelSubscriptions();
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
    this._loading.ranges.delete(conversationId);
    this.notifyListeners();
  }

  /** Loads everything again from a restored phone store, then from the service. */
  async reloadFromPhone(): Promise<void> {
    this._chatList = [];
    this._loading.ranges.clear();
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
    return mergeMessages(existing, incoming);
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

  protected _loadChatsFromLocalDb(turn: SessionTurn = this._turn()): Promise<void> {
    return this._loading.loadChatsFromLocalDb(turn);
  }

  protected _saveConversationsToLocalDb(
    conversations: readonly JsonObject[],
    userId: string,
    turn: SessionTurn = this._turn(),
  ): Promise<void> {
    return this._loading.saveConversationsToLocalDb(conversations, userId, turn);
  }

  /** Saves fetched messages and acknowledges the other participant's undelivered ones. */
  protected _storeAndAck(
    conversationId: string,
    messages: readonly Message[],
    turn: SessionTurn = this._turn(),
  ): void {
    this._loading.storeAndAck(conversationId, messages, turn);
  }

  // ---- live events

  protected _onSocketMessage(payload: JsonObject, userId: string): void {
    this._live.onMessage(payload, userId);
  }

  protected _onSocketReaction(payload: JsonObject): void {
    this._live.onReaction(payload);
  }

  protected _onSocketDelivery(payload: JsonObject): void {
    this._live.onDelivery(payload);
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

  // ---- the records' rules

  /** An id the service made: 24 hexadecimal characters. */
  static _isMongoId(id: string): boolean {
    return isServiceId(id);
  }

  static _chatFromConversation(conversation: JsonObject, myUserId: string): Chat {
    return chatFromConversation(conversation, myUserId);
  }

  static _messageFromBackend(
    message: JsonObject,
    myUserId: string,
    now: () => number = Date.now,
  ): Message {
    return messageFromBackend(message, myUserId, now);
  }

  static _mapBackendMessages(value: unknown, myUserId: string): Message[] {
    return mapBackendMessages(value, myUserId);
  }

  static _messageTypeFromBackend(mediaType: string | undefined): MessageType {
    return messageTypeFromBackend(mediaType);
  }

  static _reactionsFromBackend(value: unknown): Reactions {
    return reactionsFromBackend(value);
  }

  static _messageToRow(message: Message, conversationId: string): MessageRow {
    return messageToRow(message, conversationId);
  }

  static _messageFromRow(row: SqlRow): Message {
    return messageFromRow(row);
  }

  static _reactionsFromRowJson(text: string | null | undefined): Reactions {
    return reactionsFromRowJson(text);
  }
}
