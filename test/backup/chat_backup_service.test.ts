/*
 * Checks the chat backup service against a test phone that bundles a message store, a media
 * folder, a file layer, a Google sign-in and a Drive server, which tests can inspect or make fail.
 * The usual path fills the store, connects an account, backs up to Drive, changes the phone or the
 * stored zip, then restores and compares. Backups, last-backup times and the frequency belong to
 * the signed-in user, so several tests switch the session from Ann to Bob. Refusals are matched by
 * the message constants that the service and the Drive client export.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { strFromU8, strToU8 } from 'fflate';

import { DRIVE_APPDATA_SCOPE } from '../../src/platform/google_drive_auth';
import { preferences } from '../../src/platform/preferences';
import { readZipIndex } from '../../src/services/backup_zip';
import {
  BACKUP_ALREADY_RUNNING,
  BACKUP_RUNNING_FOR_RESTORE,
  BackupFrequency,
  CONNECT_TO_BACK_UP,
  CONNECT_TO_RESTORE,
  DAMAGED,
  INCOMPLETE,
  LOG_IN_TO_BACK_UP,
  LOG_IN_TO_RESTORE,
  NEWER_VERSION,
  NO_SPACE,
  OTHER_ACCOUNT,
  RESTORE_ALREADY_RUNNING,
  RESTORE_RUNNING_FOR_BACKUP,
  UNSAFE_NAMES,
} from '../../src/services/chat_backup_service';
import { DRIVE_NO_ACCESS, DRIVE_REFUSED, DRIVE_UNREACHABLE } from '../../src/services/drive_client';
import { SessionManager } from '../../src/services/session_manager';
import { ANN_GOOGLE } from '../fakes/fake_drive_auth';
import { LoopbackServer } from '../support/loopback_server';
import { messageRow } from '../support/message_rows';
import { ANN, backupName, BOB, setUpBackupPhone, T0, zipOf } from './backup_phone';

const phone = setUpBackupPhone();

/**
 * In milliseconds, the unit of the stored last-backup time: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** Connects Ann's Google account the way the page's Connect button does. */
async function connect(): Promise<void> {
  // Without `interactive` the service only looks for an account already connected; with it, the
  // chooser and the consent may be shown. The check below makes a failed connection stop the test
  // here and not in some later step.
  const account = await phone().service.account({ interactive: true });
  expect(account?.email).toBe(ANN_GOOGLE.email);
}

/** Takes a backup of the seeded store. */
async function backedUp(): Promise<void> {
  await phone().seed();
  await connect();
  await phone().service.backupNow();
}

/** The store's rows and media, to compare with later. */
async function snapshot() {
  // The rows come as `conversations` and `messages`, the media as file names mapped to base64
  // contents, so comparing two snapshots with `toEqual` also compares the bytes of the files.
  return { ...(await phone().rows()), media: phone().mediaFiles() };
}

/** A database file made here, holding what `make` puts in. */
function databaseBytes(make: (db: Database.Database) => void): Uint8Array {
  // The random part keeps two databases made in one test from sharing a file.
  const path = join(phone().dir, `made-${Math.random()}.db`);
  const db = new Database(path);
  make(db);
  // Closed before the file is read, so that everything written is in it, and removed afterwards so
  // that it leaves nothing in the phone's folder.
  db.close();
  const bytes = new Uint8Array(readFileSync(path));
  rmSync(path);
  return bytes;
}

/**
 * The same three fields the service writes into meta.json. Only `userId` varies, because a restore
 * compares it with the signed-in user.
 */
const meta = (userId: string) =>
  strToU8(JSON.stringify({ userId, createdAt: '2026-01-15T12:00:00.000Z', version: 1 }));

