// The system's file picker, for the files a conversation sends.
import { platformSlot } from './slot';

export interface PickedFile {
  /** A plain file path on the phone, a fetchable URL in the browser. */
  readonly path: string;
  readonly name: string;
  /** Bytes; 0 when the platform could not tell. */
  readonly size: number;
}

export interface FilePickerPlatform {
  /** Lets the user pick one video file; null when cancelled. */
  pickVideo(): Promise<PickedFile | null>;
}

const slot = platformSlot<FilePickerPlatform>('The file picker');
export const filePicker = (): FilePickerPlatform => slot.get();
export const installFilePicker = slot.install;
