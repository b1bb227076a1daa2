/*
 * Drives the messaging, chat media and GIF search calls of `ApiService` against a loopback server
 * and checks both the request that arrives and the value or error the caller gets. The plain
 * endpoints are described as a table of rows handed to `describeEndpointRows`; the suites after it
 * cover what one row can't express, such as odd ids, malformed answers, the two-step upload and
 * time-outs. A test usually sets `server.reply` first, runs the call on the shared `api`, then
 * reads `server.lastRequest` or the growing `server.requests` list. `setUpApiTests` has to be
 * called at the top level, because the tests rely on its files, server and client.
 * `unauthorizedCalls` is an imported live binding, so each check reads its current value.
 */
import { settings } from '../../src/config/settings';
import type { GifSettings } from '../../src/services/api_messages';
import { ApiService, UPLOAD_TIMED_OUT } from '../../src/services/api_service';
import { AppException } from '../../src/models/app_exception';
import {
  api,
  expectGivesUpAfter,
  expectOutcome,
  failureOf,
  file,
  flush,
  platform,
  server,
  unauthorizedCalls,
  setUpApiTests,
  type Outcome,
} from '../support/api_harness';
import {
  BEARER,
  describeEndpointRows,
  describeIdSegments,
  HOSTILE_ENCODED,
  ID,
  JSON_BEARER,
  MULTIPART,
  SERVICE_MSG,
  type Row,
  type StatusRule,
} from '../support/endpoint_table';
import { type Handler, type Reply } from '../support/loopback_server';

/**
 * Used as the id of a media request, so its URLs can't be confused with those built from the
 * conversation `ID`.
 */
const REQ_ID = '65c8a1d3e4f5a6b7c8d9e0f1';
/**
 * Fallback text of the voice-note upload, raised when a refusal carries no usable "msg". The table
 * row and several answer cases share it.
 */
const LEGACY_LABEL = 'Failed to upload chat media';
/**
 * The query holds an encoded slash (`%2F`) on purpose: the PUT must arrive with exactly this text,
 * so decoding or re-encoding the URL on the way would show up as a mismatch.
 */
const UPLOAD_PATH = '/bucket/clip.mp4?sig=a%2Fb&exp=1';
/**
 * One number sets the size of the file on disk, the `fileSize` announced to the service and the
 * expected Content-Length of the PUT, so the three can't drift apart.
 */
const CLIP_BYTES = 5000;

/** The status is not examined; only a failed connection raises. */
const IGNORED: StatusRule = { kind: 'yields', result: undefined };

/**
 * A function, so `server.origin` is read when a request is answered and not while this module
 * loads.
 */
const uploadUrl = () => server.origin + UPLOAD_PATH;

// The clip is filled with the byte 7 so the upload test can compare content as well as length. The
// upper-case extension of `note.MP3` checks that the audio type is found regardless of case.
setUpApiTests({ 'clip.mp4': Buffer.alloc(CLIP_BYTES, 7), 'note.MP3': Buffer.from('ID3-voice') });

/** The service hands out an upload URL on this server and takes the PUT. */
const uploadService =
  (put: Reply = { status: 200 }): Handler =>
  (req) =>
    req.path === '/api/messages/upload-url'
      ? { status: 201, body: { ...UPLOAD_ANSWER, uploadUrl: uploadUrl() } }
      : put;

/**
 * The upload URL is left out because it depends on the running server and is added per answer.
 * `uploadService` can refer to this constant from above since its handler reads it only when a
 * request comes in.
 */
const UPLOAD_ANSWER = {
  mediaUrl: 'media/clip.mp4',
  mediaType: 'video',
  mimeType: 'video/mp4',
  fileName: 'clip.mp4',
  fileSize: CLIP_BYTES,
};

/**
 * Only the path varies between tests. Name and size stay those of the clip even when `filePath`
 * points to a missing file, so the first request still succeeds and the failure comes from reading
 * the file.
 */
const chatMediaUpload = (a: ApiService, filePath = file('clip.mp4')) =>
  a.uploadChatMedia({
    fileName: 'clip.mp4',
    fileSize: CLIP_BYTES,
    filePath,
    mediaType: 'video',
    mimeType: 'video/mp4',
    token: 'T1',
  });

/**
 * Serves both as server answer and as expected result, which shows that the client hands a
 * conversation on without reshaping it.
 */
const conversation = { _id: ID, participants: ['u1', 'u2'] };

