// Live events: the socket's new messages, reactions and deliveries, and the catch-up after a
// reconnection.
import type { SessionTurn } from '../../services/chat_media';
import { textOf } from '../../services/api_reading';
import type { Unsubscribe } from '../../services/socket_service';
import { debugLog } from '../../utils/debug_log';
import { messageFromBackend, reactionsFromBackend } from './conversions';
import type { ChatHost } from './host';
import { appended, indexOf, isServiceId, Message } from './records';

type JsonObject = Record<string, unknown>;

export interface LiveHost extends ChatHost {
  readonly shownConversation: string | null;
  loadDirectConversations(options: { force?: boolean }): Promise<void>;
  loadSingleConversation(conversationId: string): Promise<void>;
  loadMessagesForChat(conversationId: string): Promise<void>;
  onMediaRequestEvent(event: JsonObject): Promise<void>;
  syncMediaRequests(): Promise<void>;
}

export class LiveEvents {
  private subscriptions: Unsubscribe[] = [];
  /** The socket was connected since `listen`: a later "connected" is a reconnection. */
  private wasConnected = false;
  private readonly unlistedLoads = new Map<string, Promise<void>>();

  constructor(private readonly host: LiveHost) {}

  /** Forgets the ended session's subscriptions and loads. */
  reset(): void {
    this.cancelSubscriptions();
    this.unlistedLoads.clear();
    this.wasConnected = false;
  }

  /** Subscribes to the socket's message streams (renewed, never doubled) and connects. */
  listen(token: string, userId: string): void {
    this.cancelSubscriptions();
    const socket = this.host.socket;
    this.subscriptions.push(
      socket.onMediaRequest.listen((event) => {
        if (event.event === 'connected') this.onConnected();
        this.host.later('A media request event', () => this.host.onMediaRequestEvent(event));
      }),
    );
    socket.connect(token);
    this.subscriptions.push(
      socket.onNewMessage.listen((payload) => this.onMessage(payload, userId)),
      socket.onReaction.listen((payload) => this.onReaction(payload)),
      socket.onDelivery.listen((payload) => this.onDelivery(payload)),
    );
    this.host.later('Synchronising media requests', () => this.host.syncMediaRequests());
  }

  onMessage(payload: JsonObject, userId: string): void {
    const conversationId = textOf(payload.conversationId);
    if (conversationId === undefined || conversationId === '') return;
    const turn = this.host.turn();
    if (this.host.findChat(conversationId) !== undefined) {
      this.takeMessage(conversationId, payload, userId, turn);
      return;
    }
    // A conversation of the service that isn't listed yet is loaded, then the message taken.
    if (!isServiceId(conversationId)) return;
    this.host.later('Loading the conversation of a new message', async () => {
      await this.loadUnlisted(conversationId);
      if (turn.live) this.takeMessage(conversationId, payload, userId, turn);
    });
  }

  onReaction(payload: JsonObject): void {
    const messageId = textOf(payload.messageId);
    if (messageId === undefined) return;
    const reactions = reactionsFromBackend(payload.reactions);
    this.updateHeldMessage(messageId, (m) => new Message({ ...m, reactions }));
  }

  onDelivery(payload: JsonObject): void {
    const messageId = textOf(payload.messageId);
    if (messageId === undefined) return;
    this.updateHeldMessage(messageId, (m) =>
      m.delivered ? null : new Message({ ...m, delivered: true }),
    );
  }

  private takeMessage(
    conversationId: string,
    payload: JsonObject,
    userId: string,
    turn: SessionTurn,
  ): void {
    const chat = this.host.findChat(conversationId);
    if (chat === undefined) return;
    const message = messageFromBackend(payload, userId);
    if (indexOf(chat.messages).has(message.id)) return;
    if (!message.isMine) this.host.socket.ackMessage(message.id);
    this.host.putMessages(chat, appended(chat.messages, message), undefined, true);
    this.host.notify();
    this.host.sends.match(conversationId, [message]);
    this.host.saveRowsLater(conversationId, [message], turn);
    this.host.keepMediaLater(conversationId, message, turn);
  }

  /** One load per conversation at a time, however many of its messages wait for it. */
  private loadUnlisted(conversationId: string): Promise<void> {
    const running = this.unlistedLoads.get(conversationId);
    if (running !== undefined) return running;
    const load: Promise<void> = this.host
      .loadSingleConversation(conversationId)
      .catch((error: unknown) => debugLog('Loading the conversation of a message failed:', error))
      .finally(() => {
        if (this.unlistedLoads.get(conversationId) === load) {
          this.unlistedLoads.delete(conversationId);
        }
      });
    this.unlistedLoads.set(conversationId, load);
    return load;
  }

  /** Changes the first held message with the id (none from `change`: no change) and saves it. */
  private updateHeldMessage(messageId: string, change: (m: Message) => Message | null): void {
    for (const chat of this.host.chatList) {
      if (!indexOf(chat.messages).has(messageId)) continue;
      const updated = this.host.updateMessage(chat.id, messageId, change);
      if (updated !== null) {
        this.host.notify();
        this.host.saveRowsLater(chat.id, [updated], this.host.turn());
      }
      return;
    }
  }

  /**
   * After a reconnection the list and the shown conversation fetch what reached the service while
   * the socket was down, since none of it comes live.
   */
  private onConnected(): void {
    if (!this.wasConnected) {
      this.wasConnected = true;
      return;
    }
    const shown = this.host.shownConversation;
    this.host.later('Catching up after a reconnection', async () => {
      await this.host.loadDirectConversations({ force: true });
      if (shown !== null) await this.host.loadMessagesForChat(shown);
    });
  }

  cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }
}
