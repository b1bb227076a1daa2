/*
 * Exercises a post upload end to end: the service builds a multipart request, a transport sends it
 * to a loopback HTTP server, and the tests inspect what arrived and what the caller got back. A
 * fresh transport and service, a fixed clock and a 201 reply are set before each test, and single
 * tests replace the reply before uploading. Two groups run servers of their own, one that answers
 * slowly and one that reads slowly. The cases cover field order, file naming, error texts, the
 * time limit, errors passed through and memory use while streaming.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { writeFile } from 'node:fs/promises';

import { AppException } from '../../src/models/app_exception';
import {
  _mimeTypeFromPath,
  POST_UPLOAD_TIMEOUT_MS,
  PostUploadService,
  uploadFileName,
  type UploadPostArgs,
} from '../../src/services/post_upload_service';
import { installPostUploadTransport } from '../../src/services/post_upload_transport';
import { debugLogLines } from '../../src/utils/debug_log';
import { NodeMultipartTransport } from '../fakes/node_multipart_transport';
import {
  expectGivesUpAfter,
  expectOutcome,
  failureOf,
  file,
  server,
  setUpApiTests,
} from '../support/api_harness';
import { LoopbackServer, type RecordedRequest, type Reply } from '../support/loopback_server';

/**
 * Ends up in the uploaded file name, so clip.MOV is expected as upload_1700000000123.mov.
 */
const NOW = 1_700_000_000_123;
/**
 * Taken while the timers are still real. The slow server below runs in this same process, and with
 * the global setTimeout its delay would stand still under the fake clock.
 */
const realSetTimeout = global.setTimeout;
/**
 * Holds CR LF and two dashes, the way a multipart delimiter starts, plus 0xff, which is not valid
 * UTF-8. Code that passes the file through text or cuts at delimiter-like bytes would change it.
 */
const VIDEO_BYTES = Buffer.from([0, 1, 2, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 9]);

// Names the test files and their bytes; file() gives the path of one. The entry "photo" has no dot
// on purpose, to reach the fallback for a missing extension.
setUpApiTests({
  'clip.MOV': VIDEO_BYTES,
  photo: Buffer.from('JPEG-without-a-dot'),
  'pic.jpg': Buffer.from('JPEG-bytes'),
});

/**
 * Kept in a variable because later tests wrap its send method and read its maxReadAhead after the
 * upload.
 */
let transport: NodeMultipartTransport;
let service: PostUploadService;

beforeEach(() => {
  transport = new NodeMultipartTransport();
  installPostUploadTransport(transport);
  // The clock is a static member shared by all instances, so it is set here and not passed to the
  // constructor.
  PostUploadService.now = () => NOW;
  service = new PostUploadService(server.apiUrl);
  server.reply({ status: 201, body: { _id: 'p1' } });
});

interface Part {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer;
}

// Splits a recorded multipart body into its parts, in order.
function partsOf(req: RecordedRequest): Part[] {
  // The boundary is chosen by the sender and differs between requests, so it has to be read from
  // the header.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  if (!boundary) throw new Error('not multipart');
  // Latin-1 maps each byte to one character and back, so binary content survives the split and the
  // final Buffer.from. UTF-8 would replace 0xff.
  const text = req.body.toString('latin1');
  // The first piece is what precedes the opening delimiter and the last is the "--" and CR LF
  // after the closing one; neither is a part.
  const chunks = text.split(`--${boundary}`).slice(1, -1);
  expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  return chunks.map((chunk) => {
    // Each chunk starts with the CR LF that ends its delimiter line, hence slice(2). The first
    // blank line ends the headers; further ones belong to the content, so the rest is joined again
    // with the same separator. The last two characters are the CR LF before the next delimiter.
    const [head, ...rest] = chunk.slice(2).split('\r\n\r\n');
    const body = rest.join('\r\n\r\n').slice(0, -2);
    return {
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      type: /Content-Type: (.*)/i.exec(head)?.[1],
      body: Buffer.from(body, 'latin1'),
    };
  });
}

/**
 * The smallest valid arguments. An empty title and an empty tag list send no part at all, while
 * the empty caption is still sent, which is why the expected lists below contain a blank caption.
 */
