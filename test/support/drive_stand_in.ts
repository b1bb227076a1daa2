// A stand-in of the Google Drive endpoints the chat backup uses, as a real HTTP server on
// 127.0.0.1: the file list with a name query (read strictly, as Drive reads it), resumable uploads
// that create or update a file, and the media download. File contents live on disk, so a large
// backup does not grow the process's memory. Faults are set per test.
import { createReadStream } from 'node:fs';
import { appendFile, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

/**
 * One finished file. Only `fileJson` turns it into an answer, and `parents` and `path` stay out of
 * that.
 */
export interface StoredDriveFile {
  id: string;
  name: string;
  parents: string[];
  /** Where its content is on disk. */
  path: string;
  size: number;
  modifiedTime: string;
}

/**
 * An upload that has been opened. Its bytes gather in a file of their own at `path`, so the stored
 * file it creates or replaces is untouched until `finish` runs.
 */
interface UploadSession {
  /**
   * Null when the upload creates a file; otherwise the id of the file whose content it replaces.
   */
  fileId: string | null;
  name: string;
  parents: string[];
  /**
   * The length declared when the upload was opened, in bytes. Each piece must repeat it after the
   * slash of its Content-Range.
   */
  total: number;
  /**
   * How many bytes are held, counted from the start without gaps, which makes it also the offset
   * of the next byte wanted.
   */
  received: number;
  path: string;
}

export interface DriveRequest {
  method: string;
  path: string;
  params: URLSearchParams;
  headers: IncomingMessage['headers'];
}

/** The text of a query's string literal; null when the query is not `name = '…'` exactly. */
export function parseNameQuery(q: string): string | null {
  // Anchored at the start, so a query that begins with any other condition gives null. Spaces
  // around the equals sign are optional.
  const match = /^name\s*=\s*'/.exec(q);
  if (match === null) return null;
  let value = '';
  for (let i = match[0].length; i < q.length; i++) {
    const c = q[i];
    if (c === '\\') {
      // A backslash may only escape a backslash or a quote. At the end of the query `next` is
      // undefined, which is refused as well.
      const next = q[i + 1];
      if (next !== '\\' && next !== "'") return null;
      value += next;
      i++;
    } else if (c === "'") {
      // The first unescaped quote closes the literal, and only white space may follow. `name =
      // 'it\'s'` gives it's, while `name = 'a' and trashed = false` gives null.
      return q.slice(i + 1).trim() === '' ? value : null;
    } else {
      value += c;
    }
  }
  // The query ended before a closing quote.
  return null;
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Each request passes through `handle`, which records it, checks its token and picks a route. An
 * upload takes several requests: `startUpload` opens a session, `piece` fills it, and `finish`
 * turns it into an entry of `files`, where `list` and `download` find it. Tests steer it through
 * the public fields, which `clear` puts back between cases, and `close` ends it.
 */
export class DriveStandIn {
  readonly files = new Map<string, StoredDriveFile>();
  readonly requests: DriveRequest[] = [];
  /** Every list query's "q", as it arrived. */
  readonly queries: string[] = [];
  /** The bearer tokens taken; any other gets 401. */
  readonly tokens = new Set<string>(['drive-token']);
  /** The next this many upload pieces are answered 503 without being kept. */
  failPieces = 0;
  /** The next this many upload pieces are kept, then answered 503 as if the answer was lost. */
  losePieceAnswers = 0;
  /** When set, a download sends this instead of the file's content. */
  downloadBody: ((content: Buffer) => Buffer) | null = null;
  /** When set, a download is cut off after this many bytes. */
  cutDownloadAfter: number | null = null;
  now: () => number = () => Date.now();
  /** When set, sees every request before it is answered. */
  onRequest: ((request: DriveRequest) => void) | null = null;
  /** When set, rewrites the upload address an upload is opened with. */
  uploadAddress: ((location: string) => string) | null = null;

  /**
   * Keyed by the upload_id that the upload address carries.
   */
  private readonly sessions = new Map<string, UploadSession>();
  /**
   * Open connections, kept so that `close` can end those a client holds open for reuse.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Shared by files and uploads, and not reset by `clear`, so within one instance no id or file
   * name on disk is given out twice.
   */
  private nextId = 1;

  /**
   * Private because the origin is known only once the server listens; `start` does that first.
   */
  private constructor(
    private readonly server: Server,
    readonly origin: string,
    readonly directory: string,
  ) {}

  static async start(): Promise<DriveStandIn> {
    const directory = await mkdtemp(join(tmpdir(), 'drive-stand-in-'));
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const drive = new DriveStandIn(server, `http://127.0.0.1:${port}`, directory);
    server.on('connection', (socket) => {
      drive.sockets.add(socket);
      socket.on('close', () => drive.sockets.delete(socket));
    });
    // `handle` is async, so its rejection has to be caught here. Before the headers go out it
    // becomes a 500 with the error's text; after that the status cannot change, so the connection
    // is dropped.
    server.on('request', (req, res) => {
      drive.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500).end(String(error));
        else res.destroy();
      });
    });
    return drive;
  }

  async close(): Promise<void> {
    // `server.close` calls back only when every connection has ended, so an idle keep-alive socket
    // would hold it up.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await rm(this.directory, { recursive: true, force: true });
  }

  /** Forgets every file and request. */
  async clear(): Promise<void> {
    for (const file of this.files.values()) await rm(file.path, { force: true });
    this.files.clear();
    this.sessions.clear();
    // Emptied in place, since the arrays are readonly fields and a test may hold a reference to
    // them.
    this.requests.length = 0;
    this.queries.length = 0;
    this.failPieces = 0;
    this.losePieceAnswers = 0;
    this.downloadBody = null;
    this.cutDownloadAfter = null;
    this.onRequest = null;
    this.uploadAddress = null;
    this.tokens.clear();
    this.tokens.add('drive-token');
  }

  /** Puts a file into the app's folder as another phone's backup would be. */
  async put(name: string, content: Buffer): Promise<StoredDriveFile> {
    const id = `file${this.nextId++}`;
    const path = join(this.directory, id);
    await writeFile(path, content);
    const file = {
      id,
      name,
      parents: ['appDataFolder'],
      path,
      size: content.length,
      modifiedTime: new Date(this.now()).toISOString(),
    };
    this.files.set(id, file);
    return file;
  }

  /** Requests as "METHOD /path". */
  calls(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  private json(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  }

  /**
   * The size goes out as a string, as Drive's JSON writes 64-bit integers.
   */
  private fileJson(file: StoredDriveFile) {
    return {
      id: file.id,
      name: file.name,
      modifiedTime: file.modifiedTime,
      size: String(file.size),
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    const request = {
      method: req.method ?? '',
      path: url.pathname,
      params: url.searchParams,
      headers: req.headers,
    };
    // Recorded ahead of the token check, so `requests` and `calls()` include those answered 401 or
    // 404.
    this.requests.push(request);
    this.onRequest?.(request);
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (token === undefined || !this.tokens.has(token)) {
      // The body is read to its end before the refusal, so the client can finish sending and gets
      // the answer instead of a broken connection.
      await bodyOf(req);
      return this.json(res, 401, { error: { code: 401, message: 'Invalid Credentials' } });
    }
    const { method } = request;
    const path = url.pathname;
    if (method === 'GET' && path === '/drive/v3/files') return this.list(url, res);
    if (method === 'POST' && path === '/upload/drive/v3/files')
      return this.startUpload(req, res, url, null);
    const update = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (method === 'PATCH' && update !== null) {
      return this.startUpload(req, res, url, decodeURIComponent(update[1]));
    }
    // A prefix match, because the address of an update has the file id after this path and that of
    // a create does not. `piece` goes by upload_id alone.
    if (method === 'PUT' && path.startsWith('/upload/drive/v3/files'))
      return this.piece(req, res, url);
    const media = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (method === 'GET' && media !== null && url.searchParams.get('alt') === 'media') {
      return this.download(res, decodeURIComponent(media[1]));
    }
    await bodyOf(req);
    this.json(res, 404, { error: { code: 404, message: 'Not Found' } });
  }

  private list(url: URL, res: ServerResponse): void {
    const q = url.searchParams.get('q') ?? '';
    this.queries.push(q);
    const name = parseNameQuery(q);
    if (name === null || url.searchParams.get('spaces') !== 'appDataFolder') {
      return this.json(res, 400, { error: { code: 400, message: 'Invalid Value' } });
    }
    // Names need not be unique: every match is listed, in the order the ids were first stored. No
    // match gives an empty list with 200.
    const files = [...this.files.values()]
      .filter((f) => f.name === name && f.parents.includes('appDataFolder'))
      .map((f) => this.fileJson(f));
    this.json(res, 200, { files });
  }

  private async startUpload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    fileId: string | null,
  ): Promise<void> {
    const metadata = JSON.parse((await bodyOf(req)).toString('utf8') || '{}') as {
      name?: string;
      parents?: string[];
    };
    // A missing header becomes NaN, which the integer check below refuses.
    const total = Number(req.headers['x-upload-content-length']);
    if (url.searchParams.get('uploadType') !== 'resumable' || !Number.isInteger(total)) {
      return this.json(res, 400, { error: { code: 400, message: 'Bad Request' } });
    }
    if (fileId !== null && !this.files.has(fileId)) {
      return this.json(res, 404, { error: { code: 404, message: 'File not found' } });
    }
    // A new file needs a name and the app's folder as first parent. An update may leave both out,
    // because `finish` keeps those of the existing file.
    if (
      fileId === null &&
      (metadata.name === undefined || metadata.parents?.[0] !== 'appDataFolder')
    ) {
      return this.json(res, 400, { error: { code: 400, message: 'Bad Request' } });
    }
    const uploadId = `upload${this.nextId++}`;
    const path = join(this.directory, uploadId);
    await writeFile(path, Buffer.alloc(0));
    this.sessions.set(uploadId, {
      fileId,
      name: metadata.name ?? '',
      parents: metadata.parents ?? [],
      total,
      received: 0,
      path,
    });
    const where = fileId === null ? '' : `/${encodeURIComponent(fileId)}`;
    const location = `${this.origin}/upload/drive/v3/files${where}?uploadType=resumable&upload_id=${uploadId}`;
    res
      .writeHead(200, {
        Location: this.uploadAddress?.(location) ?? location,
        'Content-Length': '0',
      })
      .end();
  }

  /**
   * Answers 308, "send more". Range is inclusive, so 10 bytes held read as bytes=0-9; with nothing
   * held the header is left out, as no range can express zero bytes.
   */
  private incomplete(res: ServerResponse, session: UploadSession): void {
    const headers: Record<string, string> = { 'Content-Length': '0' };
    if (session.received > 0) headers.Range = `bytes=0-${session.received - 1}`;
    res.writeHead(308, headers).end();
  }

  private async piece(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const session = this.sessions.get(url.searchParams.get('upload_id') ?? '');
    const body = await bodyOf(req);
    if (session === undefined) return this.json(res, 404, { error: { code: 404 } });
    const range = req.headers['content-range'] ?? '';
    if (/^bytes \*\/\d+$/.test(range)) return this.incomplete(res, session);
    const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range);
    if (match === null || Number(match[3]) !== session.total) {
      return this.json(res, 400, { error: { code: 400, message: 'Bad Content-Range' } });
    }
    const [first, last] = [Number(match[1]), Number(match[2])];
    // The range must match the body's length: 4-11 needs 8 bytes. A piece may start before
    // `received`, as a resend does, but not after it, which would leave a gap.
    if (last - first + 1 !== body.length || first > session.received) {
      return this.json(res, 400, { error: { code: 400, message: 'Bad Content-Range' } });
    }
    // Comes after the checks, so a malformed piece does not use up a fault, and before the append,
    // so `received` stays put and the same bytes are still wanted.
    if (this.failPieces > 0) {
      this.failPieces--;
      return this.json(res, 503, { error: { code: 503 } });
    }
    // Bytes Drive already holds are not kept twice.
    await appendFile(session.path, body.subarray(session.received - first));
    // With 8 bytes held and a piece 4-11, the slice above starts at 4 and adds bytes 8 to 11, so
    // this becomes 12.
    session.received = last + 1;
    // The bytes are already counted here, so a status query after the 503 reports them as held.
    if (this.losePieceAnswers > 0) {
      this.losePieceAnswers--;
      return this.json(res, 503, { error: { code: 503 } });
    }
    if (session.received < session.total) return this.incomplete(res, session);
    this.json(res, 200, this.fileJson(await this.finish(session)));
  }

  /**
   * Creates the file or replaces its content. An update keeps the id, name and parents of the
   * existing file and renews its size and time.
   */
  private async finish(session: UploadSession): Promise<StoredDriveFile> {
    const existing = session.fileId === null ? undefined : this.files.get(session.fileId);
    const id = existing?.id ?? `file${this.nextId++}`;
    const path = join(this.directory, id);
    // Moves the gathered bytes into place without reading them into memory. On an update this
    // overwrites the old content, which could be downloaded up to now.
    await rename(session.path, path);
    const file = {
      id,
      name: existing?.name ?? session.name,
      parents: existing?.parents ?? session.parents,
      path,
      size: (await stat(path)).size,
      modifiedTime: new Date(this.now()).toISOString(),
    };
    this.files.set(id, file);
    return file;
  }

  private async download(res: ServerResponse, id: string): Promise<void> {
    const file = this.files.get(id);
    if (file === undefined) return this.json(res, 404, { error: { code: 404 } });
    // This fault wins when both download faults are set. The declared length is that of the
    // altered body, so the client sees a complete answer with different content.
    if (this.downloadBody !== null) {
      const body = this.downloadBody(await readFile(file.path));
      res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
      return;
    }
    if (this.cutDownloadAfter !== null) {
      // Promises the full size although fewer bytes follow, which is how the client can tell that
      // the download broke off.
      res.writeHead(200, { 'Content-Length': String(file.size) });
      const cut = this.cutDownloadAfter;
      // `end` is inclusive: a cut after 5 bytes reads 0 to 4.
      const stream = createReadStream(file.path, { start: 0, end: cut - 1 });
      stream.on('end', () => res.destroy());
      // Without `end: false` the pipe would end the response normally; here the listener above
      // destroys it instead.
      stream.pipe(res, { end: false });
      return;
    }
    res.writeHead(200, { 'Content-Length': String(file.size) });
    // Streams from disk, and rejects if either side fails, which the handler in `start` meets by
    // dropping the connection.
    await pipeline(createReadStream(file.path), res);
  }
}
