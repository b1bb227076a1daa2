// The table every endpoint group of the REST client runs through: a row names one call, the
// request it must send and the answer it reads, and how it meets an unexpected status, a 401, a
// reset connection and a session without a token. `describeEndpointRows` turns rows into cases.
import { type ApiService } from '../../src/services/api_service';
import { INVALID_ID } from '../../src/services/http_encoding';
import { debugLogLines } from '../../src/utils/debug_log';
import {
  api,
  expectOutcome,
  flush,
  headerSet,
  platform,
  server,
  unauthorizedCalls,
  type Outcome,
} from './api_harness';
import { type Handler, type RecordedRequest, type Reply } from './loopback_server';

export const ID = '64b7f0c2a1d3e4f5a6b7c8d9';
export const JSON_UTF8 = 'application/json; charset=UTF-8';
export const BEARER = { authorization: 'Bearer T1' };
export const JSON_BEARER = { 'content-type': JSON_UTF8, ...BEARER };
export const MULTIPART = expect.stringMatching(/^multipart\/form-data; boundary=/);
/** The "msg" of every unexpected status the table sends. */
export const SERVICE_MSG = 'Refused by the service';

/** Who supplies the token, and what happens when the session has none. */
export type TokenRule =
  | { kind: 'argument' } // sent as given, whatever the store holds
  | { kind: 'none' } // the request carries no token at all
  | { kind: 'required'; message: string }
  | { kind: 'empty'; result: unknown } // nothing sent, an empty result
  | { kind: 'optional'; headers: Record<string, string> }; // sent without authorization

/** What an unexpected status gives. */
export type StatusRule =
  | { kind: 'builder' } // the common error: "msg", else 401's or the label's
  | { kind: 'ownMsg' } // "msg" or the label, and no unauthorized callback
  | { kind: 'yields'; result: unknown; log?: (status: number) => string } // no callback
  | { kind: 'onlyUnauthorized' }; // the common error, but only a rejected session raises

export interface Multipart {
  /** Plain fields that come before the file, in this order. */
  fields?: Record<string, string>;
  field: string;
  filename: string;
  type: string;
}

export interface Row {
  name: string;
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  /** Path and query as they arrive. */
  url: string;
  headers: Record<string, unknown>;
  /** The body text as sent ("" for none), or the parts of a multipart form. */
  body: string | Multipart;
  reply: Reply | Handler;
  result: unknown;
  label: string;
  /** A status that is not success (500 unless given). */
  unexpected?: number;
  /** Left out where the table does not try a signed-out session. */
  token?: TokenRule;
  status: StatusRule;
  /**
   * What a reset connection gives: the send step's message unless given; an error passed on as
   * the HTTP client raised it, or a fixed result with the debug-log line that records why.
   */
  transport?: Extract<Outcome, { unmapped: unknown }> | { yields: unknown; log?: string };
}

export interface EndpointTableOptions {
  /** The failure cases compare the debug log too: empty unless a rule of the row names a line. */
  debugLog?: boolean;
  /** How many requests the success case and each failure case send; unchecked where not given. */
  requests?: { success?: number; failure?: number };
}

export function expectBody(req: RecordedRequest, body: string | Multipart): void {
  if (typeof body === 'string') {
    expect(req.body.toString('utf8')).toBe(body);
    return;
  }
  const text = req.body.toString('latin1');
  const filePart = `name="${body.field}"; filename="${body.filename}"`;
  expect(text).toContain(filePart);
  expect(text).toContain(`Content-Type: ${body.type}`);
  if (body.fields === undefined) return;
  let previous = -1;
  for (const [name, value] of Object.entries(body.fields)) {
    const at = text.indexOf(`name="${name}"\r\n\r\n${value}\r\n`);
    expect(at).toBeGreaterThan(previous);
    previous = at;
  }
  expect(text.indexOf(filePart)).toBeGreaterThan(previous);
}

interface FailureCase {
  title: string;
  row: Row;
  reply: Reply;
  outcome: Outcome;
  callbacks: number;
  log: string[];
}

