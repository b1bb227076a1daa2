// Loading and paging: the conversation list from the phone and the service, and each
// conversation's messages, newest first and then page by page back.
import { PAGE_SIZE, type SavedConversation } from '../../services/chat_local_db';
import type { ChatSession, SessionTurn } from '../../services/chat_media';
import { debugLog } from '../../utils/debug_log';
import {
  chatFromConversation,
  mapBackendMessages,
  messageFromRow,
  messageToRow,
} from './conversions';
import type { ChatHost } from './host';
import { byTime, Chat, chatFields, indexOf, isServiceId, type Message } from './records';

type JsonObject = Record<string, unknown>;

export interface LoadingHost extends ChatHost {
  /** The conversation whose messages were loaded last: the one a screen shows, if any. */
  shownConversation: string | null;
}

/**
 * The stretch of a conversation, oldest to newest, that came whole from the service's pages in
 * this run and is held in memory. Rows saved from live events and sends are not part of it, so
 * messages that reached the service while the socket was down are always fetched.
 */
export interface PagedRange {
  newestId: string;
  oldestId: string;
  /** The service has said that nothing is older than the oldest. */
  complete: boolean;
}

/** The newest service message among these that is older than `than`. */
function newestBefore(messages: readonly Message[], than: Message): Message | undefined {
  let newest: Message | undefined;
  for (const m of messages) {
    if (!isServiceId(m.id) || byTime(m, than) >= 0) continue;
    if (newest === undefined || byTime(m, newest) > 0) newest = m;
  }
  return newest;
}

/** The service's messages among these, oldest first. */
function serviceMessages(messages: readonly Message[]): Message[] {
  return messages.filter((m) => isServiceId(m.id)).sort(byTime);
}