describe('backing up and restoring', () => {
  it('brings back the store as it was backed up, byte for byte, over later changes', async () => {
    await backedUp();
    const before = await snapshot();
    const { store, mediaDir } = phone();
    // The store moves on: a new message, a deleted one, a media file changed, one lost, one new.
    await store.saveMessage(messageRow('m99', { time: T0 + 99 }));
    await store.deleteMessage('m01');
    writeFileSync(join(mediaDir(), 'm13.jpg'), 'changed');
    rmSync(join(mediaDir(), 'm26.jpg'));
    writeFileSync(join(mediaDir(), 'only-here.jpg'), 'phone only');

    expect(await phone().service.restore()).toBe(true);

    const after = await snapshot();
    expect(after.conversations).toEqual(before.conversations);
    expect(after.messages).toEqual(before.messages);
    // A restore merges media: files in the backup are put back over changed or lost ones, while a
    // file that only the phone has stays. It is taken out here so that the rest can be compared
    // with the earlier snapshot exactly.
    const { ['only-here.jpg']: phoneOnly, ...restored } = after.media;
    expect(restored).toEqual(before.media);
    expect(phoneOnly).toBe(Buffer.from('phone only').toString('base64'));
    // Both working folders are gone.
    expect(readdirSync(phone().files.directory)).toEqual([]);
  });

  it('lists the backup by its exact name in the app folder, and keeps one file per user', async () => {
    await backedUp();
    await phone().service.backupNow();
    const { drive } = phone();
    // One lookup for each of the two backups. The second finds the file made by the first, which
    // is why the calls below show a PATCH on that file's id where the first backup had a POST.
    expect(drive.queries).toEqual([
      `name = 'vostrel_chat_backup_${ANN}.zip'`,
      `name = 'vostrel_chat_backup_${ANN}.zip'`,
    ]);
    expect(
      drive.requests.every((r) => r.method !== 'GET' || r.params.get('spaces') === 'appDataFolder'),
    ).toBe(true);
    // The PUT requests carry the pieces of the upload, and their number depends on the size of the
    // zip, so they are left out of the comparison.
    expect(drive.calls().filter((c) => !c.startsWith('PUT'))).toEqual([
      'GET /drive/v3/files',
      'POST /upload/drive/v3/files',
      'GET /drive/v3/files',
      `PATCH /upload/drive/v3/files/${[...drive.files.keys()][0]}`,
    ]);
    expect([...drive.files.values()].map((f) => [f.name, f.parents])).toEqual([
      [backupName(), ['appDataFolder']],
    ]);
  });

  it('writes the database, the meta file and every media file, subfolders included, in order', async () => {
    await phone().seed();
    const sub = join(phone().mediaDir(), 'thumbs');
    mkdirSync(sub);
    writeFileSync(join(sub, 'small.jpg'), 'thumb');
    // A `.part` file is an unfinished download; it must not show up among the entries expected
    // below.
    writeFileSync(join(phone().mediaDir(), 'm39.jpg.part'), 'half a download');
    // Months count from zero in `Date.UTC`, so month 1 is February and the meta file has to say
    // 2026-02-02T03:04:05.678Z. The milliseconds are there to show that they are kept.
    phone().clock.now = Date.UTC(2026, 1, 2, 3, 4, 5, 678);
    await connect();
    await phone().service.backupNow();

    const stored = [...phone().drive.files.values()][0];
    const { entries } = await readZipIndex(phone().files, stored.path, 100);
    expect(entries.map((e) => e.name)).toEqual([
      'vostrel_chat.db',
      'meta.json',
      'chat_media/m00.jpg',
      'chat_media/m13.jpg',
      'chat_media/m26.jpg',
      'chat_media/m39.jpg',
      'chat_media/thumbs/',
      'chat_media/thumbs/small.jpg',
    ]);
    // Compared as text and not as parsed JSON, so the order of the keys and the missing spaces
    // count too.
    expect(strFromU8(phone().backupEntries()['meta.json'])).toBe(
      `{"userId":"${ANN}","createdAt":"2026-02-02T03:04:05.678Z","version":1}`,
    );
    expect(await preferences.getInt(`chat_backup_last_ms_${ANN}`)).toBe(phone().clock.now);
  });

  it('backs up the write-ahead log too, and restores the rows only it holds', async () => {
    await phone().seed();
    const db = await phone().store.db();
    // In this mode SQLite appends new rows to a `-wal` file beside the database and moves them
    // into the main file later. The message saved next is therefore still missing from the main
    // file, and a backup of that file alone would lose it.
    await db.exec('PRAGMA journal_mode = WAL');
    await phone().store.saveMessage(messageRow('in-the-log', { time: T0 }));
    await connect();
    await phone().service.backupNow();
    expect(Object.keys(phone().backupEntries())).toContain('vostrel_chat.db-wal');
    const before = await phone().rows();

    await phone().store.deleteMessage('in-the-log');
    expect(await phone().service.restore()).toBe(true);

    expect(await phone().rows()).toEqual(before);
  });

  it('backs up a phone without a media folder, and restores its rows', async () => {
    await phone().store.saveMessage(messageRow('only', { time: T0 }));
    await connect();
    await phone().service.backupNow();
    // With no media folder there are no `chat_media/` entries at all, and the backup still counts
    // as complete: the database and the meta file are what a restore insists on.
    expect(Object.keys(phone().backupEntries())).toEqual(['vostrel_chat.db', 'meta.json']);
    await phone().store.deleteMessage('only');

    expect(await phone().service.restore()).toBe(true);

    expect((await phone().rows()).messages).toHaveLength(1);
    // The restore makes the folder even though the backup brought no media for it.
    expect(existsSync(phone().mediaDir())).toBe(true);
  });

  it('points restored media paths into this phone’s media folder', async () => {
    await phone().store.saveMessage(
      messageRow('far', { type: 'image', time: T0, local_path: '/other/phone/far.jpg' }),
    );
    await connect();
    await phone().service.backupNow();

    await phone().service.restore();

    const [row] = (await phone().rows()).messages as { local_path: string }[];
    // Only the file name of the stored path is kept: `/other/phone/far.jpg` becomes `far.jpg` in
    // this phone's folder. The backup holds no such file, so the path is rewritten whether or not
    // the file came along.
    expect(row.local_path).toBe(`${phone().mediaDir()}/far.jpg`);
  });

  it('restores a backup of an older store version with the new columns at their defaults', async () => {
    await connect();
    // A version 1 store, whose `messages` table has no `reactions` and no `delivered` column. The
    // restored row must get null and 0 for them, so rows cannot be copied on the assumption that
    // both tables have the same columns.
    const old = databaseBytes((db) => {
      db.exec(
        "CREATE TABLE conversations (id TEXT PRIMARY KEY, name TEXT NOT NULL, avatar_url TEXT NOT NULL DEFAULT '', peer_user_id TEXT, pinned INTEGER NOT NULL DEFAULT 0, archived INTEGER NOT NULL DEFAULT 0, muted INTEGER NOT NULL DEFAULT 0, unread_count INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL DEFAULT 0);" +
          "CREATE TABLE messages (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL, text TEXT NOT NULL DEFAULT '', type TEXT NOT NULL DEFAULT 'text', time INTEGER NOT NULL, mine INTEGER NOT NULL DEFAULT 0, seen INTEGER NOT NULL DEFAULT 0, media_url TEXT, local_path TEXT, mime_type TEXT, file_name TEXT, file_size INTEGER NOT NULL DEFAULT 0, gif_preview_url TEXT, gif_width INTEGER NOT NULL DEFAULT 0, gif_height INTEGER NOT NULL DEFAULT 0);" +
          "INSERT INTO messages (id, conversation_id, text, time) VALUES ('old', 'c1', 'from long ago', 5);" +
          'PRAGMA user_version = 1;',
      );
    });
    await phone().drive.put(
      backupName(),
      zipOf({ 'vostrel_chat.db': old, 'meta.json': meta(ANN) }),
    );

    expect(await phone().service.restore()).toBe(true);

    expect((await phone().rows()).messages).toEqual([
      expect.objectContaining({ id: 'old', text: 'from long ago', reactions: null, delivered: 0 }),
    ]);
  });
});

