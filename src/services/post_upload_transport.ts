// The HTTP client of the post upload: one multipart POST whose file part streams from the file, with
// upload progress where the platform reports it. The phone and the browser share the XMLHttpRequest
// client below; tests install one on Node's http module.
import { files } from '../platform/files';
import { platformSlot } from '../platform/slot';

export interface MultipartField {
  name: string;
  value: string;
}

export interface MultipartFile {
  /** The form field the file goes under. */
  field: string;
  fileName: string;
  contentType: string;
  /** Local path (on the phone) or fetchable URL (in the browser) of the file. */
  path: string;
}

export interface MultipartRequest {
  url: string;
  headers: Record<string, string>;
  /** Text fields, sent in this order before the file part. */
  fields: readonly MultipartField[];
  file: MultipartFile;
  /** Aborting cancels the request, whatever stage it is at. */
  signal: AbortSignal;
  /** Bytes of the request body sent so far, and the body's length. */
  onProgress?: (sent: number, total: number) => void;
}

/** The answer once its status line and headers have arrived; the body is read on demand. */
export interface MultipartAnswer {
  status: number;
  /** The whole body as text, decoded by its charset. */
  text(): Promise<string>;
}

export interface MultipartTransport {
  /** Whether `onProgress` is called as the body goes out. */
  readonly reportsProgress: boolean;
  /**
   * Sends the request and resolves when the answer's head arrives. A file that cannot be opened,
   * or a failed transport, rejects with that error unchanged.
   */
  send(request: MultipartRequest): Promise<MultipartAnswer>;
}

const HEADERS_RECEIVED = 2;

/**
 * XMLHttpRequest with a form: the phone's client streams a `{ uri }` part from its file, and both
 * the phone and the browser report the bytes of the body sent.
 */
export const xhrMultipartTransport: MultipartTransport = {
  reportsProgress: true,
  async send({ url, headers, fields, file, signal, onProgress }) {
    const part = await files().formPart(file.path, file.fileName, file.contentType);
    const form = new FormData();
    for (const { name, value } of fields) form.append(name, value);
    form.append(file.field, part as Blob, file.fileName);

    return new Promise<MultipartAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let headSeen = false;
      let settleBody: { resolve(text: string): void; reject(error: Error): void } | null = null;
      const body = new Promise<string>((res, rej) => {
        settleBody = { resolve: res, reject: rej };
      });
      body.catch(() => undefined); // read only when the caller asks for it
      const fail = (error: Error) => {
        if (headSeen) settleBody?.reject(error);
        else reject(error);
      };
      const onAbort = () => xhr.abort();
      signal.addEventListener('abort', onAbort);
      const done = () => signal.removeEventListener('abort', onAbort);

      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress?.(event.loaded, event.total);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState < HEADERS_RECEIVED || headSeen || xhr.status === 0) return;
        headSeen = true;
        resolve({ status: xhr.status, text: () => body });
      };
      xhr.onload = () => {
        done();
        if (!headSeen) {
          headSeen = true;
          resolve({ status: xhr.status, text: () => body });
        }
        settleBody?.resolve(typeof xhr.responseText === 'string' ? xhr.responseText : '');
      };
      xhr.onerror = () => {
        done();
        fail(new TypeError('Network request failed'));
      };
      xhr.onabort = () => {
        done();
        fail(Object.assign(new Error('The upload was cancelled'), { name: 'AbortError' }));
      };
      if (signal.aborted) {
        xhr.abort();
        return;
      }
      xhr.send(form);
    });
  },
};

const slot = platformSlot<MultipartTransport>('The post upload client');
slot.install(xhrMultipartTransport);
export const postUploadTransport = (): MultipartTransport => slot.get();
export const installPostUploadTransport = slot.install;
