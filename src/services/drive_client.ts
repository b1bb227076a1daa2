// The few Google Drive (version 3) calls the chat backup makes, over fetch with the backup client's
// access token: a file looked up by name in the app's own folder, a resumable upload in pieces,
// and a download streamed into a file.
import { AppException } from '../models/app_exception';
import type { BackupFiles } from '../platform/backup_files';
import { debugLog } from '../utils/debug_log';

export const DRIVE_ORIGIN = 'https://www.googleapis.com';
/** Drive's hidden folder of this app: other apps, and the user's own Drive view, never see it. */
export const APP_DATA_FOLDER = 'appDataFolder';
const ZIP_TYPE = 'application/zip';

export const DRIVE_UNREACHABLE =
  'Google Drive could not be reached. Check your network and try again.';
export const DRIVE_REFUSED = 'Google Drive did not take the request. Try again later.';
export const DRIVE_NO_ACCESS = 'Google Drive access was not granted.';

/** A file as Drive lists it. */
export interface DriveFile {
  readonly id?: string;
  readonly name?: string;
  readonly modifiedTime?: string;
  readonly size?: string;
}

export interface DriveTokens {
  /** The signed-in account's access token, or null when none is signed in any more. */
  get(): Promise<string | null>;
  /** Drops a token Drive refused. */
  forget(token: string): Promise<void>;
}

