import { settings } from '../config/settings';
import { files } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { AppException, UnauthorizedException } from '../models/app_exception';
import { textForm } from '../models/post_reading';
import { decodeBody, decodeUtf8 } from './http_encoding';
import { SessionManager } from './session_manager';

export const DEFAULT_TIMEOUT_MS = 60_000;
export const UPLOAD_TIMED_OUT = 'Upload timed out. Check your network and try again.';

/** An answer read in full: its status, its "Content-Type" and its body bytes. */
export interface ApiResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  /** The token the request carried (null: none); a 401 is about this token only. */
  sentToken: string | null;
}

/** What a time-out passed on unchanged shows the user. */
export const REQUEST_TIMED_OUT = 'The request timed out.';

/** A wait that ran out, passed on unchanged by the operations that don't map it. */
export class TimeoutException extends Error {
  constructor(readonly durationMs: number) {
    // Its text can reach the user as it is, so it is a sentence, not a runtime's wording.
    super(REQUEST_TIMED_OUT);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}

export type Headers = Record<string, string>;

export interface RequestOptions {
  headers: Headers;
  /** A JSON body; keys are sent in their insertion order. */
  body?: unknown;
  timeoutMs?: number;
  /** The token in the request's authorization header, if any. */
  token?: string | null;
}

// Error codes that mean the connection itself failed, as Node's and the phone's HTTP stacks name them.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// Fetch implementations without error codes report a failed connection with these texts.
const SOCKET_MESSAGES = [
  'Network request failed',
  'Failed to fetch',
  'Load failed',
  'NetworkError',
];

type TransportFailure = 'socket' | 'client';

function causesOf(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current !== undefined && current !== null && chain.length < 8) {
    chain.push(current);
    const errors = (current as { errors?: unknown }).errors;
    if (Array.isArray(errors)) chain.push(...errors);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** Tells a failed connection from another failure of the HTTP client; null for other errors. */
export function classifyTransportError(error: unknown): TransportFailure | null {
  const chain = causesOf(error);
  if (chain.some((e) => SOCKET_CODES.has(String((e as { code?: unknown })?.code)))) return 'socket';
  // By name: the HTTP stack's errors may come from another realm than this code's classes.
  const first = chain[0] as { name?: unknown; message?: unknown } | undefined;
  const message = String(first?.message ?? '');
  if (first?.name === 'TypeError') {
    if (chain.length === 1 && SOCKET_MESSAGES.some((m) => message.includes(m))) return 'socket';
    return 'client';
  }
  if (first?.name === 'AbortError') return 'client';
  return null;
}

/** Races a promise against a timer; the timer is always cleared. */
export function withTimeout<T>(
  work: Promise<T>,
  timeoutMs: number,
  onTimeout: () => void = () => undefined,
): Promise<T> {
  // One promise and one timer: this runs for every request.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new TimeoutException(timeoutMs));
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readResponse(response: Response, sentToken: string | null): Promise<ApiResponse> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
    sentToken,
  };
}

/**
 * The text of a value: a text as it is, a number or flag as its JSON text; absent stays absent, and
 * so does a value nested too deep to have a text form.
 */
export const textOf = textForm;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The last segment of a path. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The image MIME type for a path, by the text after its last "."; JPEG when unknown. */
export function imageMimeType(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return 'image/jpeg';
  return IMAGE_TYPES[path.slice(dot + 1).toLowerCase()] ?? 'image/jpeg';
}

const AUDIO_TYPES: readonly [string, string][] = [
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
  ['.ogg', 'audio/ogg'],
];

export interface MultipartUpload {
  path: string;
  token: string;
  filePath: string;
  fieldName: string;
  contentType: string;
  fields?: Record<string, string>;
  /** How long the whole answer, head and body, may take. */
  timeoutMs: number;
  /** What a time-out becomes; unset passes the time-out on unchanged. */
  timeoutMessage?: string;
}

/** A class that endpoint groups extend (mixins need a constructor of any arguments). */
export type ApiConstructor<T extends ApiCore = ApiCore> = abstract new (...args: any[]) => T;

let unauthorizedCallback: (() => unknown) | null = null;

/**
 * The shared steps of the REST client. `ApiService` adds the endpoint groups on top; it holds
 * nothing but the base URL.
 */
export class ApiCore {
  /** Started, not awaited, when the service rejects the session token without a message. */
  static get onUnauthorized(): (() => unknown) | null {
    return unauthorizedCallback;
  }

  static set onUnauthorized(callback: (() => unknown) | null) {
    unauthorizedCallback = callback;
  }

  constructor(readonly baseUrl: string = settings.apiBaseUrl) {}

  // ---- header sets

