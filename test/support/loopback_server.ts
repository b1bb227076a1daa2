// A real HTTP peer on 127.0.0.1 that answers however a test tells it to: any status and body, a
// stall, a reset connection or a malformed answer. It records every request it gets.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Reply =
  | { status: number; body?: string | Uint8Array | object; headers?: Record<string, string> }
  | { stall: 'head' }
  | { stall: 'body'; status: number; headers?: Record<string, string> }
  | { reset: true }
  | { malformed: true };

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  json(): unknown;
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return {
    method: req.method ?? '',
    url,
    path: q < 0 ? url : url.slice(0, q),
    query: q < 0 ? '' : url.slice(q + 1),
    headers: req.headers,
    body,
    json: () => JSON.parse(body.toString('utf8')),
  };
}

/** A handler may hold its answer back, e.g. until a test has seen something else happen. */
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  /** Connections that have been closed, by either side. */
  closedConnections = 0;
  /** When set, every request is answered with this status as soon as its head arrives. */
  answerOnHead: number | null = null;
  private handler: Handler = () => ({ status: 200, body: {} });
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const loopback = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      loopback.sockets.add(socket);
      socket.on('close', () => {
        loopback.sockets.delete(socket);
        loopback.closedConnections++;
      });
    });
    server.on('request', (req, res) => {
      if (loopback.answerOnHead !== null) {
        // Like a service that answers a PUT whose body never comes in full.
        loopback.requests.push(record(req, Buffer.alloc(0)));
        res.writeHead(loopback.answerOnHead, { Connection: 'close', 'Content-Length': '0' });
        res.end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded = record(req, Buffer.concat(chunks));
        loopback.requests.push(recorded);
        void Promise.resolve(loopback.handler(recorded)).then((reply) =>
          loopback.answer(reply, res),
        );
      });
    });
    return loopback;
  }

  /** An address on which nothing listens: connecting to it is refused. */
  static async refusedOrigin(): Promise<string> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  /** The base URL of a service under this server, ending in "/api". */
  get apiUrl(): string {
    return `${this.origin}/api`;
  }

  /** Sets how every following request is answered. */
  reply(reply: Reply | Handler): void {
    this.handler = typeof reply === 'function' ? reply : () => reply;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('No request reached the server');
    return last;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(reply: Reply, res: ServerResponse): void {
    if ('reset' in reply) {
      res.socket?.resetAndDestroy();
      return;
    }
    if ('malformed' in reply) {
      res.socket?.end('HTTP/1.1 abc nonsense\r\n\r\n');
      return;
    }
    if ('stall' in reply) {
      if (reply.stall === 'body') {
        res.writeHead(reply.status, { 'Content-Length': '100', ...reply.headers });
        res.flushHeaders();
      }
      return;
    }
    let body: Buffer;
    const headers: Record<string, string> = { ...reply.headers };
    if (reply.body === undefined) body = Buffer.alloc(0);
    else if (typeof reply.body === 'string') body = Buffer.from(reply.body, 'utf8');
    else if (reply.body instanceof Uint8Array) body = Buffer.from(reply.body);
    else {
      body = Buffer.from(JSON.stringify(reply.body), 'utf8');
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
  }
}