/**
 * In a row, `method`, `url`, `headers` and `body` describe the request that `call` must produce,
 * `reply` is what the server answers and `result` what the call then resolves to. `label` is the
 * text its errors are built from. A `result` of `undefined` means the answer's body is not passed
 * to the caller.
 */
const rows: Row[] = [
  // ---- conversations and messages
  {
    name: 'fetchConversations',
    call: (a) => a.fetchConversations('T1'),
    method: 'GET',
    url: '/api/messages/conversations',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: [conversation] },
    result: [conversation],
    label: 'Failed to fetch conversations',
    status: { kind: 'builder' },
  },
  {
    name: 'createConversation',
    // The bare list of ids is wrapped under `participantIds` in the body. Here 200 is the success
    // status, and 201 is listed as unexpected.
    call: (a) => a.createConversation('T1', ['u2', 'u3']),
    method: 'POST',
    url: '/api/messages/conversations',
    headers: JSON_BEARER,
    body: '{"participantIds":["u2","u3"]}',
    reply: { status: 200, body: conversation },
    result: conversation,
    label: 'Failed to create conversation',
    unexpected: 201,
    status: { kind: 'builder' },
  },
  {
    name: 'fetchConversationMessages',
    // Both cursors go into the query, `before` first; the service's page object comes back whole,
    // including a null `nextCursor`.
    call: (a) => a.fetchConversationMessages('T1', ID, { before: 'c9', after: 'c2' }),
    method: 'GET',
    url: `/api/messages/conversations/${ID}/messages?before=c9&after=c2`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { messages: [], hasMore: false, nextCursor: null } },
    result: { messages: [], hasMore: false, nextCursor: null },
    label: 'Failed to fetch messages',
    status: { kind: 'builder' },
  },
  {
    name: 'sendConversationMessage',
    // The third argument becomes `mediaType`. Only four media fields are given, yet the body still
    // names `mimeType`, `fileName` and `fileSize`, as null.
    call: (a) =>
      a.sendConversationMessage('T1', ID, 'gif', '', {
        mediaUrl: 'https://gifs/a.gif',
        gifPreviewUrl: 'https://gifs/a-tiny.gif',
        gifWidth: 320,
        gifHeight: 240,
      }),
    method: 'POST',
    url: `/api/messages/conversations/${ID}/messages`,
    headers: JSON_BEARER,
    body:
      '{"text":"","mediaUrl":"https://gifs/a.gif","mediaType":"gif","mimeType":null,' +
      '"fileName":null,"fileSize":null,"gifPreviewUrl":"https://gifs/a-tiny.gif",' +
      '"gifWidth":320,"gifHeight":240}',
    reply: { status: 201, body: { _id: 'm1', mediaType: 'gif' } },
    result: { _id: 'm1', mediaType: 'gif' },
    label: 'Failed to send message',
    unexpected: 200,
    status: { kind: 'builder' },
  },
  {
    name: 'markConversationAsRead',
    call: (a) => a.markConversationAsRead('T1', ID),
    method: 'PUT',
    url: `/api/messages/conversations/${ID}/read`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to update message status',
    status: { kind: 'builder' },
  },
  // ---- message requests
  {
    name: 'fetchMessageRequests',
    call: (a) => a.fetchMessageRequests('T1'),
    method: 'GET',
    url: '/api/messages/requests',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: [conversation] },
    result: [conversation],
    label: 'Failed to fetch message requests',
    status: { kind: 'builder' },
  },
  {
    name: 'acceptMessageRequest',
    call: (a) => a.acceptMessageRequest('T1', ID),
    method: 'PUT',
    url: `/api/messages/conversations/${ID}/accept`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to accept request',
    status: { kind: 'builder' },
  },
  {
    name: 'declineMessageRequest',
    call: (a) => a.declineMessageRequest('T1', ID),
    method: 'DELETE',
    url: `/api/messages/conversations/${ID}/decline`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to delete request',
    unexpected: 404,
    status: { kind: 'builder' },
  },
  {
    name: 'markRequestsSeen',
    // This call resolves whatever status comes back, so a refusal to mark requests as seen does
    // not reach the caller; a failed connection still does.
    call: (a) => a.markRequestsSeen('T1'),
    method: 'PUT',
    url: '/api/messages/requests/seen',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to mark requests seen',
    status: IGNORED,
  },
  {
    name: 'fetchRequestsBadge',
    call: (a) => a.fetchRequestsBadge('T1'),
    method: 'GET',
    url: '/api/messages/requests/badge',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { count: 3, hasUnseen: true } },
    result: { count: 3, hasUnseen: true },
    label: 'Failed to fetch requests badge',
    status: { kind: 'builder' },
  },
  // ---- chat media
  {
    name: 'uploadChatMedia',
    // The row describes the first request only, the one asking for an upload URL. The reply is a
    // handler because a successful call goes on to PUT the file, which needs a different answer.
    // The URL is matched by pattern since the server's origin is not known when the table is
    // built.
    call: (a) => chatMediaUpload(a),
    method: 'POST',
    url: '/api/messages/upload-url',
    headers: JSON_BEARER,
    body: `{"fileName":"clip.mp4","mimeType":"video/mp4","fileSize":${CLIP_BYTES},"mediaType":"video"}`,
    reply: uploadService(),
    result: { ...UPLOAD_ANSWER, uploadUrl: expect.stringMatching(/\/bucket\/clip\.mp4\?sig=/) },
    label: 'Failed to initialize media upload',
    unexpected: 200,
    status: { kind: 'builder' },
  },
  {
    name: 'uploadChatMediaLegacy',
    // The caller passes just a path and a token: the `audio` field and the `audio/mpeg` part type
    // are derived from the file, while the file name keeps its original case.
    call: (a) => a.uploadChatMediaLegacy(file('note.MP3'), 'T1'),
    method: 'POST',
    url: '/api/messages/upload',
    headers: { 'content-type': MULTIPART, ...BEARER },
    body: {
      fields: { mediaType: 'audio' },
      field: 'media',
      filename: 'note.MP3',
      type: 'audio/mpeg',
    },
    reply: { status: 201, body: { mediaUrl: 'media/note.mp3', mimeType: 'audio/mpeg' } },
    result: { mediaUrl: 'media/note.mp3', mimeType: 'audio/mpeg' },
    label: LEGACY_LABEL,
    unexpected: 413,
    status: { kind: 'ownMsg' },
    // The upload passes a failed connection on as the HTTP client raised it.
    transport: { unmapped: 'TypeError' },
  },
  {
    name: 'getChatMediaLink',
    // The caller gets the bare link string, taken out of the answer's `mediaUrl`, not the object
    // around it.
    call: (a) => a.getChatMediaLink('T1', ID, 'media/old.mp4'),
    method: 'POST',
    url: '/api/messages/media-link',
    headers: JSON_BEARER,
    body: `{"conversationId":"${ID}","mediaUrl":"media/old.mp4"}`,
    reply: { status: 200, body: { mediaUrl: 'https://cdn/fresh.mp4?sig=1' } },
    result: 'https://cdn/fresh.mp4?sig=1',
    label: 'Failed to get media link',
    unexpected: 404,
    status: { kind: 'builder' },
  },
  {
    name: 'requestChatMediaFromSender',
    call: (a) => a.requestChatMediaFromSender('T1', ID, 'm7', 'u2'),
    method: 'POST',
    url: '/api/messages/media-requests',
    headers: JSON_BEARER,
    body: `{"conversationId":"${ID}","messageId":"m7","senderId":"u2"}`,
    reply: { status: 201, body: {} },
    result: undefined,
    label: 'Failed to request media',
    unexpected: 200,
    status: { kind: 'builder' },
  },
  {
    name: 'fetchChatMediaRequests',
    // Entries that are not objects are dropped and the rest keep their order: of four entries,
    // 'junk' and 4 go and two remain. One bad entry therefore doesn't cost the caller the whole
    // list.
    call: (a) => a.fetchChatMediaRequests('T1'),
    method: 'GET',
    url: '/api/messages/media-requests',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: { requests: [{ _id: REQ_ID }, 'junk', 4, { _id: 'r2' }] } },
    result: [{ _id: REQ_ID }, { _id: 'r2' }],
    label: 'Failed to load media requests',
    status: { kind: 'builder' },
  },
  {
    name: 'answerChatMediaRequest',
    // With a URL the body holds `mediaUrl` alone; the variations below cover the answer without
    // one, which sends `unavailable` instead.
    call: (a) => a.answerChatMediaRequest('T1', REQ_ID, { mediaUrl: 'media/again.mp4' }),
    method: 'PUT',
    url: `/api/messages/media-requests/${REQ_ID}`,
    headers: JSON_BEARER,
    body: '{"mediaUrl":"media/again.mp4"}',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to answer media request',
    status: { kind: 'builder' },
  },
  {
    name: 'clearChatMediaRequest',
    // As with `markRequestsSeen`, the status is not looked at, so clearing a request that the
    // service refuses to clear still resolves.
    call: (a) => a.clearChatMediaRequest('T1', REQ_ID),
    method: 'DELETE',
    url: `/api/messages/media-requests/${REQ_ID}`,
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to clear media request',
    status: IGNORED,
  },
];