  protected _jsonBearer(token: string): Headers {
    return { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` };
  }

  protected _bearer(token: string): Headers {
    return { Authorization: `Bearer ${token}` };
  }

  protected _jsonOnly(): Headers {
    return { 'Content-Type': 'application/json; charset=UTF-8' };
  }

  protected _optionalBearer(token: string | null): Headers {
    return token === null ? {} : this._bearer(token);
  }

  /** The session header set, with the token it carries. */
  protected async _readHeaders(): Promise<{ headers: Headers; token: string | null }> {
    const token = await SessionManager.getToken();
    return { headers: { ...this._jsonOnly(), ...this._optionalBearer(token) }, token };
  }

  // ---- the common request

  /** Starts a request to base URL + path and hands it to the send step. */
  protected _request(
    method: string,
    path: string,
    label: string,
    { headers, body, timeoutMs = DEFAULT_TIMEOUT_MS, token = null }: RequestOptions,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    const pending = fetch(this.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    return this._sendRequest(pending, label, timeoutMs, controller, token);
  }

  /**
   * Waits for a started request and its body, at most for the time-out (the request is then
   * cancelled), and maps transport failures to the label's messages.
   */
  protected async _sendRequest(
    pending: Promise<Response>,
    label: string,
    timeoutMs: number = DEFAULT_TIMEOUT_MS,
    controller?: AbortController,
    sentToken: string | null = null,
  ): Promise<ApiResponse> {
    try {
      return await withTimeout(
        pending.then((r) => readResponse(r, sentToken)),
        timeoutMs,
        () => controller?.abort(),
      );
    } catch (error) {
      if (error instanceof TimeoutException) {
        throw new AppException(
          `${label} (request timed out). Check server reachability at ${this.baseUrl}`,
        );
      }
      const failure = classifyTransportError(error);
      if (failure === 'socket') throw new AppException(`${label} (network unavailable)`);
      if (failure === 'client') throw new AppException(`${label} (network client error)`);
      throw error;
    }
  }

  /** The answer's body as text, by its charset. */
  protected _bodyText(response: ApiResponse): string {
    return decodeBody(response.bytes, response.contentType);
  }

  /** The answer's body as JSON; a body that is not JSON raises the decoder's error. */
  protected _json(response: ApiResponse): unknown {
    return JSON.parse(this._bodyText(response));
  }

  /** The answer's non-empty "msg"; undefined for none, an empty one or an unreadable body. */
  protected _answerMessage(response: ApiResponse): string | undefined {
    try {
      const decoded = this._json(response);
      const msg = isObject(decoded) ? textOf(decoded.msg) : undefined;
      return msg === '' ? undefined : msg;
    } catch {
      return undefined;
    }
  }

  /** The error for an unexpected status: the answer's "msg", else 401's or the label's. */
  protected async _buildApiException(response: ApiResponse, label: string): Promise<Error> {
    const msg = this._answerMessage(response);
    if (msg !== undefined) return new AppException(msg);
    if (response.status !== 401) return new AppException(label);
    if (await this._isCurrentSession(response.sentToken)) this._startUnauthorized();
    return new UnauthorizedException();
  }

  // An answer about a token that is no longer the stored one (a request of an earlier session)
  // must not end the session signed in since.
  private async _isCurrentSession(sentToken: string | null): Promise<boolean> {
    try {
      return (await SessionManager.getToken()) === sentToken;
    } catch {
      return true;
    }
  }

  private _startUnauthorized(): void {
    const hook = unauthorizedCallback;
    if (hook === null) return;
    Promise.resolve()
      .then(hook)
      .catch((e: unknown) => debugLog('onUnauthorized failed:', e));
  }

  /** JSON of a text, or undefined when it is not valid JSON. Never raises. */
  protected _tryDecodeJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The audio MIME type for a path; "audio/mp4" when unknown. */
  protected _inferMimeType(path: string): string {
    const lower = path.toLowerCase();
    return AUDIO_TYPES.find(([ext]) => lower.endsWith(ext))?.[1] ?? 'audio/mp4';
  }

  // ---- uploads

  /**
   * A multipart POST of one file. Waits for the whole answer at most for the upload's own
   * time-out. Transport failures pass on unchanged.
   */
  protected async _uploadMultipart(upload: MultipartUpload): Promise<ApiResponse> {
    const part = await files().formPart(
      upload.filePath,
      fileNameOf(upload.filePath),
      upload.contentType,
    );
    const form = new FormData();
    for (const [name, value] of Object.entries(upload.fields ?? {})) form.append(name, value);
    form.append(upload.fieldName, part as Blob, fileNameOf(upload.filePath));

    const controller = new AbortController();
    try {
      // The whole answer, not only its head: a body that stalls must not hold the upload for ever.
      return await withTimeout(
        fetch(this.baseUrl + upload.path, {
          method: 'POST',
          headers: this._bearer(upload.token),
          body: form,
          signal: controller.signal,
        }).then((response) => readResponse(response, upload.token)),
        upload.timeoutMs,
        () => controller.abort(),
      );
    } catch (error) {
      if (error instanceof TimeoutException && upload.timeoutMessage !== undefined) {
        throw new AppException(upload.timeoutMessage);
      }
      throw error;
    }
  }

  /** The image MIME type of a path, from the image type table. */
  protected _imageMimeType(path: string): string {
    return imageMimeType(path);
  }

  /**
   * Streams a file to an upload URL by PUT, on an HTTP client of its own that is closed whatever
   * happens. "Content-Length" is the file's length, or `size` when the file reads as empty.
   */
  protected async _streamedPut(
    uploadUrl: string,
    filePath: string,
    mimeType: string,
    size: number,
    timeoutMs: number = DEFAULT_TIMEOUT_MS,
  ): Promise<void> {
    const source = await files().openForUpload(filePath);
    const headers = {
      'Content-Type': mimeType,
      'Content-Length': String(source.length < 1 ? size : source.length),
    };
    const client = files().openUploadClient();
    const controller = new AbortController();
    let status: number;
    try {
      status = await withTimeout(
        client.put(uploadUrl, headers, source, controller.signal),
        timeoutMs,
        () => controller.abort(),
      );
    } catch (error) {
      if (error instanceof TimeoutException) throw new AppException(UPLOAD_TIMED_OUT);
      throw error;
    } finally {
      client.close();
    }
    if (status < 200 || status > 299) throw new AppException('Failed to upload media file');
  }

  /** Reads a voice-note or other upload answer as UTF-8 text. */
  protected _utf8Text(response: ApiResponse): string {
    return decodeUtf8(response.bytes);
  }
}
