// The stand-in service's live connection: a socket.io server on the same port as the REST calls,
// taking the same session tokens. Each connection joins a room named by its account's id.
import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { Account } from '../stand_in_service';

export interface StandInSocketEvent {
  accountId: string;
  event: string;
  args: unknown[];
}

export class StandInSocket {
  /** Every event a client sent, in order. */
  readonly received: StandInSocketEvent[] = [];
  private readonly io: Server;
  /** Between `closeGracefully` and `reopen`: every connection is refused, as during a restart. */
  private down = false;

  constructor(http: HttpServer, accountOfToken: (token: string) => Account | undefined) {
    this.io = new Server(http, { transports: ['websocket'] });
    this.io.use((socket, next) => {
      if (this.down) {
        next(new Error('Service restarting'));
        return;
      }
      const account = accountOfToken(String(socket.handshake.auth.token ?? ''));
      if (account === undefined) next(new Error('Invalid token'));
      else {
        socket.data.accountId = account.id;
        next();
      }
    });
    this.io.on('connection', (socket) => {
      const accountId = String(socket.data.accountId);
      void socket.join(accountId);
      socket.onAny((event: string, ...args: unknown[]) => {
        this.received.push({ accountId, event, args });
      });
    });
  }

  /** Hands every new connection, with its account's id, to the listener (areas add their events). */
  onConnection(listener: (socket: Socket, accountId: string) => void): void {
    this.io.on('connection', (socket) => listener(socket, String(socket.data.accountId)));
  }

  /** The accounts connected now, one entry per connection. */
  get connectedAccounts(): string[] {
    return [...this.io.sockets.sockets.values()].map((s) => String(s.data.accountId));
  }

  /** Sends an event to every connection of the account. */
  emitTo(accountId: string, event: string, ...args: unknown[]): void {
    this.io.to(accountId).emit(event, ...args);
  }

  /** Closes every connection from the server's side, as a graceful shutdown does, and stays down. */
  closeGracefully(): void {
    this.down = true;
    this.io.disconnectSockets(true);
  }

  /** Takes connections again after `closeGracefully`. */
  reopen(): void {
    this.down = false;
  }

  async close(): Promise<void> {
    this.io.disconnectSockets(true);
    // Closing the engine alone leaves the HTTP server to the stand-in, which closes it itself.
    this.io.engine.close();
  }
}
