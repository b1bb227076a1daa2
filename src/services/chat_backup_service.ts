// The chat store (the account's database and chat media folder) backed up as one zip file in the
// Google Drive app folder of a Google account the user connects, and brought back from it. A
// restore is made whole and checked in a working folder first; the phone's chats change only in
// the last step, one database transaction, so a restore that fails leaves them as they were.
import { strFromU8, strToU8 } from 'fflate';

import { AppException } from '../models/app_exception';
import { backupFiles, type BackupFiles } from '../platform/backup_files';
import {
  googleDriveAuth,
  type DriveAccount,
  type GoogleDriveAuth,
} from '../platform/google_drive_auth';
import { mediaFiles } from '../platform/media_files';
import { preferences } from '../platform/preferences';
import { sqlDatabases, type SqlStatements } from '../platform/sql_database';
import { debugLog } from '../utils/debug_log';
import {
  extractEntry,
  readZipIndex,
  writeZip,
  ZipFormatError,
  type ZipEntry,
  type ZipIndex,
  type ZipSource,
} from './backup_zip';
import { ChatLocalDb, DATABASE_NAME, SCHEMA_VERSION } from './chat_local_db';
import { chatMediaDir, CHAT_MEDIA_FOLDER } from './chat_media_files';
import { DriveClient, type DriveClientOptions, type DriveFile } from './drive_client';
import { SessionManager } from './session_manager';

export enum BackupFrequency {
  off = 'off',
  daily = 'daily',
  weekly = 'weekly',
}

export interface ChatBackupInfo {
  /** When Drive last changed the file, or none. */
  readonly modifiedTime: Date | null;
  readonly sizeBytes: number;
}

export type { DriveAccount };

// Texts the user reads.
export const LOG_IN_TO_BACK_UP = 'Log in to back up your chats.';
export const CONNECT_TO_BACK_UP = 'Connect a Google account to back up your chats.';
export const LOG_IN_TO_RESTORE = 'Log in to restore your chats.';
export const CONNECT_TO_RESTORE = 'Connect the Google account that holds your backup.';
export const INCOMPLETE = 'This backup is incomplete.';
export const OTHER_ACCOUNT = 'This backup belongs to a different Vostrel account.';
export const DAMAGED = 'This backup is damaged and cannot be restored.';
export const UNSAFE_NAMES =
  'This backup holds files outside the chat store and cannot be restored.';
export const NO_SPACE = 'There is not enough free space on this phone to restore this backup.';
export const TOO_LARGE = 'This backup is too large to be a chat backup and cannot be restored.';
export const NEWER_VERSION =
  'This backup was made by a newer version of Vostrel. Update the app to restore it.';
export const DOWNLOAD_FAILED = 'The backup could not be downloaded from Google Drive. Try again.';
export const BACKUP_ALREADY_RUNNING = 'Your chats are being backed up already.';
export const RESTORE_RUNNING_FOR_BACKUP = 'Your chats are being restored. Back up when it is done.';
export const BACKUP_RUNNING_FOR_RESTORE =
  'Your chats are being backed up. Restore when it is done.';
export const RESTORE_ALREADY_RUNNING = 'Your chats are being restored already.';

const WAL = '-wal';
const META = 'meta.json';
const WAL_ENTRY = `${DATABASE_NAME}${WAL}`;
const MEDIA_PREFIX = `${CHAT_MEDIA_FOLDER}/`;
/** A file still being downloaded into the media folder; never whole, so never backed up. */
const PARTIAL = '.part';

const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;
/** More entries or bytes than any chat store holds. */
const MAX_ENTRIES = 500_000;
const MAX_RESTORE_BYTES = 64 * 1024 * 1024 * 1024;

// Preferences keys; each belongs to one signed-in user.
const FREQUENCY_KEY = 'chat_backup_frequency_';
const LAST_BACKUP_KEY = 'chat_backup_last_ms_';
const ACCOUNT_KEY = 'chat_backup_account_';
const RESTORE_OFFERED_KEY = 'chat_restore_offered_';

