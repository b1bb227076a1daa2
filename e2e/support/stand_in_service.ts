// A loopback stand-in of the service for the browser tests: it serves the web build and answers the
// service's calls under "/api" from a small in-memory account list.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportFileFor, sendExportFile } from './serve_export';
import { installAreaRoutes } from './stand_in';
import { StandInSocket } from './stand_in/socket';
import { WEB_BUILD_DIR } from './web_build';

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

/**
 * The origin the request came through: its Host, as the app's own front server passes it on, so
 * that addresses handed out are on the page's origin; the stand-in's own when it is not a host.
 */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? `http://${host}` : fallback;
}

/** The answer with every origin-relative service address ("/api/...") made absolute on `origin`. */
function onOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return /^\/api\/\S*$/.test(value) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => onOrigin(v, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, onOrigin(v, origin)]));
  }
  return value;
}

/** A file answer; a "Range" asks for part of it (206), as a video player does to seek. */
function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  bytes: { type: string; data: Buffer },
): void {
  const { data, type } = bytes;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (status !== 200 || range === null || (range[1] === '' && range[2] === '')) {
    res.writeHead(status, { ...headers, 'Content-Length': data.length }).end(data);
    return;
  }
  // "bytes=a-b", "bytes=a-" or the last n bytes as "bytes=-n".
  const start = range[1] === '' ? Math.max(0, data.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? data.length - 1 : Number(range[2]);
  if (start >= data.length || start > end) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` }).end();
    return;
  }
  const last = Math.min(end, data.length - 1);
  res
    .writeHead(206, {
      ...headers,
      'Content-Length': last - start + 1,
      'Content-Range': `bytes ${start}-${last}/${data.length}`,
    })
    .end(data.subarray(start, last + 1));
}

/** Messages a page holds, as the service pages a conversation. */
export const MESSAGE_PAGE_SIZE = 30;

/**
 * One page of a conversation, oldest first: the newest messages, those just before the "before"
 * message or just after the "after" one.
 */
function pageOfMessages(all: Record<string, unknown>[], query: URLSearchParams): unknown {
  const at = (id: string | null) => all.findIndex((m) => m._id === id);
  const after = query.get('after');
  if (after !== null && at(after) >= 0) {
    const from = at(after) + 1;
    const messages = all.slice(from, from + MESSAGE_PAGE_SIZE);
    return { messages, hasMoreNewer: from + MESSAGE_PAGE_SIZE < all.length };
  }
  const before = query.get('before');
  const end = before !== null && at(before) >= 0 ? at(before) : all.length;
  const start = Math.max(0, end - MESSAGE_PAGE_SIZE);
  return { messages: all.slice(start, end), hasMore: start > 0 };
}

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
  /** Run on every JSON answer before it goes out, with the request (areas add the viewer's state). */
  readonly answerSetups: ((body: unknown, req: IncomingMessage) => unknown)[] = [];
  private server: Server | null = null;
  /** The live connection's server, from start on. */
  socket: StandInSocket | null = null;
  /** Run on the live connection's server when it starts (areas add their events there). */
  readonly socketSetups: ((socket: StandInSocket) => void)[] = [];
  origin = '';
  /** Calls ("METHOD /path") this picks are held, unanswered and not yet handled, until released. */
  holdAnswers: ((key: string) => boolean) | null = null;
  private readonly held: (() => void)[] = [];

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
      const url = new URL(req.url ?? '/', 'http://local');
      const all = this.messages.get(url.pathname.split('/')[4] ?? '') ?? [];
      return { status: 200, body: pageOfMessages(all, url.searchParams) };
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

  /** Makes these users, each ready as `addReadyAccount` makes one, the only accounts. */
  setReadyAccounts(
    users: readonly (readonly [id: string, username: string])[],
    password: string,
  ): void {
    this.accounts.length = 0;
    for (const [id, username] of users) this.addReadyAccount(id, username, password);
  }

  /** Handles and answers the held calls, in order (a client that gave up gets no answer). */
  releaseHeld(): void {
    this.holdAnswers = null;
    for (const run of this.held.splice(0)) run();
  }

  /** How many calls are held now. */
  get heldCount(): number {
    return this.held.length;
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
        if (this.holdAnswers?.(key) === true) {
          this.held.push(() => this.answer(key, req, res, chunks));
          return;
        }
        this.answer(key, req, res, chunks);
      });
      return;
    }
    this.serveFile(url.pathname, res);
  }

  private answer(key: string, req: IncomingMessage, res: ServerResponse, chunks: Buffer[]): void {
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
      sendBytes(req, res, answer.status, answer.bytes);
      return;
    }
    const origin = requestOrigin(req, this.origin);
    const shown = this.answerSetups.reduce((b, setup) => setup(b, req), answer.body);
    const text = shown === undefined ? '' : JSON.stringify(onOrigin(shown, origin));
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(text);
  }

  private serveFile(pathname: string, res: ServerResponse): void {
    sendExportFile(res, exportFileFor(WEB_BUILD_DIR, pathname));
  }
}