describe('a restore that fails changes nothing on the phone', () => {
  /** Backs up, changes the store, and breaks the backup as the case says. */
  async function failingRestore(): Promise<unknown> {
    const service = phone().service;
    // Taken after the test has broken the backup and just before the restore, so any difference
    // found afterwards was made by the restore itself.
    const before = await snapshot();
    // The error is returned as a value, so the checks on the phone run before the caller looks at
    // it. A restore that resolves gives an error with a text no case expects, so it cannot pass
    // for a refusal.
    const error = await service.restore().then(
      () => new Error('The restore went through'),
      (e: unknown) => e,
    );
    expect(await snapshot()).toEqual(before);
    // The download and the unpacked files live below this directory while a restore runs; a failed
    // one has to remove them as well.
    expect(readdirSync(phone().files.directory)).toEqual([]);
    return error;
  }

  beforeEach(async () => {
    await backedUp();
    // What the phone holds now, which no failed restore may touch.
    await phone().store.saveMessage(messageRow('newer', { time: T0 + 500 }));
    writeFileSync(join(phone().mediaDir(), 'm00.jpg'), 'changed since');
  });

  // Reads the database out of the backup now on Drive. The cases call it while building the new
  // zip, before `rewriteBackup` replaces the old one.
  const database = () => phone().backupEntries()['vostrel_chat.db'];

  // The contents are functions because Jest builds this table while it collects the tests, before
  // `beforeEach` has taken a backup to work from. The cut archive loses its end, where a zip keeps
  // its central directory; that takes a seeded backup of more than 200,000 bytes. The database of
  // a newer version has both chat tables, so that its version number is what gets it refused and
  // not a missing table.
  it.each<[string, () => Buffer, string]>([
    ['a file that is no zip', () => Buffer.from('not a zip at all'.repeat(100)), DAMAGED],
    ['a zip cut short', () => zipOf(phone().backupEntries()).subarray(0, 200_000), DAMAGED],
    [
      'a zip with a byte changed inside an entry',
      () => {
        const bytes = zipOf(phone().backupEntries());
        // Flipping all eight bits changes the byte whatever it was, while the archive keeps its
        // length.
        bytes[Math.floor(bytes.length / 2)] ^= 0xff;
        return bytes;
      },
      DAMAGED,
    ],
    ['a zip without meta.json', () => zipOf({ 'vostrel_chat.db': database() }), INCOMPLETE],
    ['a zip without the database', () => zipOf({ 'meta.json': meta(ANN) }), INCOMPLETE],
    [
      'a meta file of another account',
      () => zipOf({ 'vostrel_chat.db': database(), 'meta.json': meta(BOB) }),
      OTHER_ACCOUNT,
    ],
    [
      'a meta file without an account',
      () => zipOf({ 'vostrel_chat.db': database(), 'meta.json': strToU8('{"version":1}') }),
      OTHER_ACCOUNT,
    ],
    [
      'a meta file that is no JSON',
      () => zipOf({ 'vostrel_chat.db': database(), 'meta.json': strToU8('{userId') }),
      DAMAGED,
    ],
    [
      'a database file that is no database',
      () => zipOf({ 'vostrel_chat.db': strToU8('x'.repeat(4096)), 'meta.json': meta(ANN) }),
      DAMAGED,
    ],
    [
      'a database without the chat tables',
      () =>
        zipOf({
          'vostrel_chat.db': databaseBytes((db) => db.exec('CREATE TABLE other (x)')),
          'meta.json': meta(ANN),
        }),
      DAMAGED,
    ],
    [
      'a database of a newer version',
      () =>
        zipOf({
          'vostrel_chat.db': databaseBytes((db) =>
            db.exec(
              'CREATE TABLE conversations (id); CREATE TABLE messages (id); PRAGMA user_version = 4',
            ),
          ),
          'meta.json': meta(ANN),
        }),
      NEWER_VERSION,
    ],
  ])('%s', async (_, content, message) => {
    phone().rewriteBackup(content());
    expect(String(await failingRestore())).toBe(`Exception: ${message}`);
  });

  // Each name could lead out of the folder being unpacked into: by `..`, by starting at the root,
  // by a backslash, or by a drive letter, with or without a slash after it.
  it.each([
    '../evil.jpg',
    'chat_media/../../evil.jpg',
    '/evil.jpg',
    'chat_media\\evil.jpg',
    'C:/evil.jpg',
    'c:evil.jpg',
  ])('an entry named %j, before anything is written', async (name) => {
    // Everything else in this archive is valid, so the name alone must make the restore refuse it.
    phone().rewriteBackup(
      zipOf({ 'vostrel_chat.db': database(), 'meta.json': meta(ANN), [name]: strToU8('evil') }),
    );
    expect(String(await failingRestore())).toBe(`Exception: ${UNSAFE_NAMES}`);
    expect(existsSync(join(phone().dir, 'evil.jpg'))).toBe(false);
    expect(existsSync('/evil.jpg')).toBe(false);
  });

  it('leaves out entries a backup does not hold', async () => {
    phone().rewriteBackup(
      zipOf({
        ...phone().backupEntries(),
        'notes.txt': strToU8('not ours'),
        'chat_media/deeper/m77.jpg': strToU8('in a subfolder'),
      }),
    );
    // Entries the service does not know are skipped and do not make the restore fail, unlike the
    // badly named ones above.
    expect(await phone().service.restore()).toBe(true);
    expect(Object.keys(phone().mediaFiles())).not.toContain('m77.jpg');
  });

  it('an entry that unpacks to more than the directory says', async () => {
    const name = 'chat_media/zeros.bin';
    // The entry is 8 MB of zeros, which deflate to very little, so the size of the zip gives no
    // hint of what comes out of it.
    const bytes = zipOf({
      ...phone().backupEntries(),
      [name]: new Uint8Array(8 * 1024 * 1024),
    });
    // The central directory claims 10 bytes; the data inflates to 8 MB.
    const record = bytes.lastIndexOf(Buffer.from(name)) - 46;
    // The last occurrence of the name is in the central directory, which follows the data of the
    // entries. A directory record has 46 fixed bytes before its name, so going back that far must
    // land on the record's signature. Without this check a wrong offset would damage some other
    // byte, and the test could pass for the wrong reason.
    expect(bytes.readUInt32LE(record)).toBe(0x02014b50);
    // The unpacked size is a four-byte little-endian number at offset 24 of the record. Only the
    // directory is changed, so the restore has to count what really comes out while it inflates.
    bytes.writeUInt32LE(10, record + 24);
    phone().rewriteBackup(bytes);
    expect(String(await failingRestore())).toBe(`Exception: ${DAMAGED}`);
  });

  it('an archive larger than the free space', async () => {
    phone().files.freeBytes = 500_000;
    expect(String(await failingRestore())).toBe(`Exception: ${NO_SPACE}`);
  });

  it('an archive whose entries claim more than the free space', async () => {
    const content = zipOf({
      ...phone().backupEntries(),
      'chat_media/big.bin': new Uint8Array(2_000_000),
    });
    phone().rewriteBackup(content);
    // The zip itself fits; what it unpacks to does not.
    phone().files.freeBytes = content.length + 10_000;
    expect(String(await failingRestore())).toBe(`Exception: ${NO_SPACE}`);
  });

  it('a download cut off mid-way', async () => {
    // The connection breaks after 100,000 bytes. The user must be told that Drive could not be
    // reached, not that the backup is damaged, since the file on Drive is whole.
    phone().drive.cutDownloadAfter = 100_000;
    expect(String(await failingRestore())).toBe(`Exception: ${DRIVE_UNREACHABLE}`);
  });

  it('a failure while rows are copied, after the first table went in', async () => {
    // The conversations go in; a message without a time cannot, so the transaction rolls back.
    phone().rewriteBackup(
      zipOf({
        'vostrel_chat.db': databaseBytes((db) =>
          db.exec(
            "CREATE TABLE conversations (id, name); INSERT INTO conversations VALUES ('cX', 'X');" +
              "CREATE TABLE messages (id, conversation_id, time); INSERT INTO messages VALUES ('x', 'cX', NULL);",
          ),
        ),
        'meta.json': meta(ANN),
      }),
    );
    // The driver's error is matched by its code: its class can belong to another test file's realm.
    expect(await failingRestore()).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
  });

  it('a failure while media files are put in place keeps every row', async () => {
    const before = await phone().rows();
    // The hook is asked before a file operation and either returns the error to fail with or null
    // to let it go on. Failing just the moves lets the download and the unpacking succeed, so the
    // restore breaks at its last file step.
    phone().files.failure = (operation) =>
      operation === 'move' ? new Error('The disk refused the file') : null;
    await expect(phone().service.restore()).rejects.toThrow('The disk refused the file');
    expect(await phone().rows()).toEqual(before);
  });

  it('a session that ends while the backup downloads', async () => {
    // The hook serves as a signal here: it ends the session once the download starts and returns
    // null, so the download itself goes on. The restore has to look at the session again
    // afterwards, or it would write into the store of a user who has left.
    phone().files.failure = (operation) => {
      if (operation === 'download') SessionManager.sessionEnded.add();
      return null;
    };
    expect(String(await failingRestore())).toBe(`Exception: ${LOG_IN_TO_RESTORE}`);
  });
});

