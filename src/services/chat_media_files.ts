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

function cancelled(): Error {
  return new Error('The session ended before the file was whole');
}

/**
 * Downloads the address to the target, streamed into the target's ".part" file and moved to the
 * target only when whole. Resolves with the status; any status but 200 leaves no file. A failure
 * removes the ".part" file and is passed on.
 */
export async function downloadWhole(
  files: MediaFiles,
  url: string,
  target: string,
  signal: AbortSignal,
): Promise<number> {
  const part = target + PART;
  try {
    const status = await files.download(url, part, signal);
    if (status !== 200) return status;
    if (signal.aborted) throw cancelled();
    await files.move(part, target);
    return 200;
  } catch (error) {
    await files.remove(part).catch(() => undefined);
    throw error;
  }
}

/** Copies a file to the target through the target's ".part" file, as a download is kept. */
export async function copyWhole(
  files: MediaFiles,
  source: string,
  target: string,
  signal: AbortSignal,
): Promise<void> {
  const part = target + PART;
  try {
    await files.copy(source, part);
    if (signal.aborted) throw cancelled();
    await files.move(part, target);
  } catch (error) {
    await files.remove(part).catch(() => undefined);
    throw error;
  }
}
