/*
 * Runs the SQLite chat store against real database files in a temporary folder and checks what it
 * keeps, refuses and returns. Each test starts with a new folder, a persisted session for one
 * account and a store whose clock reads a variable the test can move. The store opens its file on
 * first use and picks it by the signed-in account, so a test may lay down an older file, or change
 * the session after a close, before it calls the store. Where the file itself matters, a second
 * handle opens it directly while the store is closed.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { accountFolderName, ChatLocalDb, type MessageRow } from '../../src/services/chat_local_db';
import { SessionManager } from '../../src/services/session_manager';
import { installFakePlatform } from '../fakes/memory_platform';
import { messageRow } from '../support/message_rows';
import { installNodeSqlDatabases, type NodeSqlDatabases } from '../support/node_sql_database';

const ANN = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const BOB = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

let dir: string;
let databases: NodeSqlDatabases;
/**
 * The store gets a closure over this variable, so assigning it moves the store's clock without
 * building a new store.
 */
let now: number;
let store: ChatLocalDb;

// The driver's error class comes from the first test file that loaded it in this worker, so it is
// not an `Error` of this file's realm: match its code rather than `toThrow`.
const NOT_NULL = { code: 'SQLITE_CONSTRAINT_NOTNULL' };

/**
 * Rows share the time T0 unless a test overrides it, so wherever order matters the test sets times
 * itself or relies on the id to break the tie.
 */
const row = (id: string, fields: Partial<MessageRow> = {}) =>
  messageRow(id, { time: T0, ...fields });

/** The account's database file opened directly, for setting up and looking into. */
function rawFile(account = ANN): Database.Database {
  const path = ChatLocalDb.databasePath(account);
  // The driver creates a missing file but not a missing folder, hence the mkdir before it. This
  // also lets a test prepare the file before the store has ever opened it.
  mkdirSync(dirname(path), { recursive: true });
  return new Database(path);
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'chat-db-'));
  installFakePlatform();
  databases = installNodeSqlDatabases(dir);
  // The session has to be stored before a test first uses the store, because opening without a
  // signed-in account rejects. Building the store opens nothing yet.
  await SessionManager.persistSession('T1', ANN);
  now = T0;
  store = new ChatLocalDb({ now: () => now });
});

