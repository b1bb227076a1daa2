// A loopback stand-in of the service for the browser tests: it serves the web build and answers the
// service's calls under "/api" from a small in-memory account list.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { installAreaRoutes } from './stand_in';
import { StandInSocket } from './stand_in/socket';
import { WEB_BUILD_DIR } from './web_build';

/** Content types of the files a web export holds. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface Account {
  id: string;
  email: string;
  username: string;
  password: string;
  onboardingComplete: boolean;
  verified: boolean;
}

export type ApiHandler = (
  body: Record<string, unknown>,
  req: IncomingMessage,
  /** The request's body as it arrived, for routes that take more than JSON. */
  raw: Buffer,
) => { status: number; body?: unknown; bytes?: { type: string; data: Buffer } };

export class StandInService {
  readonly accounts: Account[] = [];
  /** Every API call received, as "METHOD /path". */
  readonly calls: string[] = [];
  readonly resetTokens = new Map<string, string>();
  /** The signed-in user's home feed and the trending posts. */
  feedPosts: Record<string, unknown>[] = [];
  trendingPosts: Record<string, unknown>[] = [];
  /** The story feed, as the service answers it. */
  stories: Record<string, unknown>[] = [];
  /** Conversations as the service answers them ("participants" holds user maps with "_id"). */
  conversations: Record<string, unknown>[] = [];
  /** The messages of each conversation, by conversation id, oldest first. */
  readonly messages = new Map<string, Record<string, unknown>[]>();
  private readonly routes = new Map<string, ApiHandler>();
  private server: Server | null = null;
  /** The live connection's server, from start on. */
  socket: StandInSocket | null = null;
  /** Run on the live connection's server when it starts (areas add their events there). */
  readonly socketSetups: ((socket: StandInSocket) => void)[] = [];
  origin = '';

  constructor() {
    this.route('POST /auth/login', (body) => {
      const id = String(body.identifier ?? '');
      const account = this.accounts.find((a) => a.email === id || a.username === id);
      if (!account || account.password !== body.password)
        return { status: 401, body: { msg: 'Invalid credentials' } };
      if (!account.verified) return { status: 403, body: { msg: 'EMAIL_NOT_VERIFIED' } };
      return {
        status: 200,
        body: {
          token: `token-${account.id}`,
          userId: account.id,
          onboardingComplete: account.onboardingComplete,
        },
      };
    });
    this.route('POST /auth/register', (body) => {
      const email = String(body.email ?? '');
      if (this.accounts.some((a) => a.email === email))
        return { status: 409, body: { msg: 'Email already registered' } };
      const id = (this.accounts.length + 1).toString(16).padStart(24, '0');
      this.accounts.push({
        id,
        email,
        username: '',
        password: String(body.password),
        onboardingComplete: false,
        verified: false,
      });
      return { status: 201, body: { msg: 'Registered. Please verify your email.' } };
    });
    this.route('GET /feed/home', (_body, req) =>
      this.accountOf(req) ? { status: 200, body: this.feedPosts } : { status: 401 },
    );
    this.route('GET /trending/posts', () => ({ status: 200, body: this.trendingPosts }));
    this.route('GET /profile/me', (_body, req) => {
      const account = this.accountOf(req);
      if (!account) return { status: 401 };
      return {
        status: 200,
        body: { _id: account.id, username: account.username, email: account.email },
      };
    });
    this.route('GET /profile/:id/following', () => ({ status: 200, body: { following: [] } }));
    this.route('GET /stories/feed', (_body, req) =>
      this.accountOf(req) ? { status: 200, body: this.stories } : { status: 401 },
    );
    this.route('GET /messages/conversations', (_body, req) => {
      const account = this.accountOf(req);
      if (!account) return { status: 401 };
      const mine = this.conversations.filter((c) =>
        (c.participants as { _id?: string }[] | undefined)?.some((p) => p._id === account.id),
      );
      return { status: 200, body: mine };
    });
    this.route('GET /messages/conversations/:id/messages', (_body, req) => {
      if (!this.accountOf(req)) return { status: 401 };
      const id = new URL(req.url ?? '/', 'http://local').pathname.split('/')[4] ?? '';
      return { status: 200, body: { messages: this.messages.get(id) ?? [], hasMore: false } };
    });
    this.route('POST /auth/forgot-password', (body) => {
      this.resetTokens.set(`reset-${this.resetTokens.size + 1}`, String(body.email));
      return { status: 200, body: { msg: 'Reset email sent' } };
    });
    this.route('POST /auth/reset-password', (body) => {
      const email = this.resetTokens.get(String(body.token));
      const account = this.accounts.find((a) => a.email === email);
      if (!account) return { status: 400, body: { msg: 'Reset link is invalid or has expired' } };
      account.password = String(body.password);
      this.resetTokens.delete(String(body.token));
      return { status: 200, body: { msg: 'Password updated' } };
    });
    installAreaRoutes(this);
  }

  accountOf(req: IncomingMessage): Account | undefined {
    const token = (req.headers.authorization ?? '').replace('Bearer token-', '');
    return this.accounts.find((a) => a.id === token);
  }

  /** Answers "METHOD /path" (the path under "/api") with the handler. */
  /** Every post the service has out: the home feed's, then the trending ones. */
  allPosts(): Record<string, unknown>[] {
    return [...this.feedPosts, ...this.trendingPosts];
  }

  /** Adds an account that is verified and has finished its setup, its e-mail at example.com. */
  addReadyAccount(id: string, username: string, password: string): void {
    this.accounts.push({
      id,
      email: `${username}@example.com`,
      username,
      password,
      onboardingComplete: true,
      verified: true,
    });
  }

  route(key: string, handler: ApiHandler): void {
    this.routes.set(key, handler);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.socket = new StandInSocket(this.server, (token) =>
      this.accounts.find((a) => `token-${a.id}` === token),
    );
    for (const setup of this.socketSetups) setup(this.socket);
    return this.origin;
  }

  async stop(): Promise<void> {
    await this.socket?.close();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname.startsWith('/api/')) {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const key = `${req.method} ${url.pathname.slice(4)}`;
        this.calls.push(key);
        // Ids of 24 hexadecimal characters match a ":id" in the route; any other last segment
        // (a user name, a tag) a ":name".
        const handler =
          this.routes.get(key) ??
          this.routes.get(key.replace(/\/[0-9a-f]{24}(?=\/|$)/g, '/:id')) ??
          this.routes.get(key.replace(/\/[^/]+$/, '/:name'));
        let body: Record<string, unknown> = {};
        try {
          body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
        } catch {
          // answered below as a bad request
        }
        const answer = handler
          ? handler(body, req, Buffer.concat(chunks))
          : { status: 404, body: { msg: 'Not found' } };
        if (answer.bytes !== undefined) {
          // Media and other files, as they are.
          res
            .writeHead(answer.status, {
              'Content-Type': answer.bytes.type,
              'Content-Length': answer.bytes.data.length,
            })
            .end(answer.bytes.data);
          return;
        }
        const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
        res
          .writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(text);
      });
      return;
    }
    this.serveFile(url.pathname, res);
  }

  private serveFile(pathname: string, res: ServerResponse): void {
    const safe = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(WEB_BUILD_DIR, safe);
    if (!file.startsWith(WEB_BUILD_DIR) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(WEB_BUILD_DIR, 'index.html'); // the app's own routes
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }
}
