// A real socket.io server on 127.0.0.1 standing in for the service's live connection. It records
// every event a client sends and every connection it accepted, and emits what a test tells it to.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface ReceivedEvent {
  token: string;
  event: string;
  args: unknown[];
}

export interface SocketPeerOptions {
  /** Tokens refused at the handshake, with this message. */
  refuse?: (token: string) => string | null;
}

/** Waits until `check` holds, looking again on every turn of the event loop; fails after `ms`. */
export async function waitUntil(check: () => boolean, what: string, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export class SocketPeer {
  readonly received: ReceivedEvent[] = [];
  /** Tokens of every connection accepted, in order. */
  readonly accepted: string[] = [];

  private constructor(
    private readonly http: HttpServer,
    readonly io: Server,
    readonly origin: string,
  ) {}

  static async start({ refuse }: SocketPeerOptions = {}): Promise<SocketPeer> {
    const http = createServer();
    const io = new Server(http, { transports: ['websocket'] });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    const peer = new SocketPeer(http, io, `http://127.0.0.1:${port}`);
    io.use((socket, next) => {
      const token = String(socket.handshake.auth.token ?? '');
      const refusal = refuse?.(token) ?? null;
      next(refusal === null ? undefined : new Error(refusal));
    });
    io.on('connection', (socket) => {
      const token = String(socket.handshake.auth.token ?? '');
      peer.accepted.push(token);
      socket.onAny((event: string, ...args: unknown[]) => {
        peer.received.push({ token, event, args });
      });
    });
    return peer;
  }

  /** The REST base URL whose socket address is this server. */
  get apiUrl(): string {
    return `${this.origin}/api`;
  }

  /** The connections open now. */
  get sockets(): Socket[] {
    return [...this.io.sockets.sockets.values()];
  }

  /** The tokens of the connections open now. */
  get liveTokens(): string[] {
    return this.sockets.map((s) => String(s.handshake.auth.token ?? ''));
  }

  emit(event: string, ...args: unknown[]): void {
    this.io.emit(event, ...args);
  }

  /** Cuts every connection at the transport, as a network loss would; clients reconnect. */
  cutConnections(): void {
    for (const socket of this.sockets) socket.conn.close();
  }

  /** Closes every connection from the server's side, as a graceful shutdown does; clients are not told to come back. */
  closeFromServer(): void {
    for (const socket of this.sockets) socket.disconnect(true);
  }

  events(name: string): ReceivedEvent[] {
    return this.received.filter((e) => e.event === name);
  }

  async close(): Promise<void> {
    await this.io.close();
    this.http.closeAllConnections();
  }
}
