// Work of an account that ends its session changes nothing for the account signed in next: late
// answers, saves started without waiting and sends land nowhere.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SessionManager } from '../../src/services/session_manager';
import { ChatModel } from '../../src/state/chat_model';
import { waitUntil } from '../support/socket_peer';
import {
  ANN,
  BOB,
  conversation,
  serviceMessage,
  setUpChatPhone,
  sid,
  WITH_BOB,
} from './chat_phone';

jest.setTimeout(20_000);

/**
 * The hooks that build the phone are registered here, ahead of the ones below. Call phone() only
 * inside a test or helper: before the first beforeEach there is no phone, and each test gets a new
 * one.
 */
const phone = setUpChatPhone();

/** A service whose answers wait until the test lets them go. */
let gated: Server;
let gatedApi: string;
let waiting: { req: IncomingMessage; res: ServerResponse }[] = [];

beforeAll(async () => {
  gated = createServer((req, res) => {
    // Nothing here looks at the body, so it is drained to let a request with a body finish
    // arriving.
    req.resume();
    waiting.push({ req, res });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => gated.listen(0, '127.0.0.1', resolve));
  gatedApi = `http://127.0.0.1:${(gated.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  // close() waits for open connections, so a request that a test left unanswered would hold it up.
  gated.closeAllConnections();
  await new Promise((resolve) => gated.close(resolve));
});
beforeEach(() => {
  waiting = [];
});

/** Answers the request waiting for the path with a JSON body. */
function answer(path: string, status: number, body: unknown): void {
  // The prefix match lets a query string follow the path. It also makes the list path match a page
  // path such as /messages/conversations/ID/messages, so the tests keep one request waiting at a
  // time.
  const at = waiting.findIndex((w) => w.req.url?.startsWith(`/api${path}`));
  if (at < 0) throw new Error(`Nothing waits for ${path}`);
  // Taking the entry out lets the next wait for a length of 1 mean a new request.
  const [{ res }] = waiting.splice(at, 1);
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** Ann's session ends as the app ends it, and Bob signs in. */
async function bobSignsInInstead(model: ChatModel): Promise<void> {
  model.reset();
  await phone().store.close();
  await SessionManager.clearSession();
  await SessionManager.persistSession('T-bob', BOB);
}

async function bobsFileIsEmpty(): Promise<void> {
  const { store } = phone();
  // Both accounts go through the same store object, so the account check tells that these empty
  // answers belong to Bob and not to Ann.
  expect(await store.loadConversations()).toEqual([]);
  expect(await store.messageCount()).toBe(0);
  expect(store.account).toBe(BOB);
}

const annsList = [conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1))];

/** Ann's conversation state on the gated service, with her conversations listed. */
async function annListed(): Promise<ChatModel> {
  const model = new ChatModel({ baseUrl: gatedApi, store: phone().store });
  const listed = model.loadDirectConversations();
  await waitUntil(() => waiting.length === 1, 'the list request');
  answer('/messages/conversations', 200, annsList);
  await listed;
  // The saves of the list must be finished before a test ends the session, or they would mix with
  // the work under test.
  await model.settleBackgroundWork();
  return model;
}

it("a conversation list answered after the next sign-in is not Bob's", async () => {
  const model = new ChatModel({ baseUrl: gatedApi, store: phone().store });
  const load = model.loadDirectConversations();
  // The session may end only once the request is on its way; ending it earlier would test a load
  // that never asked.
  await waitUntil(() => waiting.length === 1, 'the request');
  await bobSignsInInstead(model);
  answer('/messages/conversations', 200, annsList);
  await load;
  await model.settleBackgroundWork();
  expect(model.chats).toEqual([]);
  expect(model.conversationsLoaded).toBe(false);
  expect(model.localDbLoaded).toBe(false);
  await bobsFileIsEmpty();
});

it('a message page answered after the next sign-in is neither saved nor acknowledged', async () => {
  const model = await annListed();
  // The phone's own model opens the socket, but the socket is shared, so an acknowledgement from
  // the gated model would go out on it too.
  await phone().connect();

  const load = model.loadMessagesForChat(WITH_BOB);
  await waitUntil(() => waiting.length === 1, 'the page request');
  await bobSignsInInstead(model);
  answer(`/messages/conversations/${WITH_BOB}/messages`, 200, {
    messages: [serviceMessage(2), serviceMessage(3)],
    hasMore: false,
  });
  await load;
  await model.settleBackgroundWork();
  // Events keep their order, so once the marker has arrived, an earlier acknowledgement would have
  // arrived as well. Without this the empty list could just mean too early.
  await phone().roundTrip();
  expect(phone().peer.events('message:ack')).toEqual([]);
  await bobsFileIsEmpty();
});

it("a conversation read from the phone as the session ends asks the service nothing with Ann's token", async () => {
  const model = await annListed();
  const { store } = phone();
  // Bound before the spy replaces the method on this same object.
  const read = store.loadMessages.bind(store);
  let reading = () => {};
  const started = new Promise<void>((resolve) => (reading = resolve));
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The rows are read from Ann's file first and then held back, so the session ends between a
  // finished read and its use.
  jest.spyOn(store, 'loadMessages').mockImplementationOnce(async (id) => {
    const rows = await read(id);
    reading();
    await gate;
    return rows;
  });

  const load = model.loadMessagesForChat(WITH_BOB);
  await started;
  await bobSignsInInstead(model);
  release();
  // The gated service answers nothing by itself, so awaiting the load alone would hang if it did
  // send a request.
  await Promise.race([load, waitUntil(() => waiting.length > 0, 'a request')]);
  expect(waiting.map((w) => `${w.req.url} ${w.req.headers.authorization}`)).toEqual([]);
  await model.settleBackgroundWork();
  await bobsFileIsEmpty();
});

it('a send answered after the session ended adds nothing and says to log in', async () => {
  const model = await annListed();

  const send = model.sendTextMessage(WITH_BOB, 'hello');
  await waitUntil(() => waiting.length === 1, 'the send');
  await bobSignsInInstead(model);
  // The service accepts the message, yet the send must still reject, because its session is gone.
  answer(`/messages/conversations/${WITH_BOB}/messages`, 201, serviceMessage(4, { sender: ANN }));
  await expect(send).rejects.toThrow('Please log in to send messages.');
  await model.settleBackgroundWork();
  await bobsFileIsEmpty();
});

it('saves started without waiting are dropped by the session end', async () => {
  const { model } = phone();
  phone().routes.set('GET /messages/conversations', () => ({ status: 200, body: annsList }));
  await model.loadDirectConversations();
  await model.settleBackgroundWork();
  // Neither this save nor the removal is awaited, so both are still pending when the session ends.
  model.addMessageToChat(WITH_BOB, ChatModel._messageFromBackend(serviceMessage(5), ANN));
  model.removeMessageLocally(WITH_BOB, sid(1));
  await bobSignsInInstead(model);
  await model.settleBackgroundWork();
  await bobsFileIsEmpty();
  // Ann's own file kept what it had.
  await SessionManager.persistSession('T-ann', ANN);
  // Closing lets the next read open the file of the session stored now, Ann's. Message 1 is still
  // there, so the removal was dropped, and message 5 was never written.
  await phone().store.close();
  expect(await phone().store.getMessage(sid(1))).not.toBeNull();
  expect(await phone().store.getMessage(sid(5))).toBeNull();
});
