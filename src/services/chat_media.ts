// Chat media on the phone: every image, voice note and video of a conversation is copied into the
// account's chat media folder, sent files are kept there, and a file the service no longer holds is
// asked of the sender's phone, which uploads its kept copy again (the media re-upload protocol).
import { files } from '../platform/files';
import type { MediaFiles } from '../platform/media_files';
import { debugLog } from '../utils/debug_log';
import type { ApiService } from './api_service';
import { textOf, type JsonObject } from './api_reading';
import type { ChatLocalDb } from './chat_local_db';
import {
  chatMediaDir,
  copyWhole,
  downloadWhole,
  isInFolder,
  KEPT_MEDIA_TYPES,
  mediaExtension,
  mediaFilePath,
  sentFileExtension,
} from './chat_media_files';

/** What the media steps read of a message. */
export interface MediaMessage {
  readonly id: string;
  /** The name of its kind: "image", "voice", "video", ... */
  readonly type: string;
  readonly isMine: boolean;
  readonly mediaUrl?: string;
  readonly mimeType?: string;
  readonly fileName?: string;
  readonly localPath?: string;
}

export type MediaStatus = 'waiting' | 'unavailable';

/** A piece of work begun in one session; it stops once that session has ended. */
export interface SessionTurn {
  /** The session the work began in is still the signed-in one. */
  readonly live: boolean;
  /** Aborted when that session ends. */
  readonly signal: AbortSignal;
}

export interface ChatSession {
  token: string;
  userId: string;
}

/** What the media steps need of the conversation state. */
export interface ChatMediaHost {
  turn(): SessionTurn;
  /** The signed-in session, or none. */
  session(): Promise<ChatSession | null>;
  api(): ApiService;
  readonly store: ChatLocalDb;
  readonly files: MediaFiles;
  /** The other participant of the conversation, from memory or the phone store. */
  peerOf(conversationId: string): Promise<string | undefined>;
  /** The message as held in memory, if its conversation is listed. */
  messageOf(conversationId: string, messageId: string): MediaMessage | undefined;
  /** Puts the stored file's path on the message held in memory, if any. */
  showLocalPath(conversationId: string, messageId: string, path: string): void;
  notify(): void;
}

export interface ChatMediaState {
  /** Ids of messages whose file one task is fetching or taking from a re-upload. */
  readonly inFlight: Set<string>;
  /** Ids of media requests being answered. */
  readonly answering: Set<string>;
  readonly statuses: Map<string, MediaStatus>;
  /** Results that came while their message's fetch still ran; taken when it ends. */
  readonly heldResults: Map<string, JsonObject>;
}

const ASK_SERVICE_AGAIN = new Set([400, 403, 404]);

const hasPath = (path: string | null | undefined): path is string =>
  path !== null && path !== undefined && path !== '';

function mediaKind(type: string): 'image' | 'audio' | 'video' {
  return type === 'image' ? 'image' : type === 'voice' ? 'audio' : 'video';
}

const DEFAULT_MIME = { image: 'image/jpeg', audio: 'audio/mp4', video: 'video/mp4' } as const;

export class ChatMedia {
  constructor(
    private readonly host: ChatMediaHost,
    private readonly state: ChatMediaState,
  ) {}

  status(messageId: string): MediaStatus | undefined {
    return this.state.statuses.get(messageId);
  }

  /** The user's retry: the status is forgotten and the file fetched again. */
  async downloadAgain(conversationId: string, messageId: string): Promise<void> {
    const message = this.host.messageOf(conversationId, messageId);
    if (message === undefined) return;
    this.state.statuses.delete(messageId);
    this.host.notify();
    await this.storeOnPhone(conversationId, { ...message, localPath: undefined });
  }

  /** Fetches a message's file into the folder, asking for a fresh address or the sender's copy. */
  async storeOnPhone(
    conversationId: string,
    message: MediaMessage,
    turn: SessionTurn = this.host.turn(),
  ): Promise<void> {
    const url = message.mediaUrl;
    if (hasPath(message.localPath) || !KEPT_MEDIA_TYPES.has(message.type)) return;
    if (url === undefined || !url.startsWith('http')) return;
    await this._alone(
      this.state.inFlight,
      message.id,
      turn,
      'Keeping the media of a message',
      async (session) => {
        const extension = mediaExtension(message.type, message.fileName);
        const target = await this._target(session, message.id, extension);
        if (target === null || !turn.live) return;
        if (!(await this.host.files.exists(target))) {
          const stored = await this._fetchTo(conversationId, message, url, target, session, turn);
          if (!stored) return;
        }
        await this._setLocalPath(conversationId, message.id, target, turn);
      },
    );
    await this._takeHeldResult(message.id, turn);
  }

