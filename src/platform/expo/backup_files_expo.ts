// The backup's file work on the phone: expo-file-system's file handles read and write a piece at a
// time; the download is the platform's own, streamed to the file.
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';

import type { BackupFiles, ReadHandle, WriteHandle } from '../backup_files';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const expoBackupFiles: BackupFiles = {
  temporaryDirectory: () => pathOfUri(Paths.cache.uri),

  async kind(path) {
    const info = Paths.info(fileUri(path));
    if (!info.exists) return null;
    return info.isDirectory ? 'directory' : 'file';
  },

  async size(path) {
    return new File(fileUri(path)).size;
  },

  async list(folder) {
    return new Directory(fileUri(folder)).list().map((item) => ({
      name: item.name,
      isDirectory: item instanceof Directory,
    }));
  },

  async makeDirectory(path) {
    // `intermediates` makes the missing parents too, and keeps a folder that already exists from
    // being a failure.
    await FS.makeDirectoryAsync(fileUri(path), { intermediates: true });
  },

  async removeTree(path) {
    await FS.deleteAsync(fileUri(path), { idempotent: true });
  },

  async copy(from, to) {
    // Clears the way for the copy; `idempotent` makes a missing target no failure. As the target
    // goes first, `from` and `to` must be different files, here and in `move`.
    await FS.deleteAsync(fileUri(to), { idempotent: true });
    await FS.copyAsync({ from: fileUri(from), to: fileUri(to) });
  },

  async move(from, to) {
    await FS.deleteAsync(fileUri(to), { idempotent: true });
    await FS.moveAsync({ from: fileUri(from), to: fileUri(to) });
  },

  freeSpace: async () => Paths.availableDiskSpace,

  async openRead(path): Promise<ReadHandle> {
    const handle = new File(fileUri(path)).open(FileMode.ReadOnly);
    return {
      async read(position, length) {
        // Each read sets its own position, so pieces may be asked for in any order. Nothing is
        // awaited between the two calls, so overlapping reads on one handle cannot mix up their
        // offsets.
        handle.offset = position;
        return handle.readBytes(length);
      },
      async close() {
        handle.close();
      },
    };
  },

  async openWrite(path): Promise<WriteHandle> {
    const file = new File(fileUri(path));
    // Empties a file already there, so no old bytes remain past the end of a shorter new one. The
    // handle then moves on with each write, which makes the writes append.
    file.create({ overwrite: true });
    const handle = file.open(FileMode.WriteOnly);
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },

  // Resolves with the status for any completed answer: a 404 deletes the written body and returns
  // 404, without throwing. Only a cancelled or failed transfer rejects, so callers must check the
  // status themselves.
  async download(url, headers, path, signal) {
    const task = FS.createDownloadResumable(url, fileUri(path), { headers });
    // The outcome of the cancelling is ignored; the caller learns of the abort from the rejected
    // download.
    const onAbort = () => void task.cancelAsync().catch(() => undefined);
    // A signal that is already aborted fires no further event, so the listener below would never
    // hear of it.
    if (signal.aborted) throw new Error('The download was cancelled');
    signal.addEventListener('abort', onAbort);
    try {
      const result = await task.downloadAsync();
      // A cancelled task can resolve without a result. The signal is checked as well, for an abort
      // that came just as the transfer finished.
      if (!result || signal.aborted) throw new Error('The download was cancelled');
      // The phone writes whatever body came; only a 200 answer's is the file.
      if (result.status !== 200) await FS.deleteAsync(fileUri(path), { idempotent: true });
      return result.status;
    } finally {
      // The signal may outlive this download; without the removal, a later abort would still reach
      // the finished task.
      signal.removeEventListener('abort', onAbort);
    }
  },
};
