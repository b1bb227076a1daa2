// Sending and managing through the conversation state, against a loopback service, with a real
// database file and a real chat media folder.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { settings } from '../../src/config/settings';
import { AppException } from '../../src/models/app_exception';
import { chatMediaDir } from '../../src/services/chat_media_files';
import { SessionManager } from '../../src/services/session_manager';
import { ChatModel, MessageType } from '../../src/state/chat_model';
import { ShareSheetModel } from '../../src/widgets/common/share_sheet_model';
import { RecordingHost } from '../engagement/host';
import { failureOf } from '../support/api_harness';
import type { RecordedRequest } from '../support/loopback_server';
import { waitUntil } from '../support/socket_peer';
import {
  ANN,
  BOB,
  conversation,
  CY,
  serviceMessage,
  setUpChatPhone,
  sid,
  texts,
  WITH_BOB,
} from './chat_phone';

// The tests write real files and wait for a send to time out, so they get more than Jest's default
// five seconds.
jest.setTimeout(20_000);

const phone = setUpChatPhone();
/** A conversation that lives only on the phone. */
const ON_PHONE = 'phone-chat-1';

/** The service stores what is sent and answers with its copy, as message 50 onwards. */
function acceptSends(): RecordedRequest[] {
  // The array is returned before any request arrives and fills as they come, so a test reads
  // sent[0] after its send has finished.
  const sent: RecordedRequest[] = [];
  phone().routes.set(`POST /messages/conversations/${WITH_BOB}/messages`, (request) => {
    sent.push(request);
    const body = request.json() as Record<string, unknown>;
    // The request is pushed before it is counted, so the first copy is 50 + 1 = message 51.
    // Spreading the request body makes the copy repeat what was sent, and Ann as sender makes it
    // the user's own message.
    const copy = serviceMessage(50 + sent.length, { ...body, sender: { _id: ANN } });
    return { status: 201, body: copy };
  });
  return sent;
}

beforeEach(async () => {
  const { model, store, routes } = phone();
  routes.set('GET /messages/conversations', () => ({
    status: 200,
    body: [conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1))],
  }));
  // The phone-only chat must be stored before the load, because the phone is read once and a later
  // row would not show up in the list.
  await store.saveConversation('', ON_PHONE, 'Notes', null);
  await model.loadDirectConversations();
});

