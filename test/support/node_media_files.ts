// The phone's kept media files on Node's file system, under one folder standing in for the
// documents directory. Downloads stream from the network to the disk as the phone's do.
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { get } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { installMediaFiles, type MediaFiles } from '../../src/platform/media_files';

/**
 * Keeps media under the given folder and logs each download's address, so a test can tell whether
 * a file was fetched again or reused.
 */
export class NodeMediaFiles implements MediaFiles {
  /** Every address downloaded, in order. */
  readonly downloads: string[] = [];

  constructor(readonly directory: string) {}

  documentsDirectory(): string {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A directory at the path gives false, as does any error from `stat`.
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  download(url: string, path: string, signal: AbortSignal): Promise<number> {
    // Logged before the request starts, so downloads that fail or are aborted are listed too.
    this.downloads.push(url);
    return new Promise<number>((resolve, reject) => {
      const request = get(url, { signal }, (response) => {
        const status = response.statusCode ?? 0;
        // Any other status resolves as a plain number without touching `path`; callers must
        // compare it with 200. Reading the body away lets 'end' fire.
        if (status !== 200) {
          response.resume();
          response.on('end', () => resolve(status));
          response.on('error', reject);
          return;
        }
        // Resolves once the file has been written out, not when the response begins.
        pipeline(response, createWriteStream(path)).then(() => resolve(200), reject);
      });
      request.on('error', reject);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async move(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  readableUri(path: string): string {
    return `file://${path}`;
  }
}

export function installNodeMediaFiles(directory: string): NodeMediaFiles {
  const media = new NodeMediaFiles(directory);
  installMediaFiles(media);
  return media;
}
