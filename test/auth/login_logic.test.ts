import { IdentityFailure, identityFailureOf } from '../../src/platform/identity';
import { expoIdentity as browserIdentity } from '../../src/platform/expo/identity_expo.web';
import { ApiService } from '../../src/services/api_service';
import { AppException } from '../../src/models/app_exception';
import { AuthBackendService, type AuthAnswer } from '../../src/services/auth_backend_service';
import { NotificationService } from '../../src/services/notification_service';
import {
  APPLE_COMING_SOON,
  APPLE_FAILED,
  APPLE_OTHER_METHOD,
  EMPTY_LOGIN,
  NO_CONNECTION,
  NOT_VERIFIED,
  SLOW_SERVER,
} from '../../src/screens/auth/auth_texts';
import {
  appleFailureMessage,
  LoginFlow,
  passwordLoginMessage,
  toUserMessage,
} from '../../src/screens/auth/login_logic';
import { installFakeIdentity, type FakeIdentity } from '../fakes/fake_identity';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';
import { deferred, recordingPort, type RecordingPort } from './recording_port';

let server: LoopbackServer;
let platform: FakePlatform;
let fake: FakeIdentity;
let screen: RecordingPort;
let flow: LoginFlow;
let registrations: string[];
let earlier: number;
/** Requests of this test only. */
const sent = () => server.requests.slice(earlier);

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  platform = installFakePlatform();
  fake = installFakeIdentity();
  screen = recordingPort();
  flow = new LoginFlow(screen.port, new AuthBackendService(server.apiUrl));
  registrations = [];
  earlier = server.requests.length;
  // Push registration is the notification service's business; here only its start is seen.
  jest
    .spyOn(NotificationService.instance, 'registerToken')
    .mockImplementation(async (api: ApiService) => {
      registrations.push(
        `${api instanceof ApiService} token=${platform.secure.values.get('token')}`,
      );
    });
});
afterEach(() => jest.restoreAllMocks());

const answer = (extra: AuthAnswer = {}): Reply => ({
  status: 200,
  body: { token: 'T1', userId: 'U1', ...extra },
});

describe('messages', () => {
  it.each([
    ['Login failed (request timed out). Check server reachability at http://h/api', SLOW_SERVER],
    ['Login failed (network unavailable)', NO_CONNECTION],
    ['Login failed (Network Client Error)', NO_CONNECTION],
    ['Request TIMED OUT while network unavailable', SLOW_SERVER],
    ['Wrong password', 'Wrong password'],
    ['Login Failed', 'Login Failed'],
  ])('%s reads as %s', (text, shown) => {
    expect(toUserMessage(text)).toBe(shown);
  });

  it.each<[string, unknown, string, number]>([
    ['the service code', new AppException('EMAIL_NOT_VERIFIED'), NOT_VERIFIED, 6000],
    ['the words', new AppException('Please verify your email first'), NOT_VERIFIED, 6000],
    ['the words in capitals', new AppException('Verify Your Email'), 'Verify Your Email', 4000],
    ['the code in lower case', new AppException('email_not_verified'), 'email_not_verified', 4000],
    [
      'a transport failure',
      new AppException('Login failed (network unavailable)'),
      NO_CONNECTION,
      4000,
    ],
    ['a nested prefix', new AppException('Exception: odd'), 'Exception: odd', 4000],
  ])('a password log-in failing with %s', (_case, error, text, durationMs) => {
    expect(passwordLoginMessage(error)).toEqual({ text, durationMs });
  });

  it.each<[string, unknown, string | null]>([
    ['refused provider', new IdentityFailure('operation-not-allowed', 'x'), APPLE_COMING_SOON],
    [
      'refusal in the message',
      new IdentityFailure('unknown', 'OPERATION_NOT_ALLOWED'),
      APPLE_COMING_SOON,
    ],
    [
      'other method',
      new IdentityFailure('account-exists-with-different-credential', 'cancel'),
      APPLE_OTHER_METHOD,
    ],
    [
      'other method in the message only',
      new IdentityFailure('unknown', 'account-exists-with-different-credential'),
      APPLE_FAILED,
    ],
    ['cancel in the code', new IdentityFailure('ERR_REQUEST_CANCELED', 'The user canceled.'), null],
    ['cancel in the message', new IdentityFailure('unknown', 'Sign-in CANCELLED by user'), null],
    ['no message', new IdentityFailure('internal-error'), APPLE_FAILED],
    [
      'unavailable here',
      new IdentityFailure('operation-not-supported-in-this-environment', 'no'),
      APPLE_FAILED,
    ],
    ['a failed exchange', new AppException('Google sign-in failed'), 'Google sign-in failed'],
  ])('Apple: %s', (_case, error, shown) => {
    expect(appleFailureMessage(error)).toBe(shown);
  });

  it.each<[string, unknown, string | null]>([
    [
      'the identity service',
      { code: 'auth/operation-not-allowed', message: 'm' },
      'operation-not-allowed',
    ],
    ['a provider client', { code: 'ERR_REQUEST_CANCELED', message: 'm' }, 'ERR_REQUEST_CANCELED'],
    ['an error without a code', new Error('plain'), null],
  ])('an error from %s keeps its code for judging', (_case, error, code) => {
    const judged = identityFailureOf(error);
    if (code === null) expect(judged).toBe(error);
    else expect(judged).toEqual(expect.objectContaining({ code, message: 'm' }));
  });
});