describe('sending text and GIFs', () => {
  it('sends to the service and adds its copy once, also when the socket brings it too', async () => {
    const { model, store } = phone();
    const sent = acceptSends();
    await model.sendTextMessage(WITH_BOB, 'hello');
    // Plays the socket's copy under the same id. Its text is "message 51", so the expectation of
    // "hello" below also shows that the first copy stands and is not overwritten.
    model.addMessageToChat(WITH_BOB, ChatModel._messageFromBackend(serviceMessage(51), ANN));
    // Fields that do not apply to text are sent as explicit nulls. Leaving them out would fail
    // this comparison, since toEqual does not treat a missing key as null.
    expect(sent[0].json()).toEqual({
      text: 'hello',
      mediaUrl: null,
      mediaType: 'text',
      mimeType: null,
      fileName: null,
      fileSize: null,
      gifPreviewUrl: null,
      gifWidth: null,
      gifHeight: null,
    });
    expect(texts(model, WITH_BOB)).toEqual(['message 1', 'hello']);
    await phone().settle();
    expect(await store.getMessage(sid(51))).toMatchObject({ text: 'hello', mine: 1 });
  });

  it('adds nothing when the service refuses the message', async () => {
    const { model, store, routes } = phone();
    routes.set(`POST /messages/conversations/${WITH_BOB}/messages`, () => ({
      status: 403,
      body: { msg: 'You cannot message this user' },
    }));
    const error = await failureOf(model.sendTextMessage(WITH_BOB, 'hello'));
    expect(String(error)).toBe('Exception: You cannot message this user');
    await phone().settle();
    // A message is shown as pending while it is being sent, so a refusal has to take it away
    // again, from the screen and from the database.
    expect(texts(model, WITH_BOB)).toEqual(['message 1']);
    expect(await store.messageCount()).toBe(1);
  });

  it.each([
    ['a chat that is not listed', 'nowhere', 'Chat not found', false],
    ['without a session', WITH_BOB, 'Please log in to send messages.', true],
  ])('refuses %s before any request', async (_what, id, text, signOut) => {
    // Signing out comes before the calls are counted, so a request made by it would not be
    // mistaken for one made by the send.
    if (signOut) await SessionManager.clearSession();
    const before = phone().calls().length;
    const error = await failureOf(phone().model.sendTextMessage(id, 'hello'));
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe(text);
    expect(phone().calls().length).toBe(before);
  });

  it('adds a message of its own to a conversation that lives only on the phone', async () => {
    const { model } = phone();
    const before = phone().calls().length;
    await model.sendTextMessage(ON_PHONE, 'a note');
    await model.sendGifMessage(ON_PHONE, 'https://gifs.example/a.gif', { width: 200, height: 100 });
    // The messages come back in the order they were added, the note before the GIF.
    const [note, gif] = model.getChatById(ON_PHONE)?.messages ?? [];
    expect(note).toMatchObject({ text: 'a note', type: MessageType.text, isMine: true });
    expect(note.delivered).toBe(false);
    // No service gives this message an id, so the phone makes one from digits, with an optional
    // second group after a dash.
    expect(note.id).toMatch(/^\d+(-\d+)?$/);
    // No preview was given, so the GIF's own address fills that field, as it does for a
    // conversation of the service.
    expect(gif).toMatchObject({
      type: MessageType.gif,
      fileName: 'gif',
      mimeType: 'image/gif',
      gifPreviewUrl: 'https://gifs.example/a.gif',
      gifWidth: 200,
    });
    expect(phone().calls().length).toBe(before);
  });

  it('sends a GIF without preview with the GIF as its preview', async () => {
    const sent = acceptSends();
    await phone().model.sendGifMessage(WITH_BOB, 'https://gifs.example/a.gif', {
      width: 200,
      height: 100,
    });
    // Without a preview the GIF's address goes out twice, as media and as preview, so a reader of
    // gifPreviewUrl finds a value. The size is sent as 0, since no file was read.
    expect(sent[0].json()).toMatchObject({
      mediaType: 'gif',
      text: '',
      mediaUrl: 'https://gifs.example/a.gif',
      mimeType: 'image/gif',
      fileName: 'tenor.gif',
      fileSize: 0,
      gifPreviewUrl: 'https://gifs.example/a.gif',
      gifWidth: 200,
      gifHeight: 100,
    });
  });

  it('is what the share sheet sends through', async () => {
    const sent = acceptSends();
    const host = new RecordingHost();
    // The sheet gets the real model rather than a double, so this covers the whole way from the
    // selected chat to the request. Text and link are joined by a line break into one message.
    const sheet = new ShareSheetModel('https://web.example/post/p1', 'Look', phone().model, host);
    sheet.toggle(WITH_BOB);
    await sheet.sendToSelected();
    expect(host.texts).toEqual(['Sent']);
    expect((sent[0].json() as { text: string }).text).toBe('Look\nhttps://web.example/post/p1');
    expect(texts(phone().model, WITH_BOB)).toContain('Look\nhttps://web.example/post/p1');
  });
});

