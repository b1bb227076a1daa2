/*
 * Drives the shared request steps of ApiService against a loopback HTTP server, through a small
 * subclass that opens the protected methods. One server and one temporary folder serve all tests,
 * while the platform, the client, the callback counter and the default reply are set anew before
 * each test. A test first chooses the server's reply, then makes the call, and finally checks the
 * result or error and what the server recorded. The cases run from plain JSON requests through
 * transport failures, unexpected statuses and charsets to multipart and streamed file uploads.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppException, UnauthorizedException } from '../../src/models/app_exception';
import {
  ApiService,
  imageMimeType,
  REQUEST_TIMED_OUT,
  TimeoutException,
  UPLOAD_TIMED_OUT,
  type ApiResponse,
  type MultipartUpload,
} from '../../src/services/api_service';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';

const LABEL = 'Failed to toggle like';

// Opens the shared steps the way an endpoint uses them.
class ProbeApi extends ApiService {
  async like(token: string, timeoutMs?: number): Promise<ApiResponse> {
    // The token is given twice, inside the bearer header and as an option of its own. The 401
    // cases below expect the unauthorized callback to depend on whether that token is still the
    // stored one.
    const response = await this._request('POST', '/likes/toggle', LABEL, {
      headers: this._jsonBearer(token),
      body: { contentId: 'p1', contentType: 'Post' },
      timeoutMs,
      token,
    });
    // Building the exception is asynchronous, so without the await a promise would be thrown
    // instead of an error. LABEL is the text used when the body offers no message, as with 500 and
    // {"error":"x"}.
    if (response.status !== 200) throw await this._buildApiException(response, LABEL);
    return response;
  }
  json(response: ApiResponse) {
    return this._json(response);
  }
  sessionHeaders() {
    return this._readHeaders();
  }
  inferMimeType(path: string) {
    return this._inferMimeType(path);
  }
  tryDecodeJson(text: string) {
    return this._tryDecodeJson(text);
  }
  upload(upload: MultipartUpload) {
    return this._uploadMultipart(upload);
  }
  put(url: string, path: string, size: number, timeoutMs?: number) {
    return this._streamedPut(url, path, 'video/mp4', size, timeoutMs);
  }
}

/**
 * The server's request log grows over the tests here, so a test that expects nothing to be sent
 * compares the count with an earlier one, not with zero.
 */
let server: LoopbackServer;
let api: ProbeApi;
let platform: FakePlatform;
let unauthorizedCalls: number;
let dir: string;

