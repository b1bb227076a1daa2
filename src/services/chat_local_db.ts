// The phone's copy of the conversations and messages, in one SQLite file per account.
import {
  sqlDatabases,
  type SqlDatabase,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from '../platform/sql_database';
import { SessionManager } from './session_manager';

export const DATABASE_NAME = 'vostrel_chat.db';
export const SCHEMA_VERSION = 3;
/** Rows of one page of a conversation. */
export const PAGE_SIZE = 30;

/** One row of the conversations table. */
export interface ConversationRow {
  id: string;
  name: string;
  avatar_url: string;
  peer_user_id: string | null;
  pinned: number;
  archived: number;
  muted: number;
  unread_count: number;
  updated_at: number;
}

/** One row of the messages table; flags are 0 or 1. */
export interface MessageRow {
  id: string;
  conversation_id: string;
  text: string;
  type: string;
  time: number;
  mine: number;
  seen: number;
  media_url: string | null;
  /** Left out, or null, keeps the path already stored. */
  local_path?: string | null;
  mime_type: string | null;
  file_name: string | null;
  file_size: number;
  gif_preview_url: string | null;
  gif_width: number;
  gif_height: number;
  reactions: string | null;
  delivered: number;
}

/** The messages table's columns, in their order. */
export const MESSAGE_COLUMNS = [
  'id',
  'conversation_id',
  'text',
  'type',
  'time',
  'mine',
  'seen',
  'media_url',
  'local_path',
  'mime_type',
  'file_name',
  'file_size',
  'gif_preview_url',
  'gif_width',
  'gif_height',
  'reactions',
  'delivered',
] as const satisfies readonly (keyof MessageRow)[];
type MessageColumn = (typeof MESSAGE_COLUMNS)[number];

const CREATE_CONVERSATIONS = `CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  peer_user_id TEXT,
  pinned INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  muted INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_MESSAGES = `CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'text',
  time INTEGER NOT NULL,
  mine INTEGER NOT NULL DEFAULT 0,
  seen INTEGER NOT NULL DEFAULT 0,
  media_url TEXT,
  local_path TEXT,
  mime_type TEXT,
  file_name TEXT,
  file_size INTEGER NOT NULL DEFAULT 0,
  gif_preview_url TEXT,
  gif_width INTEGER NOT NULL DEFAULT 0,
  gif_height INTEGER NOT NULL DEFAULT 0,
  reactions TEXT,
  delivered INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_INDEX = 'CREATE INDEX idx_messages_conv ON messages(conversation_id, time DESC)';

const UPGRADES: readonly { below: number; sql: string }[] = [
  { below: 2, sql: 'ALTER TABLE messages ADD COLUMN reactions TEXT' },
  { below: 3, sql: 'ALTER TABLE messages ADD COLUMN delivered INTEGER NOT NULL DEFAULT 0' },
];

// Newest first; rows of one millisecond by id, so that a page boundary inside a millisecond is exact.
const NEWEST_FIRST = `ORDER BY time DESC, id DESC LIMIT ${PAGE_SIZE}`;

// Each conversation's newest page, in one pass over the messages.
const NEWEST_PAGES =
  `SELECT ${MESSAGE_COLUMNS.join(', ')} FROM (SELECT *, row_number() OVER ` +
  '(PARTITION BY conversation_id ORDER BY time DESC, id DESC) AS place FROM messages) ' +
  `WHERE place <= ${PAGE_SIZE} ORDER BY conversation_id, time DESC, id DESC`;

const SERVICE_ID_ROWS = "length(id) = 24 AND id NOT GLOB '*[^0-9a-f]*'";

const PLAIN_ACCOUNT_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The folder name that keeps one account's chat files apart from another's. A user id of plain
 * characters is used as it is; any other is spelt in hexadecimal, so it can never leave the folder.
 */
export function accountFolderName(userId: string): string {
  if (PLAIN_ACCOUNT_ID.test(userId)) return userId;
  const hex = Array.from(new TextEncoder().encode(userId), (b) => b.toString(16).padStart(2, '0'));
  if (userId === '' || hex.length > 100) throw new Error('This account has no usable id');
  return `x${hex.join('')}`;
}

/** A conversation as the service lists it, for `saveConversations`. */
export interface SavedConversation {
  avatarUrl: string;
  id: string;
  name: string;
  peerUserId: string | null | undefined;
  lastMessage?: MessageRow;
}

const SAVE_CONVERSATION =
  'INSERT OR REPLACE INTO conversations ' +
  '(id, name, avatar_url, peer_user_id, pinned, archived, muted, unread_count, updated_at) ' +
  'VALUES (?, ?, ?, ?, 0, 0, 0, 0, ?)';

export interface ChatLocalDbOptions {
  /** The signed-in account whose file is opened; none means no file can be opened. */
  accountOf?: () => Promise<string | null>;
  now?: () => number;
}

interface OpenFile {
  account: string;
  db: SqlDatabase;
}

/** The local chat store. Each account has its own database file; only the signed-in one's is open. */
export class ChatLocalDb {
  static readonly instance = new ChatLocalDb();

  private readonly accountOf: () => Promise<string | null>;
  private readonly now: () => number;
  private opening: Promise<OpenFile> | null = null;
  private openAccount: string | null = null;

  constructor({ accountOf = SessionManager.getUserId, now = Date.now }: ChatLocalDbOptions = {}) {
    this.accountOf = accountOf;
    this.now = now;
  }

  /** The database file of an account. */
  static databasePath(userId: string): string {
    return `${sqlDatabases().databasesDirectory()}/${accountFolderName(userId)}/${DATABASE_NAME}`;
  }

  /** The account whose file is open, or none. */
  get account(): string | null {
    return this.openAccount;
  }

  /** The open database of the signed-in account; the first use opens it, later ones share it. */
  async db(): Promise<SqlDatabase> {
    return (await this._file()).db;
  }

  /** Closes the open file, if any; the next use opens the signed-in account's file again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    this.openAccount = null;
    if (opening === null) return;
    let file: OpenFile;
    try {
      file = await opening;
    } catch {
      return; // it never opened
    }
    await file.db.close();
  }

  // ---- conversations

  /** Saves a conversation afresh: its pinned, archived and muted flags and unread count start at 0. */
  async saveConversation(
    avatarUrl: string,
    id: string,
    name: string,
    peerUserId: string | null | undefined,
  ): Promise<void> {
    const db = await this.db();
    await db.run(SAVE_CONVERSATION, [
      id,
      name,
      avatarUrl,
      peerUserId ?? null,
      Math.trunc(this.now()),
    ]);
  }

  /**
   * Saves conversations afresh as `saveConversation` does, each with its newest message when it
   * has one, in one transaction: a list of thousands is one write, and a failure saves none.
   */
  async saveConversations(entries: readonly SavedConversation[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.db();
    const now = Math.trunc(this.now());
    await db.transaction(async (tx) => {
      for (const { avatarUrl, id, name, peerUserId, lastMessage } of entries) {
        await tx.run(SAVE_CONVERSATION, [id, name, avatarUrl, peerUserId ?? null, now]);
        if (lastMessage !== undefined) await this._upsertMessage(tx, lastMessage);
      }
    });
  }

  /** Every conversation, the most recently saved first. */
  async loadConversations(): Promise<ConversationRow[]> {
    const db = await this.db();
    return (await db.all(
      'SELECT * FROM conversations ORDER BY updated_at DESC',
    )) as unknown[] as ConversationRow[];
  }

  /**
   * Every conversation as `loadConversations` lists them, each with its newest page of messages
   * (newest first), in two statements however many conversations there are.
   */
  async loadConversationsWithPages(): Promise<{ row: ConversationRow; messages: SqlRow[] }[]> {
    const db = await this.db();
    const rows = await this.loadConversations();
    const pages = await db.all(NEWEST_PAGES);
    const byConversation = new Map<string, SqlRow[]>();
    for (const message of pages) {
      const id = String(message.conversation_id);
      let page = byConversation.get(id);
      if (page === undefined) {
        page = [];
        byConversation.set(id, page);
      }
      page.push(message);
    }
    return rows.map((row) => ({ row, messages: byConversation.get(row.id) ?? [] }));
  }

  // ---- messages

  async saveMessage(row: MessageRow): Promise<void> {
    const db = await this.db();
    await db.transaction((tx) => this._upsertMessage(tx, row));
  }

  /** Saves the rows in order in one transaction; nothing to save opens nothing. */
  async saveMessages(rows: readonly MessageRow[]): Promise<void> {
    if (rows.length === 0) return;
    const db = await this.db();
    await db.transaction(async (tx) => {
      for (const row of rows) await this._upsertMessage(tx, row);
    });
  }

  /** The newest page of a conversation, newest first. */
  async loadMessages(conversationId: string): Promise<SqlRow[]> {
    const db = await this.db();
    return db.all(`SELECT * FROM messages WHERE conversation_id = ? ${NEWEST_FIRST}`, [
      conversationId,
    ]);
  }

  /**
   * The page just older than the message at (time, id), newest first: earlier times, and rows of
   * the same millisecond with a smaller id.
   */
  async loadMessagesBefore(conversationId: string, time: number, id: string): Promise<SqlRow[]> {
    const db = await this.db();
    return db.all(
      'SELECT * FROM messages WHERE conversation_id = ? AND time <= ? AND (time < ? OR id < ?) ' +
        NEWEST_FIRST,
      [conversationId, time, time, id],
    );
  }

  async getMessage(id: string): Promise<SqlRow | null> {
    const db = await this.db();
    return db.get('SELECT * FROM messages WHERE id = ?', [id]);
  }

  /** The newest message id of the conversation that the service made (ids begin with their time). */
  async latestServerMessageId(conversationId: string): Promise<string | null> {
    const db = await this.db();
    const row = await db.get(
      `SELECT id FROM messages WHERE conversation_id = ? AND ${SERVICE_ID_ROWS} ORDER BY id DESC LIMIT 1`,
      [conversationId],
    );
    return row === null ? null : String(row.id);
  }

  async updateLocalPath(id: string, path: string | null): Promise<void> {
    const db = await this.db();
    await db.run('UPDATE messages SET local_path = ? WHERE id = ?', [path, id]);
  }

  async deleteMessage(id: string): Promise<void> {
    const db = await this.db();
    await db.run('DELETE FROM messages WHERE id = ?', [id]);
  }

  async messageCount(): Promise<number> {
    const db = await this.db();
    const row = await db.get('SELECT COUNT(*) AS n FROM messages');
    return Number(row?.n ?? 0);
  }

  /** Points every stored media path at the same file name in `folder` (after a restore). */
  async rebaseMediaPaths(folder: string): Promise<void> {
    const db = await this.db();
    const rows = await db.all('SELECT id, local_path FROM messages WHERE local_path IS NOT NULL');
    if (rows.length === 0) return;
    await db.transaction(async (tx) => {
      for (const row of rows) {
        const stored = String(row.local_path);
        const name = stored.slice(stored.lastIndexOf('/') + 1);
        await tx.run('UPDATE messages SET local_path = ? WHERE id = ?', [
          `${folder}/${name}`,
          row.id,
        ]);
      }
    });
  }

  // ---- steps

  private _file(): Promise<OpenFile> {
    if (this.opening === null) {
      const opening = this._open();
      this.opening = opening;
      // A failed open is tried again by the next use.
      opening.then(
        (file) => {
          if (this.opening === opening) this.openAccount = file.account;
        },
        () => {
          if (this.opening === opening) this.opening = null;
        },
      );
    }
    return this.opening;
  }

  private async _open(): Promise<OpenFile> {
    const account = await this.accountOf();
    if (account === null || account === '') throw new Error('No account is signed in');
    const db = await sqlDatabases().open(ChatLocalDb.databasePath(account));
    try {
      await db.transaction(async (tx) => {
        const version = Number((await tx.all('PRAGMA user_version'))[0]?.user_version ?? 0);
        if (version === 0) {
          for (const sql of [CREATE_CONVERSATIONS, CREATE_MESSAGES, CREATE_INDEX])
            await tx.exec(sql);
        } else {
          for (const step of UPGRADES) if (version < step.below) await tx.exec(step.sql);
        }
        // A newer file is left at its own version.
        if (version < SCHEMA_VERSION) await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return { account, db };
  }

  /**
   * Updates the stored row of the same id and conversation, or inserts the row when there is none.
   * An update never clears a stored path, and never moves a row of another conversation here.
   */
  private async _upsertMessage(tx: SqlStatements, row: MessageRow): Promise<void> {
    const plan = upsertPlan(row);
    if (plan.updated.length > 0) {
      const values: SqlValue[] = plan.updated.map((c) => (row[c] ?? null) as SqlValue);
      values.push(row.id, row.conversation_id);
      const { changes } = await tx.run(plan.updateSql, values);
      if (changes > 0) return;
    }
    await tx.run(
      plan.insertSql,
      plan.inserted.map((c) => (row[c] ?? null) as SqlValue),
    );
  }
}

interface UpsertPlan {
  updated: readonly MessageColumn[];
  updateSql: string;
  inserted: readonly MessageColumn[];
  insertSql: string;
}

// Statements by the set of columns a row carries (nearly always all of them, with or without a
// path), built once so a batch of rows reuses the same texts.
const upsertPlans = new Map<number, UpsertPlan>();

function upsertPlan(row: MessageRow): UpsertPlan {
  let shape = 0;
  MESSAGE_COLUMNS.forEach((c, i) => {
    if (c in row) shape |= 1 << i;
  });
  const keepsPath = row.local_path == null;
  if (keepsPath) shape |= 1 << MESSAGE_COLUMNS.length;
  let plan = upsertPlans.get(shape);
  if (plan !== undefined) return plan;
  const updated = MESSAGE_COLUMNS.filter(
    (c) => c in row && c !== 'id' && c !== 'conversation_id' && !(c === 'local_path' && keepsPath),
  );
  const inserted = MESSAGE_COLUMNS.filter((c) => c in row || c === 'local_path');
  plan = {
    updated,
    updateSql:
      `UPDATE messages SET ${updated.map((c) => `${c} = ?`).join(', ')} ` +
      'WHERE id = ? AND conversation_id = ?',
    inserted,
    insertSql:
      `INSERT INTO messages (${inserted.join(', ')}) ` +
      `VALUES (${inserted.map(() => '?').join(', ')}) ON CONFLICT(id) DO NOTHING`,
  };
  upsertPlans.set(shape, plan);
  return plan;
}