describe('sending text to a service that does not answer in time', () => {
  // settings is shared by the whole module, so the original timeout is kept here and put back
  // after each test. Otherwise the 300 ms would leak into the tests that follow.
  const timeout = settings.messageSendTimeoutMs;
  beforeEach(() => {
    settings.messageSendTimeoutMs = 300;
    // The service stores the message but its answer never comes.
    phone().routes.set(`POST /messages/conversations/${WITH_BOB}/messages`, () => ({
      stall: 'head',
    }));
  });
  afterEach(() => {
    settings.messageSendTimeoutMs = timeout;
  });

  // A message without a sendState counts as sent, which is how messages from the service look.
  const states = (model: ChatModel) =>
    model.getChatById(WITH_BOB)?.messages.map((m) => `${m.text}:${m.sendState ?? 'sent'}`);
  // The copy the service stored before it went silent. Its id is new to the phone, so it cannot be
  // matched with the failed message by id.
  const stored = serviceMessage(51, { text: 'hello', sender: { _id: ANN } });

  it.each<[string, () => Promise<void>]>([
    [
      'its echo',
      async () => {
        phone().peer.emit('new_message', stored);
        // The failed state is already on screen when the echo is emitted, so its disappearance is
        // the sign that the echo was taken in.
        await waitUntil(() => !states(phone().model)?.includes('hello:failed'), 'the echo');
      },
    ],
    [
      'the next page',
      async () => {
        // Answers the GET for the messages; the stalled POST is a separate route. The page holds
        // message 1, already shown, and the stored copy that must replace the failed one.
        phone().routes.set(`GET /messages/conversations/${WITH_BOB}/messages`, () => ({
          status: 200,
          body: { messages: [serviceMessage(1), stored], hasMore: false },
        }));
        await phone().model.loadMessagesForChat(WITH_BOB);
      },
    ],
  ])('shows it pending, then failed, then sent once when %s brings it', async (_case, brings) => {
    const { model } = phone();
    await phone().connect();
    const seen: (string[] | undefined)[] = [];
    const stop = model.subscribe(() => seen.push(states(model)));
    // Collects what listeners are told once a failed send turns out to have arrived. Exactly one
    // report is expected, with the conversation and the text, whichever way the copy came.
    const recovered: string[] = [];
    model.onSendRecovered((id, text) => recovered.push(`${id}:${text}`));

    const error = await failureOf(model.sendTextMessage(WITH_BOB, 'hello'));
    // The first notification comes before any answer, so the text is on screen at once. After 300
    // ms it turns to failed rather than vanishing, because the service may have stored it.
    expect(seen[0]).toEqual(['message 1:sent', 'hello:pending']);
    expect(states(model)).toEqual(['message 1:sent', 'hello:failed']);
    expect(error.message).toBe(
      'Sending took too long. If the message arrived, it will show as sent.',
    );
    await brings();
    stop();
    expect(states(model)).toEqual(['message 1:sent', 'hello:sent']);
    // The shown message has taken the service's id, so a later copy with the same id is recognised
    // as this one.
    expect(model.getChatById(WITH_BOB)?.messages[1].id).toBe(sid(51));
    expect(recovered).toEqual([`${WITH_BOB}:hello`]);
    await phone().settle();
    // Message 1 and the recovered one. A row left over from the failed attempt would make three.
    expect(await phone().store.messageCount()).toBe(2);
  });

  it('succeeds when the echo came before the answer gave up', async () => {
    const { model, peer, routes } = phone();
    await phone().connect();
    routes.set(`POST /messages/conversations/${WITH_BOB}/messages`, async () => {
      peer.emit('new_message', stored);
      await waitUntil(() => texts(model, WITH_BOB).length === 2, 'the echo');
      return { stall: 'head' };
    });
    // The promise has to resolve although the request itself is never answered: the echo is proof
    // enough that the message arrived, so no timeout is reported.
    await model.sendTextMessage(WITH_BOB, 'hello');
    expect(states(model)).toEqual(['message 1:sent', 'hello:sent']);
  });
});