beforeAll(async () => {
  server = await LoopbackServer.start();
  dir = await mkdtemp(join(tmpdir(), 'api-core-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The platform has to be installed first, because the token is written into the storage that
  // this call returns.
  platform = installFakePlatform();
  await platform.secure.write('token', 'T1');
  api = new ProbeApi(server.apiUrl);
  unauthorizedCalls = 0;
  // The callback is static, so it belongs to the class and not to the api object made above. It
  // would outlive the test if afterEach did not clear it.
  ApiService.onUnauthorized = () => {
    unauthorizedCalls++;
  };
  // The server outlives each test, so a stalling or failing reply would carry over to the next one
  // without this default.
  server.reply({ status: 200, body: {} });
  server.answerOnHead = null;
});
afterEach(() => {
  ApiService.onUnauthorized = null;
});

/**
 * setImmediate fires after the promise callbacks already queued have run, which gives work that
 * was started but not awaited a chance to show its effect.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // This stands outside the try block. Inside it, the catch would hand the error back as if the
  // tested call had failed.
  throw new Error('expected a failure');
}

describe('the common request', () => {
  it('sends the path under the base URL with the header set and the JSON body in key order', async () => {
    await api.like('T1');
    const req = server.lastRequest;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/likes/toggle');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers.authorization).toBe('Bearer T1');
    expect(req.body.toString()).toBe('{"contentId":"p1","contentType":"Post"}');
  });

  it('builds the session headers from the stored token, and leaves authorization out without one', async () => {
    expect(await api.sessionHeaders()).toEqual({
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer T1' },
      token: 'T1',
    });
    await platform.secure.write('token', '');
    expect(await api.sessionHeaders()).toEqual({
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      token: null,
    });
  });
});

describe('transport failures', () => {
  it.each<[string, Reply, string]>([
    ['no answer at all', { stall: 'head' }, ' (request timed out). Check server reachability at '],
    [
      'a head but no body',
      { stall: 'body', status: 200 },
      ' (request timed out). Check server reachability at ',
    ],
    ['a reset connection', { reset: true }, ' (network unavailable)'],
    ['a malformed answer', { malformed: true }, ' (network client error)'],
  ])('%s', async (_case, reply, suffix) => {
    // The stalled rows run into the 300 ms limit passed below, while the reset and malformed rows
    // fail as soon as the connection does.
    server.reply(reply);
    const error = await failureOf(api.like('T1', 300));
    expect(error).toBeInstanceOf(AppException);
    // The table is built while the tests are being collected, before beforeAll has started the
    // server. The base URL that ends the time-out text can therefore only be added here.
    const expected = suffix.includes('timed out')
      ? `${LABEL}${suffix}${server.apiUrl}`
      : LABEL + suffix;
    expect(error.message).toBe(expected);
    // The message holds the bare text, and the "Exception: " prefix appears only in the string
    // form.
    expect(String(error)).toBe(`Exception: ${expected}`);
  });

  it('maps a refused connection to network unavailable', async () => {
    const refused = new ProbeApi(`${await LoopbackServer.refusedOrigin()}/api`);
    expect((await failureOf(refused.like('T1'))).message).toBe(`${LABEL} (network unavailable)`);
  });
});

describe('the error of an unexpected status', () => {
  // In the rows below, the fourth column is the expected message, or the word unauthorized for an
  // UnauthorizedException, and the last is how often the callback must run. A 401 with a usable
  // message, such as "Banned", is an ordinary AppException and leaves the count at 0.
  const json = (body: string) => ({ body, headers: { 'Content-Type': 'application/json' } });
  it.each<
    [
      string,
      number,
      { body?: string; headers?: Record<string, string> },
      string | 'unauthorized',
      number,
    ]
  >([
    ['401 with a message', 401, json('{"msg":"Banned"}'), 'Banned', 0],
    ['401 with an empty body', 401, {}, 'unauthorized', 1],
    ['401 with an empty message', 401, json('{"msg":""}'), 'unauthorized', 1],
    ['401 with a null message', 401, json('{"msg":null}'), 'unauthorized', 1],
    ['401 with a body that is not JSON', 401, { body: '<html>nope</html>' }, 'unauthorized', 1],
    ['401 with a list', 401, json('[1,2]'), 'unauthorized', 1],
    ['500 without a message', 500, json('{"error":"x"}'), LABEL, 0],
    ['500 with a number as message', 500, json('{"msg":42}'), '42', 0],
    ['404 with a message', 404, json('{"msg":"Post not found"}'), 'Post not found', 0],
    [
      '403 with a message in UTF-8',
      403,
      json('{"msg":"Zugriff verweigert: Größe"}'),
      'Zugriff verweigert: Größe',
      0,
    ],
  ])('%s', async (_case, status, reply, expected, calls) => {
    server.reply({ status, ...reply });
    const error = await failureOf(api.like('T1'));
    // The callback is not awaited by the request, so an expected count of 0 says something only
    // after pending work has had its turn.
    await flush();
    if (expected === 'unauthorized') {
      expect(error).toBeInstanceOf(UnauthorizedException);
      expect(String(error)).toBe('Token is not valid');
    } else {
      expect(error).toBeInstanceOf(AppException);
      expect(error.message).toBe(expected);
    }
    expect(unauthorizedCalls).toBe(calls);
  });

  it('starts the unauthorized callback without waiting for it', async () => {
    let release: () => void = () => undefined;
    // This promise stays open until release is called. If the request waited for the callback, the
    // rejection expected below would not arrive and the test would run into its time limit.
    ApiService.onUnauthorized = () => new Promise<void>((resolve) => (release = resolve));
    server.reply({ status: 401 });
    await expect(api.like('T1')).rejects.toBeInstanceOf(UnauthorizedException);
    release();
  });

  it('runs no callback for a 401 about a token that is no longer stored', async () => {
    server.reply({ status: 401 });
    // The token is swapped before the request goes out, which gives the same mismatch when the 401
    // arrives: T1 was sent and T2 is stored.
    await platform.secure.write('token', 'T2'); // a new sign-in while the old request ran
    await expect(api.like('T1')).rejects.toBeInstanceOf(UnauthorizedException);
    await flush();
    expect(unauthorizedCalls).toBe(0);
  });
});

describe('reading the body by its charset', () => {
  // Raw bytes allow bodies that are not valid UTF-8. The expected characters U+0080 and U+009F
  // also rule out a TextDecoder for "latin1", which follows windows-1252 and would turn 0x80 into
  // a euro sign. An unknown charset is read byte by byte too, even for a JSON type.
  const bytes = (...b: number[]) => new Uint8Array(b);
  it.each<[string, Uint8Array, string | undefined, unknown]>([
    [
      'JSON without a charset as UTF-8',
      new TextEncoder().encode('{"t":"é✓"}'),
      'application/json',
      { t: 'é✓' },
    ],
    [
      'a named UTF-8 charset',
      new TextEncoder().encode('{"t":"ß"}'),
      'text/plain; charset=utf-8',
      { t: 'ß' },
    ],
    [
      'a quoted charset',
      new TextEncoder().encode('{"t":"ß"}'),
      'text/plain; charset="UTF-8"',
      { t: 'ß' },
    ],
    [
      'text without a charset, one character per byte',
      bytes(0x22, 0xe9, 0x80, 0x22),
      'text/plain',
      'é\u0080',
    ],
    ['no content type', bytes(0x22, 0x9f, 0x22), undefined, '\u009f'],
    ['an unknown charset', bytes(0x22, 0xe9, 0x22), 'application/json; charset=koi8-r', 'é'],
  ])('%s', async (_case, body, contentType, expected) => {
    server.reply({
      status: 200,
      body,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
    expect(api.json(await api.like('T1'))).toEqual(expected);
  });

  it('raises the decoder error for a body that is not JSON', async () => {
    server.reply({
      status: 200,
      body: 'not json',
      headers: { 'Content-Type': 'application/json' },
    });
    const response = await api.like('T1');
    // The request itself succeeds, since like checks only the status. Decoding happens when json
    // is called, and the arrow function lets expect catch what it throws.
    expect(() => api.json(response)).toThrow(SyntaxError);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['', undefined],
    ['{oops', undefined],
  ])('_tryDecodeJson(%j)', (text, expected) => {
    expect(api.tryDecodeJson(text)).toEqual(expected);
  });
});

describe('file types', () => {
  // Anything unlisted falls back to JPEG, gif included. The last row has its dot in the folder
  // name, which must not count as an extension.
  it.each([
    ['/p/a.jpg', 'image/jpeg'],
    ['/p/a.JPEG', 'image/jpeg'],
    ['/p/a.png', 'image/png'],
    ['/p/a.webp', 'image/webp'],
    ['/p/PHOTO.HEIC', 'image/heic'],
    ['/p/anim.gif', 'image/jpeg'],
    ['/p/noextension', 'image/jpeg'],
    ['/p.d/file', 'image/jpeg'],
  ])('image %s is %s', (path, type) => expect(imageMimeType(path)).toBe(type));

  // The fallback here is audio/mp4, as the opus row shows, and differs from the one for images.
  it.each([
    ['/v/note.m4a', 'audio/mp4'],
    ['/v/note.aac', 'audio/aac'],
    ['/v/note.mp3', 'audio/mpeg'],
    ['/v/NOTE.WAV', 'audio/wav'],
    ['/v/note.ogg', 'audio/ogg'],
    ['/v/note.opus', 'audio/mp4'],
  ])('audio %s is %s', (path, type) => expect(api.inferMimeType(path)).toBe(type));
});

describe('multipart upload', () => {
  // The extra values are spread last, so a test can override any default, such as the 2000 ms
  // limit.
  const upload = (filePath: string, extra: Partial<MultipartUpload> = {}): MultipartUpload => ({
    path: '/messages/upload',
    token: 'T1',
    filePath,
    fieldName: 'media',
    contentType: 'audio/mpeg',
    fields: { mediaType: 'audio' },
    timeoutMs: 2000,
    ...extra,
  });

  it('sends the form fields, then the file with its own name and type, with only the bearer header', async () => {
    const file = join(dir, 'note.mp3');
    await writeFile(file, Buffer.from('ID3-sound'));
    server.reply({ status: 201, body: { mediaUrl: 'u' } });
    const response = await api.upload(upload(file));
    expect(response.status).toBe(201);
    const req = server.lastRequest;
    expect(req.headers.authorization).toBe('Bearer T1');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the file's bytes cannot upset the text search.
    const text = req.body.toString('latin1');
    expect(text.indexOf('name="mediaType"')).toBeLessThan(
      text.indexOf('name="media"; filename="note.mp3"'),
    );
    expect(text).toContain('Content-Type: audio/mpeg');
    expect(text).toContain('ID3-sound');
  });

  it('fails with the file system error before anything is sent when the file cannot be read', async () => {
    const before = server.requests.length;
    const error = await failureOf(api.upload(upload(join(dir, 'missing.mp3'))));
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(server.requests.length).toBe(before);
  });

  it.each<[string, Reply]>([
    ['no answer at all', { stall: 'head' }],
    ['a head but no body', { stall: 'body', status: 201 }],
  ])(
    'gives up on %s, passing the time-out on in plain words or as the upload message',
    async (_case, reply) => {
      const file = join(dir, 'slow.png');
      await writeFile(file, 'x');
      server.reply(reply);
      // Without a timeoutMessage the TimeoutException comes through as it is, and its string form
      // has no "Exception: " prefix. The same stalled reply then serves the second call, where the
      // given message replaces the text.
      const unchanged = await failureOf(api.upload(upload(file, { timeoutMs: 200 })));
      expect(unchanged).toBeInstanceOf(TimeoutException);
      expect(String(unchanged)).toBe(REQUEST_TIMED_OUT);
      const mapped = await failureOf(
        api.upload(upload(file, { timeoutMs: 200, timeoutMessage: UPLOAD_TIMED_OUT })),
      );
      expect(mapped.message).toBe(UPLOAD_TIMED_OUT);
    },
  );
});

describe('streamed PUT', () => {
  // A function, because the origin is known only once beforeAll has run. The %2F must arrive still
  // encoded: decoding it to a slash would change the query that the server receives.
  const uploadUrl = () => `${server.origin}/bucket/object?sig=abc%2F1`;

  it('sends the file to the upload URL unchanged, with its length and no authorization', async () => {
    const file = join(dir, 'clip.mp4');
    await writeFile(file, Buffer.alloc(5000, 7));
    server.reply({ status: 200 });
    // The size passed is 1 but the file holds 5000 bytes, and the header must say 5000. The file's
    // real length wins over the caller's figure.
    await api.put(uploadUrl(), file, 1);
    const req = server.lastRequest;
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('/bucket/object?sig=abc%2F1');
    expect(req.headers['content-length']).toBe('5000');
    expect(req.headers['content-type']).toBe('video/mp4');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body.length).toBe(5000);
  });

  it.each<[number, string | null]>([
    [204, null],
    [299, null],
    [403, 'Failed to upload media file'],
    [500, 'Failed to upload media file'],
  ])('answered %i: %s, and the upload client is closed', async (status, message) => {
    const file = join(dir, 'empty.mp4');
    await writeFile(file, '');
    // The file is empty, so the passed size of 1234 is announced but no byte follows. A server
    // waiting for the full body would not answer, hence the reply as soon as the head is in.
    server.answerOnHead = status;
    const work = api.put(uploadUrl(), file, 1234);
    if (message === null) await work;
    else expect((await failureOf(work)).message).toBe(message);
    expect(server.lastRequest.headers['content-length']).toBe('1234');
    // The last client in the list is the one this upload opened. If none was opened, the optional
    // chain gives undefined and the check fails as well.
    expect(platform.files.clients.at(-1)?.closed).toBe(true);
  });

  it('reports a time-out with the upload message and closes the client', async () => {
    const file = join(dir, 'stalled.mp4');
    await writeFile(file, 'abc');
    server.reply({ stall: 'head' });
    expect((await failureOf(api.put(uploadUrl(), file, 3, 200))).message).toBe(UPLOAD_TIMED_OUT);
    expect(platform.files.clients.at(-1)?.closed).toBe(true);
  });

  it('passes a missing file on unchanged and sends nothing', async () => {
    const before = server.requests.length;
    const error = await failureOf(api.put(uploadUrl(), join(dir, 'nope.mp4'), 3));
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(server.requests.length).toBe(before);
  });
});
