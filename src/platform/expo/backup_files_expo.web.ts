// The browser keeps no chat store of files to back up, and cannot reach Google Drive: the backup's
// file work is not there.
import { AppException } from '../../models/app_exception';
import type { BackupFiles } from '../backup_files';

const unavailable = async (): Promise<never> => {
  throw new AppException('Chat backup needs the Vostrel phone app.');
};

export const expoBackupFiles: BackupFiles = {
  temporaryDirectory: () => '/tmp',
  kind: unavailable,
  size: unavailable,
  list: unavailable,
  makeDirectory: unavailable,
  removeTree: async () => undefined,
  copy: unavailable,
  move: unavailable,
  freeSpace: unavailable,
  openRead: unavailable,
  openWrite: unavailable,
  download: unavailable,
};