describe('sending files', () => {
  let uploads: RecordedRequest[];

  beforeEach(() => {
    uploads = [];
    const { routes, server } = phone();
    // Since fileSize comes after the spread, the service's "4096" replaces the size the phone
    // sent. It is a string here, and the send below is expected to carry the number 4096.
    routes.set('POST /messages/upload-url', (request) => {
      const body = request.json() as Record<string, unknown>;
      return {
        status: 201,
        body: {
          uploadUrl: `${server.origin}/upload/u1`,
          mediaUrl: `${server.origin}/media/u1`,
          ...body,
          fileSize: '4096',
        },
      };
    });
    // This handler takes over all requests of the server, so it has to look up the routes itself.
    // "/upload/u1" is caught first, as the file goes there directly and not through a route.
    server.reply((request) => {
      if (request.path === '/upload/u1') {
        uploads.push(request);
        return { status: 200 };
      }
      // Routes are registered without the prefix, so "POST /api/messages/upload-url" is looked up
      // as "POST /messages/upload-url".
      const route = routes.get(`${request.method} ${request.path.replace(/^\/api/, '')}`);
      return route === undefined ? { status: 404 } : route(request);
    });
  });

  it('uploads, sends the answer and keeps a copy named by the message', async () => {
    const { model, dir, media, store } = phone();
    const sent = acceptSends();
    const clip = join(dir, 'clip.MOV');
    writeFileSync(clip, 'moving pictures');
    await model.sendMediaMessage(WITH_BOB, 'Video', clip, 'video');

    expect(uploads[0].body.toString()).toBe('moving pictures');
    expect(uploads[0].headers['content-type']).toBe('video/quicktime');
    // The size is the one from the upload answer, not the 15 bytes of the file on disk.
    expect(sent[0].json()).toMatchObject({
      mediaType: 'video',
      text: 'Video',
      mediaUrl: `${phone().server.origin}/media/u1`,
      fileName: 'clip.MOV',
      fileSize: 4096,
    });
    const folder = chatMediaDir(media, ANN);
    // The kept copy is named by the service's message id, which is known only after the send, and
    // retains the extension as it was written, in capitals.
    const kept = join(folder, `${sid(51)}.MOV`);
    expect(readdirSync(folder)).toEqual([`${sid(51)}.MOV`]);
    expect(readFileSync(kept, 'utf8')).toBe('moving pictures');
    // The path has to be in both places: the state shows the file now, and the row finds it again
    // after a restart.
    expect(model.getChatById(WITH_BOB)?.messages[1].localPath).toBe(kept);
    expect((await store.getMessage(sid(51)))?.local_path).toBe(kept);
  });

  it('refuses an empty file before any request', async () => {
    const empty = join(phone().dir, 'empty.mp4');
    writeFileSync(empty, '');
    // Counting all calls covers the request for an upload address as well as the message itself.
    const before = phone().calls().length;
    const error = await failureOf(
      phone().model.sendMediaMessage(WITH_BOB, 'Video', empty, 'video'),
    );
    expect(error.message).toBe('Selected file is empty.');
    expect(phone().calls().length).toBe(before);
  });

  it('sends a voice note already uploaded and keeps it; on the phone only, adds it there', async () => {
    const { model, dir, media } = phone();
    const sent = acceptSends();
    const note = join(dir, 'voice_1.m4a');
    writeFileSync(note, 'hello in sound');
    const message = await model.sendPreUploadedMedia(
      WITH_BOB,
      'voice_1.m4a',
      14,
      note,
      'https://media.example/v1',
      'audio/mp4',
    );
    // The file is already at its address, so that address goes into the message unchanged. The
    // size 14 is what the caller passed in.
    expect(sent[0].json()).toMatchObject({
      mediaType: 'audio',
      text: '🎤 Voice message',
      mediaUrl: 'https://media.example/v1',
      fileSize: 14,
    });
    expect(message.localPath).toBe(join(chatMediaDir(media, ANN), `${sid(51)}.m4a`));

    const before = phone().calls().length;
    // The same call for a chat the service does not know makes no request. It still keeps a file
    // and returns the message that was added, with an id made on the phone.
    const local = await model.sendPreUploadedMedia(
      ON_PHONE,
      'voice_1.m4a',
      14,
      note,
      'https://media.example/v1',
      'audio/mp4',
    );
    expect(phone().calls().length).toBe(before);
    expect(local).toMatchObject({
      type: MessageType.voice,
      text: '🎤 Voice message',
      isMine: true,
    });
    expect(model.getChatById(ON_PHONE)?.messages.map((m) => m.id)).toEqual([local.id]);
    expect(existsSync(local.localPath ?? '')).toBe(true);
  });

  it.each([
    [' spaces only ', '', 'spaces only'],
    ['   ', '/data/pick/clip.mp4', 'clip.mp4'],
    [null, 'C:\\Users\\me\\clip.webm', 'clip.webm'],
    [undefined, 'no-folder.mp4', 'no-folder.mp4'],
    [null, '/data/pick/', '/data/pick/'],
  ])('names the file %j at %j %j', (given, path, name) => {
    // A given name wins once trimmed. Otherwise the part after the last slash or backslash is
    // taken, so "C:\Users\me\clip.webm" gives "clip.webm". A path that ends in a slash has no such
    // part and is used whole.
    expect(ChatModel.resolveFileName(given, path)).toBe(name);
  });

  it('names a file without name or path after the time', () => {
    // With neither a name nor a usable path, the digits after "chat_" still give the upload a
    // name.
    expect(ChatModel.resolveFileName(null, ' ')).toMatch(/^chat_\d+$/);
  });

  it.each([
    ['audio', 'NOTE.M4A', 'audio/mp4'],
    ['audio', 'a.mp3', 'audio/mpeg'],
    ['audio', 'a.wav', 'audio/wav'],
    ['audio', 'a.ogg', 'audio/ogg'],
    ['audio', 'a.amr', 'audio/amr'],
    ['audio', 'a.aac', 'audio/aac'],
    ['audio', 'a.flac', 'audio/mpeg'],
    ['video', 'CLIP.MOV', 'video/quicktime'],
    ['video', 'a.webm', 'video/webm'],
    ['video', 'a.mkv', 'video/mp4'],
  ])('gives a %s file %s the type %s', (mediaType, name, mime) => {
    // Letter case of the extension does not matter. Unlisted extensions fall back by media type:
    // "a.flac" becomes audio/mpeg and "a.mkv" video/mp4.
    expect(ChatModel.resolveMimeType(mediaType, name)).toBe(mime);
  });
});

