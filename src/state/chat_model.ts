import { textOf } from '../services/api_reading';
import type { MessageRow } from '../services/chat_local_db';
import type { SqlRow } from '../platform/sql_database';
import { ChangeNotifier } from '../utils/change_notifier';
import { parseIsoDateTime } from '../utils/time_utils';

type JsonObject = Record<string, unknown>;

/** The kind of a message; the phone store keeps the member's name. */
export enum MessageType {
  text = 'text',
  image = 'image',
  voice = 'voice',
  video = 'video',
  doc = 'doc',
  gif = 'gif',
}

/** Emoji to the ids of the users who reacted with it, in order of arrival. */
export type Reactions = Readonly<Record<string, readonly string[]>>;

export interface MessageFields {
  /** The service's id; a message made on the phone has one from `localMessageId`. */
  readonly id: string;
  readonly text: string;
  readonly type: MessageType;
  readonly createdAt: Date;
  readonly isMine: boolean;
  /** Read by someone other than the signed-in user. */
  readonly isSeen: boolean;
  /** The media's address; for a phone-only conversation's own media, the file's path. */
  readonly mediaUrl?: string;
  readonly mimeType?: string;
  readonly fileName?: string;
  readonly fileSize: number;
  readonly gifPreviewUrl?: string;
  readonly gifWidth: number;
  readonly gifHeight: number;
  readonly reactions: Reactions;
  /** The recipient's phone has received it. */
  readonly delivered: boolean;
  /** The media file kept on the phone. */
  readonly localPath?: string;
}

/** One message. Never changed once built: a change is a new message (`new Message({...m, x})`). */
// The class takes its fields from the interface of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Message extends MessageFields {}
export class Message {
  constructor(fields: MessageFields) {
    Object.assign(this, fields);
  }

  withLocalPath(path: string | undefined): Message {
    return new Message({ ...this, localPath: path });
  }
}

export interface ChatFields {
  readonly id: string;
  /** The other participant's name. */
  readonly name: string;
  /** The other participant's picture, "" when none. */
  readonly avatarUrl: string;
  readonly peerUserId?: string;
  /** Oldest first. */
  readonly messages: readonly Message[];
  isPinned?: boolean;
  isArchived?: boolean;
  isMuted?: boolean;
  unreadCount?: number;
  hasMore?: boolean;
}

/**
 * One conversation. The model replaces a whole chat when its messages change, and assigns a new
 * list, never changing one in place; the flags and the unread count change in place.
 */
export class Chat {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly peerUserId?: string;
  readonly messages: readonly Message[];
  isPinned: boolean;
  isArchived: boolean;
  isMuted: boolean;
  unreadCount: number;
  /** Older messages can be loaded. */
  hasMore: boolean;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.peerUserId = fields.peerUserId;
    this.messages = fields.messages;
    this.isPinned = fields.isPinned ?? false;
    this.isArchived = fields.isArchived ?? false;
    this.isMuted = fields.isMuted ?? false;
    this.unreadCount = fields.unreadCount ?? 0;
    this.hasMore = fields.hasMore ?? false;
  }
}

// ---- ids made on the phone

let lastLocalMs = 0;
let sameMsCount = 0;

/**
 * An id for a message made on the phone: its creation time in milliseconds, with "-" and a count
 * for further ids of the same millisecond. Unique in the run (also when the clock steps back), and
 * never 24 hexadecimal characters, so it can't pass for a service id.
 */
export function localMessageId(now: number = Date.now()): string {
  const ms = Math.trunc(now);
  if (ms > lastLocalMs) {
    lastLocalMs = ms;
    sameMsCount = 0;
    return String(ms);
  }
  sameMsCount += 1;
  return `${lastLocalMs}-${sameMsCount}`;
}

// ---- reading values

const SERVICE_ID = /^[a-fA-F0-9]{24}$/;
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const MESSAGE_TYPES = new Set<string>(Object.values(MessageType));
/** Sorts a chat without messages after every chat with one. */
const NO_MESSAGE_TIME = Number.NEGATIVE_INFINITY;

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

function lastMessageTime(chat: Chat): number {
  const last = chat.messages[chat.messages.length - 1];
  return last === undefined ? NO_MESSAGE_TIME : last.createdAt.getTime();
}

/** Pinned chats first, then the newest last message first; chats without messages last. */
export function compareChats(a: Chat, b: Chat): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  const ta = lastMessageTime(a);
  const tb = lastMessageTime(b);
  return ta === tb ? 0 : ta > tb ? -1 : 1;
}

/**
 * The app-wide conversation store. This part holds the records' rules and the state a session
 * leaves behind; loading and sending build on them.
 */
export class ChatModel extends ChangeNotifier {
  /** Every chat, archived ones too, in conversation order. */
  protected _chatList: Chat[] = [];
  /** The conversation list came from the service at least once. */
  conversationsLoaded = false;
  /** The phone store was read. */
  localDbLoaded = false;
  /** Message ids whose media are being fetched. */
  readonly mediaInFlight = new Set<string>();
  /** Media-request ids being answered. */
  readonly answeringRequests = new Set<string>();
  /** Message id to "waiting" or "unavailable". */
  readonly mediaStatuses = new Map<string, 'waiting' | 'unavailable'>();

  /** The chats that are not archived, in order; a new list on every read. */
  get chats(): readonly Chat[] {
    return Object.freeze(this._chatList.filter((c) => !c.isArchived));
  }

  /** Forgets everything of the ended session's account. */
  reset(): void {
    this._chatList = [];
    this.conversationsLoaded = false;
    this.localDbLoaded = false;
    this.mediaInFlight.clear();
    this.answeringRequests.clear();
    this.mediaStatuses.clear();
    this.notifyListeners();
  }

  /** Sorts the conversation list in place. */
  protected _reorderChats(): void {
    this._chatList.sort(compareChats);
  }

  // ---- the records' rules

  /** An id the service made: 24 hexadecimal characters. */
  static _isMongoId(id: string): boolean {
    return SERVICE_ID.test(id);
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