afterEach(async () => {
  // Closing comes before the folder is removed, so no open handle is left on a deleted file.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening', () => {
  it('creates a new file with both tables, the index and version 3', async () => {
    expect(await store.messageCount()).toBe(0);
    await store.close();
    const db = rawFile();
    // SQLite makes its own indexes for the TEXT primary keys and names them sqlite_autoindex_…, so
    // the filter keeps them out of the comparison. Sorting by name puts the index between the two
    // tables.
    const names = db
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .all();
    expect(names).toEqual([
      { type: 'table', name: 'conversations' },
      { type: 'index', name: 'idx_messages_conv' },
      { type: 'table', name: 'messages' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });

  // The tables as the first two versions of the app left them.
  const VERSION_1 = `
    CREATE TABLE conversations (id TEXT PRIMARY KEY, name TEXT NOT NULL,
      avatar_url TEXT NOT NULL DEFAULT '', peer_user_id TEXT, pinned INTEGER NOT NULL DEFAULT 0,
      archived INTEGER NOT NULL DEFAULT 0, muted INTEGER NOT NULL DEFAULT 0,
      unread_count INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE messages (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL,
      text TEXT NOT NULL DEFAULT '', type TEXT NOT NULL DEFAULT 'text', time INTEGER NOT NULL,
      mine INTEGER NOT NULL DEFAULT 0, seen INTEGER NOT NULL DEFAULT 0, media_url TEXT,
      local_path TEXT, mime_type TEXT, file_name TEXT, file_size INTEGER NOT NULL DEFAULT 0,
      gif_preview_url TEXT, gif_width INTEGER NOT NULL DEFAULT 0,
      gif_height INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX idx_messages_conv ON messages(conversation_id, time DESC);
    INSERT INTO messages (id, conversation_id, text, time) VALUES ('old', 'c1', 'kept', 1000);`;
  // Built on top of version 1, so the row 'old' is already there when the column is added and can
  // be given a value. Neither schema has a delivered column; the 0 expected below can only come
  // from the upgrade.
  const VERSION_2 = `${VERSION_1}
    ALTER TABLE messages ADD COLUMN reactions TEXT;
    UPDATE messages SET reactions = '{"👍":["u1"]}';`;

  it.each([
    [1, VERSION_1, null],
    [2, VERSION_2, '{"👍":["u1"]}'],
  ])('upgrades a version-%i file, keeping its rows', async (version, schema, reactions) => {
    const db = rawFile();
    db.exec(schema);
    db.pragma(`user_version = ${version}`);
    db.close();

    // This first read is what opens the file and runs the upgrade; the save after it shows that
    // the added columns can be written as well as read.
    const [stored] = await store.loadMessages('c1');
    expect(stored).toMatchObject({ id: 'old', text: 'kept', reactions, delivered: 0 });
    await store.saveMessage(row('new', { reactions: '{}', delivered: 1 }));
    expect(await store.getMessage('new')).toMatchObject({ delivered: 1, reactions: '{}' });
    await store.close();
    const after = rawFile();
    expect(after.pragma('user_version', { simple: true })).toBe(3);
    after.close();
  });

  it('opens a file of a newer version without any step', async () => {
    const db = rawFile();
    // The table lacks most columns and there is no conversations table, so an upgrade step would
    // have something to change. Counting messages needs only the one table, and the version must
    // still read 4 afterwards.
    db.exec(
      'CREATE TABLE messages (id TEXT PRIMARY KEY, conversation_id TEXT, time INTEGER, extra TEXT)',
    );
    db.pragma('user_version = 4');
    db.close();
    expect(await store.messageCount()).toBe(0);
    await store.close();
    const after = rawFile();
    expect(after.pragma('user_version', { simple: true })).toBe(4);
    after.close();
  });

  it('shares one open database between overlapping first uses', async () => {
    // The three calls are made in one go, before the first has had a chance to finish opening, so
    // they must wait on the same opening rather than start their own.
    await Promise.all([store.messageCount(), store.loadConversations(), store.getMessage('x')]);
    expect(databases.opened).toHaveLength(1);
  });

  it('opens again after close, with the rows still there', async () => {
    await store.saveMessage(row('m1'));
    await store.close();
    expect(await store.messageCount()).toBe(1);
    // Two openings: one for the save and one for the count after the close.
    expect(databases.opened).toHaveLength(2);
  });

  it('does not open the database for an empty batch', async () => {
    await store.saveMessages([]);
    expect(databases.opened).toEqual([]);
  });
});

describe('messages', () => {
  it('an update never clears a stored path, and takes every other column', async () => {
    await store.saveMessage(row('m1', { local_path: '/media/m1.jpg', text: 'before' }));
    await store.saveMessage(row('m1', { local_path: null, text: 'after', delivered: 1 }));
    // Leaving the key out is a different input from passing null, and both must keep the stored
    // path. Only a real new path, as in the last save of this test, replaces it.
    const { local_path: _dropped, ...withoutPath } = row('m1', {
      text: 'after',
      seen: 1,
      delivered: 1,
    });
    await store.saveMessage(withoutPath);
    expect(await store.getMessage('m1')).toMatchObject({
      local_path: '/media/m1.jpg',
      text: 'after',
      delivered: 1,
      seen: 1,
    });
    await store.saveMessage(row('m1', { local_path: '/media/other.jpg' }));
    expect((await store.getMessage('m1'))?.local_path).toBe('/media/other.jpg');
  });

  it('a new row is inserted whole, also with a NULL path', async () => {
    const { local_path: _dropped, ...withoutPath } = row('m2');
    await store.saveMessages([row('m1'), withoutPath]);
    expect(await store.getMessage('m1')).toEqual(row('m1'));
    // The row saved without the key must read back equal to the full default row, whose path is
    // null, so the missing field has to become NULL and not an error.
    expect(await store.getMessage('m2')).toEqual(row('m2'));
  });

  it('a row never moves to another conversation', async () => {
    await store.saveMessage(row('m1', { conversation_id: 'c1', text: 'first', local_path: '/p' }));
    // The second save uses the same id under c2. It is ignored as a whole: the text stays 'first',
    // and c2 gains no row.
    await store.saveMessage(row('m1', { conversation_id: 'c2', text: 'stranger' }));
    expect(await store.getMessage('m1')).toMatchObject({
      conversation_id: 'c1',
      text: 'first',
      local_path: '/p',
    });
    expect(await store.loadMessages('c2')).toEqual([]);
  });

  it('a batch is one transaction: a bad row saves none of it', async () => {
    // The cast gets a null time past the type checker so that the database's NOT NULL rule fails.
    // The bad row stands in the middle, so m1 has been handed over before it and must be undone
    // too.
    const bad = row('m2', { time: null as unknown as number });
    await expect(store.saveMessages([row('m1'), bad, row('m3')])).rejects.toMatchObject(NOT_NULL);
    expect(await store.messageCount()).toBe(0);
    // A later save has to work, which it could not if the failed batch left its transaction open.
    await store.saveMessages([row('m4')]);
    expect(await store.messageCount()).toBe(1);
  });

  it('a read started after a save that was not waited for sees the row', async () => {
    const saving = store.saveMessages([row('m1'), row('m2')]);
    // The count must be 2, not 0 or 1: the read waits for the whole unfinished batch instead of
    // overtaking it.
    expect(await store.messageCount()).toBe(2);
    await saving;
  });

  it('loads the 30 newest of a conversation, newest first', async () => {
    // Times run from T0 to T0 + 44, so the 30 newest are m15 to m44, which is what slice(15)
    // keeps. The c2 row is newer than all of them and must not take a place on the page.
    const rows = Array.from({ length: 45 }, (_, i) => row(`m${i}`, { time: T0 + i }));
    await store.saveMessages([...rows, row('other', { conversation_id: 'c2', time: T0 + 99 })]);
    const page = await store.loadMessages('c1');
    expect(page.map((r) => r.id)).toEqual(
      rows
        .slice(15)
        .reverse()
        .map((r) => r.id),
    );
  });

  it("lists every conversation with its newest page, as each conversation's own page reads", async () => {
    await store.saveConversation('', 'c1', 'One', null);
    now += 1;
    await store.saveConversation('', 'c2', 'Two', null);
    now += 1;
    await store.saveConversation('', 'c3', 'Empty', null);
    // Rows sharing a millisecond, so the page's edge is on the id.
    await store.saveMessages([
      ...Array.from({ length: 40 }, (_, i) => row(`m${i}`, { time: T0 + Math.floor(i / 2) })),
      ...Array.from({ length: 3 }, (_, i) => row(`n${i}`, { conversation_id: 'c2', time: T0 })),
    ]);
    const listed = await store.loadConversationsWithPages();
    // Both ways of reading must agree, in the order of the conversations and in each page, so a
    // change to one query has to be matched in the other.
    expect(listed.map((c) => c.row)).toEqual(await store.loadConversations());
    for (const { row: conversation, messages } of listed) {
      expect(messages).toEqual(await store.loadMessages(conversation.id));
    }
    // The latest save lists first: c3 has no messages, c2 has 3, and c1 has 40, of which the page
    // holds 30.
    expect(listed.map((c) => c.messages.length)).toEqual([0, 3, 30]);
  });

  it('pages back on time and id, so rows sharing a millisecond are neither skipped nor repeated', async () => {
    // 70 rows in 7 milliseconds: every page boundary falls inside a millisecond.
    const rows = Array.from({ length: 70 }, (_, i) =>
      row(`m${String(i).padStart(2, '0')}`, { time: T0 + Math.floor(i / 10) }),
    );
    await store.saveMessages(rows);
    const seen: string[] = [];
    let page = await store.loadMessages('c1');
    // A paging fault that never reaches the end fails here instead of hanging the run.
    for (let pages = 1; page.length > 0; pages++) {
      if (pages > rows.length) throw new Error(`Still paging after ${pages} pages`);
      seen.push(...page.map((r) => String(r.id)));
      // The last row of a page is its oldest, and its time and id together mark where the next
      // page starts. The loop ends on an empty page, and the comparison after it catches a skipped
      // row as well as a repeated one.
      const oldest = page[page.length - 1];
      page = await store.loadMessagesBefore('c1', Number(oldest.time), String(oldest.id));
    }
    expect(seen).toEqual(rows.map((r) => r.id).reverse());
  });

  it('the page before a row leaves that row out', async () => {
    await store.saveMessages([
      row('a', { time: T0 }),
      row('b', { time: T0 }),
      row('c', { time: T0 - 1 }),
    ]);
    // Row a shares b's time and has a smaller id, so it follows b. Row c has a greater id but an
    // older time and still belongs: the id counts only between equal times.
    const page = await store.loadMessagesBefore('c1', T0, 'b');
    expect(page.map((r) => r.id)).toEqual(['a', 'c']);
  });

  it.each<[string, string[], string | null]>([
    [
      'the greatest lower-case service id',
      ['65a1b2c3d4e5f60718293a47', '65a1b2c3d4e5f60718293a4a', '1736930400000'],
      '65a1b2c3d4e5f60718293a4a',
    ],
    ['none for upper-case ids', ['65A1B2C3D4E5F60718293A4F'], null],
    ['none for phone-made ids', ['1736930400000', '1736930400000-1'], null],
    ['none for an empty conversation', [], null],
  ])('the newest service message id is %s', async (_case, ids, expected) => {
    // These rows all have the same time, so the answer depends on the ids alone. In the first case
    // the two service ids part at their last character, where '7' sorts before 'a'.
    await store.saveMessages(ids.map((id) => row(id)));
    // This id is greater than any in the table above, so a query that forgot to limit itself to c1
    // would return it in every case.
    await store.saveMessage(row('ffffffffffffffffffffffff', { conversation_id: 'c2' }));
    expect(await store.latestServerMessageId('c1')).toBe(expected);
  });

  it('updates a path, deletes a row and counts the rest', async () => {
    await store.saveMessages([row('m1'), row('m2')]);
    await store.updateLocalPath('m1', '/media/m1.mp4');
    await store.deleteMessage('m2');
    expect((await store.getMessage('m1'))?.local_path).toBe('/media/m1.mp4');
    expect(await store.getMessage('m2')).toBeNull();
    expect(await store.messageCount()).toBe(1);
  });

  it('re-points every stored media path into a new folder and leaves rows without one', async () => {
    await store.saveMessages([
      row('m1', { local_path: '/old/phone/chat_media/m1.jpg' }),
      row('m2', { local_path: 'bare.m4a' }),
      row('m3'),
    ]);
    // Only the last part of a path survives: '/old/phone/chat_media/m1.jpg' becomes
    // '/new/chat_media/m1.jpg', and 'bare.m4a', having no folder, is kept whole. A NULL path stays
    // NULL.
    await store.rebaseMediaPaths('/new/chat_media');
    const paths = await Promise.all(['m1', 'm2', 'm3'].map((id) => store.getMessage(id)));
    expect(paths.map((r) => r?.local_path)).toEqual([
      '/new/chat_media/m1.jpg',
      '/new/chat_media/bare.m4a',
      null,
    ]);
  });
});

describe('conversations', () => {
  it('saving again resets the flags and moves the save time; the newest save lists first', async () => {
    await store.saveConversation('http://a.png', 'c1', 'Ann', ANN);
    now = T0 + 1_000;
    await store.saveConversation('', 'c2', 'Bob', undefined);
    const db = await store.db();
    // saveConversation takes no flags, so they are set by SQL on both rows. Saving c1 again must
    // reset its own, while c2 keeps pinned 1 and 4 unread.
    await db.run('UPDATE conversations SET pinned = 1, archived = 1, muted = 1, unread_count = 4');
    now = T0 + 2_000;
    await store.saveConversation('http://a2.png', 'c1', 'Ann B', ANN);
    expect(await store.loadConversations()).toEqual([
      {
        id: 'c1',
        name: 'Ann B',
        avatar_url: 'http://a2.png',
        peer_user_id: ANN,
        pinned: 0,
        archived: 0,
        muted: 0,
        unread_count: 0,
        updated_at: T0 + 2_000,
      },
      expect.objectContaining({ id: 'c2', peer_user_id: null, pinned: 1, unread_count: 4 }),
    ]);
  });

  it('a list saves with its newest messages at once, or not at all when one row fails', async () => {
    await store.saveConversations([
      { avatarUrl: '', id: 'c1', name: 'Ann', peerUserId: ANN, lastMessage: row('m1', {}) },
      { avatarUrl: '', id: 'c2', name: 'Bob', peerUserId: null },
    ]);
    expect((await store.loadConversations()).map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    expect((await store.loadMessages('c1')).map((m) => m.id)).toEqual(['m1']);

    // The conversation c3 is valid by itself; only its newest message breaks the NOT NULL rule. It
    // must still be missing afterwards, because both are saved in one transaction.
    const broken = row('m2', { conversation_id: 'c3', time: null as unknown as number });
    await expect(
      store.saveConversations([
        { avatarUrl: '', id: 'c3', name: 'Cy', peerUserId: null, lastMessage: broken },
      ]),
    ).rejects.toMatchObject(NOT_NULL);
    expect((await store.loadConversations()).map((c) => c.id).sort()).toEqual(['c1', 'c2']);
  });
});

describe('one account per store', () => {
  it("after A logs out and B logs in, none of A's rows is read; A finds them again", async () => {
    await store.saveConversation('', 'c1', 'Bob', BOB);
    await store.saveMessage(row('m1', { text: 'for Ann only' }));
    expect(store.account).toBe(ANN);

    await SessionManager.endSession();
    // The same store object serves the next account, so it has to be closed between sessions.
    // After that, its next use looks up the session again, and with none it rejects.
    await store.close();
    await expect(store.messageCount()).rejects.toThrow('No account is signed in');

    await SessionManager.persistSession('T2', BOB);
    expect(await store.loadConversations()).toEqual([]);
    expect(await store.loadMessages('c1')).toEqual([]);
    expect(await store.getMessage('m1')).toBeNull();
    expect(await store.messageCount()).toBe(0);
    expect(store.account).toBe(BOB);

    await store.close();
    await SessionManager.persistSession('T3', ANN);
    expect((await store.getMessage('m1'))?.text).toBe('for Ann only');
  });

  // An id of plain characters is its own folder name. Otherwise the name is 'x' followed by the
  // id's bytes in hex: '../../etc' gives 2e 2e 2f 2e 2e 2f 65 74 63, so no dot or slash reaches
  // the path.
  it.each([
    [ANN, ANN],
    ['user_42-b', 'user_42-b'],
    ['../../etc', 'x2e2e2f2e2e2f657463'],
    ['ann/../bob', 'x616e6e2f2e2e2f626f62'],
  ])('the folder of the user id %s is %s, inside the databases folder', (id, folder) => {
    expect(accountFolderName(id)).toBe(folder);
    // resolve folds any '..' left in the path, so a folder name that climbed out of the databases
    // folder would fail the comparison.
    const path = resolve(ChatLocalDb.databasePath(id));
    expect(path).toBe(join(dir, folder, 'vostrel_chat.db'));
  });

  it('an account with an unusable id opens nothing', async () => {
    // The id is 102 characters long and contains a slash. It replaces Ann's session before the
    // store is first used, so no database of hers is open either.
    await SessionManager.persistSession('T1', 'x'.repeat(101) + '/');
    await expect(store.messageCount()).rejects.toThrow('This account has no usable id');
    expect(existsSync(join(dir, 'x'))).toBe(false);
  });
});
