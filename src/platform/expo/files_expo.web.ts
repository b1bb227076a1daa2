import { pickedFile } from '../browser_file_name';
import type { FileLayer, UploadClient, UploadSource } from '../files';

// In the browser a "path" is a URL the page can fetch (a blob: or data: URL from a picker, or a
// file the app wrote), whose last segment may carry the file's own name after a "#".
async function blobOf(path: string): Promise<Blob> {
  const held = pickedFile(path);
  if (held !== undefined) return held;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot open file, path = '${path}'`);
  return response.blob();
}

// The file an opened upload read, so that sending it does not read it again.
const opened = new WeakMap<UploadSource, Blob>();

export const expoFileLayer: FileLayer = {
  async formPart(path, name, type) {
    const blob = await blobOf(path);
    return new File([blob], name, { type });
  },

  async openForUpload(path) {
    const blob = await blobOf(path);
    const source: UploadSource = { path, length: blob.size };
    opened.set(source, blob);
    return source;
  },

  openUploadClient(): UploadClient {
    const controller = new AbortController();
    return {
      async put(url, headers, source, signal) {
        signal.addEventListener('abort', () => controller.abort());
        const { ['Content-Length']: _length, ...sent } = headers; // the browser sets it itself
        const response = await fetch(url, {
          method: 'PUT',
          headers: sent,
          body: opened.get(source) ?? (await blobOf(source.path)),
          signal: controller.signal,
        });
        await response.arrayBuffer(); // the whole answer, within the caller's wait
        return response.status;
      },
      close() {
        controller.abort();
      },
    };
  },
};
