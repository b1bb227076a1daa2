// Files the app makes for itself and may lose between runs, in the platform's temporary directory.
import { platformSlot } from './slot';

export interface TemporaryFiles {
  /** Writes the bytes under the name, replacing any file there; answers the file's path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

const slot = platformSlot<TemporaryFiles>('Temporary files');
export const installTemporaryFiles = slot.install;
export const temporaryFiles = (): TemporaryFiles => slot.get();