/** The Drive file of a user's backup. */
export function backupFileName(userId: string): string {
  return `vostrel_chat_backup_${userId}.zip`;
}

type Running = 'backup' | 'restore' | null;

/** What a restore takes out of the zip: the database, its log, the meta file, media files. */
type Planned =
  | { kind: 'database' | 'log' | 'meta'; entry: ZipEntry }
  | { kind: 'media'; entry: ZipEntry; file: string };

/**
 * Where a zip entry goes on a restore; none for an entry a restore leaves in the zip (folders,
 * files in media subfolders, anything a backup does not write). A name that could reach outside
 * the working folder fails the restore before anything is extracted.
 */
export function restorePlace(name: string): string | null {
  const unsafe =
    name === '' ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    name.includes('\0') ||
    /^[A-Za-z]:/.test(name) ||
    name.split('/').some((segment) => segment === '.');
  if (unsafe) throw new AppException(UNSAFE_NAMES);
  if (name === DATABASE_NAME || name === WAL_ENTRY || name === META) return name;
  if (!name.startsWith(MEDIA_PREFIX)) return null;
  const file = name.slice(MEDIA_PREFIX.length);
  return file === '' || file.includes('/') ? null : name;
}

export interface ChatBackupServiceOptions {
  auth?: () => GoogleDriveAuth;
  files?: () => BackupFiles;
  store?: ChatLocalDb;
  drive?: DriveClientOptions;
  now?: () => number;
}

export class ChatBackupService {
  /**
   * The one service of the app. Made with the module, not on first use: every session end signs
   * its Google client out, also in a run that never opened the backup.
   */
  static readonly instance = new ChatBackupService();

  private readonly _auth: () => GoogleDriveAuth;
  private readonly _files: () => BackupFiles;
  private readonly _store: ChatLocalDb;
  private readonly _driveOptions: DriveClientOptions;
  private readonly _now: () => number;
  private _running: Running = null;
  /** Moves on at every session end: work begun before it stops before it changes anything. */
  private _session = 0;

  constructor({
    auth = googleDriveAuth,
    files = backupFiles,
    store = ChatLocalDb.instance,
    drive = {},
    now = Date.now,
  }: ChatBackupServiceOptions = {}) {
    this._auth = auth;
    this._files = files;
    this._store = store;
    this._driveOptions = drive;
    this._now = now;
    SessionManager.sessionEnded.listen(() => this._onSessionEnd());
  }

  /** Whether this build can connect Google Drive at all (not in the browser). */
  get isAvailable(): boolean {
    try {
      return this._auth().available;
    } catch {
      return false;
    }
  }

  /** Whether a backup or a restore is running. */
  get isRunning(): boolean {
    return this._running !== null;
  }

  // ---- account

  /**
   * The Google account the signed-in user connected for backups, or none. Only with `interactive`
   * may the platform's account chooser and the Drive consent be shown; an account another user
   * of this phone connected is never given out.
   */
  async account({
    interactive = false,
  }: { interactive?: boolean } = {}): Promise<DriveAccount | null> {
    const userId = await SessionManager.getUserId();
    if (userId === null) return null;
    const auth = this._auth();
    if (!auth.available) {
      if (interactive) await auth.signIn();
      return null;
    }
    const connected = await preferences.getString(ACCOUNT_KEY + userId);
    let account = (await auth.currentAccount()) ?? (await auth.signInSilently());
    if (account !== null && account.id !== connected) {
      if (!interactive) return null;
      // Signed in for someone or something else: this user chooses their own account.
      await auth.signOut();
      account = null;
    }
    if (!interactive) return account;
    account ??= await auth.signIn();
    if (account === null) return null;
    if (!(await auth.requestDriveScope())) return null;
    if ((await SessionManager.getUserId()) !== userId) return null;
    await preferences.setString(ACCOUNT_KEY + userId, account.id);
    return account;
  }

  // ---- backup