export function mergeMessages(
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

export class ChatLoading {
  /** The paged range of each conversation, by id. */
  readonly ranges = new Map<string, PagedRange>();

  constructor(private readonly host: LoadingHost) {}

  /** The conversation list from the phone (once) and then from the service; never fails. */
  async loadDirectConversations({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.host.loaded.conversationsLoaded && !force) return;
    const turn = this.host.turn();
    try {
      const session = await this.host.readSession(turn);
      if (session === null) return;
      if (!this.host.loaded.localDbLoaded) {
        this.host.loaded.localDbLoaded = true;
        await this.loadChatsFromLocalDb(turn);
        if (!turn.live) return;
      }
      let conversations: JsonObject[];
      try {
        conversations = await this.host.api().fetchConversations(session.token);
      } catch (error) {
        debugLog('Loading conversations failed:', error);
        return;
      }
      if (!turn.live) return;
      this.host.later('Saving conversations', () =>
        this.saveConversationsToLocalDb(conversations, session.userId, turn),
      );
      this.mergeListedChats(
        conversations
          .map((conversation) => chatFromConversation(conversation, session.userId))
          .filter((chat) => chat.id !== ''),
      );
      this.host.loaded.conversationsLoaded = true;
      this.host.reorderChats();
      this.host.notify();
    } catch (error) {
      debugLog('Loading conversations failed:', error);
    }
  }

  /** Lists one conversation of the service that is not listed yet. */
  async loadSingleConversation(conversationId: string): Promise<void> {
    if (this.host.findChat(conversationId) !== undefined) return;
    const turn = this.host.turn();
    const session = await this.host.readSession(turn);
    if (session === null) return;
    const conversations = await this.host.api().fetchConversations(session.token);
    if (!turn.live) return;
    for (const conversation of conversations) {
      const chat = chatFromConversation(conversation, session.userId);
      if (chat.id === '' || chat.id !== conversationId) continue;
      if (this.host.findChat(conversationId) === undefined) {
        this.host.order.push(this.host.chatList, chat);
        this.host.reorderChats();
        this.host.notify();
      }
      return;
    }
  }

  /**
   * The newest page from the phone, then what the service holds beyond it: the newest page on
   * the first open in this run, else the pages after the newest message fetched from it.
   */
  async loadMessagesForChat(conversationId: string): Promise<void> {
    if (!isServiceId(conversationId)) return;
    this.host.shownConversation = conversationId;
    const turn = this.host.turn();
    const session = await this.host.readSession(turn);
    if (session === null || this.host.findChat(conversationId) === undefined) return;
    const rows = await this.host.store.loadMessages(conversationId);
    if (!turn.live) return;
    const stored = rows.map((r) => messageFromRow(r)).reverse();
    const range = this.ranges.get(conversationId);
    // Fewer rows than a page say nothing of older messages until the service has said so.
    this.host.replaceChatMessages(
      conversationId,
      this.host.mergeMessages(stored, this.host.chatMessages(conversationId)),
      { hasMore: rows.length === PAGE_SIZE || range?.complete !== true },
    );
    try {
      if (range === undefined) await this.loadNewestPage(conversationId, session, turn);
      else await this.loadNewerPages(conversationId, range, session, turn);
    } catch (error) {
      debugLog('Loading messages failed:', error);
    }
  }

  /** Older messages: from the phone while it holds older rows, then from the service. */
  async loadMoreMessages(conversationId: string): Promise<void> {
    if (!isServiceId(conversationId)) return;
    const held = this.host.chatMessages(conversationId);
    if (held.length === 0) return;
    const turn = this.host.turn();
    const range = this.ranges.get(conversationId);
    // Held messages are oldest first (a live one older than the rest is rare and only late).
    const oldest = held[0];
    const rows = await this.host.store.loadMessagesBefore(
      conversationId,
      oldest.createdAt.getTime(),
      oldest.id,
    );
    if (!turn.live) return;
    if (rows.length > 0) {
      const older = rows.map((r) => messageFromRow(r)).reverse();
      this.host.replaceChatMessages(
        conversationId,
        this.host.mergeMessages(this.host.chatMessages(conversationId), older),
        { hasMore: true },
      );
      return;
    }
    const session = await this.host.readSession(turn);
    if (session === null) return;
    const anchor = range?.complete
      ? undefined
      : this.host.chatMessages(conversationId).find((m) => isServiceId(m.id))?.id;
    if (anchor === undefined) {
      this.host.replaceChatMessages(conversationId, this.host.chatMessages(conversationId), {
        hasMore: false,
      });
      return;
    }
    try {
      await this.loadOlderPages(conversationId, anchor, range, session, turn);
    } catch (error) {
      debugLog('Loading older messages failed:', error);
    }
  }

  async loadChatsFromLocalDb(turn: SessionTurn): Promise<void> {
    try {
      const conversations = await this.host.store.loadConversationsWithPages();
      if (!turn.live) return;
      for (const { row, messages: messageRows } of conversations) {
        const chat = new Chat({
          id: row.id,
          name: row.name ?? '',
          avatarUrl: row.avatar_url ?? '',
          peerUserId: row.peer_user_id ?? undefined,
          messages: messageRows.map((r) => messageFromRow(r)).reverse(),
          isPinned: row.pinned === 1,
          isArchived: row.archived === 1,
          isMuted: row.muted === 1,
          unreadCount: row.unread_count ?? 0,
        });
        const held = this.host.findChat(chat.id);
        if (held === undefined) this.host.order.push(this.host.chatList, chat);
        else this.host.order.replace(this.host.chatList, held, chat, false);
      }
    } catch (error) {
      debugLog('Reading conversations from the phone failed:', error);
    }
    if (!turn.live) return;
    this.host.reorderChats();
    this.host.notify();
  }

  async saveConversationsToLocalDb(
    conversations: readonly JsonObject[],
    userId: string,
    turn: SessionTurn,
  ): Promise<void> {
    const entries: SavedConversation[] = [];
    for (const conversation of conversations) {
      const chat = chatFromConversation(conversation, userId);
      if (chat.id === '') continue;
      const last = chat.messages[0];
      entries.push({
        avatarUrl: chat.avatarUrl,
        id: chat.id,
        name: chat.name,
        peerUserId: chat.peerUserId,
        lastMessage: last === undefined ? undefined : messageToRow(last, chat.id),
      });
    }
    if (turn.live) await this.host.store.saveConversations(entries);
  }

  /** Saves fetched messages and acknowledges the other participant's undelivered ones. */
  storeAndAck(conversationId: string, messages: readonly Message[], turn: SessionTurn): void {
    if (!turn.live) return;
    this.host.sends.match(conversationId, messages);
    this.host.saveRowsLater(conversationId, messages, turn);
    for (const message of messages) {
      if (!message.isMine && !message.delivered) this.host.socket.ackMessage(message.id);
      this.host.keepMediaLater(conversationId, message, turn);
    }
  }

  /** Merges a load's conversations in one pass: looked up by id, not searched for one by one. */
  private mergeListedChats(chats: readonly Chat[]): void {
    const list = [...this.host.chatList];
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
        list[i] = this.mergedListedChat(list[i], chat);
      }
    }
    this.host.chatList =
      replaced.size === 0 ? list : list.filter((c) => listed.has(c.id) || !replaced.has(c.id));
  }

  private mergedListedChat(held: Chat, chat: Chat): Chat {
    return new Chat({
      ...chatFields(held),
      name: chat.name,
      avatarUrl: chat.avatarUrl,
      peerUserId: chat.peerUserId ?? held.peerUserId,
      messages: this.host.mergeMessages(held.messages, chat.messages),
      hasMore: false,
    });
  }

  private async loadNewestPage(
    conversationId: string,
    session: ChatSession,
    turn: SessionTurn,
  ): Promise<void> {
    const page = await this.host.api().fetchConversationMessages(session.token, conversationId);
    if (!turn.live) return;
    const messages = mapBackendMessages(page.messages, session.userId);
    const heldBefore = this.host.chatMessages(conversationId);
    const hasMore = page.hasMore === true;
    this.host.replaceChatMessages(conversationId, this.host.mergeMessages(heldBefore, messages), {
      hasMore,
    });
    // After the merge, so that a send the page settles does not come back with the held list.
    this.storeAndAck(conversationId, messages, turn);
    const fetched = serviceMessages(messages);
    if (fetched.length === 0 || this.host.findChat(conversationId) === undefined) return;
    const range: PagedRange = {
      oldestId: fetched[0].id,
      newestId: fetched[fetched.length - 1].id,
      complete: !hasMore,
    };
    this.ranges.set(conversationId, range);
    // The phone's history may end well before the newest page: the pages after its newest
    // service message close the gap, so that nothing is missing between the two.
    const join = hasMore ? newestBefore(heldBefore, fetched[0]) : undefined;
    if (join === undefined) return;
    const newest = range.newestId;
    await this.loadNewerPages(
      conversationId,
      { ...range, newestId: join.id },
      session,
      turn,
      new Set(fetched.map((m) => m.id)),
    );
    range.newestId = newest;
  }

  /** Pages after the range's newest, until the service has none newer or one of `until` comes. */
  private async loadNewerPages(
    conversationId: string,
    range: PagedRange,
    session: ChatSession,
    turn: SessionTurn,
    until: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    const seen = new Set([range.newestId]);
    for (;;) {
      const page = await this.host.api().fetchConversationMessages(session.token, conversationId, {
        after: range.newestId,
      });
      if (!turn.live) return;
      const messages = mapBackendMessages(page.messages, session.userId);
      if (messages.length === 0) return;
      this.storeAndAck(conversationId, messages, turn);
      this.host.replaceChatMessages(
        conversationId,
        this.host.mergeMessages(this.host.chatMessages(conversationId), messages),
      );
      // The service lists newer pages oldest first; a cursor that does not move ends the pass.
      const cursor = messages.filter((m) => isServiceId(m.id)).pop()?.id;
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
  private async loadOlderPages(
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
      const page = await this.host.api().fetchConversationMessages(session.token, conversationId, {
        before: anchor,
      });
      if (!turn.live) return;
      const messages = mapBackendMessages(page.messages, session.userId);
      const held = indexOf(this.host.chatMessages(conversationId));
      const showsMore = messages.some((m) => !held.has(m.id));
      this.storeAndAck(conversationId, messages, turn);
      let hasMore = page.hasMore === true;
      const oldest = serviceMessages(messages)[0]?.id;
      if (range !== undefined) {
        if (oldest === undefined || tried.has(oldest)) hasMore = false;
        else range.oldestId = oldest;
        if (page.hasMore !== true) range.complete = true;
      }
      this.host.replaceChatMessages(
        conversationId,
        this.host.mergeMessages(this.host.chatMessages(conversationId), messages),
        { hasMore },
      );
      if (range === undefined || !hasMore || showsMore) return;
      anchor = range.oldestId;
    }
  }
}