describe('password log-in', () => {
  it('sends the identifier trimmed and the password as typed, stores the session, then moves on', async () => {
    server.reply(answer({ onboardingComplete: true }));
    await flow.login('  ann  ', ' pw ');
    expect(server.lastRequest.json()).toEqual({ identifier: 'ann', password: ' pw ' });
    expect(screen.events).toEqual(['busy', 'replace /home', 'idle']);
    expect(platform.secure.log).toEqual(['set token', 'set userId']);
    expect(platform.prefs.values.get('onboardingComplete')).toBe('true');
    expect(registrations).toEqual(['true token=T1']);
  });

  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['a 1', 1],
    ['missing', undefined],
  ])('onboarding given as %s counts as not complete', async (_case, value) => {
    server.reply(answer({ onboardingComplete: value }));
    await flow.login('ann', 'pw');
    expect(screen.events).toContain('replace /onboarding');
    expect(platform.prefs.values.has('onboardingComplete')).toBe(false);
  });

  it('keeps an onboarding flag set by an earlier session', async () => {
    platform.prefs.values.set('onboardingComplete', 'true');
    server.reply(answer());
    await flow.login('ann', 'pw');
    expect(screen.events).toContain('replace /onboarding');
    expect(platform.prefs.values.get('onboardingComplete')).toBe('true');
  });

  it.each([
    ['an identifier of spaces', '   ', 'pw'],
    ['no password', 'ann', ''],
    ['nothing', '', ''],
  ])('with %s asks for both and sends nothing', async (_case, identifier, password) => {
    await flow.login(identifier, password);
    expect(screen.events).toEqual([`message ${EMPTY_LOGIN} (4000)`]);
    expect(sent()).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    [
      'the service message',
      { status: 401, body: { msg: 'Wrong password' } },
      'message Wrong password (4000)',
    ],
    ['an unreadable answer', { status: 500, body: '<html>' }, 'message Login failed (4000)'],
    [
      'not verified',
      { status: 403, body: { msg: 'EMAIL_NOT_VERIFIED' } },
      `message ${NOT_VERIFIED} (6000)`,
    ],
    [
      'the right status without a token',
      { status: 200, body: { userId: 'U1' } },
      'message Login failed (4000)',
    ],
  ])('failing with %s shows it and stores nothing', async (_case, reply, message) => {
    server.reply(reply);
    await flow.login('ann', 'pw');
    expect(screen.events).toEqual(['busy', message, 'idle']);
    expect(platform.secure.log).toEqual([]);
    expect(registrations).toEqual([]);
  });

  it('with the service out of reach says so in plain words', async () => {
    const offline = new AuthBackendService(`${await LoopbackServer.refusedOrigin()}/api`);
    await new LoginFlow(screen.port, offline).login('ann', 'pw');
    expect(screen.events).toEqual(['busy', `message ${NO_CONNECTION} (4000)`, 'idle']);
  });

  it('drops the result when the screen has gone, though the session is stored', async () => {
    const reply = deferred<AuthAnswer>();
    const backend = { login: () => reply.promise, loginWithFirebaseIdToken: jest.fn() };
    const pending = new LoginFlow(screen.port, backend).login('ann', 'pw');
    screen.unmount();
    reply.resolve({ token: 'T1', userId: 'U1', onboardingComplete: true });
    await pending;
    expect(screen.events).toEqual(['busy']);
    expect(platform.secure.values.get('token')).toBe('T1');
  });
});

describe('one way in at a time', () => {
  it('while one log-in runs, the others and a second press do nothing', async () => {
    const chooser = deferred<null>();
    jest.spyOn(fake, 'chooseGoogleAccount').mockReturnValue(chooser.promise);
    const google = flow.signInWithGoogle();
    await flow.login('ann', 'pw');
    await flow.signInWithApple();
    await flow.signInWithGoogle();
    chooser.resolve(null);
    await google;
    expect(sent()).toHaveLength(0);
    expect(fake.calls).toEqual([]);
    expect(screen.events).toEqual(['busy', 'idle']);
    expect(flow.busy).toBe(false);
  });
});

