// The chat media folder of an account and the files in it: one per message, named by the message's
// id and an extension, always written under a ".part" name first and renamed once whole.
import type { MediaFiles } from '../platform/media_files';
import { accountFolderName } from './chat_local_db';

export const CHAT_MEDIA_FOLDER = 'chat_media';
const PART = '.part';

// Ids and extensions come from the service and from other phones: only these may name a file.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,100}$/;
const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/** The media types whose files are kept on the phone. */
export const KEPT_MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'voice', 'video']);

/** The account's own chat media folder: another account's files are never in it. */
export function chatMediaDir(files: MediaFiles, userId: string): string {
  return `${files.documentsDirectory()}/${accountFolderName(userId)}/${CHAT_MEDIA_FOLDER}`;
}

/** The text after the last "." of a name, when it is a plain extension. */
function extensionOf(name: string | null | undefined): string | undefined {
  if (name === null || name === undefined) return undefined;
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1);
  return PLAIN_EXTENSION.test(extension) ? extension : undefined;
}

/** The extension of a message's file: its file name's, else the one of its type. */
export function mediaExtension(type: string, fileName: string | null | undefined): string {
  return extensionOf(fileName) ?? (type === 'image' ? 'jpg' : type === 'voice' ? 'm4a' : 'mp4');
}

/** The extension of a file sent from the phone: its own name's, else the message's. */
export function sentFileExtension(sourcePath: string, messageExtension: string): string {
  const name = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  return extensionOf(name) ?? messageExtension;
}

/** The message's file in the folder; none for an id that cannot name a file. */
export function mediaFilePath(folder: string, messageId: string, extension: string): string | null {
  if (!PLAIN_ID.test(messageId) || !PLAIN_EXTENSION.test(extension)) return null;
  return `${folder}/${messageId}.${extension}`;
}

/** Whether a path names a file directly in the folder. */
export function isInFolder(folder: string, path: string): boolean {
  return path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/');
}

/**
 * Writes the target through its ".part" file, moved to the target only when `write` made it
 * whole; a failure, or the session's end, removes the ".part" file.
 */
async function throughPart<T>(
  files: MediaFiles,
  target: string,
  signal: AbortSignal,
  write: (part: string) => Promise<T>,
  isWhole: (result: T) => boolean,
): Promise<T> {
  const part = target + PART;
  try {
    const result = await write(part);
    if (!isWhole(result)) return result;
    if (signal.aborted) throw new Error('The session ended before the file was whole');
    await files.move(part, target);
    return result;
  } catch (error) {
    await files.remove(part).catch(() => undefined);
    throw error;
  }
}

/**
 * Downloads the address to the target, streamed into the target's ".part" file. Resolves with the
 * status; any status but 200 leaves no file. A failure is passed on.
 */
export function downloadWhole(
  files: MediaFiles,
  url: string,
  target: string,
  signal: AbortSignal,
): Promise<number> {
  return throughPart(
    files,
    target,
    signal,
    (part) => files.download(url, part, signal),
    (status) => status === 200,
  );
}

/** Copies a file to the target through the target's ".part" file, as a download is kept. */
export async function copyWhole(
  files: MediaFiles,
  source: string,
  target: string,
  signal: AbortSignal,
): Promise<void> {
  await throughPart(
    files,
    target,
    signal,
    (part) => files.copy(source, part),
    () => true,
  );
}
