// The media re-upload protocol end to end: two phones, each with its own conversation state,
// database file, media folder and socket, talking through the stand-in service. The service loses
// a file Ann sent Bob; Bob's phone asks, Ann's phone uploads its kept copy again, Bob's takes it.
import { mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatLocalDb } from '../../src/services/chat_local_db';
import { chatMediaDir } from '../../src/services/chat_media_files';
import { SocketService } from '../../src/services/socket_service';
import { ChatModel, type Message } from '../../src/state/chat_model';
import { messagesOf } from '../../e2e/support/stand_in/messages';
import { StandInService } from '../../e2e/support/stand_in_service';
import { installFakePlatform } from '../fakes/memory_platform';
import { NodeMediaFiles } from '../support/node_media_files';
import { installNodeSqlDatabases } from '../support/node_sql_database';
import { waitUntil } from '../support/socket_peer';

// Leaves room for several waits in one test, each depending on sockets, files and databases of two
// phones.
jest.setTimeout(30_000);

const ANN = '65a1b2c3d4e5f60718293a01';
const BOB = '65a1b2c3d4e5f60718293a02';
const CY = '65a1b2c3d4e5f60718293a03';
const CHAT = '65a1b2c3d4e5f60718293c01';
/**
 * Known bytes, so a test can check that the file on Bob's phone is the one Ann picked and not
 * merely that some file exists.
 */
const CLIP = Buffer.from('a short film, frame after frame');

interface Phone {
  id: string;
  model: ChatModel;
  socket: SocketService;
  media: NodeMediaFiles;
  store: ChatLocalDb;
  /** Connects the phone's socket and waits for the stand-in to see it. */
  online(): Promise<void>;
  offline(): Promise<void>;
  message(id: string): Message | undefined;
}

let dir: string;
let standIn: StandInService;
let ann: Phone;
let bob: Phone;

function connections(id: string): number {
  return standIn.socket?.connectedAccounts.filter((a) => a === id).length ?? 0;
}

function makePhone(id: string): Phone {
  const api = `${standIn.origin}/api`;
  // Each phone has a socket of its own; the app holds one per process.
  const socket = Reflect.construct(SocketService as unknown as new () => SocketService, []);
  socket.baseUrl = api;
  const media = new NodeMediaFiles(join(dir, id, 'documents'));
  const store = new ChatLocalDb({ accountOf: async () => id });
  // The direct `fetch` in the last test builds its bearer token in this same form, so the two must
  // change together.
  const token = `token-${id}`;
  const model = new ChatModel({
    baseUrl: api,
    session: { getToken: async () => token, getUserId: async () => id },
    store,
    socket,
    media,
  });
  return {
    id,
    model,
    socket,
    media,
    store,
    // The conversations load before the socket opens, so the model already knows the chat when the
    // first socket event arrives.
    async online() {
      await model.loadDirectConversations({ force: true });
      model.initSocket(token, id);
      await waitUntil(() => connections(id) === 1, `${id} online`);
    },
    async offline() {
      socket.disconnect();
      await waitUntil(() => connections(id) === 0, `${id} offline`);
      await model.settleBackgroundWork();
    },
    message: (messageId) => model.getChatById(CHAT)?.messages.find((m) => m.id === messageId),
  };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reupload-'));
  installFakePlatform();
  installNodeSqlDatabases(join(dir, 'databases'));
  standIn = new StandInService();
  // Cy gets an account but no phone and no place in the conversation, so a request in Cy's name is
  // authenticated yet comes from an outsider.
  for (const [id, username] of [
    [ANN, 'ann'],
    [BOB, 'bob'],
    [CY, 'cy'],
  ]) {
    standIn.addReadyAccount(id, username, 'pw');
  }
  standIn.conversations.push({
    _id: CHAT,
    participants: [
      { _id: ANN, username: 'ann' },
      { _id: BOB, username: 'bob' },
    ],
  });
  standIn.messages.set(CHAT, []);
  await standIn.start();
  ann = makePhone(ANN);
  bob = makePhone(BOB);
});