  /** Zips the chat store and uploads it over the user's backup file on Drive. */
  async backupNow({ interactive = true }: { interactive?: boolean } = {}): Promise<void> {
    if (this._running !== null) {
      throw new AppException(
        this._running === 'backup' ? BACKUP_ALREADY_RUNNING : RESTORE_RUNNING_FOR_BACKUP,
      );
    }
    this._running = 'backup';
    const session = this._session;
    let work: string | null = null;
    try {
      const userId = await SessionManager.getUserId();
      if (userId === null) throw new AppException(LOG_IN_TO_BACK_UP);
      const drive = await this._driveApi(interactive);
      if (drive === null) throw new AppException(CONNECT_TO_BACK_UP);
      const files = this._files();
      work = `${files.temporaryDirectory()}/chat_backup_${Math.trunc(this._now())}`;
      await files.makeDirectory(work);
      const copied = await this._copyDatabase(files, userId, work);
      this._stillOn(session, LOG_IN_TO_BACK_UP);
      await this._writeText(files, `${work}/${META}`, this._meta(userId));
      const zip = `${work}/backup.zip`;
      await writeZip(files, zip, [
        ...copied,
        { name: META, path: `${work}/${META}`, compress: true },
        ...(await this._mediaSources(files, chatMediaDir(mediaFiles(), userId))),
      ]);
      this._stillOn(session, LOG_IN_TO_BACK_UP);
      const found = await drive.findByName(backupFileName(userId));
      await drive.upload(zip, nonEmptyId(found), backupFileName(userId));
      await preferences.setInt(LAST_BACKUP_KEY + userId, Math.trunc(this._now()));
    } finally {
      this._running = null;
      if (work !== null) await this._removeQuietly(work);
    }
  }

  /** Copies the database (and its log) inside a transaction, so that no row is written meanwhile. */
  private async _copyDatabase(
    files: BackupFiles,
    userId: string,
    work: string,
  ): Promise<ZipSource[]> {
    const db = await this._store.db();
    if (this._store.account !== userId) throw new AppException(LOG_IN_TO_BACK_UP);
    const path = ChatLocalDb.databasePath(userId);
    return db.transaction(async () => {
      const sources: ZipSource[] = [];
      await files.copy(path, `${work}/${DATABASE_NAME}`);
      sources.push({ name: DATABASE_NAME, path: `${work}/${DATABASE_NAME}`, compress: true });
      if ((await files.kind(path + WAL)) === 'file') {
        await files.copy(path + WAL, `${work}/${WAL_ENTRY}`);
        sources.push({ name: WAL_ENTRY, path: `${work}/${WAL_ENTRY}`, compress: true });
      }
      return sources;
    });
  }

  private _meta(userId: string): string {
    return JSON.stringify({
      userId,
      createdAt: new Date(this._now()).toISOString(),
      version: 1,
    });
  }

  /** Every file under the media folder and every subfolder, in name order; none without a folder. */
  private async _mediaSources(files: BackupFiles, folder: string): Promise<ZipSource[]> {
    if ((await files.kind(folder)) !== 'directory') return [];
    const sources: ZipSource[] = [];
    const walk = async (path: string, name: string) => {
      const items = (await files.list(path)).sort((a, b) => (a.name < b.name ? -1 : 1));
      for (const item of items) {
        if (item.isDirectory) {
          sources.push({ name: `${name}${item.name}/` });
          await walk(`${path}/${item.name}`, `${name}${item.name}/`);
        } else if (!item.name.endsWith(PARTIAL)) {
          sources.push({ name: `${name}${item.name}`, path: `${path}/${item.name}` });
        }
      }
    };
    await walk(folder, MEDIA_PREFIX);
    return sources;
  }

  // ---- restore