describe('Google', () => {
  it('closing the chooser ends the busy state and shows nothing', async () => {
    fake.googleAccount = null;
    await flow.signInWithGoogle();
    expect(screen.events).toEqual(['busy', 'idle']);
    expect(sent()).toHaveLength(0);
  });

  it("signs in with the account's two tokens and exchanges the ID token", async () => {
    server.reply(answer({ onboardingComplete: true }));
    await flow.signInWithGoogle();
    expect(fake.googleCredentials).toEqual([
      { accessToken: 'google-access', idToken: 'google-id' },
    ]);
    expect(server.lastRequest.path).toBe('/api/auth/firebase');
    expect(server.lastRequest.json()).toEqual({ idToken: 'identity-id-token' });
    expect(screen.events).toEqual(['busy', 'replace /home', 'idle']);
    expect(registrations).toEqual(['true token=T1']);
  });

  it.each<[string, (f: FakeIdentity) => void]>([
    ['no user', (f) => (f.noUser = true)],
    ['no ID token', (f) => (f.idToken = null)],
    ['an empty ID token', (f) => (f.idToken = '')],
  ])('with %s fails with "Failed to get ID token"', async (_case, setUp) => {
    setUp(fake);
    await flow.signInWithGoogle();
    expect(screen.events).toEqual(['busy', 'message Failed to get ID token (4000)', 'idle']);
    expect(sent()).toHaveLength(0);
  });

  it('shows a failed exchange as it is, transport words included', async () => {
    const offline = new AuthBackendService(`${await LoopbackServer.refusedOrigin()}/api`);
    await new LoginFlow(screen.port, offline).signInWithGoogle();
    expect(screen.events).toEqual([
      'busy',
      'message Google sign-in failed (network unavailable) (4000)',
      'idle',
    ]);
  });

  it("shows the identity service's failure with its code", async () => {
    fake.googleFailure = new IdentityFailure('network-request-failed', 'A network error occurred.');
    await flow.signInWithGoogle();
    expect(screen.events).toContain(
      'message [network-request-failed] A network error occurred. (4000)',
    );
  });

  it('in the browser build says in a sentence that it is not available', async () => {
    await new LoginFlow(
      screen.port,
      new AuthBackendService(server.apiUrl),
      () => browserIdentity,
    ).signInWithGoogle();
    expect(screen.events).toEqual([
      'busy',
      'message Google sign-in is not available in the browser. Log in with your email or username and password. (4000)',
      'idle',
    ]);
  });
});

describe('Apple', () => {
  it('asks for e-mail and name and exchanges the ID token', async () => {
    server.reply(answer());
    await flow.signInWithApple();
    expect(fake.appleScopes).toEqual([['email', 'name']]);
    expect(server.lastRequest.json()).toEqual({ idToken: 'identity-id-token' });
    expect(screen.events).toEqual(['busy', 'replace /onboarding', 'idle']);
  });

  it.each<[string, IdentityFailure, string[]]>([
    ['cancelled', new IdentityFailure('ERR_REQUEST_CANCELED', 'canceled'), ['busy', 'idle']],
    [
      'refused',
      new IdentityFailure('operation-not-allowed'),
      ['busy', `message ${APPLE_COMING_SOON} (4000)`, 'idle'],
    ],
    [
      'anything else',
      new IdentityFailure('internal-error', 'boom'),
      ['busy', `message ${APPLE_FAILED} (4000)`, 'idle'],
    ],
  ])('%s by the identity service', async (_case, failure, events) => {
    fake.appleFailure = failure;
    await flow.signInWithApple();
    expect(screen.events).toEqual(events);
  });

  it('judges a failing ID token by its code too', async () => {
    fake.idTokenFailure = new IdentityFailure('user-token-expired', 'expired');
    await flow.signInWithApple();
    expect(screen.events).toContain(`message ${APPLE_FAILED} (4000)`);
  });

  it('reports a failed exchange without a message by its label', async () => {
    server.reply({ status: 500, body: {} });
    await flow.signInWithApple();
    expect(screen.events).toEqual(['busy', 'message Google sign-in failed (4000)', 'idle']);
  });

  it('in the browser build says in a sentence that it is not available', async () => {
    await new LoginFlow(
      screen.port,
      new AuthBackendService(server.apiUrl),
      () => browserIdentity,
    ).signInWithApple();
    expect(screen.events).toEqual([
      'busy',
      'message Apple sign-in is not available in the browser. Log in with your email or username and password. (4000)',
      'idle',
    ]);
  });
});
