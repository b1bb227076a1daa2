/*
 * Checks the sign-up rules and what a registration sends, shows and stores. The rules are tested
 * as a plain function that returns the first problem or null. The flow then runs against a
 * loopback server, except in the last test, where a stubbed register lets the test decide when the
 * answer comes. Results are read from the recording port's events, the request that arrived and
 * the logs of the fake platform's two stores.
 */
import { AuthBackendService } from '../../src/services/auth_backend_service';
import {
  CONSENT_MISSING,
  FILL_ALL_FIELDS,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
} from '../../src/screens/auth/auth_texts';
import { SignUpFlow, signUpProblem } from '../../src/screens/auth/sign_up_logic';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';
import { deferred, recordingPort, type RecordingPort } from './recording_port';

const pw = (n: number) => 'p'.repeat(n);

describe('sign-up checks, in order', () => {
  // The order of the checks shows in the row with 129 characters and the confirmation 'x': two
  // rules are broken, and the length is what gets reported. Passwords are not trimmed, so eight
  // spaces pass, while an e-mail of spaces counts as empty. Length is counted in UTF-16 units, so
  // four emoji of two units each make 8.
  it.each<[string, [string, string, string, boolean], string | null]>([
    ['an e-mail of spaces', ['   ', pw(8), pw(8), true], FILL_ALL_FIELDS],
    ['no confirmation', ['a@b.c', pw(8), '', true], FILL_ALL_FIELDS],
    ['7 characters', ['a@b.c', pw(7), pw(7), true], PASSWORD_TOO_SHORT],
    ['exactly 8', ['a@b.c', pw(8), pw(8), true], null],
    ['exactly 128', ['a@b.c', pw(128), pw(128), true], null],
    ['129, even with a different confirmation', ['a@b.c', pw(129), 'x', true], PASSWORD_TOO_LONG],
    ['spaces, which count', ['a@b.c', '        ', '        ', true], null],
    ['four emoji, eight UTF-16 units', ['a@b.c', '😀😀😀😀', '😀😀😀😀', true], null],
    [
      'a confirmation that differs by a space',
      ['a@b.c', pw(8), `${pw(8)} `, true],
      PASSWORDS_DIFFER,
    ],
    ['no consent', ['a@b.c', pw(8), pw(8), false], CONSENT_MISSING],
  ])('%s', (_case, [email, password, confirmation, consent], problem) => {
    expect(signUpProblem(email, password, confirmation, consent)).toBe(problem);
  });
});

describe('SignUpFlow', () => {
  let server: LoopbackServer;
  let platform: FakePlatform;
  let screen: RecordingPort;
  let flow: SignUpFlow;
  let earlier: number;
  const sent = () => server.requests.slice(earlier);

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    platform = installFakePlatform();
    screen = recordingPort();
    flow = new SignUpFlow(screen.port, new AuthBackendService(server.apiUrl));
    earlier = server.requests.length;
  });

  it('registers the trimmed e-mail with the password as typed and shows the notice for it', async () => {
    server.reply({ status: 201, body: { token: 'unused' } });
    await flow.signUp('  ann@example.com ', ` ${pw(8)} `, ` ${pw(8)} `, true);
    // Compares the raw text rather than parsed JSON, so the order of the keys is fixed as well.
    expect(server.lastRequest.body.toString()).toBe(
      `{"password":" ${pw(8)} ","acceptedTerms":true,"email":"ann@example.com"}`,
    );
    expect(screen.events).toEqual(['busy', 'verify ann@example.com', 'idle']);
    // The reply carried a token, yet neither store was touched: registering does not sign the user
    // in.
    expect(platform.secure.log.concat(platform.prefs.log)).toEqual([]);
  });

  // Here 201 is the success and 200 a failure, the reverse of the password reset. Even a 200 with
  // a token leads to no stored session.
  it.each<[string, Reply, string]>([
    ['a 200 answer', { status: 200, body: { token: 'T' } }, 'Registration failed'],
    ['a 200 answer with a message', { status: 200, body: { msg: 'Odd' } }, 'Odd'],
    [
      'a taken address',
      { status: 409, body: { msg: 'Email already registered' } },
      'Email already registered',
    ],
  ])('after %s stays, says why and stores nothing', async (_case, reply, text) => {
    server.reply(reply);
    await flow.signUp('a@b.c', pw(8), pw(8), true);
    expect(screen.events).toEqual(['busy', `message ${text} (4000)`, 'idle']);
    expect(platform.secure.log.concat(platform.prefs.log)).toEqual([]);
  });

  it('sends nothing while a check fails', async () => {
    await flow.signUp('a@b.c', pw(8), pw(8), false);
    expect(screen.events).toEqual([`message ${CONSENT_MISSING} (4000)`]);
    expect(sent()).toHaveLength(0);
  });

  it('starts no second registration while one runs, and drops a late answer', async () => {
    const answer = deferred<Record<string, unknown>>();
    // The promise stays pending until the test resolves it, which keeps the first registration
    // running as long as needed.
    const register = jest.fn(() => answer.promise);
    const slow = new SignUpFlow(screen.port, { register });
    const first = slow.signUp('a@b.c', pw(8), pw(8), true);
    // This await can finish only if the second call returns early, since waiting for the same
    // pending answer would hang the test.
    await slow.signUp('a@b.c', pw(8), pw(8), true);
    // The screen goes away before the answer arrives, so even the closing 'idle' must be missing
    // from the events.
    screen.unmount();
    answer.resolve({});
    await first;
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.events).toEqual(['busy']);
  });
});
