// How the service's and the phone store's records read as chats and messages, and back.
import type { SqlRow } from '../../platform/sql_database';
import { textOf } from '../../services/api_reading';
import type { MessageRow } from '../../services/chat_local_db';
import { parseIsoDateTime } from '../../utils/time_utils';
import { Chat, localMessageId, Message, MessageType, type Reactions } from './records';

type JsonObject = Record<string, unknown>;

/**
 * Spaces around the digits and a sign are allowed, so " +12 " passes; "1.5", "1e3" and an empty
 * text do not.
 */
export const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const MESSAGE_TYPES = new Set<string>(Object.values(MessageType));

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before a caller reads
 * keys.
 */
export function isMap(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything but a whole decimal number counts as 0: "640" gives 640, while "12.5" gives 0 and is
 * not rounded.
 */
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

/**
 * The chat carries at most one message, the conversation's last; the loads merge it into what is
 * already held. A conversation without an id gets an empty one, which the callers in loading.ts
 * drop.
 */
export function chatFromConversation(conversation: JsonObject, myUserId: string): Chat {
  const participants = Array.isArray(conversation.participants)
    ? conversation.participants.filter(isMap)
    : [];
  // The other person is the first participant with an id that isn't the user's own. If there is
  // none, the first participant stands in; with an empty list the name comes from the conversation
  // itself, or is "Chat".
  const other =
    participants.find((p) => {
      const id = textOf(p._id);
      return id !== undefined && id !== '' && id !== myUserId;
    }) ?? participants[0];
  const last = conversation.lastMessage;
  return new Chat({
    id: textOf(conversation._id) ?? '',
    name:
      textOf(other?.displayName) ?? textOf(other?.username) ?? textOf(conversation.name) ?? 'Chat',
    avatarUrl: textOf(other?.profilePicture) ?? '',
    peerUserId: textOf(other?._id),
    messages: isMap(last) ? [messageFromBackend(last, myUserId)] : [],
  });
}

export function messageFromBackend(
  message: JsonObject,
  myUserId: string,
  now: () => number = Date.now,
): Message {
  // The sender comes either as a map with an _id or as the bare id.
  const sender = isMap(message.sender) ? message.sender._id : message.sender;
  const readBy = Array.isArray(message.readBy) ? message.readBy : [];
  const created = textOf(message.createdAt);
  // A missing or empty date, or one that parses to null, leaves null here, and the message then
  // takes the time from now().
  const createdAt = created === undefined || created === '' ? null : parseIsoDateTime(created);
  return new Message({
    id: textOf(message._id) ?? localMessageId(now()),
    text: textOf(message.text) ?? '',
    type: messageTypeFromBackend(textOf(message.mediaType)),
    createdAt: createdAt ?? new Date(now()),
    isMine: (textOf(sender) ?? '') === myUserId,
    isSeen: readBy.some((r) => {
      // The user's own id does not make a message seen: readBy of only that id gives false, and
      // one more reader gives true.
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
    reactions: reactionsFromBackend(message.reactions),
    delivered: message.delivered === true,
  });
}

/** A page's "messages": anything but a list holds none; items that are not maps are skipped. */
export function mapBackendMessages(value: unknown, myUserId: string): Message[] {
  if (!Array.isArray(value)) return [];
  // The page's order is kept: loadNewerPages takes the last service id as its next cursor.
  return value.filter(isMap).map((m) => messageFromBackend(m, myUserId));
}

/**
 * Reads the service's words, in any letter case; an unknown or absent one becomes text. Stored
 * rows hold MessageType values instead, which messageFromRow checks against MESSAGE_TYPES.
 */
export function messageTypeFromBackend(mediaType: string | undefined): MessageType {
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

/**
 * Groups the service's flat list by emoji, users in list order: 👍 by a, ❤ by b, 👍 by c becomes 👍:
 * [a, c], ❤: [b]. Items lacking an emoji or a user are skipped, the rest kept.
 */
export function reactionsFromBackend(value: unknown): Reactions {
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

/**
 * Flags are stored as 1 or 0, the date as milliseconds, reactions as JSON and absent texts as
 * null. messageFromRow undoes each of these, so a field added here must be read there too, or it
 * is lost when the row is loaded.
 */
export function messageToRow(message: Message, conversationId: string): MessageRow {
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

export function messageFromRow(row: SqlRow): Message {
  const id = rowText(row.id);
  // Merging and look-ups go by id, so a row without one throws instead of getting a made-up id,
  // and the caller's whole batch of rows fails with it.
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
    reactions: reactionsFromRowJson(rowText(row.reactions)),
    delivered: row.delivered === 1,
    localPath: rowText(row.local_path),
  });
}

/** The stored reactions; anything but an object of lists of texts reads as none. */
export function reactionsFromRowJson(text: string | null | undefined): Reactions {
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
    // One bad entry discards the whole object, not just its own emoji: {"👍":["a"],"❤":[1]} reads
    // as no reactions.
    if (!Array.isArray(users) || !users.every((u) => typeof u === 'string')) return {};
    reactions[emoji] = [...users];
  }
  return reactions;
}
