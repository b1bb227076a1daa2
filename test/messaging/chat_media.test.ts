// Chat media copied to the phone: file names, what is fetched, fresh links and the sender asked,
// and downloads that break off or outlive their session, with a real media folder.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chatMediaDir } from '../../src/services/chat_media_files';
import { SocketService } from '../../src/services/socket_service';
import { waitUntil } from '../support/socket_peer';
import {
  ANN,
  BOB,
  conversation,
  CY,
  serviceMessage,
  setUpChatPhone,
  sid,
  WITH_BOB,
} from './chat_phone';

// These tests use real servers, sockets and files, so they get more than Jest's default of five
// seconds.
jest.setTimeout(20_000);

/**
 * This is a function, to be called inside a hook or test for the current test's server, model,
 * store and media folder; calling it while the file loads would be too early.
 */
const phone = setUpChatPhone();
/**
 * The flaky server announces all 4000 bytes but sends 1000, and a test that releases a held
 * download sends the other 3000.
 */
const PICTURE = Buffer.alloc(4000, 7);

/** Media addresses of the loopback service, and what each answers. */
let media: Map<string, number>;
/** Media addresses whose first download waits until its promise settles. */
let gates: Map<string, Promise<void>>;
/** A second server whose downloads break off halfway or are held until released. */
let flaky: Server;
/**
 * Set in beforeAll, so it may be read in a test's body but not in an it.each table, which is
 * evaluated while the tests are being declared.
 */
let flakyOrigin: string;
let held: ServerResponse[];

