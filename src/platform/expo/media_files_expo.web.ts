// The browser has no documents directory: kept files live in memory for the page's lifetime, under
// paths of their own. A path the page can fetch (a picked file's blob: URL) can be copied in.
import { forgetPicked, pickedFile } from '../browser_file_name';
import type { MediaFiles } from '../media_files';

const ROOT = '/documents';
const kept = new Map<string, Blob>();
// The object URL handed out for each kept file, until the file changes or goes.
const urls = new Map<string, string>();

function keep(path: string, blob: Blob | undefined): void {
  const url = urls.get(path);
  if (url !== undefined) URL.revokeObjectURL(url);
  urls.delete(path);
  if (blob === undefined) kept.delete(path);
  else kept.set(path, blob);
}

async function blobOf(path: string): Promise<Blob> {
  const held = kept.get(path) ?? pickedFile(path);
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
    keep(path, await response.blob());
    return 200;
  },

  async copy(from, to) {
    keep(to, await blobOf(from));
  },

  async move(from, to) {
    const blob = kept.get(from);
    if (blob === undefined) throw new Error(`Cannot open file, path = '${from}'`);
    keep(to, blob);
    keep(from, undefined);
  },

  async remove(path) {
    keep(path, undefined);
    forgetPicked(path);
  },

  readableUri(path) {
    const blob = kept.get(path);
    if (blob === undefined) return path;
    let url = urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(blob);
      urls.set(path, url);
    }
    return url;
  },
};
