/*
 * Prepares local files for sending and uploads them with the file system's native upload task.
 * Paths are checked when a form part or an upload source is made, and put then streams from the
 * path, so the file must still be there at that point. Each upload client keeps its current task
 * so that close can cancel it.
 */
import * as FS from 'expo-file-system/legacy';

import type { FileLayer, UploadClient } from '../files';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

async function existingInfo(path: string) {
  const info = await FS.getInfoAsync(fileUri(path));
  if (!info.exists || info.isDirectory) throw new Error(`Cannot open file, path = '${path}'`);
  return info;
}

export const expoFileLayer: FileLayer = {
  async formPart(path, name, type) {
    await existingInfo(path);
    return { uri: fileUri(path), name, type };
  },

  async openForUpload(path) {
    return { path, length: (await existingInfo(path)).size };
  },

  openUploadClient(): UploadClient {
    let task: FS.UploadTask | null = null;
    return {
      async put(url, headers, source, signal) {
        task = FS.createUploadTask(url, fileUri(source.path), {
          httpMethod: 'PUT',
          uploadType: FS.FileSystemUploadType.BINARY_CONTENT,
          headers,
        });
        const onAbort = () => void task?.cancelAsync();
        signal.addEventListener('abort', onAbort);
        try {
          const result = await task.uploadAsync();
          // A cancelled task can end without a result; throwing keeps that from passing as an HTTP
          // status.
          if (!result) throw new Error('Upload was cancelled');
          return result.status;
        } finally {
          signal.removeEventListener('abort', onAbort);
        }
      },
      // Harmless before any put, and a failing cancel is ignored.
      close() {
        void task?.cancelAsync().catch(() => undefined);
        task = null;
      },
    };
  },
};
