// One phone for the conversation state's tests: a signed-in session, its real chat database file
// and chat media folder in a temporary directory, a loopback service answering by route, and the
// shared socket connected to a real socket.io server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatLocalDb } from '../../src/services/chat_local_db';
import { SessionManager } from '../../src/services/session_manager';
import { SocketService } from '../../src/services/socket_service';
import { ChatModel } from '../../src/state/chat_model';
import { installFakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type RecordedRequest, type Reply } from '../support/loopback_server';
import { installNodeMediaFiles, type NodeMediaFiles } from '../support/node_media_files';
import { installNodeSqlDatabases } from '../support/node_sql_database';
import { SocketPeer, waitUntil } from '../support/socket_peer';

export const ANN = 'aaaaaaaaaaaaaaaaaaaaaaa1';
export const BOB = 'bbbbbbbbbbbbbbbbbbbbbbb2';
export const CY = 'ccccccccccccccccccccccc3';
/** Ann's conversation with Bob, and with Cy. */
export const WITH_BOB = 'c0000000000000000000b0b1';
export const WITH_CY = 'c0000000000000000000c0c1';
export const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

/** The service's id of message n: ids grow with n, as the service's grow with time. */
export const sid = (n: number): string => `65a1b2c3d4e5${n.toString(16).padStart(12, '0')}`;

/** Message n as the service sends it: Bob's unless said, a minute after the one before. */
export function serviceMessage(
  n: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    _id: sid(n),
    conversationId: WITH_BOB,
    text: `message ${n}`,
    mediaType: 'text',
    sender: { _id: BOB, username: 'bob' },
    readBy: [BOB],
    delivered: false,
    createdAt: new Date(T0 + n * 60_000).toISOString(),
    ...fields,
  };
}

export function conversation(
  id: string,
  peer: string,
  name: string,
  lastMessage?: Record<string, unknown>,
): Record<string, unknown> {
  return {
    _id: id,
    participants: [
      { _id: ANN, username: 'ann' },
      { _id: peer, username: name.toLowerCase(), displayName: name },
    ],
    ...(lastMessage === undefined ? {} : { lastMessage }),
  };
}

export type Route = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface ChatPhone {
  server: LoopbackServer;
  peer: SocketPeer;
  dir: string;
  media: NodeMediaFiles;
  store: ChatLocalDb;
  model: ChatModel;
  /** Answers by "METHOD /path" under "/api"; anything else is a 404. */
  routes: Map<string, Route>;
  /** The requests that reached the service, as "METHOD /path?query". */
  calls(): string[];
  /** Waits until the shared socket is connected with the session's token. */
  connect(): Promise<void>;
  /** Waits for every save and media task started without waiting. */
  settle(): Promise<void>;
  /** Waits until the socket server has every event the phone sent so far (they keep their order). */
  roundTrip(): Promise<void>;
}

/** Registers the hooks of one phone signed in as Ann; the returned function gives it per test. */
export function setUpChatPhone(): () => ChatPhone {
  let phone: ChatPhone;
  let server: LoopbackServer;
  let peer: SocketPeer;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    peer = await SocketPeer.start();
  });
  afterAll(async () => {
    await server.close();
    await peer.close();
  });

  beforeEach(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chat-phone-'));
    installFakePlatform();
    installNodeSqlDatabases(join(dir, 'databases'));
    const media = installNodeMediaFiles(join(dir, 'documents'));
    await SessionManager.persistSession('T-ann', ANN);
    const store = new ChatLocalDb();
    const routes = new Map<string, Route>();
    server.requests.length = 0;
    peer.received.length = 0;
    server.reply((request) => {
      const route = routes.get(`${request.method} ${request.path.replace(/^\/api/, '')}`);
      return route === undefined ? { status: 404, body: { msg: 'Not found' } } : route(request);
    });
    SocketService.instance.baseUrl = peer.apiUrl;
    const model = new ChatModel({ baseUrl: server.apiUrl, store });
    phone = {
      server,
      peer,
      dir,
      media,
      store,
      model,
      routes,
      calls: () => server.requests.map((r) => `${r.method} ${r.url.replace(/^\/api/, '')}`),
      async connect() {
        const connections = peer.accepted.length;
        model.initSocket('T-ann', ANN);
        await waitUntil(() => peer.accepted.length > connections, 'the socket connection');
      },
      settle: () => model.settleBackgroundWork(),
      async roundTrip() {
        const marker = `marker-${peer.received.length}`;
        SocketService.instance.sendStopTyping(marker);
        await waitUntil(
          () =>
            peer
              .events('stop_typing')
              .some((e) => (e.args[0] as { conversationId?: string })?.conversationId === marker),
          'the round trip',
        );
      },
    };
  });

  afterEach(async () => {
    await phone.model.settleBackgroundWork();
    phone.model.dispose();
    SocketService.instance.disconnect();
    await phone.store.close();
    rmSync(phone.dir, { recursive: true, force: true });
  });

  return () => phone;
}

/** The texts of a chat's messages in memory, in order. */
export function texts(model: ChatModel, conversationId: string): string[] {
  return model.getChatById(conversationId)?.messages.map((m) => m.text) ?? [];
}

/**
 * The service's message pages of a conversation (oldest first, ids in time order): the newest
 * page without a cursor, the page just older than "before", the page just newer than "after".
 */
export function pagedMessages(all: () => Record<string, unknown>[], size = 5): Route {
  return (request) => {
    const query = new URLSearchParams(request.query);
    const list = all();
    const at = (id: string | null) => list.findIndex((m) => m._id === id);
    const before = query.get('before');
    const after = query.get('after');
    if (after !== null) {
      const start = at(after) + 1;
      const messages = list.slice(start, start + size);
      return { status: 200, body: { messages, hasMoreNewer: start + size < list.length } };
    }
    const end = before === null ? list.length : at(before);
    const start = Math.max(0, end - size);
    return { status: 200, body: { messages: list.slice(start, end), hasMore: start > 0 } };
  };
}
