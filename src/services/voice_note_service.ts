// The voice-note files on the phone: the user's own recordings, and the voice notes of others
// downloaded for playback, each named by its message id.
import { AppException } from '../models/app_exception';
import { mediaFiles } from '../platform/media_files';
import { downloadWhole, mediaFilePath } from './chat_media_files';

const ROOT = 'Vostrel/VoiceNotes';

// One download per message at a time: two bubbles of the same note share it.
const downloads = new Map<string, Promise<string>>();

async function folder(name: 'sent' | 'received'): Promise<string> {
  const files = mediaFiles();
  const path = `${files.documentsDirectory()}/${ROOT}/${name}`;
  await files.makeDirectory(path);
  return path;
}

/** The received file of a message; none for an id that cannot name a file. */
async function receivedPath(messageId: string): Promise<string | null> {
  return mediaFilePath(await folder('received'), messageId, 'm4a');
}

export const VoiceNoteService = {
  sentDir: () => folder('sent'),

  receivedDir: () => folder('received'),

  /** A new recording's path, named by the moment it starts. */
  async newRecordingPath(now: number = Date.now()): Promise<string> {
    return `${await folder('sent')}/voice_${now}.m4a`;
  },

  /** The downloaded voice note of the message, when it is on the phone. */
  async cachedPath(messageId: string): Promise<string | null> {
    const path = await receivedPath(messageId);
    return path !== null && (await mediaFiles().exists(path)) ? path : null;
  },

  /**
   * The voice note of the message on the phone, downloaded first when needed. The file is written
   * whole or not at all.
   */
  downloadAndCache(messageId: string, url: string): Promise<string> {
    const running = downloads.get(messageId);
    if (running !== undefined) return running;
    const task = (async () => {
      const target = await receivedPath(messageId);
      if (target === null) throw new AppException('Audio not available');
      const files = mediaFiles();
      if (await files.exists(target)) return target;
      const status = await downloadWhole(files, url, target, new AbortController().signal);
      if (status !== 200) throw new AppException(`Failed to download audio (HTTP ${status})`);
      return target;
    })().finally(() => downloads.delete(messageId));
    downloads.set(messageId, task);
    return task;
  },
};
