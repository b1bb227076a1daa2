// The conversation records held in memory: messages and chats, the ids made on the phone, and the
// index of a messages list by id.

const SERVICE_ID = /^[a-fA-F0-9]{24}$/;

/** An id the service made: 24 hexadecimal characters. */
export function isServiceId(id: string): boolean {
  return SERVICE_ID.test(id);
}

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
  /** Own text on its way to the service, or whose send failed; none once the service has it. */
  readonly sendState?: SendState;
}

/** "pending" from the tap until the service answers; "failed" when no answer said it was stored. */
export type SendState = 'pending' | 'failed';

/** Told when a message whose send failed turned out to be stored by the service after all. */
export type SendRecoveredListener = (conversationId: string, text: string) => void;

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

  withSendState(sendState: SendState | undefined): Message {
    return new Message({ ...this, sendState });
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

/** Oldest first; messages of one millisecond by id, as the phone store pages them. */
export function byTime(a: Message, b: Message): number {
  const d = a.createdAt.getTime() - b.createdAt.getTime();
  return d !== 0 ? d : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// Each messages list keeps an index of its ids beside it, so that a live event finds its message
// without scanning the conversation. An append or a same-id replacement hands the index on.
const messageIndexes = new WeakMap<readonly Message[], Map<string, number>>();

export function indexOf(messages: readonly Message[]): Map<string, number> {
  let index = messageIndexes.get(messages);
  if (index === undefined) {
    const built = new Map<string, number>();
    messages.forEach((m, i) => built.set(m.id, i));
    messageIndexes.set(messages, built);
    index = built;
  }
  return index;
}

export function handOnIndex(
  from: readonly Message[],
  to: readonly Message[],
): Map<string, number> | null {
  const index = messageIndexes.get(from);
  if (index === undefined) return null;
  messageIndexes.delete(from);
  messageIndexes.set(to, index);
  return index;
}

export function appended(messages: readonly Message[], message: Message): readonly Message[] {
  const next = [...messages, message];
  handOnIndex(messages, next)?.set(message.id, messages.length);
  return next;
}

export function replacedAt(messages: readonly Message[], position: number, message: Message) {
  const next = messages.slice();
  next[position] = message;
  handOnIndex(messages, next);
  return next;
}

/** A chat's fields, for a copy that changes some of them. */
export function chatFields(chat: Chat): ChatFields {
  return {
    id: chat.id,
    name: chat.name,
    avatarUrl: chat.avatarUrl,
    peerUserId: chat.peerUserId,
    messages: chat.messages,
    isPinned: chat.isPinned,
    isArchived: chat.isArchived,
    isMuted: chat.isMuted,
    unreadCount: chat.unreadCount,
    hasMore: chat.hasMore,
  };
}

/** A message the user made for a conversation that lives only on the phone. */
export function phoneMessage(
  fields: Pick<MessageFields, 'text' | 'type'> & Partial<MessageFields>,
): Message {
  return new Message({
    id: localMessageId(),
    createdAt: new Date(),
    isMine: true,
    isSeen: false,
    fileSize: 0,
    gifWidth: 0,
    gifHeight: 0,
    reactions: {},
    delivered: false,
    ...fields,
  });
}
