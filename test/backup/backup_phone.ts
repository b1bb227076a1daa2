// One phone for the chat backup's tests: a signed-in session, its real chat database file and chat
// media folder in a temporary directory, the backup's file layer on Node, and the Drive stand-in.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unzipSync, zipSync } from 'fflate';

import { ChatBackupService } from '../../src/services/chat_backup_service';
import { ChatLocalDb } from '../../src/services/chat_local_db';
import { chatMediaDir } from '../../src/services/chat_media_files';
import { SessionManager } from '../../src/services/session_manager';
import { FakeDriveAuth } from '../fakes/fake_drive_auth';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { DriveStandIn } from '../support/drive_stand_in';
import { messageRow } from '../support/message_rows';
import { NodeBackupFiles } from '../support/node_backup_files';
import { installNodeMediaFiles, type NodeMediaFiles } from '../support/node_media_files';
import { installNodeSqlDatabases } from '../support/node_sql_database';

export const ANN = 'aaaaaaaaaaaaaaaaaaaaaaa1';
export const BOB = 'bbbbbbbbbbbbbbbbbbbbbbb2';
export const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

export interface BackupPhone {
  dir: string;
  platform: FakePlatform;
  drive: DriveStandIn;
  auth: FakeDriveAuth;
  files: NodeBackupFiles;
  media: NodeMediaFiles;
  store: ChatLocalDb;
  service: ChatBackupService;
  /** The service's clock. */
  clock: { now: number };
  /** The signed-in account's chat media folder. */
  mediaDir(userId?: string): string;
  /** Every row of both tables, in a fixed order. */
  rows(): Promise<{ conversations: unknown[]; messages: unknown[] }>;
  /** The media folder's files (not its subfolders) with their bytes. */
  mediaFiles(userId?: string): Record<string, string>;
  /** Fills the store: two conversations, 40 messages, three of them with files in the folder. */
  seed(): Promise<void>;
  /** The stored backup's entries, as the zip holds them. */
  backupEntries(userId?: string): Record<string, Uint8Array>;
  /** Replaces the stored backup's content. */
  rewriteBackup(content: Buffer, userId?: string): void;
}

export function backupName(userId = ANN): string {
  return `vostrel_chat_backup_${userId}.zip`;
}

export function zipOf(entries: Record<string, Uint8Array>): Buffer {
  return Buffer.from(zipSync(entries));
}

/** Registers the hooks of one phone signed in as Ann; the returned function gives it per test. */
export function setUpBackupPhone(): () => BackupPhone {
  let phone: BackupPhone;
  let drive: DriveStandIn;

  beforeAll(async () => {
    drive = await DriveStandIn.start();
  });
  afterAll(async () => {
    await drive.close();
  });

  beforeEach(async () => {
    await drive.clear();
    const dir = mkdtempSync(join(tmpdir(), 'backup-phone-'));
    const platform = installFakePlatform();
    installNodeSqlDatabases(join(dir, 'databases'));
    const media = installNodeMediaFiles(join(dir, 'documents'));
    mkdirSync(join(dir, 'tmp'));
    const files = new NodeBackupFiles(join(dir, 'tmp'));
    await SessionManager.persistSession('T-ann', ANN);
    const clock = { now: T0 };
    drive.now = () => clock.now;
    const store = new ChatLocalDb({ now: () => clock.now });
    const auth = new FakeDriveAuth();
    const service = new ChatBackupService({
      auth: () => auth,
      files: () => files,
      store,
      drive: { origin: drive.origin, chunkSize: 256 * 1024, retryDelayMs: 1 },
      now: () => clock.now,
    });
    const mediaDir = (userId = ANN) => chatMediaDir(media, userId);
    const file = (userId = ANN) => {
      const found = [...drive.files.values()].find((f) => f.name === backupName(userId));
      if (found === undefined) throw new Error('No backup on the stand-in');
      return found;
    };
    phone = {
      dir,
      platform,
      drive,
      auth,
      files,
      media,
      store,
      service,
      clock,
      mediaDir,
      async rows() {
        const db = await store.db();
        return {
          conversations: await db.all('SELECT * FROM conversations ORDER BY id'),
          messages: await db.all('SELECT * FROM messages ORDER BY id'),
        };
      },
      mediaFiles(userId = ANN) {
        const folder = mediaDir(userId);
        const found: Record<string, string> = {};
        let items: string[] = [];
        try {
          items = readdirSync(folder, { withFileTypes: true })
            .filter((d) => d.isFile())
            .map((d) => d.name);
        } catch {
          return found;
        }
        for (const name of items.sort()) {
          found[name] = readFileSync(join(folder, name)).toString('base64');
        }
        return found;
      },
      async seed() {
        await store.saveConversation('', 'c1', 'Bob', BOB);
        await store.saveConversation('https://cdn.example/cy.png', 'c2', 'Cy', null);
        const folder = mediaDir();
        mkdirSync(folder, { recursive: true });
        const rows = [];
        for (let n = 0; n < 40; n++) {
          const id = `m${String(n).padStart(2, '0')}`;
          if (n % 13 === 0) {
            const path = join(folder, `${id}.jpg`);
            // Larger than an upload piece, and not compressible.
            writeFileSync(path, randomBytes(300_000 + n));
            rows.push(messageRow(id, { type: 'image', time: T0 + n, local_path: path }));
          } else {
            rows.push(messageRow(id, { conversation_id: n % 2 ? 'c1' : 'c2', time: T0 + n }));
          }
        }
        await store.saveMessages(rows);
      },
      backupEntries(userId = ANN) {
        return unzipSync(readFileSync(file(userId).path));
      },
      rewriteBackup(content, userId = ANN) {
        const stored = file(userId);
        writeFileSync(stored.path, content);
        stored.size = content.length;
      },
    };
  });

  afterEach(async () => {
    await phone.store.close();
    rmSync(phone.dir, { recursive: true, force: true });
  });

  return () => phone;
}
