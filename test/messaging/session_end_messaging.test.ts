// The one session end closes the shared socket and the signed-in account's chat file, so the next
// account connects with its own token and reads only its own rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatLocalDb } from '../../src/services/chat_local_db';
import { SessionManager } from '../../src/services/session_manager';
import { SocketService } from '../../src/services/socket_service';
import { appStores } from '../../src/state/app_stores';
import { ChatModel } from '../../src/state/chat_model';
import { installFakePlatform } from '../fakes/memory_platform';
import { installNodeSqlDatabases, type NodeSqlDatabases } from '../support/node_sql_database';
import { SocketPeer, waitUntil } from '../support/socket_peer';

/**
 * Each id is also the folder name of its account's chat file in the paths expected at the end.
 */
const ANN = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const BOB = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const store = ChatLocalDb.instance;
const socket = SocketService.instance;
let dir: string;
let databases: NodeSqlDatabases;
let peer: SocketPeer;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'session-end-'));
  installFakePlatform();
  databases = installNodeSqlDatabases(dir);
  peer = await SocketPeer.start();
  socket.baseUrl = peer.apiUrl;
});

afterEach(async () => {
  socket.disconnect();
  // The store is one shared instance, so its file is closed before the folder under it is removed;
  // otherwise it would go on holding a deleted file.
  await store.close();
  await peer.close();
  rmSync(dir, { recursive: true, force: true });
});

it("ends A's connection and closes A's file; B connects anew and reads none of A's rows", async () => {
  await SessionManager.persistSession('T-ann', ANN);
  socket.connect('T-ann');
  // Ending the session before this point would leave no open connection whose closing the server
  // could report.
  await waitUntil(() => peer.liveTokens.length === 1, "Ann's connection");
  await store.saveConversation('', 'c1', 'Bob', BOB);
  const model = appStores.get(ChatModel);
  let notified = 0;
  const stop = model.subscribe(() => notified++);

  await SessionManager.endSession();
  stop();
  // The server learns of a close a moment after the client makes it, so both closings are polled
  // for instead of checked at once.
  await waitUntil(() => peer.liveTokens.length === 0, 'the socket to close');
  await waitUntil(() => store.account === null, 'the chat file to close');
  expect(notified).toBe(1);

  await SessionManager.persistSession('T-bob', BOB);
  socket.connect('T-bob');
  await waitUntil(() => peer.liveTokens.length === 1, "Bob's connection");
  expect(peer.liveTokens).toEqual(['T-bob']);
  expect(await store.loadConversations()).toEqual([]);
  // Cutting off the temporary folder leaves account and file name. Two entries in this order show
  // that reading as B opened a second file and did not reuse A's.
  expect(databases.opened.map((p) => p.slice(dir.length))).toEqual([
    `/${ANN}/vostrel_chat.db`,
    `/${BOB}/vostrel_chat.db`,
  ]);
});
