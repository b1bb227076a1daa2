// The browser has no documents directory: kept files live in memory for the page's lifetime, under
// paths of their own. A path the page can fetch (a picked file's blob: URL) can be copied in.
import type { MediaFiles } from '../media_files';

const ROOT = '/documents';
const kept = new Map<string, Blob>();

async function blobOf(path: string): Promise<Blob> {
  const held = kept.get(path);
  if (held !== undefined) return held;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot open file, path = '${path}'`);
  return response.blob();
}

export const expoMediaFiles: MediaFiles = {
  documentsDirectory: () => ROOT,

  async exists(path) {
    return kept.has(path);
  },

  async makeDirectory() {
    // Folders are only parts of the paths here.
  },

  async download(url, path, signal) {
    const response = await fetch(url, { signal });
    if (response.status !== 200) {
      await response.arrayBuffer();
      return response.status;
    }
    kept.set(path, await response.blob());
    return 200;
  },

  async copy(from, to) {
    kept.set(to, await blobOf(from));
  },

  async move(from, to) {
    const blob = kept.get(from);
    if (blob === undefined) throw new Error(`Cannot open file, path = '${from}'`);
    kept.set(to, blob);
    kept.delete(from);
  },

  async remove(path) {
    kept.delete(path);
  },
};
