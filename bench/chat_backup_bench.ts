// Run: npx tsx bench/chat_backup_bench.ts
// The chat backup end to end, on Node's files and the Drive stand-in: a store of 100,000 messages
// and 200 MB of media files backed up, then restored. Goals:
// - the process's peak memory grows by at most 64 MB over the whole backup and restore (the zip,
//   the upload and the download all stream);
// - backup and restore together take at most 1.5 times as long as zipping the same files and
//   unzipping them again directly with fflate (the same entries, compressed the same way).
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Unzip, UnzipInflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import { ChatBackupService } from '../src/services/chat_backup_service';
import { ChatLocalDb, type MessageRow } from '../src/services/chat_local_db';
import { chatMediaDir } from '../src/services/chat_media_files';
import { SessionManager } from '../src/services/session_manager';
import { FakeDriveAuth } from '../test/fakes/fake_drive_auth';
import { installFakePlatform } from '../test/fakes/memory_platform';
import { DriveStandIn } from '../test/support/drive_stand_in';
import { messageRow } from '../test/support/message_rows';
import { NodeBackupFiles } from '../test/support/node_backup_files';
import { installNodeMediaFiles } from '../test/support/node_media_files';
import { installNodeSqlDatabases } from '../test/support/node_sql_database';
import { runBenchmark, writeFilledFile } from './support/bench_run';

const MESSAGES = 100_000;
const MEDIA_FILES = 100;
const MEDIA_FILE_SIZE = 2 * 1024 * 1024;
const MEMORY_GOAL = 64 * 1024 * 1024;
const TIME_GOAL = 1.5;
const USER = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const T0 = Date.UTC(2026, 0, 1);

const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

async function fillStore(store: ChatLocalDb, mediaDir: string): Promise<void> {
  for (let at = 0; at < MESSAGES; at += 1000) {
    const rows: MessageRow[] = [];
    for (let i = at; i < at + 1000; i++) {
      const media = i < MEDIA_FILES;
      rows.push(
        messageRow(`m${String(i).padStart(6, '0')}`, {
          conversation_id: `c${i % 50}`,
          text: `message ${i} ${'x'.repeat(i % 80)}`,
          time: T0 + i * 1000,
          type: media ? 'video' : 'text',
          local_path: media ? `${mediaDir}/m${i}.mp4` : null,
        }),
      );
    }
    await store.saveMessages(rows);
  }
  mkdirSync(mediaDir, { recursive: true });
  for (let i = 0; i < MEDIA_FILES; i++) {
    await writeFilledFile(`${mediaDir}/m${i}.mp4`, MEDIA_FILE_SIZE);
  }
}

/** Zips the database and the media files straight from disk with fflate, then unzips them. */
async function direct(database: string, mediaDir: string, work: string): Promise<number> {
  const zipPath = join(work, 'direct.zip');
  const out = createWriteStream(zipPath);
  const zip = new Zip((error, chunk, final) => {
    if (error) throw error;
    out.write(chunk);
    if (final) out.end();
  });
  const add = async (entry: ZipPassThrough | ZipDeflate, path: string) => {
    zip.add(entry);
    for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 })) {
      entry.push(chunk as Buffer);
    }
    entry.push(new Uint8Array(0), true);
  };
  await add(new ZipDeflate('vostrel_chat.db'), database);
  for (let i = 0; i < MEDIA_FILES; i++) {
    await add(new ZipPassThrough(`chat_media/m${i}.mp4`), `${mediaDir}/m${i}.mp4`);
  }
  zip.end();
  await new Promise<void>((resolve) => out.on('close', () => resolve()));
  const zipped = performance.now();

  const target = join(work, 'direct-out');
  mkdirSync(join(target, 'chat_media'), { recursive: true });
  const writing: Promise<void>[] = [];
  const unzip = new Unzip((file) => {
    const file$ = createWriteStream(join(target, file.name));
    writing.push(new Promise((resolve) => file$.on('close', () => resolve())));
    file.ondata = (error, data, final) => {
      if (error) throw error;
      file$.write(data);
      if (final) file$.end();
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  for await (const chunk of createReadStream(zipPath, { highWaterMark: 1024 * 1024 })) {
    unzip.push(chunk as Buffer);
  }
  unzip.push(new Uint8Array(0), true);
  await Promise.all(writing);
  return zipped;
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'backup-bench-'));
  const drive = await DriveStandIn.start();
  try {
    installFakePlatform();
    installNodeSqlDatabases(join(dir, 'databases'));
    const media = installNodeMediaFiles(join(dir, 'documents'));
    mkdirSync(join(dir, 'tmp'));
    const files = new NodeBackupFiles(join(dir, 'tmp'));
    await SessionManager.persistSession('T', USER);
    const store = new ChatLocalDb();
    const auth = new FakeDriveAuth();
    const service = new ChatBackupService({
      auth: () => auth,
      files: () => files,
      store,
      drive: { origin: drive.origin },
    });
    const mediaDir = chatMediaDir(media, USER);
    await fillStore(store, mediaDir);
    await service.account({ interactive: true });
    const database = ChatLocalDb.databasePath(USER);
    console.log(
      `store: ${MESSAGES} messages (${mb((await stat(database)).size)} MB database), ` +
        `${MEDIA_FILES} media files of ${mb(MEDIA_FILE_SIZE)} MB`,
    );

    global.gc?.();
    // The file contents are in the page cache for both runs alike: the store was just written.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    let started = performance.now();
    await service.backupNow();
    const backupMs = performance.now() - started;
    started = performance.now();
    const restored = await service.restore();
    const restoreMs = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    if (!restored || (await store.messageCount()) !== MESSAGES)
      throw new Error('The restore lost rows');

    // After the measured run, which must not find memory grown by this one's unbounded writes.
    const work = join(dir, 'direct');
    mkdirSync(work);
    started = performance.now();
    const zipped = await direct(database, mediaDir, work);
    const directMs = performance.now() - started;
    const zipMs = zipped - started;

    const growth = peak - baseline;
    const ratio = (backupMs + restoreMs) / directMs;
    console.log(
      `backup ${backupMs.toFixed(0)} ms + restore ${restoreMs.toFixed(0)} ms; ` +
        `fflate directly ${zipMs.toFixed(0)} + ${(directMs - zipMs).toFixed(0)} ms; ratio ${ratio.toFixed(2)} (goal <= ${TIME_GOAL})`,
    );
    console.log(`peak memory growth ${mb(growth)} MB (goal <= ${mb(MEMORY_GOAL)} MB)`);
    await store.close();
    return growth <= MEMORY_GOAL && ratio <= TIME_GOAL ? 0 : 1;
  } finally {
    await drive.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);