const base = (over: Partial<UploadPostArgs>): UploadPostArgs => ({
  token: 'T1',
  type: 'video',
  mediaPath: file('clip.MOV'),
  title: '',
  caption: '',
  tags: [],
  ...over,
});

describe('the request', () => {
  it('is one multipart POST with only the bearer header of the app', async () => {
    await service.uploadPost(base({}));
    const req = server.lastRequest;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/posts/upload');
    expect(req.headers.authorization).toBe('Bearer T1');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Each row gives the overrides and the exact parts expected. Sizes are rounded to whole numbers
  // (1500.4 and 1499.6 both give 1500) and durations have two decimals (12.349 gives 12.35, 1
  // gives 1.00). Commas are the tag separator, so they are removed from tags: "a,b" becomes "ab",
  // "," becomes empty and is dropped, and "ab,c" remains.
  it.each<[string, Partial<UploadPostArgs>, [string, string][]]>([
    [
      'every field',
      {
        title: 'Boat trip',
        caption: 'On the water',
        tags: ['travel', 'sunset'],
        width: 1080,
        height: 1920,
        durationSec: 12.349,
      },
      [
        ['type', 'video'],
        ['title', 'Boat trip'],
        ['caption', 'On the water'],
        ['tags', 'travel,sunset'],
        ['width', '1080'],
        ['height', '1920'],
        ['durationSec', '12.35'],
      ],
    ],
    [
      'a photo post without title, tags or duration, with an empty caption',
      { type: 'still', width: 1500.4, height: 1499.6 },
      [
        ['type', 'still'],
        ['caption', ''],
        ['width', '1500'],
        ['height', '1500'],
      ],
    ],
    [
      'a duration of exactly one second',
      { type: 'loop', durationSec: 1 },
      [
        ['type', 'loop'],
        ['caption', ''],
        ['durationSec', '1.00'],
      ],
    ],
    [
      'a comma inside a tag, which would make it two',
      { tags: ['a,b', ',', 'c'] },
      [
        ['type', 'video'],
        ['caption', ''],
        ['tags', 'ab,c'],
      ],
    ],
  ])('sends %s in order, then the file', async (_title, over, fields) => {
    await service.uploadPost(base(over));
    const parts = partsOf(server.lastRequest);
    // Order matters here: the fields come first and the media part last. Both sides decode the
    // file as UTF-8, which is lossy for 0xff; the exact bytes are compared in a later test.
    expect(parts.map((p) => [p.name, p.body.toString('utf8')])).toEqual([
      ...fields,
      ['media', VIDEO_BYTES.toString('utf8')],
    ]);
    expect(parts.slice(0, -1).every((p) => p.filename === undefined)).toBe(true);
  });

  // Name and content type are derived separately. For "photo" the name falls back to .jpg, yet the
  // type stays application/octet-stream because the path itself says nothing about its content.
  it.each<[string, string, string, string]>([
    ['an extension in capitals', 'clip.MOV', `upload_${NOW}.mov`, 'video/quicktime'],
    ['a photo path without a dot', 'photo', `upload_${NOW}.jpg`, 'application/octet-stream'],
    ['a known image type', 'pic.jpg', `upload_${NOW}.jpg`, 'image/jpeg'],
  ])('names the file part for %s', async (_title, name, filename, type) => {
    const still = name !== 'clip.MOV';
    await service.uploadPost(base({ type: still ? 'still' : 'video', mediaPath: file(name) }));
    const media = partsOf(server.lastRequest).pop();
    expect(media).toMatchObject({ name: 'media', filename, type });
  });

  it('sends the file bytes unchanged, even where they look like a boundary', async () => {
    await service.uploadPost(base({}));
    expect(partsOf(server.lastRequest).pop()?.body).toEqual(VIDEO_BYTES);
  });

  it('reports the bytes sent, rising to the whole body', async () => {
    const seen: number[] = [];
    await service.uploadPost(base({ onProgress: (f) => seen.push(f) }));
    expect(seen.length).toBeGreaterThan(1);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Repeated values are allowed, falling ones are not. The values are fractions, so the last
    // must be exactly 1.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen[seen.length - 1]).toBe(1);
  });
});

// Without an extension the post type picks the ending: video gives .mp4 and still gives .jpg. The
// extension is lower-cased for the name and matched without regard to case for the type, as
// movie.WebM shows.
describe('file names and types by path', () => {
  // Only the path's own name counts, not a dot in a folder.
  it.each<[string, string, string, string]>([
    ['/data/my.folder/clip', 'video', `upload_${NOW}.mp4`, 'application/octet-stream'],
    ['/data/my.folder/photo', 'still', `upload_${NOW}.jpg`, 'application/octet-stream'],
    ['/data/v1.2/movie.WebM', 'loop', `upload_${NOW}.webm`, 'video/webm'],
    ['/data/a.b/c.3gp', 'loop', `upload_${NOW}.3gp`, 'video/3gpp'],
  ])('%s (%s)', (path, type, filename, contentType) => {
    expect(uploadFileName(path, type, NOW)).toBe(filename);
    expect(_mimeTypeFromPath(path)).toBe(contentType);
  });
});

describe('the answer', () => {
  it('gives the answer map on 201', async () => {
    server.reply({ status: 201, body: { _id: 'p1', type: 'video' } });
    await expectOutcome(service.uploadPost(base({})), { yields: { _id: 'p1', type: 'video' } });
  });

  // The status alone decides success. An unreadable body yields an empty map and no error, because
  // an error would invite the user to upload the same post again.
  it('counts a 201 whose body it cannot read as posted, so the user does not post twice', async () => {
    server.reply({ status: 201, body: '<html>created</html>' });
    await expectOutcome(service.uploadPost(base({})), { yields: {} });
  });

  // The message is looked up in msg, then error, then message. A null is passed over, but a blank
  // msg ends the search and leads to the generic text with the status code. Numbers become text,
  // and a message that is used keeps its surrounding spaces.
  it.each<[string, Reply, string]>([
    ['200 is no success', { status: 200, body: {} }, 'Failed to upload post (HTTP 200)'],
    [
      '413 with an HTML page',
      { status: 413, body: '<html>Too large</html>' },
      'Failed to upload post (HTTP 413)',
    ],
    [
      'a blank "msg" hides "error"',
      { status: 400, body: { msg: '  ', error: 'Bad file' } },
      'Failed to upload post (HTTP 400)',
    ],
    ['only "error"', { status: 400, body: { error: 'Bad file' } }, 'Bad file'],
    ['"message" last', { status: 500, body: { message: 'Try later' } }, 'Try later'],
    ['a null "msg" is skipped', { status: 400, body: { msg: null, error: 'E' } }, 'E'],
    ['a number as text', { status: 422, body: { msg: 42 } }, '42'],
    ['a JSON list', { status: 400, body: '["msg"]' }, 'Failed to upload post (HTTP 400)'],
    ['an untrimmed message', { status: 400, body: { msg: ' Too long ' } }, ' Too long '],
  ])('fails on %s', async (_title, reply, message) => {
    server.reply(reply);
    const error = await failureOf(service.uploadPost(base({})));
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${message}`);
    // Exactly one log line per failure, holding the same text that the caller sees.
    expect(debugLogLines()).toEqual([`Upload post error: Exception: ${message}`]);
  });
});

describe('time-outs', () => {
  // Restores the clock even when a test fails midway, so fake timers do not leak into the next
  // test.
  afterEach(() => jest.useRealTimers());

  it.each<[string, Reply]>([
    ['has not begun', { stall: 'head' }],
    ['stalls after its head', { stall: 'body', status: 201 }],
  ])('gives up when the answer %s after 180 s, without a log line', async (_case, reply) => {
    server.reply(reply);
    await expectGivesUpAfter(() => service.uploadPost(base({})), POST_UPLOAD_TIMEOUT_MS, {
      raises: 'Upload timed out. Check your network and try again.',
    });
    // The 50 ms wait below needs the real clock. It gives the server time to notice that the
    // client dropped the connection, which shows that giving up also ends the request.
    jest.useRealTimers();
    expect(debugLogLines()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.closedConnections).toBeGreaterThan(0);
  });

  describe('a body that comes slowly after the head', () => {
    let slow: Server;
    let origin: string;
    beforeAll(async () => {
      slow = createServer((req, res) => {
        // The request body must be drained, or its "end" event would not fire and no answer would
        // be sent.
        req.resume();
        req.on('end', () => {
          res.writeHead(201, { 'Content-Type': 'application/json' });
          // The JSON is cut in two: the head and this fragment leave at once, the rest follows 300
          // ms later, and together they read {"_id":"late"}.
          res.write('{"_id":');
          realSetTimeout(() => res.end('"late"}'), 300);
        });
      });
      await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => slow.close(() => resolve())));

    it('is read to its end while the limit lasts', async () => {
      let headArrived: () => void = () => undefined;
      const head = new Promise<void>((resolve) => (headArrived = resolve));
      const send = transport.send.bind(transport);
      // Replaces send on the installed transport object to learn when the answer's head is in. The
      // bind above keeps "this" intact for the original method.
      transport.send = async (request) => {
        const answer = await send(request);
        headArrived();
        return answer;
      };
      // These three stay real because Node's sockets and streams depend on them, and because the
      // test itself awaits setImmediate below.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const work = new PostUploadService(`${origin}/api`).uploadPost(base({}));
      // Close to the limit on the app's clock while the rest of the body is still on its way.
      await head;
      // One real turn of the event loop lets the service go on from the head to reading the body
      // before the clock jumps.
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(POST_UPLOAD_TIMEOUT_MS - 1000);
      jest.useRealTimers();
      await expect(work).resolves.toEqual({ _id: 'late' });
    });
  });
});

describe('failures passed on unchanged', () => {
  // The ENOENT error reaches the caller as it is, and the unchanged request count shows that the
  // file is opened before the server is contacted.
  it('a file that cannot be opened, before anything is sent', async () => {
    const before = server.requests.length;
    const error = await failureOf(service.uploadPost(base({ mediaPath: file('missing.mp4') })));
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(server.requests.length).toBe(before);
    expect(debugLogLines()).toEqual([`Upload post error: ${String(error)}`]);
  });

  it('a refused connection', async () => {
    const refused = new PostUploadService(`${await LoopbackServer.refusedOrigin()}/api`);
    const error = await failureOf(refused.uploadPost(base({})));
    expect(error).not.toBeInstanceOf(AppException);
    expect((error as NodeJS.ErrnoException).code).toBe('ECONNREFUSED');
    expect(debugLogLines()).toHaveLength(1);
  });

  it('a connection reset while the answer is awaited', async () => {
    server.reply({ reset: true });
    await expectOutcome(service.uploadPost(base({})), { unmapped: true });
  });
});

describe('streaming', () => {
  // 24 MiB, large enough that a client reading the whole file ahead would far exceed the 6 MiB
  // limit checked below.
  const SIZE = 24 * 1024 * 1024;
  let big: string;
  let reader: Server;
  let origin: string;
  let received = 0;

  beforeAll(async () => {
    big = file('big.mp4');
    await writeFile(big, Buffer.alloc(SIZE, 0x61));
    // A service that takes the body slowly, so a client holding the whole file would be seen.
    reader = createServer((req, res) => {
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // Pausing after each chunk makes the sockets fill up, so the sender has to wait. Without
        // this pressure the read-ahead figure would say little.
        req.pause();
        setTimeout(() => req.resume(), 1);
      });
      req.on('end', () => res.writeHead(201, { 'Content-Type': 'application/json' }).end('{}'));
    });
    await new Promise<void>((resolve) => reader.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(reader.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => reader.close(() => resolve())));

  it('reads the file only a little ahead of what the service has taken', async () => {
    await new PostUploadService(`${origin}/api`).uploadPost(base({ mediaPath: big }));
    // The body also carries the text fields and part headers, so the total must be above the file
    // size and not equal to it.
    expect(received).toBeGreaterThan(SIZE);
    expect(transport.maxReadAhead).toBeLessThan(SIZE / 4);
  });
});