describe('what a backup or restore says instead of running', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a backup without a session', () => phone().service.backupNow(), LOG_IN_TO_BACK_UP],
    ['a restore without a session', () => phone().service.restore(), LOG_IN_TO_RESTORE],
  ])('%s', async (_, run, message) => {
    await SessionManager.clearSession();
    await expect(run()).rejects.toThrow(message);
  });

  // The setup runs inside the test, since each row changes the sign-in of the phone. In the
  // consent row an account is chosen but the Drive scope is refused, which counts as not
  // connected.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      'the chooser closed',
      () => (phone().auth.chosen = null),
      () => phone().service.backupNow(),
      CONNECT_TO_BACK_UP,
    ],
    [
      'the consent refused',
      () => (phone().auth.grants = false),
      () => phone().service.backupNow(),
      CONNECT_TO_BACK_UP,
    ],
    [
      'the chooser closed',
      () => (phone().auth.chosen = null),
      () => phone().service.restore(),
      CONNECT_TO_RESTORE,
    ],
  ])('without a Google account (%s)', async (_, setUp, run, message) => {
    setUp();
    await expect(run()).rejects.toThrow(message);
    // Without an account not even the lookup for an existing backup may go out.
    expect(phone().drive.requests).toEqual([]);
  });

  it('a restore with no backup on Drive answers false', async () => {
    await connect();
    // Drive holds a backup, but under Bob's name, so Ann's lookup finds nothing. That is an
    // ordinary answer, false, and not an error.
    await phone().drive.put(backupName(BOB), zipOf({ 'meta.json': meta(BOB) }));
    expect(await phone().service.restore()).toBe(false);
  });

  it.each<[string, 'backupNow' | 'restore', 'backupNow' | 'restore', string]>([
    ['a backup during a backup', 'backupNow', 'backupNow', BACKUP_ALREADY_RUNNING],
    ['a restore during a backup', 'backupNow', 'restore', BACKUP_RUNNING_FOR_RESTORE],
    ['a backup during a restore', 'restore', 'backupNow', RESTORE_RUNNING_FOR_BACKUP],
    ['a restore during a restore', 'restore', 'restore', RESTORE_ALREADY_RUNNING],
  ])('%s says so', async (_, first, second, message) => {
    await backedUp();
    // Not awaited, so that the second call arrives while this one is still under way.
    const running = phone().service[first]();
    await expect(phone().service[second]()).rejects.toThrow(message);
    // The refused call must leave the running one alone: it still has to finish without an error.
    await running;
    // Once it ended, the next one runs.
    await phone().service[second]();
  });
});

