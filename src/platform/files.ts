import { platformSlot } from './slot';

/** What a multipart form takes as a file part: a Blob, or the phone's { uri, name, type } form. */
export type FormFilePart = Blob | { uri: string; name: string; type: string };

/** One HTTP client opened for a single streamed upload; closed after it whatever happens. */
export interface UploadClient {
  /** Sends a PUT whose body streams from the file; resolves with the status once the head arrives. */
  put(
    url: string,
    headers: Record<string, string>,
    path: string,
    signal: AbortSignal,
  ): Promise<number>;
  close(): void;
}

export interface FileLayer {
  /** Checks that the file can be read and gives it as a form part; fails with the file system's error. */
  formPart(path: string, name: string, type: string): Promise<FormFilePart>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  openUploadClient(): UploadClient;
}

const slot = platformSlot<FileLayer>('The file layer');
export const files = (): FileLayer => slot.get();
export const installFileLayer = slot.install;
