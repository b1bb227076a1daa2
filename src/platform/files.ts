import { platformSlot } from './slot';

/** What a multipart form takes as a file part: a Blob, or the phone's { uri, name, type } form. */
export type FormFilePart = Blob | { uri: string; name: string; type: string };

/** A file opened for one streamed upload, with its length in bytes measured as it was opened. */
export interface UploadSource {
  readonly path: string;
  readonly length: number;
}

/** One HTTP client opened for a single streamed upload; closed after it whatever happens. */
export interface UploadClient {
  /**
   * Sends a PUT whose body streams from the opened file; resolves with the status once the whole
   * answer is in.
   */
  put(
    url: string,
    headers: Record<string, string>,
    source: UploadSource,
    signal: AbortSignal,
  ): Promise<number>;
  close(): void;
}

export interface FileLayer {
  /** Checks that the file can be read and gives it as a form part; fails with the file system's error. */
  formPart(path: string, name: string, type: string): Promise<FormFilePart>;
  /**
   * Opens the file for a streamed upload and measures it, reading it no more than the upload
   * itself will; fails with the file system's error.
   */
  openForUpload(path: string): Promise<UploadSource>;
  openUploadClient(): UploadClient;
}

const slot = platformSlot<FileLayer>('The file layer');
export const files = (): FileLayer => slot.get();
export const installFileLayer = slot.install;
