// The browser has no temporary directory: a file lives as an object URL for the page's lifetime.
import type { TemporaryFiles } from '../temporary_files';

const written = new Map<string, string>();

export const expoTemporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    const earlier = written.get(name);
    if (earlier !== undefined) URL.revokeObjectURL(earlier);
    const type = name.endsWith('.wav') ? 'audio/wav' : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    written.set(name, url);
    return url;
  },
};