describe('opening a conversation with a user', () => {
  it('lists a new conversation without its last message, in place of a phone-only one', async () => {
    const { model, store, routes } = phone();
    await store.saveConversation('', CY, 'Cy from contacts', CY);
    // The list was already loaded in the setup, so the new row has to be read explicitly before it
    // can be replaced.
    await model.reloadFromPhone();
    routes.set('POST /messages/conversations', (request) => {
      expect(request.json()).toEqual({ participantIds: [CY] });
      return {
        status: 200,
        body: {
          _id: sid(70),
          participants: [{ _id: ANN }, { _id: CY, displayName: '' }],
          lastMessage: serviceMessage(3),
        },
      };
    });
    // The answer has a lastMessage, yet the new chat must start with no messages. The avatar comes
    // from the caller, as the answer has none.
    const chat = await model.openOrCreateDirectChat(CY, 'Cy', 'https://pics.example/cy.png');
    expect(chat).toMatchObject({
      id: sid(70),
      name: 'Cy',
      avatarUrl: 'https://pics.example/cy.png',
      peerUserId: CY,
      messages: [],
    });
    // Cy was listed under the user id until now. Leaving that entry would show the same person
    // twice.
    expect(model.getChatById(CY)).toBeUndefined();
  });

  it('keeps the messages and flags of a listed conversation', async () => {
    const { model, routes } = phone();
    model.togglePin(WITH_BOB);
    routes.set('POST /messages/conversations', () => ({
      status: 200,
      body: conversation(WITH_BOB, BOB, 'Robert'),
    }));
    const chat = await model.openOrCreateDirectChat(BOB, 'Bob', '');
    // The service's name wins over the "Bob" passed in, while the pin and message 1 survive,
    // although the answer mentions neither.
    expect(chat).toMatchObject({ name: 'Robert', isPinned: true });
    expect(chat.messages.map((m) => m.text)).toEqual(['message 1']);
    // Identity, not just equality: the caller holds the very chat the model keeps, not a copy
    // beside it.
    expect(chat).toBe(model.getChatById(WITH_BOB));
  });

  it('fails for an answer without id', async () => {
    phone().routes.set('POST /messages/conversations', () => ({ status: 200, body: {} }));
    const error = await failureOf(phone().model.openOrCreateDirectChat(BOB, 'Bob', ''));
    expect(error.message).toBe('Failed to open conversation');
  });
});