beforeAll(async () => {
  // With the full length announced and a quarter of it sent, destroying the socket makes the
  // download end short. Any path other than /cut keeps its response in held, still open.
  flaky = createServer((req, res) => {
    res.writeHead(200, { 'Content-Length': String(PICTURE.length) });
    res.write(PICTURE.subarray(0, 1000));
    if (req.url === '/cut') res.socket?.destroy();
    else held.push(res);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => flaky.listen(0, '127.0.0.1', resolve));
  flakyOrigin = `http://127.0.0.1:${(flaky.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // A response still held open would keep close from ever calling back, so the connections are
  // ended first.
  flaky.closeAllConnections();
  await new Promise((resolve) => flaky.close(resolve));
});

beforeEach(async () => {
  held = [];
  media = new Map();
  gates = new Map();
  const { server, routes, model } = phone();
  server.reply(async (request) => {
    if (request.path.startsWith('/media/')) {
      const gate = gates.get(request.path);
      // The gate is taken out before it is waited for, so only the first download stops at it. A
      // second one of the same address would run through and show up in the counts.
      gates.delete(request.path);
      await gate;
      // Read after the gate, so the answer is the one set when the download is let go. An address
      // nobody registered answers 404.
      const status = media.get(request.path) ?? 404;
      return status === 200 ? { status, body: PICTURE } : { status, body: 'no' };
    }
    // Routes are keyed without the /api prefix: 'POST /api/messages/media-link' finds 'POST
    // /messages/media-link', while an upload path, which has no such prefix, is looked up as it
    // is.
    const route = routes.get(`${request.method} ${request.path.replace(/^\/api/, '')}`);
    return route === undefined ? { status: 404, body: { msg: 'Not found' } } : route(request);
  });
  // The second conversation lists no participants. Tests use it where nobody can be asked for a
  // file, and as a known conversation that does not match the message.
  routes.set('GET /messages/conversations', () => ({
    status: 200,
    body: [
      conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)),
      { _id: sid(900), name: 'Nobody here' },
    ],
  }));
  // By default no fresh link is to be had and a request to the sender is accepted. A test that
  // needs something else sets the same key again, which replaces the route.
  routes.set('POST /messages/media-link', () => ({ status: 410 }));
  routes.set('POST /messages/media-requests', () => ({ status: 201, body: {} }));
  // The conversations are loaded before the socket connects, so a live message finds its
  // conversation in the model.
  await model.loadDirectConversations();
  await phone().connect();
});

const folder = () => chatMediaDir(phone().media, ANN);
/**
 * Looks only in the conversation with Bob and gives undefined until the message is there, which is
 * what the waits below poll for.
 */
const heldMessage = (id: string) =>
  phone()
    .model.getChatById(WITH_BOB)
    ?.messages.find((m) => m.id === id);

/** A live message with media, by Bob unless said. */
function live(n: number, fields: Record<string, unknown>): void {
  // The given fields are spread last, so they can replace the media type, the sender and even the
  // id.
  phone().peer.emit('new_message', serviceMessage(n, { mediaType: 'image', ...fields }));
}

async function liveAndSettled(n: number, fields: Record<string, unknown>): Promise<void> {
  live(n, fields);
  // The event travels over a real socket, so settling straight after the emit could find no work
  // yet. The message has to be held first.
  await waitUntil(() => heldMessage(sid(n)) !== undefined, `message ${n}`);
  await phone().settle();
}

const address = (path: string) => `${phone().server.origin}${path}`;

describe('keeping media on the phone', () => {
  // The ending after the last dot is kept with its case, as in JPEG. Without a usable one the
  // media type decides: m4a, jpg or mp4. In 'x.../../../../evil' the last dot is followed by
  // '/evil', which is no ending, so the file becomes a jpg.
  it.each([
    ['an image with two dots in its name', 'image', 'photo.final.JPEG', 'JPEG'],
    ['a voice note without name', 'audio', undefined, 'm4a'],
    ['an image without name', 'image', undefined, 'jpg'],
    ['a video whose name has no dot', 'video', 'clip', 'mp4'],
    ['a name whose ending is a path', 'image', 'x.../../../../evil', 'jpg'],
    ['a name whose ending is too long', 'image', 'a.extension', 'jpg'],
  ])('stores %s under the message id', async (_what, mediaType, fileName, extension) => {
    media.set('/media/a', 200);
    await liveAndSettled(2, { mediaType, fileName, mediaUrl: address('/media/a') });
    const path = join(folder(), `${sid(2)}.${extension}`);
    // The exact listing also shows that no partial file stayed beside the finished one.
    expect(readdirSync(folder())).toEqual([`${sid(2)}.${extension}`]);
    expect(readFileSync(path)).toEqual(PICTURE);
    expect(heldMessage(sid(2))?.localPath).toBe(path);
    // The path must be in the database as well as in the model, as the model's copy lasts only as
    // long as the model.
    expect((await phone().store.getMessage(sid(2)))?.local_path).toBe(path);
  });

  it.each([
    ['a GIF', { mediaType: 'gif' }],
    ['a document', { mediaType: 'doc' }],
    ['a text', { mediaType: 'text' }],
    ['a file address', { mediaUrl: 'file:///sdcard/a.jpg' }],
    ['an id that cannot name a file', { _id: '../../../escape' }],
  ])('fetches nothing for %s', async (_what, fields) => {
    // The address would answer with the picture, so an empty download list means that no fetch was
    // tried, not that one failed.
    media.set('/media/a', 200);
    const id = String((fields as { _id?: string })._id ?? sid(3));
    live(3, { mediaUrl: address('/media/a'), ...fields });
    // The wait is written out here because one case brings its own id, while liveAndSettled waits
    // for the id made from the number.
    await waitUntil(() => heldMessage(id) !== undefined, 'the message');
    await phone().settle();
    expect(phone().media.downloads).toEqual([]);
    // Nothing was written anywhere: the temporary folder holds only the databases.
    expect(readdirSync(phone().dir)).toEqual(['databases']);
  });

  it('records a file already there without downloading it', async () => {
    const { media: files } = phone();
    await files.makeDirectory(folder());
    // Any content will do, since only the name decides; this test file is copied because it surely
    // exists. The address in the message is not registered and would answer 404.
    await files.copy(__filename, join(folder(), `${sid(4)}.jpg`));
    await liveAndSettled(4, { mediaUrl: address('/media/gone') });
    expect(files.downloads).toEqual([]);
    expect(heldMessage(sid(4))?.localPath).toBe(join(folder(), `${sid(4)}.jpg`));
  });

  it('takes a fresh address from the service when the old one is refused', async () => {
    media.set('/media/old', 403);
    media.set('/media/fresh', 200);
    // The expectation inside the route checks that the refused address is sent along with its
    // conversation, so the service can tell which file is meant.
    phone().routes.set('POST /messages/media-link', (request) => {
      expect(request.json()).toEqual({ conversationId: WITH_BOB, mediaUrl: address('/media/old') });
      return { status: 200, body: { mediaUrl: address('/media/fresh') } };
    });
    await liveAndSettled(5, { mediaUrl: address('/media/old') });
    expect(phone().media.downloads).toEqual([address('/media/old'), address('/media/fresh')]);
    expect(heldMessage(sid(5))?.localPath).toBe(join(folder(), `${sid(5)}.jpg`));
  });

  it("asks the sender for another user's file the service no longer has, and never for one's own", async () => {
    const { model, server } = phone();
    media.set('/media/lost', 404);
    await liveAndSettled(6, { mediaUrl: address('/media/lost') });
    // The same lost address, but sent by Ann herself: there is nobody else to ask, so no request
    // goes out and no status is set.
    await liveAndSettled(7, { mediaUrl: address('/media/lost'), sender: { _id: ANN } });
    const asked = server.requests.filter(
      (r) => r.method === 'POST' && r.path === '/api/messages/media-requests',
    );
    expect(asked.map((r) => r.json())).toEqual([
      { conversationId: WITH_BOB, messageId: sid(6), senderId: BOB },
    ]);
    expect(model.mediaStatus(sid(6))).toBe('waiting');
    expect(model.mediaStatus(sid(7))).toBeUndefined();
  });

  it("keeps the sender's answer when it comes before the service has confirmed the request", async () => {
    const { model, peer, routes } = phone();
    media.set('/media/lost', 404);
    // The route holds back its answer until the sender's result has been taken, which forces the
    // order under test. The late 201 must not turn 'unavailable' back into 'waiting'.
    routes.set('POST /messages/media-requests', async () => {
      // Bob's phone answers over the socket while this request is still on its way back.
      const heard = new Promise<void>((resolve) => {
        // Listening starts before the peer emits; otherwise the event could pass unheard and the
        // route would never answer.
        const stop = SocketService.instance.onMediaRequest.listen(() => {
          stop();
          resolve();
        });
      });
      peer.emit('media:reupload-result', {
        _id: sid(950),
        messageId: sid(11),
        conversationId: WITH_BOB,
        status: 'unavailable',
      });
      await heard;
      // The phone acts on the event before the request comes back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { status: 201, body: {} };
    });
    routes.set(`DELETE /messages/media-requests/${sid(950)}`, () => ({ status: 200, body: {} }));
    await liveAndSettled(11, { mediaUrl: address('/media/lost') });
    expect(model.mediaStatus(sid(11))).toBe('unavailable');
  });

  it('says unavailable at once for a conversation without another participant', async () => {
    media.set('/media/lost', 404);
    phone().peer.emit(
      'new_message',
      serviceMessage(8, {
        conversationId: sid(900),
        mediaType: 'image',
        mediaUrl: address('/media/lost'),
      }),
    );
    // heldMessage looks only in Bob's conversation, so this test waits for the status itself.
    await waitUntil(() => phone().model.mediaStatus(sid(8)) !== undefined, 'the status');
    expect(phone().model.mediaStatus(sid(8))).toBe('unavailable');
  });

  it('sets no status after a failure; the retry fetches again', async () => {
    const { model } = phone();
    media.set('/media/busy', 500);
    await liveAndSettled(9, { mediaUrl: address('/media/busy') });
    // A 500 does not say the file is gone, unlike the 404 above, so the message is not marked as
    // waiting or unavailable and a later try can still succeed.
    expect(model.mediaStatus(sid(9))).toBeUndefined();
    expect(heldMessage(sid(9))?.localPath).toBeUndefined();
    media.set('/media/busy', 200);
    await model.downloadMediaAgain(WITH_BOB, sid(9));
    expect(heldMessage(sid(9))?.localPath).toBe(join(folder(), `${sid(9)}.jpg`));
  });

  it('fetches a message once however often it arrives while its fetch runs', async () => {
    live(10, { mediaUrl: `${flakyOrigin}/hold` });
    await waitUntil(() => held.length === 1, 'the download');
    live(10, { mediaUrl: `${flakyOrigin}/hold` });
    // Not awaited, because the held response is ended only below: a promise that waits for the
    // running fetch could not settle here.
    void phone().model.downloadMediaAgain(WITH_BOB, sid(10));
    await phone().roundTrip();
    // The remaining 3000 bytes complete the announced 4000, so the one download finishes normally
    // and serves all three triggers.
    held[0].end(PICTURE.subarray(1000));
    await phone().settle();
    expect(phone().media.downloads).toHaveLength(1);
    expect(heldMessage(sid(10))?.localPath).toBe(join(folder(), `${sid(10)}.jpg`));
  });
});

describe('downloads that do not finish', () => {
  const nothingKept = () => {
    // The folder may never have been created, and that counts as empty.
    expect(existsSync(folder()) ? readdirSync(folder()) : []).toEqual([]);
  };

  it('leave no file, whole or partial, when the connection breaks off', async () => {
    await liveAndSettled(11, { mediaUrl: `${flakyOrigin}/cut` });
    nothingKept();
    expect(heldMessage(sid(11))?.localPath).toBeUndefined();
    expect(phone().model.mediaStatus(sid(11))).toBeUndefined();
  });

  it('are dropped when the session ends, and write nothing afterwards', async () => {
    const { model, store } = phone();
    live(12, { mediaUrl: `${flakyOrigin}/hold` });
    await waitUntil(() => held.length === 1, 'the download');
    // Waiting for the partial file makes sure the reset hits a download that is already writing,
    // not one about to start.
    await waitUntil(() => existsSync(folder()) && readdirSync(folder()).length === 1, 'the part');
    // Data is written under the final name plus '.part', so an unfinished file never carries the
    // name that counts as a stored one.
    expect(readdirSync(folder())).toEqual([`${sid(12)}.jpg.part`]);
    model.reset();
    await phone().settle();
    // The server sends the rest only after the reset, so a download that was still listening would
    // now complete and leave its file behind.
    held[0].end(PICTURE.subarray(1000));
    nothingKept();
    // A missing row and a row with a NULL path are treated alike; both mean that no path was
    // recorded.
    expect((await store.getMessage(sid(12)))?.local_path ?? null).toBeNull();
  });
});

describe('the re-upload protocol on this phone', () => {
  /** Bob's message n, whose file the service lost; Ann's phone asked Bob's for it. */
  async function lostAndAsked(n: number): Promise<void> {
    media.set('/media/lost', 404);
    await liveAndSettled(n, { mediaUrl: address('/media/lost') });
    expect(phone().model.mediaStatus(sid(n))).toBe('waiting');
  }

  function result(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
    // Building a result also registers the route that answers the DELETE of its request. The id is
    // 960 plus the message number, so message 31 goes with sid(991).
    phone().routes.set(`DELETE /messages/media-requests/${sid(960 + n)}`, () => ({
      status: 200,
      body: {},
    }));
    return {
      _id: sid(960 + n),
      messageId: sid(n),
      conversationId: WITH_BOB,
      status: 'ready',
      mediaUrl: address(`/media/again-${n}`),
      ...fields,
    };
  }

  /** Waits until the phone has taken every socket event the peer sent before this call. */
  async function eventsTaken(): Promise<void> {
    // Socket events arrive in the order sent, so once this text is held, the earlier ones have
    // been delivered, and a text starts no download. With nothing held the number is 990 each
    // time, so the wait means something only once per test.
    const marker = 990 + held.length;
    live(marker, { mediaType: 'text' });
    await waitUntil(() => heldMessage(sid(marker)) !== undefined, 'the marker message');
  }

  it('takes no result that names another conversation than its message', async () => {
    await lostAndAsked(30);
    // The address would deliver, so if nothing is downloaded it is because the result names the
    // wrong conversation.
    media.set('/media/again-30', 200);
    phone().peer.emit('media:reupload-result', result(30, { conversationId: sid(900) }));
    await eventsTaken();
    await phone().settle();
    expect(phone().media.downloads).not.toContain(address('/media/again-30'));
    expect(heldMessage(sid(30))?.localPath).toBeUndefined();
    expect((await phone().store.getMessage(sid(30)))?.local_path ?? null).toBeNull();
  });

  it('downloads a result once when it comes again while it is taken', async () => {
    await lostAndAsked(31);
    let release = () => {};
    // The promise runs its callback at once, so release is the real function before anything can
    // call it.
    gates.set('/media/again-31', new Promise<void>((resolve) => (release = resolve)));
    media.set('/media/again-31', 200);
    phone().peer.emit('media:reupload-result', result(31));
    // Two downloads: the lost address, then the one from the result, which now stands at the gate.
    // The same result is sent again only at this point, while the first is still being taken.
    await waitUntil(() => phone().media.downloads.length === 2, 'the download of the result');
    phone().peer.emit('media:reupload-result', result(31));
    await eventsTaken();
    release();
    await phone().settle();
    expect(phone().media.downloads.filter((a) => a === address('/media/again-31'))).toHaveLength(1);
    expect(heldMessage(sid(31))?.localPath).toBe(join(folder(), `${sid(31)}.jpg`));
  });

  describe("answering Bob's request for a file Ann sent", () => {
    const REQUEST = sid(970);
    const request = (n: number) => ({
      _id: REQUEST,
      messageId: sid(n),
      conversationId: WITH_BOB,
      requester: BOB,
      sender: ANN,
    });
    const calls = () => phone().calls();
    // The bodies sent back for this one request, in order; an empty list means that Bob was told
    // nothing.
    const answers = () =>
      phone()
        .server.requests.filter((r) => r.method === 'PUT' && r.path.endsWith(REQUEST))
        .map((r) => r.json());

    /** Ann's own message n, its file kept at the path given (in her folder unless said). */
    async function annSent(n: number, keptAt?: (name: string) => string): Promise<void> {
      media.set('/media/mine', 200);
      // The file first reaches Ann's own folder by the normal download. With keptAt it is then
      // copied elsewhere and the stored row is pointed at the copy, so the database path is the
      // one under test.
      await liveAndSettled(n, { mediaUrl: address('/media/mine'), sender: { _id: ANN } });
      if (keptAt === undefined) return;
      const path = keptAt(`${sid(n)}.jpg`);
      await phone().media.makeDirectory(path.slice(0, path.lastIndexOf('/')));
      await phone().media.copy(join(folder(), `${sid(n)}.jpg`), path);
      await phone().store.updateLocalPath(sid(n), path);
    }

    beforeEach(() => {
      const { routes } = phone();
      // Every step of an upload would succeed by default, so an 'unavailable' answer comes from
      // the kept path and not from a failing service.
      routes.set('POST /messages/upload-url', () => ({
        status: 201,
        body: { uploadUrl: address('/upload/again'), mediaUrl: address('/media/again') },
      }));
      routes.set(`PUT /messages/media-requests/${REQUEST}`, () => ({ status: 200, body: {} }));
      routes.set('PUT /upload/again', () => ({ status: 200, body: {} }));
    });

    // The folders are given as functions because the phone is not ready when the table is
    // evaluated. The last case shows that even a folder inside Ann's own is refused: the file must
    // lie directly in hers.
    it.each([
      ['outside the media folders', () => join(phone().dir, 'elsewhere')],
      ["in another account's folder", () => chatMediaDir(phone().media, CY)],
      ['in a folder inside its own', () => join(folder(), 'inner')],
    ])('uploads no kept file %s and answers unavailable', async (_where, dirOf) => {
      await annSent(32, (name) => join(dirOf(), name));
      phone().peer.emit('media:reupload-request', request(32));
      await waitUntil(() => answers().length === 1, 'the answer');
      expect(answers()).toEqual([{ unavailable: true }]);
      // The refusal has to come before an upload address is even requested.
      expect(calls()).not.toContain('POST /messages/upload-url');
    });

    it('sends no answer when the session ends while the file is uploaded again', async () => {
      const { model, routes } = phone();
      let uploaded = () => {};
      const heard = new Promise<void>((resolve) => (uploaded = resolve));
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The route reports that the phone has begun and then holds it, so the session ends between
      // asking for the upload address and receiving it.
      routes.set('POST /messages/upload-url', async () => {
        uploaded();
        await gate;
        return {
          status: 201,
          body: { uploadUrl: address('/upload/again'), mediaUrl: address('/media/again') },
        };
      });
      // Called without keptAt, so the file stays in Ann's folder, the path is accepted and the
      // upload starts.
      await annSent(33);
      phone().peer.emit('media:reupload-request', request(33));
      await heard;
      model.reset();
      release();
      // The upload still goes out after the reset. Waiting for it, and then for the background
      // work, keeps the empty answer list from passing merely because the phone had not got that
      // far.
      await waitUntil(() => calls().some((c) => c.startsWith('PUT /upload/')), 'the upload');
      await model.settleBackgroundWork();
      expect(answers()).toEqual([]);
    });
  });
});