  /**
   * Downloads the user's backup and puts it in place of the chats on the phone; false when Drive
   * holds none. The caller then has the conversation state read the phone again.
   */
  async restore(): Promise<boolean> {
    if (this._running !== null) {
      throw new AppException(
        this._running === 'backup' ? BACKUP_RUNNING_FOR_RESTORE : RESTORE_ALREADY_RUNNING,
      );
    }
    this._running = 'restore';
    const session = this._session;
    let work: string | null = null;
    try {
      const userId = await SessionManager.getUserId();
      if (userId === null) throw new AppException(LOG_IN_TO_RESTORE);
      const drive = await this._driveApi(true);
      if (drive === null) throw new AppException(CONNECT_TO_RESTORE);
      const found = await drive.findByName(backupFileName(userId));
      const fileId = nonEmptyId(found);
      if (fileId === null) return false;
      const files = this._files();
      if (sizeOf(found) > (await files.freeSpace())) throw new AppException(NO_SPACE);
      work = `${files.temporaryDirectory()}/chat_restore_${Math.trunc(this._now())}`;
      await files.makeDirectory(work);
      const zip = `${work}/backup.zip`;
      await drive.download(fileId, zip);
      if ((await files.kind(zip)) !== 'file') throw new AppException(DOWNLOAD_FAILED);
      const out = `${work}/out`;
      await this._extract(files, zip, out);
      await this._checkMeta(files, `${out}/${META}`, userId);
      await this._checkDatabase(files, `${out}/${DATABASE_NAME}`);
      // Nothing on the phone has changed up to here.
      this._stillOn(session, LOG_IN_TO_RESTORE);
      const mediaDir = chatMediaDir(mediaFiles(), userId);
      await this._putMediaInPlace(files, `${out}/${CHAT_MEDIA_FOLDER}`, mediaDir);
      this._stillOn(session, LOG_IN_TO_RESTORE);
      await this._replaceRows(userId, `${out}/${DATABASE_NAME}`);
      await this._store.rebaseMediaPaths(mediaDir);
      return true;
    } finally {
      this._running = null;
      if (work !== null) await this._removeQuietly(work);
    }
  }

  /** Extracts what a restore needs, after checking every name and the room it takes. */
  private async _extract(files: BackupFiles, zip: string, out: string): Promise<void> {
    let index: ZipIndex;
    try {
      index = await readZipIndex(files, zip, MAX_ENTRIES);
    } catch (error) {
      throw damaged(error);
    }
    const planned: Planned[] = [];
    const seen = new Set<string>();
    let bytes = 0;
    for (const entry of index.entries) {
      const place = restorePlace(entry.name);
      if (place === null) continue;
      if (seen.has(place)) throw damaged(new ZipFormatError('two entries of one name'));
      seen.add(place);
      bytes += entry.size;
      if (place === DATABASE_NAME) planned.push({ kind: 'database', entry });
      else if (place === WAL_ENTRY) planned.push({ kind: 'log', entry });
      else if (place === META) planned.push({ kind: 'meta', entry });
      else planned.push({ kind: 'media', entry, file: place.slice(MEDIA_PREFIX.length) });
    }
    if (bytes > MAX_RESTORE_BYTES) throw new AppException(TOO_LARGE);
    // The rows are copied into the phone's database too.
    const database = planned.find((p) => p.kind === 'database')?.entry.size ?? 0;
    if (bytes + database > (await files.freeSpace())) throw new AppException(NO_SPACE);
    await files.makeDirectory(`${out}/${CHAT_MEDIA_FOLDER}`);
    for (const item of planned) {
      const target = `${out}/${item.entry.name}`;
      // restorePlace keeps every name inside the folder; this says so once more where it counts.
      if (!target.startsWith(`${out}/`) || target.includes('/../')) {
        throw new AppException(UNSAFE_NAMES);
      }
      try {
        await extractEntry(files, zip, index, item.entry, target);
      } catch (error) {
        throw damaged(error);
      }
    }
  }