// Every failure sends one request: a failed first step of the chat upload sends no file. The
// chat upload's success sends two, so that count is left to its own tests.
describeEndpointRows(rows, { requests: { failure: 1 } });

// These cases look at the outgoing request only, so optional arguments can be varied without
// describing an answer for each.
describe('request variations', () => {
  // Each entry gives a title, the call, the expected path with query, and the expected body text;
  // an empty string there means no body was sent.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string]>([
    [
      'a message page without cursors has no query',
      (a) => a.fetchConversationMessages('T1', ID),
      `/api/messages/conversations/${ID}/messages`,
      '',
    ],
    [
      'an empty "before" cursor is left out',
      (a) => a.fetchConversationMessages('T1', ID, { before: '' }),
      `/api/messages/conversations/${ID}/messages`,
      '',
    ],
    [
      'an "after" cursor alone',
      (a) => a.fetchConversationMessages('T1', ID, { before: '', after: '2024-01-01 10:00&x' }),
      `/api/messages/conversations/${ID}/messages?after=2024-01-01+10%3A00%26x`,
      '',
    ],
    [
      'a text message sends the seven media keys as null',
      (a) => a.sendConversationMessage('T1', ID, 'text', 'héllo "you"'),
      `/api/messages/conversations/${ID}/messages`,
      '{"text":"héllo \\"you\\"","mediaUrl":null,"mediaType":"text","mimeType":null,' +
        '"fileName":null,"fileSize":null,"gifPreviewUrl":null,"gifWidth":null,"gifHeight":null}',
    ],
    [
      'a voice note message with its file fields',
      (a) =>
        a.sendConversationMessage('T1', ID, 'audio', '', {
          mediaUrl: 'media/note.m4a',
          mimeType: 'audio/mp4',
          fileName: 'note.m4a',
          fileSize: 2048,
        }),
      `/api/messages/conversations/${ID}/messages`,
      '{"text":"","mediaUrl":"media/note.m4a","mediaType":"audio","mimeType":"audio/mp4",' +
        '"fileName":"note.m4a","fileSize":2048,"gifPreviewUrl":null,"gifWidth":null,"gifHeight":null}',
    ],
    [
      'a media request answered without a URL says it is unavailable',
      (a) => a.answerChatMediaRequest('T1', REQ_ID),
      `/api/messages/media-requests/${REQ_ID}`,
      '{"unavailable":true}',
    ],
    [
      'a media request answered with a null URL too',
      (a) => a.answerChatMediaRequest('T1', REQ_ID, { mediaUrl: null }),
      `/api/messages/media-requests/${REQ_ID}`,
      '{"unavailable":true}',
    ],
  ])('%s', async (_case, call, url, body) => {
    // One answer serves all the cases, although some of the calls don't accept 201 and reject.
    server.reply({ status: 201, body: {} });
    await call(api).catch(() => undefined); // only the request matters here
    // The raw URL is compared, so the encoding counts: in the "after" case the space becomes `+`,
    // the colon `%3A` and the ampersand `%26`, which keeps `&x` inside the cursor's value.
    expect(server.lastRequest.url).toBe(url);
    // Comparing text instead of parsed JSON also pins the order of the keys, the explicit nulls
    // and the UTF-8 encoding of "é".
    expect(server.lastRequest.body.toString('utf8')).toBe(body);
  });

  // An id is caller data placed in the path, so it must be encoded as a single segment. Otherwise
  // a slash or question mark in it would change which endpoint is addressed.
  describeIdSegments([
    [
      'fetchConversationMessages',
      (a, id) => a.fetchConversationMessages('T1', id),
      `/api/messages/conversations/${HOSTILE_ENCODED}/messages`,
    ],
    [
      'sendConversationMessage',
      (a, id) => a.sendConversationMessage('T1', id, 'text', 'hi'),
      `/api/messages/conversations/${HOSTILE_ENCODED}/messages`,
    ],
    [
      'markConversationAsRead',
      (a, id) => a.markConversationAsRead('T1', id),
      `/api/messages/conversations/${HOSTILE_ENCODED}/read`,
    ],
    [
      'acceptMessageRequest',
      (a, id) => a.acceptMessageRequest('T1', id),
      `/api/messages/conversations/${HOSTILE_ENCODED}/accept`,
    ],
    [
      'declineMessageRequest',
      (a, id) => a.declineMessageRequest('T1', id),
      `/api/messages/conversations/${HOSTILE_ENCODED}/decline`,
    ],
    [
      'answerChatMediaRequest',
      (a, id) => a.answerChatMediaRequest('T1', id),
      `/api/messages/media-requests/${HOSTILE_ENCODED}`,
    ],
    [
      'clearChatMediaRequest',
      (a, id) => a.clearChatMediaRequest('T1', id),
      `/api/messages/media-requests/${HOSTILE_ENCODED}`,
    ],
  ]);
});

