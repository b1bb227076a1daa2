// What the REST client's tests share: a loopback service, fresh fakes and a signed-in session per
// test, a count of unauthorized callbacks, a folder of files, and the outcome checks.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiService } from '../../src/services/api_service';
import { AppException, UnauthorizedException } from '../../src/models/app_exception';
import { clearDebugLog } from '../../src/utils/debug_log';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { until } from './event_turns';
import { LoopbackServer, type RecordedRequest } from './loopback_server';

export let server: LoopbackServer;
export let api: ApiService;
export let platform: FakePlatform;
export let unauthorizedCalls = 0;
export let dir: string;

export const file = (name: string): string => join(dir, name);

/** Registers the hooks: the session token is "T1" and the service answers 200 {} unless told. */
export function setUpApiTests(files: Record<string, string | Buffer> = {}): void {
  beforeAll(async () => {
    server = await LoopbackServer.start();
    dir = await mkdtemp(join(tmpdir(), 'api-test-'));
    for (const [name, content] of Object.entries(files)) await writeFile(file(name), content);
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    platform = installFakePlatform();
    await platform.secure.write('token', 'T1');
    api = new ApiService(server.apiUrl);
    unauthorizedCalls = 0;
    ApiService.onUnauthorized = () => {
      unauthorizedCalls++;
    };
    server.reply({ status: 200, body: {} });
    server.answerOnHead = null;
    clearDebugLog();
  });
  afterEach(() => {
    ApiService.onUnauthorized = null;
  });
}

/** Lets started tasks (the unauthorized callback) run. */
export const flush = (): Promise<unknown> => new Promise((resolve) => setImmediate(resolve));

export async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

export type Outcome =
  | { yields: unknown }
  | { raises: string }
  | { unauthorized: true }
  /** Not one of the client's errors: any, one of this name, or of this class. */
  | { unmapped: true | string | (new (...args: never[]) => Error) };

export async function expectOutcome(work: Promise<unknown>, outcome: Outcome): Promise<void> {
  if ('yields' in outcome) {
    expect(await work).toEqual(outcome.yields);
    return;
  }
  const error = await failureOf(work);
  if ('raises' in outcome) {
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe(outcome.raises);
  } else if ('unauthorized' in outcome) {
    expect(error).toBeInstanceOf(UnauthorizedException);
  } else {
    expect(error).not.toBeInstanceOf(AppException);
    if (typeof outcome.unmapped === 'string') expect(error.name).toBe(outcome.unmapped);
    else if (outcome.unmapped !== true) expect(error).toBeInstanceOf(outcome.unmapped);
  }
}

/** The headers that the header sets decide. */
export function headerSet(req: RecordedRequest): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const name of ['content-type', 'authorization']) {
    if (req.headers[name] !== undefined) picked[name] = req.headers[name];
  }
  return picked;
}

/**
 * Starts the work under fake timers (the caller makes the service stall and brings the real ones
 * back) and checks that it still waits 1 ms before `ms` and settles with the outcome at `ms`. The
 * requests go over the real socket, so the clock moves only once that many have arrived.
 */
export async function expectGivesUpAfter(
  start: () => Promise<unknown>,
  ms: number,
  outcome: Outcome,
  requests = 1,
): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const before = server.requests.length;
  let settled = false;
  const work = start().finally(() => {
    settled = true;
  });
  work.catch(() => undefined);
  await until(() => server.requests.length >= before + requests, `${requests} requests`);
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expectOutcome(work, outcome);
}