  private async _checkMeta(files: BackupFiles, path: string, userId: string): Promise<void> {
    if ((await files.kind(path)) !== 'file') throw new AppException(INCOMPLETE);
    let meta: unknown;
    try {
      meta = JSON.parse(await this._readText(files, path));
    } catch (error) {
      throw damaged(error);
    }
    if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
      throw new AppException(INCOMPLETE);
    }
    const owner = (meta as { userId?: unknown }).userId;
    if (typeof owner !== 'string' || owner !== userId) throw new AppException(OTHER_ACCOUNT);
  }

  /** The backup's database opens, is whole, holds both tables and is of a version this app reads. */
  private async _checkDatabase(files: BackupFiles, path: string): Promise<void> {
    if ((await files.kind(path)) !== 'file') throw new AppException(INCOMPLETE);
    let version: number;
    try {
      const db = await sqlDatabases().open(path);
      try {
        const check = await db.all('PRAGMA integrity_check');
        if (check.length !== 1 || Object.values(check[0])[0] !== 'ok') {
          throw new ZipFormatError('a database that fails its integrity check');
        }
        const tables = await db.all(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('conversations', 'messages')",
        );
        if (tables.length !== 2) throw new ZipFormatError('a database without the chat tables');
        version = Number((await db.get('PRAGMA user_version'))?.user_version ?? 0);
      } finally {
        await db.close();
      }
    } catch (error) {
      throw damaged(error);
    }
    if (version > SCHEMA_VERSION) throw new AppException(NEWER_VERSION);
  }

  /** Moves the backup's media files into the media folder; files only on the phone stay. */
  private async _putMediaInPlace(files: BackupFiles, from: string, to: string): Promise<void> {
    await files.makeDirectory(to);
    for (const item of await files.list(from)) {
      if (!item.isDirectory) await files.move(`${from}/${item.name}`, `${to}/${item.name}`);
    }
  }

  /**
   * Puts the backup's rows in place of the phone's, in one transaction on the store's own
   * connection: the conversation state's writes wait for it, and a failure anywhere in it leaves
   * every row as it was.
   */
  private async _replaceRows(userId: string, path: string): Promise<void> {
    const db = await this._store.db();
    if (this._store.account !== userId) throw new AppException(LOG_IN_TO_RESTORE);
    const alias = `backup_${Math.trunc(this._now())}`;
    await db.run(`ATTACH DATABASE ? AS ${alias}`, [path]);
    try {
      await db.transaction(async (tx) => {
        for (const table of ['conversations', 'messages']) {
          await copyTable(tx, alias, table);
        }
      });
    } finally {
      await db
        .run(`DETACH DATABASE ${alias}`)
        .catch((error: unknown) => debugLog('The restored database stayed attached:', error));
    }
  }

  // ---- what Drive holds

  /** The time and size of the user's backup on Drive, asking nothing of the user. */
  async latestBackup(): Promise<ChatBackupInfo | null> {
    const userId = await SessionManager.getUserId();
    if (userId === null) return null;
    const drive = await this._driveApi(false);
    if (drive === null) return null;
    const found = await drive.findByName(backupFileName(userId));
    if (nonEmptyId(found) === null) return null;
    const time = typeof found?.modifiedTime === 'string' ? new Date(found.modifiedTime) : null;
    return {
      modifiedTime: time === null || Number.isNaN(time.getTime()) ? null : time,
      sizeBytes: sizeOf(found),
    };
  }

  // ---- settings

  async frequency(): Promise<BackupFrequency> {
    const userId = await SessionManager.getUserId();
    if (userId === null) return BackupFrequency.off;
    const stored = await preferences.getString(FREQUENCY_KEY + userId);
    return Object.values(BackupFrequency).find((f) => f === stored) ?? BackupFrequency.off;
  }

  async setFrequency(frequency: BackupFrequency): Promise<void> {
    const userId = await SessionManager.getUserId();
    if (userId === null) throw new AppException(LOG_IN_TO_BACK_UP);
    await preferences.setString(FREQUENCY_KEY + userId, frequency);
  }

  /** The end of the user's last backup made on this phone, or none. */
  async lastBackupTime(): Promise<Date | null> {
    const userId = await SessionManager.getUserId();
    if (userId === null) return null;
    const ms = await preferences.getInt(LAST_BACKUP_KEY + userId);
    return ms === null ? null : new Date(ms);
  }

  /**
   * The automatic backup, run each time the main screen starts: backs up without asking anything
   * when it is on and the last backup on this phone is old enough (or there is none). Never fails.
   */
  async maybeAutoBackup(): Promise<void> {
    try {
      if (this._running !== null) return;
      const frequency = await this.frequency();
      if (frequency === BackupFrequency.off) return;
      const interval = frequency === BackupFrequency.daily ? DAY_MS : WEEK_MS;
      const last = await this.lastBackupTime();
      if (last !== null && this._now() - last.getTime() < interval) return;
      await this.backupNow({ interactive: false });
    } catch (error) {
      debugLog('The automatic chat backup did not run:', error);
    }
  }

  // ---- restore offer

  /** Whether this user, on a phone without any of their messages, is to be offered a restore. */
  async shouldOfferRestore(): Promise<boolean> {
    const userId = await SessionManager.getUserId();
    if (userId === null) return false;
    if ((await preferences.getBool(RESTORE_OFFERED_KEY + userId)) === true) return false;
    return (await this._store.messageCount()) === 0;
  }

  async markRestoreOffered(): Promise<void> {
    const userId = await SessionManager.getUserId();
    if (userId !== null) await preferences.setBool(RESTORE_OFFERED_KEY + userId, true);
  }

  // ---- steps

  private async _driveApi(interactive: boolean): Promise<DriveClient | null> {
    const account = await this.account({ interactive });
    if (account === null) return null;
    const auth = this._auth();
    if ((await auth.accessToken()) === null) return null;
    return new DriveClient(
      { get: () => auth.accessToken(), forget: (token) => auth.forgetAccessToken(token) },
      this._files(),
      this._driveOptions,
    );
  }

  /** Work of an ended session stops here. */
  private _stillOn(session: number, text: string): void {
    if (session !== this._session) throw new AppException(text);
  }

  private _onSessionEnd(): void {
    this._session++;
    // The next user of this phone must not find this one's Google account signed in.
    let auth: GoogleDriveAuth;
    try {
      auth = this._auth();
    } catch {
      return;
    }
    auth
      .signOut()
      .catch((error: unknown) => debugLog('Signing out of Google Drive failed:', error));
  }

  private async _writeText(files: BackupFiles, path: string, text: string): Promise<void> {
    const out = await files.openWrite(path);
    try {
      await out.write(strToU8(text));
    } finally {
      await out.close();
    }
  }

  private async _readText(files: BackupFiles, path: string): Promise<string> {
    const size = await files.size(path);
    if (size > 64 * 1024) throw new ZipFormatError('a meta file far too long');
    const input = await files.openRead(path);
    try {
      return strFromU8(await input.read(0, size));
    } finally {
      await input.close();
    }
  }

  private async _removeQuietly(path: string): Promise<void> {
    await this._files()
      .removeTree(path)
      .catch((error: unknown) => debugLog('A chat backup working folder stayed:', error));
  }
}