describe('answers', () => {
  // Sends the body as given under a chosen content type, for answers that are not valid JSON or
  // whose declared type says nothing about the charset.
  const text = (status: number, body: string | Uint8Array, type = 'application/json'): Reply => ({
    status,
    body,
    headers: { 'Content-Type': type },
  });
  const legacy = (a: ApiService) => a.uploadChatMediaLegacy(file('note.MP3'), 'T1');

  // An outcome is a value (`yields`), a message meant for the user (`raises`), or an error that
  // passes through under its own class (`unmapped`). An answer of the wrong shape lands in the
  // last group, while a media link answered 410 counts as "no link" and yields `undefined`, unlike
  // the 404 in the table.
  it.each<[string, (a: ApiService) => Promise<unknown>, Reply, Outcome]>([
    [
      'a conversation list that is an object',
      (a) => a.fetchConversations('T1'),
      { status: 200, body: { conversations: [] } },
      { unmapped: 'TypeError' },
    ],
    [
      'a conversation that is not an object',
      (a) => a.fetchConversations('T1'),
      { status: 200, body: [conversation, 'x'] },
      { unmapped: 'TypeError' },
    ],
    [
      'a message page that is a list',
      (a) => a.fetchConversationMessages('T1', ID),
      { status: 200, body: [] },
      { unmapped: 'TypeError' },
    ],
    [
      'media requests that are null',
      (a) => a.fetchChatMediaRequests('T1'),
      { status: 200, body: { requests: null } },
      { yields: [] },
    ],
    [
      'media requests without their key',
      (a) => a.fetchChatMediaRequests('T1'),
      { status: 200, body: {} },
      { yields: [] },
    ],
    [
      'a media link answer without "mediaUrl"',
      (a) => a.getChatMediaLink('T1', ID, 'media/old.mp4'),
      { status: 200, body: {} },
      { yields: undefined },
    ],
    [
      'a media link that is gone, with a message',
      (a) => a.getChatMediaLink('T1', ID, 'media/old.mp4'),
      { status: 410, body: { msg: 'Media expired' } },
      { yields: undefined },
    ],
    [
      'a media link that is gone, without a body',
      (a) => a.getChatMediaLink('T1', ID, 'media/old.mp4'),
      { status: 410 },
      { yields: undefined },
    ],
    [
      'a voice-note answer read as UTF-8 without a charset',
      legacy,
      text(201, '{"fileName":"größe.m4a"}', 'text/plain'),
      { yields: { fileName: 'größe.m4a' } },
    ],
    [
      'a voice-note answer that is not JSON',
      legacy,
      text(201, '<html>ok</html>', 'text/html'),
      { unmapped: 'SyntaxError' },
    ],
    [
      'a voice-note refusal whose "msg" is a number',
      legacy,
      text(413, '{"msg":413}'),
      { raises: '413' },
    ],
    [
      'a voice-note refusal in UTF-8 without a charset',
      legacy,
      text(413, '{"msg":"Datei zu groß"}', 'text/plain'),
      { raises: 'Datei zu groß' },
    ],
    [
      'a voice-note refusal with an empty "msg"',
      legacy,
      text(413, '{"msg":""}'),
      { raises: LEGACY_LABEL },
    ],
    [
      'a voice-note refusal with a null "msg"',
      legacy,
      text(413, '{"msg":null}'),
      { raises: LEGACY_LABEL },
    ],
    ['a voice-note refusal that is a list', legacy, text(413, '[1]'), { raises: LEGACY_LABEL }],
    [
      'a voice-note refusal that is not UTF-8',
      legacy,
      text(502, new Uint8Array([0x3c, 0xe9, 0xff, 0x3e]), 'text/html'),
      { raises: LEGACY_LABEL },
    ],
    [
      'a voice-note refusal 401 with a message',
      legacy,
      text(401, '{"msg":"Token expired"}'),
      { raises: 'Token expired' },
    ],
  ])('%s', async (_case, call, reply, outcome) => {
    server.reply(reply);
    await expectOutcome(call(api), outcome);
    // Lets pending callbacks run first; without this, a sign-out notice sent just after the call
    // settled would be missed and the zero below would prove little.
    await flush();
    // Holds for the voice-note 401 as well: its message reaches the caller, but the session is not
    // reported as ended.
    expect(unauthorizedCalls).toBe(0);
  });

  it('fails a voice note that cannot be read before sending anything', async () => {
    // The list may already hold requests, so tests compare against a count taken beforehand
    // instead of a fixed number.
    const before = server.requests.length;
    const error = await failureOf(api.uploadChatMediaLegacy(file('missing.m4a'), 'T1'));
    // The file system's own error comes through unwrapped, so a caller can still tell a missing
    // file by its code.
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    expect(server.requests.length).toBe(before);
  });
});

