/*
 * Keeps media on the phone's disk through expo-file-system while callers deal in plain paths.
 * Paths become file URLs just before a file system call, and the documents directory is turned
 * back into a plain path on the way out.
 */
import * as FS from 'expo-file-system/legacy';

import type { MediaFiles } from '../media_files';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function pathOfUri(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const expoMediaFiles: MediaFiles = {
  documentsDirectory() {
    const uri = FS.documentDirectory;
    if (uri === null) throw new Error('This phone offers no documents directory');
    return pathOfUri(uri);
  },

  async exists(path) {
    const info = await FS.getInfoAsync(fileUri(path));
    return info.exists && !info.isDirectory;
  },

  async makeDirectory(path) {
    await FS.makeDirectoryAsync(fileUri(path), { intermediates: true });
  },

  async download(url, path, signal) {
    const task = FS.createDownloadResumable(url, fileUri(path));
    const onAbort = () => void task.cancelAsync().catch(() => undefined);
    // A signal that has already aborted fires no further event, so the listener below would never
    // hear of it.
    if (signal.aborted) throw new Error('The download was cancelled');
    signal.addEventListener('abort', onAbort);
    try {
      const result = await task.downloadAsync();
      // A cancelled task can end without a result instead of throwing; both cases surface as the
      // same error.
      if (!result || signal.aborted) throw new Error('The download was cancelled');
      // The phone writes whatever body came; only a 200 answer's is the file.
      if (result.status !== 200) await FS.deleteAsync(fileUri(path), { idempotent: true });
      return result.status;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  },

  async copy(from, to) {
    // Clearing the target first lets the copy replace an older file; idempotent makes a missing
    // target no error.
    await FS.deleteAsync(fileUri(to), { idempotent: true });
    await FS.copyAsync({ from: fileUri(from), to: fileUri(to) });
  },

  async move(from, to) {
    await FS.deleteAsync(fileUri(to), { idempotent: true });
    await FS.moveAsync({ from: fileUri(from), to: fileUri(to) });
  },

  async remove(path) {
    await FS.deleteAsync(fileUri(path), { idempotent: true });
  },

  readableUri: fileUri,
};