function nonEmptyId(file: DriveFile | null): string | null {
  return typeof file?.id === 'string' && file.id !== '' ? file.id : null;
}

/** The Drive file's size as a decimal number; 0 when missing or not a number. */
function sizeOf(file: DriveFile | null): number {
  const size = file?.size;
  return typeof size === 'string' && /^\d+$/.test(size) ? Number(size) : 0;
}

/** The failure of a backup that does not read as a whole zip or database, as the user reads it. */
function damaged(error: unknown): unknown {
  if (error instanceof AppException) return error;
  debugLog('A chat backup could not be read:', error);
  return new AppException(DAMAGED);
}

/**
 * Replaces the rows of one table with the backup's. Only columns of the phone's own table are
 * named, so nothing in the backup's schema reaches the statement; columns an older backup lacks
 * take their defaults.
 */
async function copyTable(tx: SqlStatements, alias: string, table: string): Promise<void> {
  const ours = (await tx.all(`PRAGMA main.table_info(${table})`)).map((c) => String(c.name));
  const theirs = new Set(
    (await tx.all(`PRAGMA ${alias}.table_info(${table})`)).map((c) => String(c.name)),
  );
  const columns = ours
    .filter((c) => theirs.has(c))
    .map((c) => `"${c}"`)
    .join(', ');
  await tx.run(`DELETE FROM main.${table}`);
  await tx.run(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM ${alias}.${table}`);
}
