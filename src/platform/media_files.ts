// Files the app keeps for good under its documents directory (chat media): downloaded, copied and
// moved whole, streamed between the network and the disk.
import { platformSlot } from './slot';

export interface MediaFiles {
  /** The app's documents directory, as a path without a final "/". */
  documentsDirectory(): string;
  /** Whether a file (not a folder) is at the path. */
  exists(path: string): Promise<boolean>;
  /** Makes the folder and any missing parents; a folder already there is left as it is. */
  makeDirectory(path: string): Promise<void>;
  /**
   * GETs the address without any header. The body of a 200 answer is streamed into the file at
   * `path`, replacing one there; the body of any other answer is read and dropped, and no file is
   * left. Resolves with the status. Fails when the transfer breaks or the signal aborts it, and may
   * then leave part of the file behind.
   */
  download(url: string, path: string, signal: AbortSignal): Promise<number>;
  /** Copies the file, replacing one at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Moves the file, replacing one at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; no file there is no failure. */
  remove(path: string): Promise<void>;
  /** An address the platform's picture and sound players load the kept file from. */
  readableUri(path: string): string;
}

const slot = platformSlot<MediaFiles>('Media files');
export const mediaFiles = (): MediaFiles => slot.get();
export const installMediaFiles = slot.install;
