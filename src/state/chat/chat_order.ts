// The order of the conversation list, and the list's index by id. A change to one chat moves that
// one row to its place by a binary search, instead of sorting the whole list per event.
import type { Chat } from './records';

/** Sorts a chat without messages after every chat with one. */
const NO_MESSAGE_TIME = Number.NEGATIVE_INFINITY;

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

/** The first position in [lo, hi) of the sorted list whose chat does not sort before `chat`. */
function lowerBound(list: readonly Chat[], chat: Chat, lo = 0, hi = list.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareChats(list[mid], chat) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first position in [lo, hi) whose chat sorts after `chat`. */
function upperBound(list: readonly Chat[], chat: Chat, lo = 0, hi = list.length): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareChats(list[mid], chat) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Moves the chat at `at` of an otherwise sorted list to its place, shifting the rows between by
 * one. Among chats that sort the same it keeps its place before or after each, as a stable sort
 * would.
 */
function moveIntoPlace(list: Chat[], at: number): void {
  const chat = list[at];
  const up = upperBound(list, chat, 0, at);
  // A plain loop: the array's own copying methods go element by element far more slowly.
  if (up < at) {
    for (let i = at; i > up; i--) list[i] = list[i - 1];
    list[up] = chat;
    return;
  }
  const down = lowerBound(list, chat, at + 1) - 1;
  for (let i = at; i < down; i++) list[i] = list[i + 1];
  list[down > at ? down : at] = chat;
}

/**
 * Keeps the list's index by id and whether the list is known to be in order. Both belong to one
 * list object: a list put in its place (a filtered copy, a test's own) is indexed afresh.
 */
export class ChatOrder {
  private byId = new Map<string, Chat>();
  private indexed: Chat[] | null = null;
  private ordered: Chat[] | null = null;

  /** The first chat of the list with the id. */
  find(list: Chat[], id: string): Chat | undefined {
    return this.index(list).get(id);
  }

  /** Appends a chat; the caller puts the list in order afterwards. */
  push(list: Chat[], chat: Chat): void {
    list.push(chat);
    const index = this.index(list);
    if (!index.has(chat.id)) index.set(chat.id, chat);
    this.ordered = null;
  }

  /** Puts `next` where `held` is; `place` moves it to its place in the order. */
  replace(list: Chat[], held: Chat, next: Chat, place: boolean): void {
    const at = this.positionOf(list, held);
    if (at < 0) return;
    list[at] = next;
    const index = this.index(list);
    if (index.get(held.id) === held) {
      if (held.id !== next.id) index.delete(held.id);
      index.set(next.id, next);
    }
    if (!place) {
      // Fewer messages may leave it out of place; the next placing sorts first.
      if (compareChats(held, next) !== 0) this.ordered = null;
      return;
    }
    if (this.ordered !== list) {
      this.sort(list);
      return;
    }
    moveIntoPlace(list, at);
  }

  /** Sorts the whole list (loads, pinning). */
  sort(list: Chat[]): void {
    this.index(list);
    list.sort(compareChats);
    this.ordered = list;
  }

  /** The order may have changed in a way this can't follow (flags changed in place). */
  forgetOrder(): void {
    this.ordered = null;
  }

  private positionOf(list: Chat[], chat: Chat): number {
    if (this.ordered === list) {
      for (let i = lowerBound(list, chat); i < list.length; i++) {
        if (list[i] === chat) return i;
        if (compareChats(list[i], chat) !== 0) break;
      }
    }
    return list.indexOf(chat);
  }

  private index(list: Chat[]): Map<string, Chat> {
    if (this.indexed !== list) {
      this.byId = new Map();
      for (const chat of list) if (!this.byId.has(chat.id)) this.byId.set(chat.id, chat);
      this.indexed = list;
      this.ordered = null;
    }
    return this.byId;
  }
}