  /** Copies a file the user sent into the folder, so that this phone can upload it again later. */
  async keepSentFile(
    conversationId: string,
    message: MediaMessage,
    sourcePath: string,
    turn: SessionTurn = this.host.turn(),
  ): Promise<void> {
    try {
      if (sourcePath === '' || !(await this.host.files.exists(sourcePath))) return;
      const session = await this.host.session();
      if (session === null || !turn.live) return;
      const extension = sentFileExtension(
        sourcePath,
        mediaExtension(message.type, message.fileName),
      );
      const target = await this._target(session, message.id, extension);
      if (target === null || !turn.live) return;
      await copyWhole(this.host.files, sourcePath, target, turn.signal);
      if (!turn.live) return;
      await this._setLocalPath(conversationId, message.id, target, turn);
    } catch (error) {
      debugLog('Keeping a sent file failed:', error);
    }
  }

  /** The socket's media stream: connections, requests to this phone and results for it. */
  async onEvent(event: JsonObject): Promise<void> {
    switch (event.event) {
      case 'connected':
        return this.sync();
      case 'request':
        // Without its parties a request can't be checked; the service's list has them.
        if (textOf(event.conversationId) === undefined || textOf(event.requester) === undefined) {
          return this.sync();
        }
        return this.answer(event);
      case 'result':
        return this.receive(event);
      default:
    }
  }

  /** Both sides of the protocol for every request the service holds for this account. */
  async sync(): Promise<void> {
    const turn = this.host.turn();
    try {
      const session = await this.host.session();
      if (session === null || !turn.live) return;
      const requests = await this.host.api().fetchChatMediaRequests(session.token);
      for (const request of requests) {
        if (!turn.live) return;
        if (textOf(request.sender) === session.userId && request.status === 'pending') {
          await this.answer(request, turn);
        } else if (textOf(request.requester) === session.userId) {
          await this.receive(request, turn);
        }
      }
    } catch (error) {
      debugLog('Synchronising media requests failed:', error);
    }
  }

  /** The sender's side: uploads the kept copy again and answers with its address, or unavailable. */
  async answer(request: JsonObject, turn: SessionTurn = this.host.turn()): Promise<void> {
    const requestId = textOf(request._id) ?? '';
    const messageId = textOf(request.messageId) ?? '';
    if (requestId === '' || messageId === '') return;
    // A failure leaves the request pending on the service; the next synchronisation answers it.
    await this._alone(
      this.state.answering,
      requestId,
      turn,
      'Answering a media request',
      async (session) => {
        const api = this.host.api();
        const kept = await this._keptFileFor(request, messageId, session);
        if (!turn.live) return;
        let mediaUrl: string | undefined;
        if (kept !== null) {
          const kind = mediaKind(kept.type);
          const mime = kept.mimeType?.startsWith(`${kind}/`) ? kept.mimeType : DEFAULT_MIME[kind];
          const fileName = hasPath(kept.fileName)
            ? kept.fileName
            : kept.path.slice(kept.path.lastIndexOf('/') + 1);
          const { length } = await files().openForUpload(kept.path);
          const upload = await api.uploadChatMedia({
            fileName,
            fileSize: length,
            filePath: kept.path,
            mediaType: kind,
            mimeType: mime,
            token: session.token,
          });
          if (!turn.live) return;
          mediaUrl = textOf(upload.mediaUrl);
        }
        await api.answerChatMediaRequest(session.token, requestId, { mediaUrl });
      },
    );
  }

  /** The requester's side: takes the re-uploaded file, or shows that there is none. */
  async receive(result: JsonObject, turn: SessionTurn = this.host.turn()): Promise<void> {
    const requestId = textOf(result._id) ?? '';
    const messageId = textOf(result.messageId) ?? '';
    const conversationId = textOf(result.conversationId) ?? '';
    if (requestId === '' || messageId === '') return;
    // The sender can answer before the request that asked has come back: the fetch that asked
    // still runs, and takes the result when it ends (as does a receive of the same message).
    if (this.state.inFlight.has(messageId)) {
      this.state.heldResults.set(messageId, result);
      return;
    }
    await this._alone(
      this.state.inFlight,
      messageId,
      turn,
      'Taking a media request result',
      async (session) => {
        const api = this.host.api();
        const address = textOf(result.mediaUrl) ?? '';
        if (result.status === 'ready' && address.startsWith('http')) {
          const row = await this.host.store.getMessage(messageId);
          if (!turn.live) return;
          // A result names its conversation; a row of another one is not the message asked for.
          if (row !== null && String(row.conversation_id) === conversationId) {
            const type = String(row.type ?? '');
            const fileName = row.file_name === null ? undefined : String(row.file_name);
            const target = await this._target(session, messageId, mediaExtension(type, fileName));
            if (target !== null) {
              const status = await downloadWhole(this.host.files, address, target, turn.signal);
              if (status !== 200 || !turn.live) return; // the next synchronisation tries again
              await this._setLocalPath(conversationId, messageId, target, turn);
              if (!turn.live) return;
            }
          }
          await api.clearChatMediaRequest(session.token, requestId);
        } else if (result.status === 'unavailable') {
          this.state.statuses.set(messageId, 'unavailable');
          this.host.notify();
          await api.clearChatMediaRequest(session.token, requestId);
        }
      },
    );
    // Another result that came meanwhile; the same request again (the socket and a
    // synchronisation can both bring it) is done with.
    await this._takeHeldResult(messageId, turn, requestId);
  }