// Background work settles before the store closes, since it may still be writing there, and the
// folder is removed last, when the phones and the service have finished with it.
afterEach(async () => {
  for (const phone of [ann, bob]) {
    await phone.model.settleBackgroundWork();
    phone.model.dispose();
    phone.socket.disconnect();
    await phone.store.close();
  }
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Ann sends Bob a video, which the service then loses; the id of Ann's message. */
async function annSendsAClipTheServiceLoses(): Promise<string> {
  await ann.online();
  const picked = join(dir, 'picked-clip.mp4');
  writeFileSync(picked, CLIP);
  // The listener is in place before the message is sent, so an early echo cannot be missed.
  const echoes: unknown[] = [];
  const stop = ann.socket.onNewMessage.listen((event) => echoes.push(event));
  await ann.model.sendMediaMessage(CHAT, 'Video', picked, 'video');
  const sent = ann.model.getChatById(CHAT)?.messages.at(-1);
  if (sent?.mediaUrl === undefined) throw new Error('Ann sent nothing');
  // The service echoes the message to Ann's phone too, which may still be storing its file.
  await waitUntil(() => echoes.length > 0, "the echo of Ann's message");
  stop();
  await ann.model.settleBackgroundWork();
  // The kept copy sits in the account's own media folder under the message id. This is the file
  // Ann's phone uploads again, so it must exist before the service drops its own.
  expect(sent.localPath).toBe(join(chatMediaDir(ann.media, ANN), `${sent.id}.mp4`));
  messagesOf(standIn).dropMedia(sent.mediaUrl);
  return sent.id;
}

/**
 * Takes a fresh snapshot at each call. Tests watch an entry's status become `ready` or
 * `unavailable`, and an empty list means the request was cleared.
 */
const requests = () => [...messagesOf(standIn).mediaRequests.values()];

it("while both phones are online, Bob's phone gets the file again from Ann's", async () => {
  const id = await annSendsAClipTheServiceLoses();
  await bob.online();
  // Loading the messages is what makes Bob's phone meet the lost file and ask for it. Ann's phone
  // is still online from the helper.
  await bob.model.loadMessagesForChat(CHAT);

  await waitUntil(() => bob.message(id)?.localPath !== undefined, "Bob's copy");
  // If the path were missing, reading an empty path would throw, so the fallback cannot hide a
  // failure.
  expect(readFileSync(bob.message(id)?.localPath ?? '')).toEqual(CLIP);
  expect(bob.message(id)?.localPath).toBe(join(chatMediaDir(bob.media, BOB), `${id}.mp4`));
  expect(bob.model.mediaStatus(id)).toBeUndefined();
  await waitUntil(() => requests().length === 0, 'the request to be cleared');
  // Bob's phone acknowledged the message, and Ann's heard it was delivered.
  await waitUntil(() => ann.message(id)?.delivered === true, 'the delivery');
});

it('each phone finds the request at its next connection when it was offline', async () => {
  const id = await annSendsAClipTheServiceLoses();
  await ann.offline();
  await bob.online();
  await bob.model.loadMessagesForChat(CHAT);
  // `waiting` shows that the request has been made while Ann is away. Bob then leaves before she
  // returns, so the two phones are never online together and the service has to hold both the
  // request and the answer.
  await waitUntil(() => bob.model.mediaStatus(id) === 'waiting', 'the request');
  await bob.offline();

  await ann.online();
  await waitUntil(() => requests()[0]?.status === 'ready', "Ann's answer");
  // Ann's answer is ready, but Bob's phone is offline and must not have the file yet.
  expect(bob.message(id)?.localPath).toBeUndefined();

  // The test does not load the messages again: reconnecting alone must lead Bob's phone to the
  // waiting answer.
  await bob.online();
  await waitUntil(() => bob.message(id)?.localPath !== undefined, "Bob's copy");
  expect(readFileSync(bob.message(id)?.localPath ?? '')).toEqual(CLIP);
  await waitUntil(() => requests().length === 0, 'the request to be cleared');
});

it('a phone whose kept copy is gone answers unavailable, and the requester shows it', async () => {
  const id = await annSendsAClipTheServiceLoses();
  // Removes the file behind the model's back, so Ann's phone finds out when it tries to answer.
  unlinkSync(ann.message(id)?.localPath ?? '');
  await bob.online();
  await bob.model.loadMessagesForChat(CHAT);
  await waitUntil(() => bob.model.mediaStatus(id) === 'unavailable', 'the status');
  await waitUntil(() => requests().length === 0, 'the request to be cleared');
  expect(bob.message(id)?.localPath).toBeUndefined();
});

it.each([
  ['someone it was not sent to', CY, CHAT],
  ['another conversation', BOB, '65a1b2c3d4e5f60718293c99'],
])('a phone uploads nothing for a request by %s', async (_what, requester, conversationId) => {
  const id = await annSendsAClipTheServiceLoses();
  // Taken after the clip was sent, so uploads belonging to that send are not mistaken for an
  // answer to the request.
  const uploadsBefore = standIn.calls.filter((c) => c === 'POST /messages/upload-url').length;
  const answer = await fetch(`${standIn.origin}/api/messages/media-requests`, {
    method: 'POST',
    headers: { Authorization: `Bearer token-${requester}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversationId, messageId: id, senderId: ANN }),
  });
  expect(answer.status).toBe(201);
  // Ann's answer must be in before the uploads are counted again; an earlier count could pass
  // simply because her phone had not reacted yet.
  await waitUntil(() => requests()[0]?.status === 'unavailable', "Ann's answer");
  expect(standIn.calls.filter((c) => c === 'POST /messages/upload-url')).toHaveLength(
    uploadsBefore,
  );
});
