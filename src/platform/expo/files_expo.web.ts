import type { FileLayer, UploadClient } from '../files';

// In the browser a "path" is a URL the page can fetch (a blob: or data: URL from a picker).
async function blobOf(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot open file, path = '${path}'`);
  return response.blob();
}

export const expoFileLayer: FileLayer = {
  async formPart(path, name, type) {
    const blob = await blobOf(path);
    return new File([blob], name, { type });
  },

  async length(path) {
    return (await blobOf(path)).size;
  },

  openUploadClient(): UploadClient {
    const controller = new AbortController();
    return {
      async put(url, headers, path, signal) {
        signal.addEventListener('abort', () => controller.abort());
        const { ['Content-Length']: _length, ...sent } = headers; // the browser sets it itself
        const response = await fetch(url, {
          method: 'PUT',
          headers: sent,
          body: await blobOf(path),
          signal: controller.signal,
        });
        return response.status;
      },
      close() {
        controller.abort();
      },
    };
  },
};