function failureCases(row: Row): FailureCase[] {
  const status = row.unexpected ?? 500;
  const rule = row.status;
  const logOf = (s: number) => (rule.kind === 'yields' && rule.log ? [rule.log(s)] : []);
  // With a "msg", without one, 401 without a body, and how many callbacks that 401 starts.
  const [withMsg, withoutMsg, unauthorized, callbacks]: [Outcome, Outcome, Outcome, number] =
    rule.kind === 'builder'
      ? [{ raises: SERVICE_MSG }, { raises: row.label }, { unauthorized: true }, 1]
      : rule.kind === 'ownMsg'
        ? [{ raises: SERVICE_MSG }, { raises: row.label }, { raises: row.label }, 0]
        : rule.kind === 'yields'
          ? [{ yields: rule.result }, { yields: rule.result }, { yields: rule.result }, 0]
          : [{ yields: [] }, { yields: [] }, { unauthorized: true }, 1];
  const transport: [Outcome, string[]] =
    row.transport === undefined
      ? [{ raises: `${row.label} (network unavailable)` }, []]
      : 'unmapped' in row.transport
        ? [row.transport, []]
        : [{ yields: row.transport.yields }, row.transport.log ? [row.transport.log] : []];
  const cases: Omit<FailureCase, 'row'>[] = [
    {
      title: `${status} with a "msg"`,
      reply: { status, body: { msg: SERVICE_MSG } },
      outcome: withMsg,
      callbacks: 0,
      log: logOf(status),
    },
    {
      title: `${status} without a "msg"`,
      reply: { status, body: { error: 'x' } },
      outcome: withoutMsg,
      callbacks: 0,
      log: logOf(status),
    },
    {
      title: '401 without a body',
      reply: { status: 401 },
      outcome: unauthorized,
      callbacks,
      log: logOf(401),
    },
    {
      title: 'a reset connection',
      reply: { reset: true },
      outcome: transport[0],
      callbacks: 0,
      log: transport[1],
    },
  ];
  return cases.map((c) => ({ ...c, title: `${row.name}: ${c.title}`, row }));
}

/** Runs every row as it should arrive, through each failure, and signed out where it has a rule. */
export function describeEndpointRows(rows: Row[], options: EndpointTableOptions = {}): void {
  const { success, failure } = options.requests ?? {};
  const signedOut = rows.flatMap((row) =>
    row.token !== undefined && row.token.kind !== 'none'
      ? [{ title: row.name, row, rule: row.token }]
      : [],
  );

  describe('each endpoint', () => {
    it.each(rows.map((row) => ({ title: row.name, row })))(
      '$title sends its request and reads the answer',
      async ({ row }) => {
        server.reply(row.reply);
        const before = server.requests.length;
        expect(await row.call(api)).toEqual(row.result);
        if (success !== undefined) expect(server.requests.length).toBe(before + success);
        const req = server.requests[before];
        expect(req.method).toBe(row.method);
        expect(req.url).toBe(row.url);
        expect(headerSet(req)).toEqual(row.headers);
        expectBody(req, row.body);
        await flush();
        expect(unauthorizedCalls).toBe(0);
      },
    );

    it.each(rows.flatMap(failureCases))(
      '$title',
      async ({ row, reply, outcome, callbacks, log }) => {
        server.reply(reply);
        const before = server.requests.length;
        await expectOutcome(row.call(api), outcome);
        await flush();
        expect(unauthorizedCalls).toBe(callbacks);
        if (options.debugLog) expect(debugLogLines()).toEqual(log);
        if (failure !== undefined) expect(server.requests.length).toBe(before + failure);
      },
    );

    // `it.each` refuses an empty table.
    if (signedOut.length > 0) {
      it.each(signedOut)('$title without a session token', async ({ row, rule }) => {
        await platform.secure.delete('token');
        server.reply(row.reply);
        const before = server.requests.length;
        const work = row.call(api);
        if (rule.kind === 'required') {
          await expectOutcome(work, { raises: rule.message });
          expect(server.requests.length).toBe(before);
        } else if (rule.kind === 'empty') {
          await expectOutcome(work, { yields: rule.result });
          expect(server.requests.length).toBe(before);
        } else {
          // An argument token goes out as given; an optional one is left out.
          expect(await work).toEqual(row.result);
          const sent = headerSet(server.lastRequest);
          expect(sent).toEqual(rule.kind === 'optional' ? rule.headers : row.headers);
        }
      });
    }
  });
}

/** An id that would leave its path segment unless it is encoded, and how it must arrive. */
export const HOSTILE_ID = '../a/b c?x#y';
export const HOSTILE_ENCODED = '..%2Fa%2Fb%20c%3Fx%23y';

/**
 * A call that puts `id` into its path, the path and query it must arrive at for HOSTILE_ID, and,
 * for a call that swallows its errors, what it yields for a refused id.
 */
export type SegmentRow = [
  name: string,
  call: (api: ApiService, id: string) => Promise<unknown>,
  url: string,
  refused?: Outcome,
];

/** Every row encodes its id as one segment, and refuses an empty id, "." and ".." unsent. */
export function describeIdSegments(rows: SegmentRow[]): void {
  it.each(rows)('%s encodes the id as one segment', async (_name, call, url) => {
    await call(api, HOSTILE_ID).catch(() => undefined);
    expect(server.lastRequest.url).toBe(url);
  });

  const refusals = rows.flatMap(([name, call, , refused]) =>
    ['', '.', '..'].map((id) => ({
      title: `${name} with the id ${JSON.stringify(id)}`,
      call,
      id,
      refused,
    })),
  );
  it.each(refusals)('$title is refused before any request', async ({ call, id, refused }) => {
    const before = server.requests.length;
    await expectOutcome(call(api, id), refused ?? { raises: INVALID_ID });
    expect(server.requests.length).toBe(before);
  });
}
