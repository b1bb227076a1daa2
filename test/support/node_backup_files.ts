// The chat backup's file work on Node's file system, under one folder standing in for the
// temporary directory. Reads and writes go a piece at a time, as the phone's file handles do.
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, open, readdir, rename, rm, stat, statfs, unlink } from 'node:fs/promises';
import { get } from 'node:http';
import { pipeline } from 'node:stream/promises';

import {
  installBackupFiles,
  type BackupFiles,
  type ReadHandle,
  type WriteHandle,
} from '../../src/platform/backup_files';

/**
 * The operations `failure` is asked about. Opening a file for writing counts as 'write'; later
 * writes to the open handle are not asked about again, nor are reads, listings and removals.
 */
export type FileOperation = 'copy' | 'move' | 'write' | 'download';

export class NodeBackupFiles implements BackupFiles {
  /** When set, the free space the phone reports. */
  freeBytes: number | null = null;
  /** When it gives an error for an operation on a path, that operation fails with it. */
  failure: ((operation: FileOperation, path: string) => Error | null) | null = null;

  constructor(readonly directory: string) {}

  /**
   * Called first in each operation that can be made to fail, before the disk or network is
   * touched, so an injected error leaves no half-done work. Copy and move pass the target path,
   * not the source.
   */
  private check(operation: FileOperation, path: string): void {
    const error = this.failure?.(operation, path) ?? null;
    if (error !== null) throw error;
  }

  temporaryDirectory(): string {
    return this.directory;
  }

  /**
   * Any failure of `stat`, not just a missing path, reads as null, and whatever exists but is no
   * directory counts as a file.
   */
  async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      const info = await stat(path);
      return info.isDirectory() ? 'directory' : 'file';
    } catch {
      return null;
    }
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async list(folder: string) {
    const items = await readdir(folder, { withFileTypes: true });
    return items.map((item) => ({ name: item.name, isDirectory: item.isDirectory() }));
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async removeTree(path: string): Promise<void> {
    // `force` makes removing a path that is already gone succeed.
    await rm(path, { recursive: true, force: true });
  }

  async copy(from: string, to: string): Promise<void> {
    this.check('copy', to);
    await copyFile(from, to);
  }

  async move(from: string, to: string): Promise<void> {
    this.check('move', to);
    await rename(from, to);
  }

  async freeSpace(): Promise<number> {
    // Compared with null so that 0 can stand for a full disk. Otherwise it is free blocks times
    // block size: 1,000 blocks of 4,096 bytes give 4,096,000.
    if (this.freeBytes !== null) return this.freeBytes;
    const info = await statfs(this.directory);
    return info.bavail * info.bsize;
  }

  async openRead(path: string): Promise<ReadHandle> {
    const handle = await open(path, 'r');
    return {
      async read(position, length) {
        const buffer = Buffer.allocUnsafe(length);
        const { bytesRead } = await handle.read(buffer, 0, length, position);
        // The view ends at `bytesRead`, hiding the uninitialised rest of the buffer: asking for
        // 4,096 bytes at 10,000 of a 10,100-byte file yields 100, and at the end of the file none.
        // `byteOffset` matters because small buffers share one pool.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
      },
      close: () => handle.close(),
    };
  }

  async openWrite(path: string): Promise<WriteHandle> {
    this.check('write', path);
    const handle = await open(path, 'w');
    return {
      async write(bytes) {
        // One call may take fewer bytes than offered, so the loop goes on from where it stopped.
        // Without a position, writes follow one another from the start of the file, which opening
        // with 'w' has emptied.
        for (let at = 0; at < bytes.length;) {
          const { bytesWritten } = await handle.write(bytes, at, bytes.length - at);
          at += bytesWritten;
        }
      },
      close: () => handle.close(),
    };
  }

  download(
    url: string,
    headers: Record<string, string>,
    path: string,
    signal: AbortSignal,
  ): Promise<number> {
    this.check('download', path);
    return new Promise<number>((resolve, reject) => {
      const request = get(url, { headers, signal }, (response) => {
        const status = response.statusCode ?? 0;
        if (status !== 200) {
          // The body is drained unread, since 'end' would not come otherwise. The status is then a
          // normal result, and no file is created.
          response.resume();
          response.on('end', () => resolve(status));
          response.on('error', reject);
          return;
        }
        pipeline(response, createWriteStream(path)).then(
          () => resolve(200),
          (error: unknown) => {
            // Removes the partial file before reporting. Both outcomes reject with the transfer's
            // error, so a failed removal can't mask it.
            unlink(path).then(
              () => reject(error),
              () => reject(error),
            );
          },
        );
      });
      request.on('error', reject);
    });
  }
}

/**
 * Returns the installed object itself, so a test can set `freeBytes` or `failure` on it at any
 * time.
 */
export function installNodeBackupFiles(directory: string): NodeBackupFiles {
  const files = new NodeBackupFiles(directory);
  installBackupFiles(files);
  return files;
}