describe('deleting and managing', () => {
  it('writes the phone in the order the changes were made, also in a burst', async () => {
    const { model, store } = phone();
    const live = (n: number) => ChatModel._messageFromBackend(serviceMessage(n), ANN);
    // Nothing in this burst is awaited, so the writes pile up. Ten messages join message 1; 61 is
    // removed and added again, 62 is removed, which leaves ten rows.
    for (let n = 60; n < 70; n++) model.addMessageToChat(WITH_BOB, live(n));
    model.removeMessageLocally(WITH_BOB, sid(61));
    model.addMessageToChat(WITH_BOB, live(61));
    model.removeMessageLocally(WITH_BOB, sid(62));
    await phone().settle();
    // If the removal ran after the second save, 61 would be missing; if the removal of 62 ran
    // before its save, 62 would still be there. Both checks together pin the order.
    expect(await store.getMessage(sid(61))).not.toBeNull();
    expect(await store.getMessage(sid(62))).toBeNull();
    expect(await store.messageCount()).toBe(10);
  });

  it('deletes on the service with the token alone, then on the phone', async () => {
    const { model, store, routes } = phone();
    const deletes: RecordedRequest[] = [];
    routes.set(`DELETE /messages/messages/${sid(1)}`, (request) => {
      deletes.push(request);
      return { status: 200 };
    });
    // Makes sure message 1 has been written before it is deleted, so that the null at the end
    // means a removed row and not one still to be saved.
    await phone().settle();
    await model.deleteMessage(WITH_BOB, sid(1));
    expect(deletes[0].headers.authorization).toBe('Bearer T-ann');
    // The request has no body, so it must not announce a content type.
    expect(deletes[0].headers['content-type']).toBeUndefined();
    expect(texts(model, WITH_BOB)).toEqual([]);
    await phone().settle();
    expect(await store.getMessage(sid(1))).toBeNull();
  });

  it('leaves the message when the service refuses the deletion', async () => {
    const { model } = phone();
    // No DELETE route is set in this test, so the service does not accept the request. The message
    // may leave the screen only after the service has agreed.
    const error = await failureOf(model.deleteMessage(WITH_BOB, sid(1)));
    expect(error.message).toBe('Failed to delete message');
    expect(texts(model, WITH_BOB)).toEqual(['message 1']);
  });

  it('archives, pins and drops chats in memory; each read of the list is a list of its own', async () => {
    const { model } = phone();
    // Taken before anything changes. It must still hold both chats after the archiving, so a
    // screen that keeps an earlier list does not see it shrink.
    const first = model.chats;
    model.archiveChat(WITH_BOB);
    expect(model.chats.map((c) => c.id)).toEqual([ON_PHONE]);
    expect(model.getChatById(WITH_BOB)?.isArchived).toBe(true);
    expect(first.map((c) => c.id)).toEqual([WITH_BOB, ON_PHONE]);
    model.togglePin(ON_PHONE);
    model.deleteChat(ON_PHONE);
    expect(model.getChatById(ON_PHONE)).toBeUndefined();
    // A forced load merges the service's copy of the chat, which knows nothing of archiving, so
    // the flag has to be carried over from memory.
    await model.loadDirectConversations({ force: true });
    expect(model.getChatById(WITH_BOB)?.isArchived).toBe(true);
  });
});
