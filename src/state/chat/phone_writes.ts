// The conversation state's writes of message rows to the phone's chat store, in the order they
// were made. Rows that wait while a write runs go together in the next one, so a burst of live
// messages costs a few transactions, not one each.
import type { ChatLocalDb, MessageRow } from '../../services/chat_local_db';
import type { SessionTurn } from '../../services/chat_media';
import { debugLog } from '../../utils/debug_log';

type Write = { rows: MessageRow[]; turn: SessionTurn } | { deleteId: string; turn: SessionTurn };

export class PhoneWrites {
  private readonly queue: Write[] = [];
  private draining = false;

  constructor(
    private readonly store: () => ChatLocalDb,
    /** Starts work without waiting for it (the model's background tasks). */
    private readonly later: (what: string, work: () => Promise<unknown>) => void,
  ) {}

  save(rows: MessageRow[], turn: SessionTurn): void {
    if (rows.length === 0) return;
    this.queue.push({ rows, turn });
    this.drainLater();
  }

  delete(messageId: string, turn: SessionTurn): void {
    this.queue.push({ deleteId: messageId, turn });
    this.drainLater();
  }

  private drainLater(): void {
    if (this.draining) return;
    this.draining = true;
    this.later('Writing messages', () => this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const next = this.queue[0];
        if ('deleteId' in next) {
          this.queue.shift();
          if (next.turn.live)
            await this.attempt('Deleting a message', (s) => s.deleteMessage(next.deleteId));
          continue;
        }
        // The saves up to the next deletion, in one transaction.
        let end = 0;
        while (end < this.queue.length && !('deleteId' in this.queue[end])) end += 1;
        const rows = this.queue
          .splice(0, end)
          .flatMap((w) => ('rows' in w && w.turn.live ? w.rows : []));
        if (rows.length > 0) await this.attempt('Saving messages', (s) => s.saveMessages(rows));
      }
    } finally {
      this.draining = false;
    }
  }

  /** A failed write is logged; the ones after it still run. */
  private async attempt(what: string, write: (store: ChatLocalDb) => Promise<void>): Promise<void> {
    try {
      await write(this.store());
    } catch (error) {
      debugLog(`${what} failed:`, error);
    }
  }
}
