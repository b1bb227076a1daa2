// The conversation page's own state: the start sequence, paging back, and the typing line of the
// other participant. The conversation itself stays in the conversation store.
import { UnauthorizedException } from '../../models/app_exception';
import type { SocketEvent, Unsubscribe } from '../../services/socket_service';
import type { Chat } from '../../state/chat_model';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { isServiceConversation } from '../../widgets/chat/composer_model';

export interface ChatScreenChats {
  getChatById(conversationId: string): Chat | undefined;
  loadSingleConversation(conversationId: string): Promise<void>;
  loadMessagesForChat(conversationId: string): Promise<void>;
  markConversationRead(conversationId: string): Promise<void>;
  loadMoreMessages(conversationId: string): Promise<void>;
}

export interface ChatScreenSocket {
  joinConversation(conversationId: string): void;
  sendStopTyping(conversationId: string): void;
  readonly onTyping: { listen(listener: (event: SocketEvent) => void): Unsubscribe };
}

export interface ChatScreenHost {
  isShown(): boolean;
  handleUnauthorized(): void;
  scrollToBottom(): void;
}

export class ChatScreenModel extends ChangeNotifier {
  isLoadingMore = false;
  isPeerTyping = false;
  isLoadingConversation = false;
  private typing: Unsubscribe | null = null;
  private disposed = false;
  /** Paging waits for the start sequence, which loads the newest messages. */
  private started = false;

  constructor(
    readonly conversationId: string,
    private readonly chats: ChatScreenChats,
    private readonly socket: ChatScreenSocket,
    private readonly host: ChatScreenHost,
  ) {
    super();
  }

  get isServiceConversation(): boolean {
    return isServiceConversation(this.conversationId);
  }

  /** After the first frame: load, show the newest, then join and listen for typing. */
  async start(): Promise<void> {
    await this.initializeChat();
    if (this.disposed) return;
    this.started = true;
    this.host.scrollToBottom();
    if (!this.isServiceConversation) return;
    this.socket.joinConversation(this.conversationId);
    this.typing = this.socket.onTyping.listen((event) => this.onTyping(event));
  }

  async initializeChat(): Promise<void> {
    const id = this.conversationId;
    try {
      if (this.isServiceConversation && this.chats.getChatById(id) === undefined) {
        this.setFlag('isLoadingConversation', true);
        await this.chats.loadSingleConversation(id);
      }
      await this.chats.loadMessagesForChat(id);
      if (this.isServiceConversation) await this.chats.markConversationRead(id);
    } catch (error) {
      if (error instanceof UnauthorizedException) {
        if (this.host.isShown()) this.host.handleUnauthorized();
      } else {
        debugLog('Failed to initialize chat:', error);
      }
    } finally {
      if (this.host.isShown()) this.setFlag('isLoadingConversation', false);
    }
  }

  /** Pull to refresh: newer messages and the read mark, for a conversation of the service. */
  async refresh(): Promise<void> {
    if (this.isServiceConversation) await this.initializeChat();
  }

  /** The list reached its oldest message: the next older page, one at a time. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.started) return;
    const chat = this.chats.getChatById(this.conversationId);
    if (chat === undefined || !chat.hasMore) return;
    this.setFlag('isLoadingMore', true);
    try {
      await this.chats.loadMoreMessages(this.conversationId);
    } catch (error) {
      debugLog('Loading older messages failed:', error);
    } finally {
      if (this.host.isShown()) this.setFlag('isLoadingMore', false);
    }
  }

  /** Leaving the page: no more typing line, and the other participant stops seeing ours. */
  dispose(): void {
    this.disposed = true;
    this.typing?.();
    this.typing = null;
    this.socket.sendStopTyping(this.conversationId);
  }

  private onTyping(event: SocketEvent): void {
    if (!this.host.isShown()) return;
    // Typing signals of every conversation arrive here; only this one's count.
    if (String(event.conversationId ?? '') !== this.conversationId) return;
    this.setFlag('isPeerTyping', event.isTyping === true);
  }

  private setFlag(
    name: 'isLoadingMore' | 'isPeerTyping' | 'isLoadingConversation',
    value: boolean,
  ): void {
    if (this[name] === value) return;
    this[name] = value;
    this.notifyListeners();
  }
}