describe('the chat media upload', () => {
  it('streams the file to the absolute upload URL with its type and length, without authorization', async () => {
    server.reply(uploadService());
    const before = server.requests.length;
    await chatMediaUpload(api);
    // Two requests: the POST that asks for the URL, then the PUT of the file.
    expect(server.requests.length).toBe(before + 2);
    // The PUT is the second and last request, so `lastRequest` is the one carrying the file.
    const put = server.lastRequest;
    expect(put.method).toBe('PUT');
    expect(put.url).toBe(UPLOAD_PATH);
    expect(put.headers['content-type']).toBe('video/mp4');
    expect(put.headers['content-length']).toBe(String(CLIP_BYTES));
    // The token belongs to the service. The upload URL carries its own query parameters, and the
    // PUT must not pass the session token to wherever it points.
    expect(put.headers.authorization).toBeUndefined();
    expect(put.body.equals(Buffer.alloc(CLIP_BYTES, 7))).toBe(true);
    // If no client had been created, the optional access would give `undefined` and the check
    // would fail, so this proves both that one was used and that it was closed.
    expect(platform.files.clients.at(-1)?.closed).toBe(true);
  });

  // The service answers 201 in each case, so the status alone must not be taken as success; the
  // URL has to be a non-empty value before the file is touched.
  it.each<[string, object]>([
    ['missing', { mediaUrl: 'media/clip.mp4' }],
    ['empty', { mediaUrl: 'media/clip.mp4', uploadUrl: '' }],
    ['null', { mediaUrl: 'media/clip.mp4', uploadUrl: null }],
  ])('with an upload URL that is %s raises and sends no PUT', async (_case, answer) => {
    server.reply({ status: 201, body: answer });
    const before = server.requests.length;
    await expectOutcome(chatMediaUpload(api), { raises: 'Upload URL is missing' });
    expect(server.requests.length).toBe(before + 1);
    // Not even a file client is created. The check needs the harness to start each test with an
    // empty client list, since other tests here do create clients.
    expect(platform.files.clients).toHaveLength(0);
  });

  // These answers are for the PUT alone; the first step succeeds each time. A 204 is as good as a
  // 200, and the "Denied" message of the 403 is replaced by a fixed text. `objectContaining` is
  // used because the result also holds the `uploadUrl`.
  it.each<[string, Reply, Outcome]>([
    [
      'a PUT answered 204 succeeds',
      { status: 204 },
      { yields: expect.objectContaining(UPLOAD_ANSWER) },
    ],
    [
      'a PUT answered 403 fails',
      { status: 403, body: { msg: 'Denied' } },
      { raises: 'Failed to upload media file' },
    ],
    [
      'a PUT answered 401 fails without ending the session',
      { status: 401 },
      { raises: 'Failed to upload media file' },
    ],
  ])('%s', async (_case, put, outcome) => {
    server.reply(uploadService(put));
    await expectOutcome(chatMediaUpload(api), outcome);
    await flush();
    expect(unauthorizedCalls).toBe(0);
    // The client must be closed after a refused PUT too, not only after a successful one.
    expect(platform.files.clients.at(-1)?.closed).toBe(true);
  });

  it('passes a missing file on unchanged after asking for the URL, and sends no PUT', async () => {
    server.reply(uploadService());
    const before = server.requests.length;
    const error = await failureOf(chatMediaUpload(api, file('gone.mp4')));
    expect((error as NodeJS.ErrnoException).code).toBe('ENOENT');
    // Only the POST was counted: the file is opened after the URL has been granted, so a missing
    // file costs one request.
    expect(server.requests.length).toBe(before + 1);
  });
});

