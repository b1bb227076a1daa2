/*
 * Checks the rules and the requests of the password reset. Two validators are called directly with
 * strings, while the two flows run with a real AuthBackendService against a loopback server. A
 * request test sets the server's reply, submits, and then compares the body that arrived with the
 * lines the recording port logged. The server is shared by the request tests, but the platform and
 * the screen are replaced before each one.
 */
import { AuthBackendService } from '../../src/services/auth_backend_service';
import {
  EMAIL_EMPTY,
  EMAIL_INVALID,
  FILL_BOTH_FIELDS,
  NEW_PASSWORD_TOO_SHORT,
  NEW_PASSWORDS_DIFFER,
} from '../../src/screens/auth/auth_texts';
import {
  ForgotPasswordFlow,
  newPasswordProblem,
  ResetPasswordFlow,
  resetEmailProblem,
} from '../../src/screens/auth/password_reset_logic';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';
import { recordingPort, type RecordingPort } from './recording_port';

describe('the reset e-mail', () => {
  it.each<[string, string, string | null]>([
    ['nothing', '', EMAIL_EMPTY],
    ['only spaces', '   ', EMAIL_EMPTY],
    ['two "@"', 'a@@b.c', EMAIL_INVALID],
    ['an "@" after the domain', 'a@b.c@d', EMAIL_INVALID],
    ['a space inside', 'a b@c.d', EMAIL_INVALID],
    ['no dot after the "@"', 'a.b@c', EMAIL_INVALID],
    ['its only dot last', 'a@b.', EMAIL_INVALID],
    ['its only dot first after the "@"', 'a@.b', EMAIL_INVALID],
    ['surrounding spaces', '  a@b.c  ', null],
    ['a further dot at the end', 'a@b.c.', null],
  ])('%s', (_case, email, problem) => {
    expect(resetEmailProblem(email)).toBe(problem);
  });
});

describe('the new password', () => {
  // Emptiness is reported before length, since an empty password is also under 8 characters. The
  // comparison is case-sensitive, and 200 characters pass because there is no upper limit here,
  // unlike at sign-up.
  it.each<[string, string, string, string | null]>([
    ['no confirmation, however long', 'p'.repeat(20), '', FILL_BOTH_FIELDS],
    ['no password', '', 'p'.repeat(8), FILL_BOTH_FIELDS],
    ['7 characters, confirmed', 'p'.repeat(7), 'p'.repeat(7), NEW_PASSWORD_TOO_SHORT],
    ['8 characters, confirmed differently', 'p'.repeat(8), 'P'.repeat(8), NEW_PASSWORDS_DIFFER],
    ['over 128 characters', 'p'.repeat(200), 'p'.repeat(200), null],
  ])('%s', (_case, password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});

describe('requests', () => {
  let server: LoopbackServer;
  let platform: FakePlatform;
  let screen: RecordingPort;
  let earlier: number;
  // The server keeps the requests of earlier tests, so this counts from the length noted in
  // beforeEach. With three requests already logged, the slice starts at index 3.
  const sent = () => server.requests.slice(earlier);

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    platform = installFakePlatform();
    screen = recordingPort();
    earlier = server.requests.length;
  });

  describe('ForgotPasswordFlow', () => {
    // A function rather than a value, because screen and server are not assigned until the hooks
    // have run.
    const flow = () => new ForgotPasswordFlow(screen.port, new AuthBackendService(server.apiUrl));

    it('asks for the link with the trimmed address, then shows the inbox panel', async () => {
      server.reply({ status: 200 });
      await flow().submit(' ann@example.com ');
      expect(server.lastRequest.json()).toEqual({ email: 'ann@example.com' });
      expect(screen.events).toEqual(['busy', 'sent', 'idle']);
    });

    // Success needs exactly 200. The 201 carries no msg and falls back to the flow's own text,
    // while the 429 shows the server's msg.
    it.each<[string, Reply, string]>([
      ['a 201 answer', { status: 201 }, 'Failed to send reset email'],
      ['a message', { status: 429, body: { msg: 'Too many requests' } }, 'Too many requests'],
    ])('after %s keeps the form and says why', async (_case, reply, text) => {
      server.reply(reply);
      await flow().submit('a@b.c');
      expect(screen.events).toEqual(['busy', `message ${text} (4000)`, 'idle']);
    });

    it('sends nothing for an address that will not do', async () => {
      // 'a@b' fails the check before the flow turns busy, so neither 'busy' nor 'idle' is logged.
      await flow().submit('a@b');
      expect(screen.events).toEqual([`message ${EMAIL_INVALID} (4000)`]);
      expect(sent()).toHaveLength(0);
    });
  });

  describe('ResetPasswordFlow', () => {
    const flow = () =>
      new ResetPasswordFlow(screen.port, new AuthBackendService(server.apiUrl), 'reset-tok');

    it('sets the password as typed with the token, then shows the done panel', async () => {
      server.reply({ status: 200 });
      // With its outer spaces the password has 132 characters. It must arrive unchanged, whereas
      // the e-mail address is trimmed.
      await flow().submit(` ${'p'.repeat(130)} `, ` ${'p'.repeat(130)} `);
      expect(server.lastRequest.json()).toEqual({
        token: 'reset-tok',
        password: ` ${'p'.repeat(130)} `,
      });
      expect(screen.events).toEqual(['busy', 'done', 'idle']);
      expect(platform.secure.log).toEqual([]);
    });

    it('after a failure keeps the token, so trying again sends it again', async () => {
      // Both submits use one flow, because a second call of flow() would be handed the token anew
      // and prove nothing about keeping it.
      const reset = flow();
      server.reply({ status: 400, body: { msg: 'Token expired' } });
      await reset.submit('p'.repeat(8), 'p'.repeat(8));
      server.reply({ status: 201 });
      await reset.submit('p'.repeat(8), 'p'.repeat(8));
      expect(screen.events).toEqual([
        'busy',
        'message Token expired (4000)',
        'idle',
        'busy',
        'message Password reset failed (4000)',
        'idle',
      ]);
      expect(sent().map((r) => (r.json() as { token: string }).token)).toEqual([
        'reset-tok',
        'reset-tok',
      ]);
    });
  });
});
