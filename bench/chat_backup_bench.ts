// Run: npx tsx bench/chat_backup_bench.ts
// The user's "Back up now" and then "Restore" of the chat backup page, end to end through the
// backup service, on Node's files and the Drive stand-in: a store of 100,000 messages and 100 media
// files of 2 MB (200 MB) backed up, then restored. The floor is the same entries zipped straight
// from disk and unzipped again with fflate, its writes waiting for the disk as the app's do. The
// two runs alternate over three rounds (app first, then the floor first), so a slow moment of the
// machine or a warm cache favours neither; medians are compared. Goals:
// - the process's peak memory grows by at most 64 MB over every backup and restore (the zip, the
//   upload and the download all stream);
// - backup and restore together take at most 1.5 times as long as the floor.
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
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
import { median } from './support/jest_measurement';

const MESSAGES = 100_000;
const MEDIA_FILES = 100;
const MEDIA_FILE_SIZE = 2 * 1024 * 1024;
const MEMORY_GOAL = 64 * 1024 * 1024;
const TIME_GOAL = 1.5;
const ROUNDS = 3;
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

/** A file written as the app writes its files: each chunk once the one before is on disk. */
class FileSink {
  private readonly handle: Promise<FileHandle>;
  private pending: Uint8Array[] = [];
  private ended = false;
  closed = false;

  constructor(path: string) {
    this.handle = open(path, 'w');
  }

  take(chunk: Uint8Array, final = false): void {
    this.pending.push(chunk);
    this.ended ||= final;
  }

  /** Writes what was taken; the file closes after its last chunk. */
  async flush(): Promise<void> {
    const handle = await this.handle;
    for (const chunk of this.pending.splice(0)) {
      for (let at = 0; at < chunk.length;) {
        at += (await handle.write(chunk, at, chunk.length - at)).bytesWritten;
      }
    }
    if (this.ended && !this.closed) {
      this.closed = true;
      await handle.close();
    }
  }
}

/** Zips the database and the media files straight from disk with fflate, then unzips them. */
async function direct(database: string, mediaDir: string, work: string): Promise<number> {
  const zipPath = join(work, 'direct.zip');
  const out = new FileSink(zipPath);
  const zip = new Zip((error, chunk, final) => {
    if (error) throw error;
    out.take(chunk, final);
  });
  const add = async (entry: ZipPassThrough | ZipDeflate, path: string) => {
    zip.add(entry);
    for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 })) {
      entry.push(chunk as Buffer);
      await out.flush();
    }
    entry.push(new Uint8Array(0), true);
    await out.flush();
  };
  await add(new ZipDeflate('vostrel_chat.db'), database);
  for (let i = 0; i < MEDIA_FILES; i++) {
    await add(new ZipPassThrough(`chat_media/m${i}.mp4`), `${mediaDir}/m${i}.mp4`);
  }
  zip.end();
  await out.flush();
  const zipped = performance.now();

  const target = join(work, 'direct-out');
  mkdirSync(join(target, 'chat_media'), { recursive: true });
  const sinks: FileSink[] = [];
  const unzip = new Unzip((file) => {
    const sink = new FileSink(join(target, file.name));
    sinks.push(sink);
    file.ondata = (error, data, final) => {
      if (error) throw error;
      sink.take(data, final);
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  const flushAll = async () => {
    await Promise.all(sinks.map((sink) => sink.flush()));
    // Files written whole are closed and let go.
    for (let i = sinks.length - 1; i >= 0; i--) if (sinks[i].closed) sinks.splice(i, 1);
  };
  for await (const chunk of createReadStream(zipPath, { highWaterMark: 1024 * 1024 })) {
    unzip.push(chunk as Buffer);
    await flushAll();
  }
  unzip.push(new Uint8Array(0), true);
  await flushAll();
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
    // The file contents are in the page cache for every run alike: the store was just written.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const app: { backup: number; restore: number }[] = [];
    const floor: { zip: number; unzip: number }[] = [];
    const runApp = async () => {
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().rss);
      }, 5);
      try {
        let started = performance.now();
        await service.backupNow();
        const backup = performance.now() - started;
        started = performance.now();
        const restored = await service.restore();
        app.push({ backup, restore: performance.now() - started });
        console.log(
          `  backup ${backup.toFixed(0)} ms, restore ${app[app.length - 1].restore.toFixed(0)} ms`,
        );
        if (!restored || (await store.messageCount()) !== MESSAGES) {
          throw new Error('The restore lost rows');
        }
      } finally {
        clearInterval(sampler);
        peak = Math.max(peak, process.memoryUsage().rss);
      }
    };
    const runFloor = async () => {
      const work = join(dir, 'direct');
      rmSync(work, { recursive: true, force: true });
      mkdirSync(work);
      const started = performance.now();
      const zipped = await direct(database, mediaDir, work);
      floor.push({ zip: zipped - started, unzip: performance.now() - zipped });
      console.log(
        `  fflate zip ${(zipped - started).toFixed(0)} ms, unzip ${(performance.now() - zipped).toFixed(0)} ms`,
      );
      rmSync(work, { recursive: true, force: true });
      global.gc?.();
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of round % 2 === 0 ? [runApp, runFloor] : [runFloor, runApp]) await run();
    }

    const appMs = median(app.map((r) => r.backup + r.restore));
    const floorMs = median(floor.map((r) => r.zip + r.unzip));
    const growth = peak - baseline;
    const ratio = appMs / floorMs;
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`backup + restore: ${ms(app.map((r) => r.backup + r.restore))} ms`);
    console.log(`fflate floor:     ${ms(floor.map((r) => r.zip + r.unzip))} ms`);
    console.log(
      `median ${appMs.toFixed(0)} ms against ${floorMs.toFixed(0)} ms; ` +
        `ratio ${ratio.toFixed(2)} (goal <= ${TIME_GOAL})`,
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
