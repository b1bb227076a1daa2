/*
 * Runs one table of calls against AuthBackendService on a loopback server, so that every endpoint
 * in it passes the same success and failure checks. Each row carries the call, the exact path and
 * JSON body, the one status that means success, and the fallback error text. Separate tests then
 * cover answers whose content is wrong and a refused connection. The server is shared, while the
 * platform and the service are new for each test.
 */
import { AppException } from '../../src/models/app_exception';
import { ApiService } from '../../src/services/api_service';
import { AuthBackendService } from '../../src/services/auth_backend_service';
import { installFakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';

let server: LoopbackServer;
let auth: AuthBackendService;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  installFakePlatform();
  auth = new AuthBackendService(server.apiUrl);
});

/**
 * One answer serves every row: it has the token that the log-in calls insist on.
 */
const session = { token: 'T', userId: 'U', onboardingComplete: true };

type Call = {
  name: string;
  /**
   * The service comes in as an argument because the table is built before beforeEach has created
   * one.
   */
  run: (a: AuthBackendService) => Promise<unknown>;
  path: string;
  body: string;
  status: number;
  /**
   * The message expected when the answer has no usable msg, and also the start of the network
   * error text.
   */
  label: string;
};
const calls: Call[] = [
  {
    name: 'login',
    // The spaces around the password are deliberate test data: they must reach the server
    // untrimmed.
    run: (a) => a.login('ann', ' pw '),
    path: '/api/auth/login',
    body: '{"identifier":"ann","password":" pw "}',
    status: 200,
    label: 'Login failed',
  },
  {
    name: 'register',
    // The e-mail comes last in the expected body although it is the first argument. It is
    // optional, and the test further down expects the other two keys alone without it.
    run: (a) => a.register('a@b.c', 'pw'),
    path: '/api/auth/register',
    body: '{"password":"pw","acceptedTerms":true,"email":"a@b.c"}',
    status: 201,
    label: 'Registration failed',
  },
  {
    name: 'loginWithFirebaseIdToken',
    run: (a) => a.loginWithFirebaseIdToken('id-tok'),
    path: '/api/auth/firebase',
    body: '{"idToken":"id-tok"}',
    status: 200,
    label: 'Google sign-in failed',
  },
  {
    name: 'forgotPassword',
    run: (a) => a.forgotPassword('a@b.c'),
    path: '/api/auth/forgot-password',
    body: '{"email":"a@b.c"}',
    status: 200,
    label: 'Failed to send reset email',
  },
  {
    name: 'resetPassword',
    // The arguments are password then token, but the body has the token first. Both are strings,
    // so the compiler would not notice a swap; the exact body comparison does.
    run: (a) => a.resetPassword('new pw', 'reset-tok'),
    path: '/api/auth/reset-password',
    body: '{"token":"reset-tok","password":"new pw"}',
    status: 200,
    label: 'Password reset failed',
  },
];

async function failure(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (e) {
    return e as Error;
  }
  // Reached only when the call succeeded. It stands outside the try block so that the catch does
  // not return it as the expected failure.
  throw new Error('expected a failure');
}

describe.each(calls)('$name', ({ run, path, body, status, label }) => {
  it('posts the body in key order with only the JSON content type', async () => {
    server.reply({ status, body: session });
    await run(auth);
    const req = server.lastRequest;
    // Comparing the raw text, not the parsed object, is what pins the order of the keys.
    expect([req.method, req.path, req.body.toString()]).toEqual(['POST', path, body]);
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each<[string, Reply, string]>([
    ['a message', { status: 401, body: { msg: 'Wrong password' } }, 'Wrong password'],
    ['a number as message', { status: 400, body: { msg: 42 } }, '42'],
    ['an empty message', { status: 400, body: { msg: '' } }, label],
    ['a body that is not JSON', { status: 500, body: '<html>' }, label],
    ['the wrong success status', { status: status === 200 ? 201 : 200, body: session }, label],
  ])('fails with %s', async (_case, reply, message) => {
    // None of these calls carries a session token, so even the 401 row must leave the unauthorized
    // callback alone and show the server's message instead.
    let unauthorized = 0;
    ApiService.onUnauthorized = () => unauthorized++;
    server.reply(reply);
    const error = await failure(run(auth));
    expect(error).toBeInstanceOf(AppException);
    expect(error.message).toBe(message);
    expect(unauthorized).toBe(0);
    ApiService.onUnauthorized = null;
  });
});

describe('answers', () => {
  it('register leaves out an empty e-mail', async () => {
    server.reply({ status: 201, body: {} });
    await auth.register('', 'pw');
    expect(server.lastRequest.body.toString()).toBe('{"password":"pw","acceptedTerms":true}');
  });

  it('a log-in answer without a token fails with the label', async () => {
    server.reply({ status: 200, body: { userId: 'U' } });
    expect((await failure(auth.login('a', 'b'))).message).toBe('Login failed');
    // A token that is present but empty is refused like a missing one, here through the other
    // log-in call and so with its label.
    server.reply({ status: 200, body: { token: '', userId: 'U' } });
    expect((await failure(auth.loginWithFirebaseIdToken('x'))).message).toBe(
      'Google sign-in failed',
    );
  });

  it('a success answer that is not an object is a type error', async () => {
    // An array also has typeof "object", so this answer checks that lists are told apart from real
    // objects.
    server.reply({ status: 200, body: [1, 2] });
    expect((await failure(auth.login('a', 'b'))).name).toBe('TypeError');
  });

  it('maps a refused connection to network unavailable', async () => {
    // A second service is needed, as the base URL is fixed at construction and the shared one
    // points to the running server.
    const offline = new AuthBackendService(`${await LoopbackServer.refusedOrigin()}/api`);
    expect((await failure(offline.forgotPassword('a@b.c'))).message).toBe(
      'Failed to send reset email (network unavailable)',
    );
  });
});