export interface DriveClientOptions {
  origin?: string;
  /** Bytes per upload request; Drive wants a multiple of 256 KiB. */
  chunkSize?: number;
  /** Tries per piece of an upload. */
  attempts?: number;
  /** The wait before the second try of a piece; it doubles for each one after. */
  retryDelayMs?: number;
  /** Time-out of one request (a download runs as long as it takes). */
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/** The request could not be sent or its answer did not come: worth another try. */
class TransportFailure extends Error {
  constructor(readonly cause: unknown) {
    super('The request did not reach Google Drive');
    this.name = 'TransportFailure';
  }
}

/** Drive answered with a status the call cannot go on from. */
class StatusFailure extends Error {
  constructor(readonly status: number) {
    super(`Google Drive answered ${status}`);
    this.name = 'StatusFailure';
  }
}

const retryable = (error: unknown) =>
  error instanceof TransportFailure ||
  (error instanceof StatusFailure && (error.status >= 500 || error.status === 429));

/** A failure of a Drive call as the user reads it. */
function userFailure(error: unknown): unknown {
  if (error instanceof AppException) return error;
  if (error instanceof TransportFailure) return new AppException(DRIVE_UNREACHABLE);
  if (error instanceof StatusFailure) {
    return new AppException(error.status === 401 ? DRIVE_NO_ACCESS : DRIVE_REFUSED);
  }
  return error;
}

/** Text for a Drive query: a string literal in which no quote or backslash ends the literal. */
export function driveQueryLiteral(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/** The next byte Drive wants after a "Range: bytes=0-N" answer; 0 when it holds none. */
function nextByte(range: string | null): number {
  const match = /^bytes=0-(\d+)$/.exec(range?.trim() ?? '');
  return match === null ? 0 : Number(match[1]) + 1;
}

type Outcome = { done: true } | { next: number };

export class DriveClient {
  private readonly origin: string;
  private readonly chunkSize: number;
  private readonly attempts: number;
  private readonly retryDelayMs: number;
  private readonly timeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly tokens: DriveTokens,
    private readonly files: BackupFiles,
    {
      origin = DRIVE_ORIGIN,
      chunkSize = 1024 * 1024,
      attempts = 3,
      retryDelayMs = 1000,
      timeoutMs = 60_000,
      sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }: DriveClientOptions = {},
  ) {
    this.origin = origin;
    this.chunkSize = chunkSize;
    this.attempts = attempts;
    this.retryDelayMs = retryDelayMs;
    this.timeoutMs = timeoutMs;
    this.sleep = sleep;
  }

  /** The first file of that exact name in the app's folder, or none. */
  async findByName(name: string): Promise<DriveFile | null> {
    const url =
      `${this.origin}/drive/v3/files?` +
      query({
        q: `name = ${driveQueryLiteral(name)}`,
        spaces: APP_DATA_FOLDER,
        fields: 'files(id,name,modifiedTime,size)',
      });
    try {
      const response = await this._send('GET', url, {});
      if (response.status !== 200) throw new StatusFailure(response.status);
      const body: unknown = await response.json().catch(() => null);
      const listed = (body as { files?: unknown } | null)?.files;
      if (!Array.isArray(listed)) throw new StatusFailure(response.status);
      const first: unknown = listed[0];
      return typeof first === 'object' && first !== null ? (first as DriveFile) : null;
    } catch (error) {
      throw userFailure(error);
    }
  }

  /**
   * Uploads the file as the content of the Drive file `fileId`, or of a new file named `name` in
   * the app's folder when there is none, in pieces, each tried up to three times.
   */
  async upload(path: string, fileId: string | null, name: string): Promise<void> {
    try {
      const length = await this.files.size(path);
      const session = await this._startUpload(fileId, name, length);
      const input = await this.files.openRead(path);
      try {
        await this._sendPieces(session, length, (at, n) => input.read(at, n));
      } finally {
        await input.close();
      }
    } catch (error) {
      throw userFailure(error);
    }
  }

  /** Streams the file's content into `target`. */
  async download(fileId: string, target: string): Promise<void> {
    const url = `${this.origin}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`;
    try {
      for (let tries = 0; ; tries++) {
        const token = await this._token();
        let status: number;
        try {
          status = await this.files.download(
            url,
            { Authorization: `Bearer ${token}` },
            target,
            new AbortController().signal,
          );
        } catch (error) {
          throw new TransportFailure(error);
        }
        if (status === 200) return;
        if (status === 401 && tries === 0) {
          await this.tokens.forget(token);
          continue;
        }
        throw new StatusFailure(status);
      }
    } catch (error) {
      throw userFailure(error);
    }
  }

  // ---- steps

  private async _token(): Promise<string> {
    const token = await this.tokens.get();
    if (token === null) throw new AppException(DRIVE_NO_ACCESS);
    return token;
  }

  /** One request with the token; a refused token is dropped and the request sent once more. */
  private async _send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string | Uint8Array,
  ): Promise<Response> {
    for (let tries = 0; ; tries++) {
      const token = await this._token();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), this.timeoutMs);
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers: { ...headers, Authorization: `Bearer ${token}` },
          body: body as BodyInit | undefined,
          signal: controller.signal,
        });
      } catch (error) {
        throw new TransportFailure(error);
      } finally {
        clearTimeout(timer);
      }
      if (response.status !== 401 || tries > 0) return response;
      await response.text().catch(() => '');
      await this.tokens.forget(token);
    }
  }

  /** Opens a resumable upload; its address comes from Drive and must stay on Drive's origin. */
  private async _startUpload(fileId: string | null, name: string, length: number): Promise<string> {
    const create = fileId === null;
    const url = create
      ? `${this.origin}/upload/drive/v3/files?uploadType=resumable`
      : `${this.origin}/upload/drive/v3/files/${encodeURIComponent(fileId)}?uploadType=resumable`;
    const metadata = create ? { name, parents: [APP_DATA_FOLDER] } : {};
    const response = await this._send(
      create ? 'POST' : 'PATCH',
      url,
      {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': ZIP_TYPE,
        'X-Upload-Content-Length': String(length),
      },
      JSON.stringify(metadata),
    );
    await response.text().catch(() => '');
    if (response.status !== 200) throw new StatusFailure(response.status);
    const session = response.headers.get('location') ?? '';
    if (!session.startsWith(`${this.origin}/`)) {
      debugLog('Google Drive gave an upload address outside its own origin');
      throw new StatusFailure(response.status);
    }
    return session;
  }

  private async _sendPieces(
    session: string,
    length: number,
    read: (at: number, n: number) => Promise<Uint8Array>,
  ): Promise<void> {
    let offset = 0;
    let failures = 0;
    for (;;) {
      const n = Math.min(this.chunkSize, length - offset);
      const piece = await read(offset, n);
      if (piece.length !== n) throw new Error('The backup file changed while it was uploaded');
      let outcome: Outcome;
      try {
        outcome = await this._putPiece(session, piece, offset, length);
      } catch (error) {
        failures++;
        if (!retryable(error) || failures >= this.attempts) throw error;
        debugLog('A piece of the chat backup upload failed; trying again:', error);
        await this.sleep(this.retryDelayMs * 2 ** (failures - 1));
        // Drive may hold more (or less) of the piece than was known: ask where to go on from.
        outcome = await this._uploadStatus(session, length).catch(() => ({ next: offset }));
      }
      if ('done' in outcome) return;
      if (outcome.next > offset) failures = 0;
      offset = outcome.next;
      if (offset >= length) throw new StatusFailure(308);
    }
  }

  private async _putPiece(
    session: string,
    piece: Uint8Array,
    offset: number,
    length: number,
  ): Promise<Outcome> {
    const last = offset + piece.length - 1;
    const response = await this._send(
      'PUT',
      session,
      { 'Content-Range': `bytes ${offset}-${last}/${length}`, 'Content-Type': ZIP_TYPE },
      piece,
    );
    return this._outcomeOf(response);
  }

  private async _uploadStatus(session: string, length: number): Promise<Outcome> {
    const response = await this._send('PUT', session, { 'Content-Range': `bytes */${length}` });
    return this._outcomeOf(response);
  }

  private async _outcomeOf(response: Response): Promise<Outcome> {
    await response.text().catch(() => '');
    if (response.status === 200 || response.status === 201) return { done: true };
    if (response.status === 308) return { next: nextByte(response.headers.get('range')) };
    throw new StatusFailure(response.status);
  }
}