describe('the Drive query', () => {
  it.each([`o'brien`, 'back\\slash', `x' or name contains '`])(
    'keeps the user id %j inside its string',
    async (userId) => {
      // Ann's backup is there to be found by mistake: a quote that ended the string early could
      // make the query match her file, and the upload would then replace it.
      await phone().drive.put(backupName(ANN), zipOf({ 'meta.json': meta(ANN) }));
      await SessionManager.persistSession('T-odd', userId);
      await connect();
      await phone().service.backupNow();

      // Backslashes are doubled first and quotes escaped second. The other way round, the
      // backslash put before a quote would be doubled too and the quote would end the string
      // again. So `o'brien` is sent as `o\'brien`, and `back\slash` with two backslashes.
      expect(phone().drive.queries[0]).toBe(
        `name = 'vostrel_chat_backup_${userId.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}.zip'`,
      );
      // A new file of its own: Ann's was never matched.
      expect([...phone().drive.files.values()].map((f) => f.name).sort()).toEqual(
        [backupName(ANN), backupName(userId)].sort(),
      );
      // Reading goes through the same name, so the size must be that of this user's file and not
      // of Ann's.
      expect(await phone().service.latestBackup()).toEqual(
        expect.objectContaining({
          sizeBytes: [...phone().drive.files.values()].find((f) => f.name === backupName(userId))
            ?.size,
        }),
      );
    },
  );
});

