// Texts on their way to the service, shown from the tap. Each shows as a message of its own with
// a phone-made id until the service's copy takes its place: the send's answer, its echo on the
// socket or a page that holds it. A send whose answer never came stays as failed until then.
import {
  isServiceId,
  type Message,
  MessageType,
  phoneMessage,
  type SendRecoveredListener,
} from './records';

/** What the sends change in the conversation state. */
export interface PendingSendsHost {
  append(conversationId: string, message: Message): void;
  /** Removes the held messages with these ids from the conversation. */
  remove(conversationId: string, messageIds: ReadonlySet<string>): void;
  markFailed(conversationId: string, messageId: string): void;
}

interface Unsettled {
  id: string;
  text: string;
  failed: boolean;
}

export class PendingSends {
  /** Conversation id to its unsettled sends, oldest first. */
  private readonly unsettled = new Map<string, Unsettled[]>();
  private readonly recovered = new Set<SendRecoveredListener>();

  constructor(private readonly host: PendingSendsHost) {}

  /** Shows the text as pending and returns its message. */
  start(conversationId: string, text: string): Message {
    const message = phoneMessage({ text, type: MessageType.text, sendState: 'pending' });
    const list = this.unsettled.get(conversationId) ?? [];
    list.push({ id: message.id, text, failed: false });
    this.unsettled.set(conversationId, list);
    this.host.append(conversationId, message);
    return message;
  }

  isUnsettled(conversationId: string, id: string): boolean {
    return this.unsettled.get(conversationId)?.some((u) => u.id === id) ?? false;
  }

  /** The send ended: its stand-in message goes (the service's copy, if any, is held). */
  settle(conversationId: string, id: string): void {
    if (!this._forget(conversationId, (u) => u.id === id)) return;
    this.host.remove(conversationId, new Set([id]));
  }

  /** No answer said whether the service stored it: shown as failed until its copy comes. */
  fail(conversationId: string, id: string): void {
    const entry = this.unsettled.get(conversationId)?.find((u) => u.id === id);
    if (entry === undefined) return;
    entry.failed = true;
    this.host.markFailed(conversationId, id);
  }

  /**
   * Service messages that just came (live or in a page): each own one takes the place of the
   * oldest unsettled send of the same text, so that a stored message shows once.
   */
  match(conversationId: string, messages: readonly Message[]): void {
    const list = this.unsettled.get(conversationId);
    if (list === undefined) return;
    const gone = new Set<string>();
    const texts: string[] = [];
    for (const message of messages) {
      if (!message.isMine || !isServiceId(message.id)) continue;
      const at = list.findIndex((u) => u.text === message.text);
      if (at < 0) continue;
      const [entry] = list.splice(at, 1);
      gone.add(entry.id);
      if (entry.failed) texts.push(entry.text);
    }
    if (list.length === 0) this.unsettled.delete(conversationId);
    if (gone.size === 0) return;
    this.host.remove(conversationId, gone);
    for (const text of texts)
      for (const listener of [...this.recovered]) listener(conversationId, text);
  }

  onRecovered(listener: SendRecoveredListener): () => void {
    const entry: SendRecoveredListener = (id, text) => listener(id, text);
    this.recovered.add(entry);
    return () => {
      this.recovered.delete(entry);
    };
  }

  clear(): void {
    this.unsettled.clear();
  }

  private _forget(conversationId: string, which: (u: Unsettled) => boolean): boolean {
    const list = this.unsettled.get(conversationId);
    const at = list?.findIndex(which) ?? -1;
    if (list === undefined || at < 0) return false;
    list.splice(at, 1);
    if (list.length === 0) this.unsettled.delete(conversationId);
    return true;
  }
}
