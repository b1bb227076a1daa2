// The file work of the chat backup: working folders in the temporary directory, files read and
// written a piece at a time (a backup may be far larger than the memory it may use), and a
// download with headers streamed into a file.
import { platformSlot } from './slot';

export interface FolderItem {
  readonly name: string;
  readonly isDirectory: boolean;
}

export interface ReadHandle {
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface WriteHandle {
  /** Appends the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface BackupFiles {
  /** The platform's temporary directory, as a path without a final "/". */
  temporaryDirectory(): string;
  /** What is at the path: a file, a folder, or nothing. */
  kind(path: string): Promise<'file' | 'directory' | null>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** The folder's items, in no particular order. */
  list(folder: string): Promise<FolderItem[]>;
  /** Makes the folder and any missing parents; a folder already there is left as it is. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes the file, or the folder with everything in it; nothing there is no failure. */
  removeTree(path: string): Promise<void>;
  /** Copies the file, replacing one at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Moves the file, replacing one at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Bytes free for the app's files. */
  freeSpace(): Promise<number>;
  openRead(path: string): Promise<ReadHandle>;
  /** Creates the file, or empties the one there, for appending. */
  openWrite(path: string): Promise<WriteHandle>;
  /**
   * GETs the address with the headers. The body of a 200 answer is streamed into the file at
   * `path`; any other answer leaves no file there. Resolves with the status.
   */
  download(
    url: string,
    headers: Record<string, string>,
    path: string,
    signal: AbortSignal,
  ): Promise<number>;
}

const slot = platformSlot<BackupFiles>('The backup file layer');
export const backupFiles = (): BackupFiles => slot.get();
export const installBackupFiles = slot.install;