describe('the upload', () => {
  it('tries a failed piece again and goes on', async () => {
    await phone().seed();
    await connect();
    // Two failures leave the third try to succeed; the test with three failures below marks the
    // other side of this limit.
    phone().drive.failPieces = 2;
    await phone().service.backupNow();
    expect(await phone().service.restore()).toBe(true);
  });

  it('asks Drive where to go on when the answer to a piece was lost', async () => {
    await phone().seed();
    const before = await snapshot();
    await connect();
    // Drive stores the piece but its answer never arrives, so the service cannot know how far
    // Drive got.
    phone().drive.losePieceAnswers = 1;
    await phone().service.backupNow();
    expect(
      phone().drive.requests.some((r) => r.headers['content-range']?.startsWith('bytes */')),
    ).toBe(true);
    await phone().store.deleteMessage('m05');
    expect(await phone().service.restore()).toBe(true);
    // Equal contents show that no piece was stored twice or left out after the interruption.
    expect(await snapshot()).toEqual(before);
  });

  it('gives up on a piece after three tries, and keeps no last-backup time', async () => {
    await phone().seed();
    await connect();
    phone().drive.failPieces = 3;
    await expect(phone().service.backupNow()).rejects.toThrow(DRIVE_REFUSED);
    // The time may be written only after the upload has succeeded; otherwise the automatic backup
    // would wait a whole period for a backup that does not exist.
    expect(await phone().service.lastBackupTime()).toBeNull();
    expect(readdirSync(phone().files.directory)).toEqual([]);
  });

  it('takes a fresh token when Drive refuses the one it had', async () => {
    await connect();
    // Drive does not accept this token, so the service has to drop it, get another and repeat the
    // request.
    phone().auth.token = 'stale';
    await phone().service.backupNow();
    expect(phone().auth.calls).toContain('forgetAccessToken stale');
  });

  it.each([
    ['each piece answered', 0],
    ['the answer to a piece lost', 1],
  ])('sends each piece from the byte after the last one Drive holds, %s', async (_, lost) => {
    await phone().seed();
    await connect();
    phone().drive.losePieceAnswers = lost;
    await phone().service.backupNow();
    // The pattern needs a first and a last byte, so requests that only ask for the state of the
    // upload are not counted as pieces.
    const pieces = phone()
      .drive.requests.map((r) => /^bytes (\d+)-(\d+)\//.exec(r.headers['content-range'] ?? ''))
      .filter((match) => match !== null)
      .map((match) => [Number(match[1]), Number(match[2])]);
    // With a single piece the comparison below would have nothing to compare and would pass
    // unseen.
    expect(pieces.length).toBeGreaterThan(1);
    // `slice(1)` shifts the index, so `pieces[i]` is the piece before the one at hand. If one
    // piece ends at byte 99, the next must start at 100. A piece sent again after a lost answer
    // would start at its old first byte and fail here.
    pieces.slice(1).forEach(([first], i) => expect(first).toBe(pieces[i][1] + 1));
  });

  it('sends nothing to an upload address outside Drive', async () => {
    const elsewhere = await LoopbackServer.start();
    try {
      // The other server is ready to answer, so a piece sent to it would be accepted and recorded,
      // not lost in a connection error.
      elsewhere.reply({ status: 200, body: {} });
      await phone().seed();
      await connect();
      // Drive names the address for the pieces when an upload starts. Here its origin is swapped
      // for that of the other server, and the service must compare it before it sends the token or
      // any data there.
      phone().drive.uploadAddress = (location) =>
        location.replace(phone().drive.origin, elsewhere.origin);
      await expect(phone().service.backupNow()).rejects.toThrow(DRIVE_REFUSED);
      expect(elsewhere.requests).toEqual([]);
      expect(await phone().service.lastBackupTime()).toBeNull();
    } finally {
      await elsewhere.close();
    }
  });

  it('takes a fresh token when Drive refuses the one it had at the download', async () => {
    await backedUp();
    const { drive, auth } = phone();
    auth.freshToken = 'fresh-token';
    // `alt=media` marks the request for the contents. Until then the old token works, so the
    // lookup succeeds and the refusal falls on the download. The retry passes through here again,
    // but sets the same single token.
    drive.onRequest = (request) => {
      if (request.params.get('alt') !== 'media') return;
      drive.tokens.clear();
      drive.tokens.add('fresh-token');
    };
    expect(await phone().service.restore()).toBe(true);
    expect(auth.calls.filter((c) => c.startsWith('forgetAccessToken'))).toEqual([
      'forgetAccessToken drive-token',
    ]);
  });

  it('says access was not granted when Drive refuses every token', async () => {
    await connect();
    phone().auth.token = 'stale';
    // The replacement is refused as well. The service must then give up with a message and not go
    // on fetching tokens.
    phone().auth.freshToken = 'also stale';
    await expect(phone().service.backupNow()).rejects.toThrow(DRIVE_NO_ACCESS);
  });
});

describe('automatic backup', () => {
  async function lastBackupAt(ago: number | null, frequency: BackupFrequency) {
    await connect();
    await phone().service.setFrequency(frequency);
    // Written straight to the user's preference, with `ago` counted back from T0. For null nothing
    // is written, which means that no backup was ever made.
    if (ago !== null) await preferences.setInt(`chat_backup_last_ms_${ANN}`, T0 - ago);
  }

  // The period is reached when exactly its length has passed: 86,340,000 ms is too early for a
  // daily backup, 86,400,000 ms is enough. A missing time counts as due, unless the frequency is
  // off.
  it.each<[string, BackupFrequency, number | null, boolean]>([
    ['daily, 23 h 59 min after the last', BackupFrequency.daily, DAY - 60_000, false],
    ['daily, a day after the last', BackupFrequency.daily, DAY, true],
    ['daily, never backed up', BackupFrequency.daily, null, true],
    ['weekly, six days after the last', BackupFrequency.weekly, 6 * DAY, false],
    ['weekly, a week after the last', BackupFrequency.weekly, 7 * DAY, true],
    ['off, never backed up', BackupFrequency.off, null, false],
  ])('%s', async (_, frequency, ago, backsUp) => {
    await lastBackupAt(ago, frequency);
    await phone().service.maybeAutoBackup();
    expect(phone().drive.files.size).toBe(backsUp ? 1 : 0);
  });

  it('asks nothing and keeps no time when no Google account was connected', async () => {
    await phone().service.setFrequency(BackupFrequency.daily);
    phone().auth.current = null;
    await phone().service.maybeAutoBackup();
    expect(phone().auth.calls).not.toContain('signIn');
    expect(phone().drive.requests).toEqual([]);
    // A time stored here would pass for a finished backup and put off the next attempt.
    expect(await phone().service.lastBackupTime()).toBeNull();
  });

  it('does nothing while a backup runs', async () => {
    await lastBackupAt(null, BackupFrequency.daily);
    const running = phone().service.backupNow();
    // A backup is due here, as none was ever made. Unlike `backupNow`, which rejects while another
    // runs, the automatic one returns quietly.
    await phone().service.maybeAutoBackup();
    await running;
    expect(
      phone()
        .drive.calls()
        .filter((c) => c.startsWith('POST')),
    ).toHaveLength(1);
  });
});

describe('what belongs to the signed-in user', () => {
  it('keeps the frequency, the last-backup time and the account per user', async () => {
    await backedUp();
    await phone().service.setFrequency(BackupFrequency.weekly);
    await SessionManager.persistSession('T-bob', BOB);
    expect(await phone().service.frequency()).toBe(BackupFrequency.off);
    expect(await phone().service.lastBackupTime()).toBeNull();
    // Ann's Google account is still signed in on the phone, but Bob never connected it.
    expect(await phone().service.account()).toBeNull();
    // Ann's backup is on Drive and her account is still signed in, yet neither may show up for
    // Bob.
    expect(await phone().service.latestBackup()).toBeNull();
    await SessionManager.persistSession('T-ann', ANN);
    expect(await phone().service.frequency()).toBe(BackupFrequency.weekly);
    expect(await phone().service.lastBackupTime()).toEqual(new Date(T0));
  });

  it('signs the backup client out when the session ends', async () => {
    await connect();
    await SessionManager.endSession();
    // Signing out has to be the last call, so that no account is left for whoever logs in next.
    expect(phone().auth.calls.at(-1)).toBe('signOut');
    expect(phone().auth.current).toBeNull();
  });

  it('makes the next user choose their own account, even if the last one stayed signed in', async () => {
    await connect();
    // The session changes without `endSession`, so nothing has signed Ann's account out yet.
    await SessionManager.persistSession('T-bob', BOB);
    const bobs = { id: 'google-bob', email: 'bob@example.com', scopes: [] };
    phone().auth.chosen = bobs;
    const account = await phone().service.account({ interactive: true });
    expect(account).toEqual(expect.objectContaining({ email: 'bob@example.com' }));
    // Ann's account goes first, so that Bob is asked to choose. His account comes with no scopes,
    // so access to Drive has to be requested afterwards.
    expect(phone().auth.calls.slice(-3)).toEqual(['signOut', 'signIn', 'requestDriveScope']);
  });

  it('finds a connected account again with a silent sign-in', async () => {
    await connect();
    phone().auth.current = null;
    expect(await phone().service.account()).toEqual(
      expect.objectContaining({
        id: ANN_GOOGLE.id,
        scopes: expect.arrayContaining([DRIVE_APPDATA_SCOPE]),
      }),
    );
    // The sign-in has forgotten the account, but the service still knows that this user connected
    // one. It may therefore try silently, without showing the chooser.
    expect(phone().auth.calls.slice(-2)).toEqual(['currentAccount', 'signInSilently']);
  });
});

describe('the latest backup', () => {
  it('gives the Drive file’s time and size', async () => {
    await backedUp();
    const size = [...phone().drive.files.values()][0].size;
    expect(await phone().service.latestBackup()).toEqual({
      modifiedTime: new Date(T0),
      sizeBytes: size,
    });
  });

  it('is none without a connected account, asking nothing', async () => {
    // The backup does exist, so null comes from the missing account and not from an empty Drive.
    await phone().drive.put(backupName(), zipOf({ 'meta.json': meta(ANN) }));
    expect(await phone().service.latestBackup()).toBeNull();
    expect(phone().auth.calls).not.toContain('signIn');
  });
});

describe('the restore offer', () => {
  it('is made once per user, and only to a phone without messages', async () => {
    expect(await phone().service.shouldOfferRestore()).toBe(true);
    await phone().service.markRestoreOffered();
    expect(await phone().service.shouldOfferRestore()).toBe(false);

    await phone().store.close();
    await SessionManager.persistSession('T-bob', BOB);
    // Ann's mark does not count for Bob, who has no messages yet.
    expect(await phone().service.shouldOfferRestore()).toBe(true);
    await phone().store.saveMessage(messageRow('b1', { time: T0 }));
    // Bob was never marked, so the single message is what ends the offer.
    expect(await phone().service.shouldOfferRestore()).toBe(false);
  });
});