describe('GIF search', () => {
  const gifBase = () => `${server.origin}/gifs/v2`;
  const configured = (): { gifSettings: GifSettings } => ({
    gifSettings: { gifApiKey: 'K-test', gifApiBaseUrl: gifBase() },
  });
  // Without a second argument the `tinygif` key is absent altogether, which is how the preview
  // fallback is exercised.
  const result = (gif: unknown, tinygif?: unknown) => ({
    id: 'g',
    media_formats: tinygif === undefined ? { gif } : { gif, tinygif },
  });

  // Also puts back the build settings changed by `jest.replaceProperty`, which would otherwise
  // leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The options are functions so that settings are replaced inside the running test, where the
  // hook above undoes them, and not while the table is built.
  it.each<[string, () => { gifSettings?: GifSettings }]>([
    ['an empty key', () => ({ gifSettings: { gifApiKey: '', gifApiBaseUrl: gifBase() } })],
    [
      'the build settings without a key',
      () => {
        jest.replaceProperty(settings, 'gifApiKey', '');
        // The address is valid here, so the missing key is the one thing that can cause the
        // failure.
        jest.replaceProperty(settings, 'gifApiBaseUrl', gifBase());
        // No `gifSettings` are passed, which makes the search fall back to the replaced build
        // settings.
        return {};
      },
    ],
  ])('fails at once with %s', async (_case, options) => {
    const before = server.requests.length;
    // `options()` runs as an argument, so the settings are already replaced when `searchGifs`
    // starts.
    const error = await failureOf(api.searchGifs('cats', options()));
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe(
      'GIF search is not configured. Set EXPO_PUBLIC_GIF_API_KEY at build time.',
    );
    expect(server.requests.length).toBe(before);
  });

  it('asks the provider with the key and its filters, and never sends the session token', async () => {
    server.reply({ status: 200, body: { results: [] } });
    await api.searchGifs('cute cats & dogs', configured());
    const req = server.lastRequest;
    expect(req.method).toBe('GET');
    // The query is form-encoded: "cute cats & dogs" becomes `cute+cats+%26+dogs`, and the comma
    // between the two media filters becomes `%2C`. The limit is fixed by the client, not given by
    // the caller.
    expect(req.url).toBe(
      '/gifs/v2/search?q=cute+cats+%26+dogs&key=K-test&limit=30&media_filter=gif%2Ctinygif',
    );
    expect(req.headers.authorization).toBeUndefined();
  });

  it('takes the key and the address from the build settings by default', async () => {
    jest.replaceProperty(settings, 'gifApiKey', 'K-build');
    // A path different from the other tests' `/gifs/v2` shows that the address really comes from
    // these settings.
    jest.replaceProperty(settings, 'gifApiBaseUrl', `${server.origin}/built`);
    server.reply({ status: 200, body: { results: [] } });
    expect(await api.searchGifs('x')).toEqual([]);
    expect(server.lastRequest.url).toBe(
      '/built/search?q=x&key=K-build&limit=30&media_filter=gif%2Ctinygif',
    );
  });

  it('reads each result with a GIF URL, in order', async () => {
    // Seven entries, three of them usable. A result needs a non-empty `gif` URL, so the second is
    // dropped although it has a preview, as are the empty URL, the entry without formats and the
    // bare string.
    server.reply({
      status: 200,
      body: {
        next: '20',
        results: [
          result({ url: 'https://g/1.gif', dims: [498, 280] }, { url: 'https://g/1-tiny.gif' }),
          result({ dims: [1, 1] }, { url: 'https://g/no-gif-tiny.gif' }),
          result({ url: '', dims: [1, 1] }),
          { id: 'no formats' },
          'junk',
          result({ url: 'https://g/2.gif' }),
          result({ url: 'https://g/3.gif', dims: [220.7, 'tall'] }, { dims: [1, 1] }),
        ],
      },
    });
    // A missing preview URL falls back to the GIF itself. Sizes are cut to whole numbers and
    // anything that isn't a number becomes 0: `[220.7, 'tall']` gives width 220 and height 0, and
    // absent `dims` give 0 and 0.
    expect(await api.searchGifs('cats', configured())).toEqual([
      { url: 'https://g/1.gif', previewUrl: 'https://g/1-tiny.gif', width: 498, height: 280 },
      { url: 'https://g/2.gif', previewUrl: 'https://g/2.gif', width: 0, height: 0 },
      { url: 'https://g/3.gif', previewUrl: 'https://g/3.gif', width: 220, height: 0 },
    ]);
  });

  // A missing `results` key counts as no hits, but a list in place of the object is an error. On a
  // refusal the provider's "msg" wins over the fixed label, and a reset connection adds a note
  // about the network.
  it.each<[string, Reply, Outcome]>([
    ['no results key', { status: 200, body: {} }, { yields: [] }],
    ['an answer that is a list', { status: 200, body: [] }, { unmapped: 'TypeError' }],
    ['500 with a "msg"', { status: 500, body: { msg: SERVICE_MSG } }, { raises: SERVICE_MSG }],
    [
      '500 without a "msg"',
      { status: 500, body: { error: { code: 500 } } },
      { raises: 'Failed to search GIFs' },
    ],
    ['401 without a body', { status: 401 }, { raises: 'Failed to search GIFs' }],
    ['401 with a "msg"', { status: 401, body: { msg: 'Bad key' } }, { raises: 'Bad key' }],
    [
      'a reset connection',
      { reset: true },
      { raises: 'Failed to search GIFs (network unavailable)' },
    ],
  ])('%s', async (_case, reply, outcome) => {
    server.reply(reply);
    await expectOutcome(api.searchGifs('cats', configured()), outcome);
    await flush();
    // The provider is not the service: nothing it answers ends the session.
    expect(unauthorizedCalls).toBe(0);
  });
});

