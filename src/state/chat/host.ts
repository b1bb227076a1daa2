// What the conversation state's parts share of the model: its chats, session and background work.
import type { ApiService } from '../../services/api_service';
import type { ChatLocalDb } from '../../services/chat_local_db';
import type { ChatSession, SessionTurn } from '../../services/chat_media';
import type { SocketService } from '../../services/socket_service';
import type { ChatOrder } from './chat_order';
import type { PendingSends } from './pending_sends';
import type { Chat, Message } from './records';

/** What the conversation state uses of the shared socket. */
export type ChatSocket = Pick<
  SocketService,
  'onNewMessage' | 'onReaction' | 'onDelivery' | 'onMediaRequest' | 'connect' | 'ackMessage'
>;

export interface ChatHost {
  /** Every chat, archived ones too, in conversation order. */
  chatList: Chat[];
  /** What was loaded: the model's own flags. */
  readonly loaded: { conversationsLoaded: boolean; localDbLoaded: boolean };
  readonly order: ChatOrder;
  readonly store: ChatLocalDb;
  readonly socket: ChatSocket;
  readonly sends: PendingSends;
  turn(): SessionTurn;
  readSession(turn: SessionTurn): Promise<ChatSession | null>;
  api(): ApiService;
  findChat(conversationId: string): Chat | undefined;
  chatMessages(conversationId: string): readonly Message[];
  mergeMessages(existing: readonly Message[], incoming: readonly Message[]): readonly Message[];
  replaceChatMessages(
    conversationId: string,
    messages: readonly Message[],
    options?: { hasMore?: boolean },
  ): void;
  putMessages(chat: Chat, messages: readonly Message[], hasMore?: boolean, place?: boolean): void;
  updateMessage(
    conversationId: string,
    messageId: string,
    change: (m: Message) => Message | null,
  ): Message | null;
  reorderChats(): void;
  notify(): void;
  later(what: string, work: () => Promise<unknown>): void;
  saveRowsLater(conversationId: string, messages: readonly Message[], turn: SessionTurn): void;
  keepMediaLater(conversationId: string, message: Message, turn: SessionTurn): void;
}