  // ---- steps

  private async _takeHeldResult(
    messageId: string,
    turn: SessionTurn,
    doneRequestId?: string,
  ): Promise<void> {
    const held = this.state.heldResults.get(messageId);
    if (held === undefined || this.state.inFlight.has(messageId) || !turn.live) return;
    this.state.heldResults.delete(messageId);
    if (doneRequestId !== undefined && textOf(held._id) === doneRequestId) return;
    await this.receive(held, turn);
  }

  /**
   * Runs the work in the signed-in session as the one task for the key (a second call while it
   * runs returns at once); its failure ends it silently.
   */
  private async _alone(
    running: Set<string>,
    key: string,
    turn: SessionTurn,
    what: string,
    work: (session: ChatSession) => Promise<void>,
  ): Promise<void> {
    if (running.has(key)) return;
    running.add(key);
    try {
      const session = await this.host.session();
      if (session !== null && turn.live) await work(session);
    } catch (error) {
      debugLog(`${what} failed:`, error);
    } finally {
      // After a session end the set is the next session's.
      if (turn.live) running.delete(key);
    }
  }

  /** The message's file in the account's folder (made when missing); none for an unusable id. */
  private async _target(
    session: ChatSession,
    messageId: string,
    extension: string,
  ): Promise<string | null> {
    const folder = chatMediaDir(this.host.files, session.userId);
    const target = mediaFilePath(folder, messageId, extension);
    if (target !== null) await this.host.files.makeDirectory(folder);
    return target;
  }

  /**
   * Downloads the media; when the address no longer works, a fresh one from the service, and when
   * the service has no copy, another user's message is asked of its sender. Whether it is stored.
   */
  private async _fetchTo(
    conversationId: string,
    message: MediaMessage,
    url: string,
    target: string,
    session: ChatSession,
    turn: SessionTurn,
  ): Promise<boolean> {
    const { files: mediaFiles } = this.host;
    const status = await downloadWhole(mediaFiles, url, target, turn.signal);
    if (status === 200) return true;
    if (!ASK_SERVICE_AGAIN.has(status) || !turn.live) return false;
    const fresh = await this.host.api().getChatMediaLink(session.token, conversationId, url);
    if (!turn.live) return false;
    if (fresh === undefined || fresh === '') {
      if (!message.isMine) await this._askSender(conversationId, message.id, session, turn);
      return false;
    }
    return (await downloadWhole(mediaFiles, fresh, target, turn.signal)) === 200;
  }

  private async _askSender(
    conversationId: string,
    messageId: string,
    session: ChatSession,
    turn: SessionTurn,
  ): Promise<void> {
    const peer = await this.host.peerOf(conversationId);
    if (!turn.live) return;
    if (peer === undefined || peer === '') {
      this.state.statuses.set(messageId, 'unavailable');
      this.host.notify();
      return;
    }
    // Waiting from before the request is sent: the sender's answer may come back first.
    const before = this.state.statuses.get(messageId);
    this.state.statuses.set(messageId, 'waiting');
    this.host.notify();
    try {
      await this.host
        .api()
        .requestChatMediaFromSender(session.token, conversationId, messageId, peer);
    } catch (error) {
      if (turn.live && this.state.statuses.get(messageId) === 'waiting') {
        if (before === undefined) this.state.statuses.delete(messageId);
        else this.state.statuses.set(messageId, before);
        this.host.notify();
      }
      throw error;
    }
  }

  private async _setLocalPath(
    conversationId: string,
    messageId: string,
    path: string,
    turn: SessionTurn,
  ): Promise<void> {
    this.state.statuses.delete(messageId);
    await this.host.store.updateLocalPath(messageId, path);
    if (!turn.live) return;
    this.host.showLocalPath(conversationId, messageId, path);
    this.host.notify();
  }

  /**
   * The kept file a request may have: only of a message this phone sent, in the conversation the
   * request names, to the other participant who asks, and only a file in this account's folder.
   */
  private async _keptFileFor(
    request: JsonObject,
    messageId: string,
    session: ChatSession,
  ): Promise<(MediaMessage & { path: string }) | null> {
    const sender = textOf(request.sender);
    if (sender !== undefined && sender !== session.userId) return null;
    const row = await this.host.store.getMessage(messageId);
    if (row === null || row.mine !== 1 || !hasPath(row.local_path as string | null)) return null;
    const conversationId = String(row.conversation_id);
    if (conversationId !== textOf(request.conversationId)) return null;
    const requester = textOf(request.requester);
    if (requester === undefined || requester !== (await this.host.peerOf(conversationId))) {
      return null;
    }
    const path = String(row.local_path);
    if (!isInFolder(chatMediaDir(this.host.files, session.userId), path)) return null;
    if (!(await this.host.files.exists(path))) return null;
    const text = (value: unknown) => (value === null ? undefined : String(value));
    return {
      id: messageId,
      type: String(row.type ?? ''),
      isMine: true,
      mimeType: text(row.mime_type),
      fileName: text(row.file_name),
      path,
    };
  }
}