describe('time-outs', () => {
  // Fake timers left on would stall later tests that wait on real ones.
  afterEach(() => jest.useRealTimers());

  // The message names the base address that was contacted: the service's for normal calls, the
  // provider's for GIF search. Uploads use the fixed `UPLOAD_TIMED_OUT` text instead.
  const timedOut = (label: string, base: string): Outcome => ({
    raises: `${label} (request timed out). Check server reachability at ${base}`,
  });

  // Fake timers drive the client's wait; the requests themselves go over the real socket.
  it.each<
    [string, (a: ApiService) => Promise<unknown>, () => Reply | Handler, number, () => Outcome]
  >([
    [
      'fetchConversations',
      (a) => a.fetchConversations('T1'),
      () => ({ stall: 'head' }),
      1,
      () => timedOut('Failed to fetch conversations', server.apiUrl),
    ],
    [
      'uploadChatMediaLegacy',
      (a) => a.uploadChatMediaLegacy(file('note.MP3'), 'T1'),
      () => ({ stall: 'head' }),
      1,
      () => ({ raises: UPLOAD_TIMED_OUT }),
    ],
    [
      'uploadChatMediaLegacy answered with a head but no body',
      (a) => a.uploadChatMediaLegacy(file('note.MP3'), 'T1'),
      () => ({ stall: 'body', status: 201 }),
      1,
      () => ({ raises: UPLOAD_TIMED_OUT }),
    ],
    [
      'the PUT of uploadChatMedia',
      (a) => chatMediaUpload(a),
      () => uploadService({ stall: 'head' }),
      2,
      () => ({ raises: UPLOAD_TIMED_OUT }),
    ],
    [
      'searchGifs, naming the provider',
      (a) =>
        a.searchGifs('cats', {
          gifSettings: { gifApiKey: 'K', gifApiBaseUrl: `${server.origin}/gifs/v2` },
        }),
      () => ({ stall: 'head' }),
      1,
      () => timedOut('Failed to search GIFs', `${server.origin}/gifs/v2`),
    ],
  ])(
    '%s gives up after 60 s without the whole answer',
    async (_name, call, reply, requests, outcome) => {
      // The reply and the outcome are functions in the table because they may need the server's
      // address, which is read here once the test is running.
      server.reply(reply());
      // The call is passed as a function so the helper decides when it starts. The limit covers
      // the whole answer, so a head without its body still times out. The count is 2 for the chat
      // upload, whose stalled PUT follows an answered POST, and 1 for the others.
      await expectGivesUpAfter(() => call(api), 60_000, outcome(), requests);
    },
  );
});
