// Log-out, a password change and an account deletion each end the session through the one
// session-end path and land on "/login" only, also when the page that started it has closed.
import { ApiService } from '../../src/services/api_service';
import { installNavigatorSource, type AppNavigator } from '../../src/services/navigation_port';
import { SessionManager } from '../../src/services/session_manager';
import { SocketService } from '../../src/services/socket_service';
import { appStores } from '../../src/state/app_stores';
import { ChatModel } from '../../src/state/chat_model';
import { UserProfileData } from '../../src/state/user_profile_data';
import {
  ChangePasswordFlow,
  DeleteAccountFlow,
  logOut,
  sendResetEmail,
  validatePasswordForm,
  type PasswordErrors,
} from '../../src/screens/more/account_logic';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';

/**
 * One server serves the whole file while the other variables are set anew for each test, so a test
 * that expects no request compares the request count before and after instead of with zero.
 */
let server: LoopbackServer;
let platform: FakePlatform;
let api: ApiService;
let navigations: string[];
let messages: string[];
let reset: jest.SpyInstance;
let disconnect: jest.SpyInstance;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

// The fake platform goes in first, so that the session is stored in it. Token, user id, onboarding
// flag and username all start out different from their ended state; otherwise expectSessionEnded
// would pass without any work done.
beforeEach(async () => {
  platform = installFakePlatform();
  await SessionManager.persistSession('T1', 'U1', { onboardingComplete: true });
  api = new ApiService(server.apiUrl);
  navigations = [];
  messages = [];
  const navigator: AppNavigator = {
    push: (name) => navigations.push(`push ${name}`),
    // The predicate is tried on a '/home' route: one that keeps it records '/login over the
    // stack', one that drops it '/login only'.
    pushNamedAndRemoveUntil: (name, keep) =>
      navigations.push(`${name}${keep({ name: '/home', key: 'k' }) ? ' over the stack' : ' only'}`),
  };
  installNavigatorSource(() => navigator);
  const profile = appStores.get(UserProfileData);
  profile.updateProfile('bio', 'Ann', 'ann');
  // Both spies still call the real method. They sit on the shared instances, so they see a call
  // only if the session end goes through those same objects.
  reset = jest.spyOn(appStores.get(ChatModel), 'reset');
  disconnect = jest.spyOn(SocketService.instance, 'disconnect');
  // The default answer is a plain success; a test that needs another one replaces it before it
  // starts its flow.
  server.reply({ status: 200, body: {} });
});
// Removes the spies from the shared instances, so that calls counted in one test do not satisfy
// the next.
afterEach(() => jest.restoreAllMocks());

async function expectSessionEnded() {
  expect(await SessionManager.getToken()).toBeNull();
  expect(await SessionManager.getUserId()).toBeNull();
  expect(await SessionManager.isOnboardingComplete()).toBe(false);
  expect(appStores.get(UserProfileData).username).toBe('');
  expect(reset).toHaveBeenCalled();
  expect(disconnect).toHaveBeenCalled();
  // The whole list is compared, so a second navigation fails as well, for instance if a flow went
  // to "/login" itself on top of the session end.
  expect(navigations).toEqual(['/login only']);
}

async function expectSessionKept() {
  expect(await SessionManager.getToken()).toBe('T1');
  expect(appStores.get(UserProfileData).username).toBe('ann');
  expect(navigations).toEqual([]);
}

describe('log-out', () => {
  it('ends the session after the sheet has closed', async () => {
    // The call takes no page or context, so it has to find its way to "/login" through the
    // installed navigator source.
    await logOut();
    await expectSessionEnded();
  });
});

describe('a stored session that cannot be cleared', () => {
  const shown = () => true;
  const quiet = { showMessageBar: () => undefined };
  // Each row holds a function, not a started flow: the table is built while the tests are being
  // collected, before beforeEach has assigned api.
  it.each<[string, () => Promise<unknown>]>([
    ['log-out', () => logOut()],
    [
      'a password change',
      () =>
        new ChangePasswordFlow(api, {
          ...quiet,
          isMounted: shown,
          navigator: { push: () => undefined, pushNamedAndRemoveUntil: () => undefined },
          setErrors: () => undefined,
          setSubmitting: () => undefined,
          announce: () => undefined,
        }).submit({ current: 'old pass', next: 'new pass 1', confirm: 'new pass 1' }),
    ],
    [
      'an account deletion',
      () =>
        new DeleteAccountFlow(api, {
          ...quiet,
          isShown: shown,
          setDeleting: () => undefined,
          closeDeleted: () => undefined,
        }).submit('my pass'),
    ],
  ])('%s still reaches "/login"', async (_, end) => {
    // Set after beforeEach has stored the session, so only the clearing meets the error.
    jest.spyOn(platform.secure, 'delete').mockRejectedValue(new Error('The store is locked'));
    // An error that escaped from the flow would reject here and fail the test.
    await end();
    // Only the navigation is checked, as the stored token cannot be expected to be gone when
    // deleting it fails.
    expect(navigations).toEqual(['/login only']);
  });
});

describe('password change', () => {
  // The navigator handed to the flow ignores its calls, so whatever lands in navigations came
  // through the installed source. The two lists fill up while the flow runs and keep the order of
  // its calls.
  function changeFlow(shown = () => true) {
    const errors: PasswordErrors[] = [];
    const submitting: boolean[] = [];
    const flow = new ChangePasswordFlow(api, {
      isMounted: shown,
      showMessageBar: (text) => messages.push(text),
      navigator: { push: () => undefined, pushNamedAndRemoveUntil: () => undefined },
      setErrors: (e) => errors.push(e),
      setSubmitting: (s) => submitting.push(s),
      // The prefix tells this channel from showMessageBar, since both write to the same list.
      announce: (text) => messages.push(`after the end: ${text}`),
    });
    return { flow, errors, submitting };
  }
  // Blanks on both sides of each password, so that any trimming on the way to the server shows up
  // in the request body.
  const form = { current: ' old pass ', next: ' new pass 1 ', confirm: ' new pass 1 ' };

  it('sends both passwords as typed, says so and ends the session', async () => {
    const { flow, submitting } = changeFlow();
    await flow.submit(form);
    expect(server.lastRequest.json()).toEqual({
      currentPassword: ' old pass ',
      newPassword: ' new pass 1 ',
    });
    expect(messages).toEqual(['after the end: Password changed. Please log in again.']);
    // The page goes with the stack; it stays busy until then.
    expect(submitting).toEqual([true]);
    await expectSessionEnded();
  });

  it('ends the session when the page closed before the answer', async () => {
    let shown = true;
    const { flow } = changeFlow(() => shown);
    const work = flow.submit(form);
    // The flow is not awaited yet, and the answer cannot be handled before the test yields at the
    // await below, so the page is already closed by then.
    shown = false;
    await work;
    await expectSessionEnded();
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal with a "msg"',
      { status: 400, body: { msg: 'Current password is wrong' } },
      'Current password is wrong',
    ],
    ['a refusal without one', { status: 500 }, 'Failed to change password'],
  ])('%s shows its text and keeps the session', async (_what, reply, text) => {
    server.reply(reply);
    const { flow, submitting } = changeFlow();
    await flow.submit(form);
    expect(messages).toEqual([text]);
    // Unlike after a success, the busy state is lifted again, as the page stays open for another
    // try.
    expect(submitting).toEqual([true, false]);
    await expectSessionKept();
  });

  it('sends nothing while a field fails', async () => {
    const { flow, errors } = changeFlow();
    const before = server.requests.length;
    await flow.submit({ current: '', next: 'short', confirm: 'other' });
    expect(server.requests.length).toBe(before);
    // All three messages arrive in one setErrors call: the current password is empty, 'short' has
    // 5 characters, and 'other' differs from 'short'.
    expect(errors).toEqual([
      {
        current: 'Enter your current password',
        next: 'Must be at least 8 characters',
        confirm: 'Passwords do not match',
      },
    ]);
  });

  // Each failing row breaks one rule alone. 7 and 8 characters sit on either side of the minimum
  // length, and 'same pass' has 9, so only the sameness rule can refuse it.
  it.each<[string, { current: string; next: string; confirm: string }, PasswordErrors]>([
    [
      'a new password of 7',
      { current: 'old', next: '1234567', confirm: '1234567' },
      { next: 'Must be at least 8 characters' },
    ],
    ['a new password of 8', { current: 'old', next: '12345678', confirm: '12345678' }, {}],
    [
      'the same password',
      { current: 'same pass', next: 'same pass', confirm: 'same pass' },
      { next: 'Must differ from current password' },
    ],
    // Compared as typed, as it is sent: blanks make it another password.
    [
      'the same with blanks',
      { current: ' same pass ', next: 'same pass', confirm: 'same pass' },
      {},
    ],
    [
      'a different confirmation',
      { current: 'old', next: '12345678', confirm: '12345679' },
      { confirm: 'Passwords do not match' },
    ],
  ])('validates %s', (_what, values, errors) => {
    // toEqual ignores properties that are undefined, so {} also matches a result whose fields are
    // all undefined.
    expect(validatePasswordForm(values)).toEqual(errors);
  });
});

describe('account deletion', () => {
  function deleteFlow(shown: () => boolean) {
    const deleting: boolean[] = [];
    let closed = 0;
    const flow = new DeleteAccountFlow(api, {
      isShown: shown,
      setDeleting: (d) => deleting.push(d),
      closeDeleted: () => closed++,
      showMessageBar: (text) => messages.push(text),
    });
    // closed is a function because a plain number would be copied here and stay 0.
    return { flow, deleting, closed: () => closed };
  }

  it('sends the password as typed, closes the dialog and ends the session', async () => {
    const { flow, closed } = deleteFlow(() => true);
    await flow.submit(' my pass ');
    expect(server.lastRequest.method).toBe('DELETE');
    expect(server.lastRequest.json()).toEqual({ password: ' my pass ' });
    expect(closed()).toBe(1);
    await expectSessionEnded();
  });

  it('ends the session when the dialog was dismissed before the answer', async () => {
    let shown = true;
    const { flow, closed } = deleteFlow(() => shown);
    const work = flow.submit('my pass');
    shown = false;
    await work;
    // A dismissed dialog must not be closed a second time, yet the session still ends, since the
    // service has accepted the deletion.
    expect(closed()).toBe(0);
    await expectSessionEnded();
  });

  it('a refusal shows the service text and keeps the dialog and the session', async () => {
    server.reply({ status: 403, body: { msg: 'Wrong password' } });
    const { flow, deleting, closed } = deleteFlow(() => true);
    await flow.submit('wrong');
    expect(messages).toEqual(['Wrong password']);
    // Busy while the request runs, then released, so the dialog can take another password.
    expect(deleting).toEqual([true, false]);
    expect(closed()).toBe(0);
    await expectSessionKept();
  });

  it('does nothing with an empty field', async () => {
    const before = server.requests.length;
    await deleteFlow(() => true).flow.submit('');
    expect(server.requests.length).toBe(before);
  });
});

describe('reset e-mail', () => {
  // messages is looked up when the callback runs, because beforeEach puts a new list in the
  // variable for each test.
  const context = () => ({
    isMounted: () => true,
    showMessageBar: (text: string) => messages.push(text),
    navigator: { push: () => undefined, pushNamedAndRemoveUntil: () => undefined },
  });

  it('without an address says so and sends nothing', async () => {
    const before = server.requests.length;
    await sendResetEmail(api, '', context());
    expect(server.requests.length).toBe(before);
    expect(messages).toEqual(['No email address on file']);
  });

  // A "msg" from the service wins for success and refusal alike; the status matters for the text
  // only when there is none, where it picks one of the two fixed texts.
  it.each<[string, Reply, string]>([
    ['2xx with a "msg"', { status: 200, body: { msg: 'Check your inbox' } }, 'Check your inbox'],
    ['2xx without one', { status: 200, body: {} }, 'Reset email sent'],
    [
      'a refusal with a "msg"',
      { status: 429, body: { msg: 'Too many requests' } },
      'Too many requests',
    ],
    ['a refusal without one', { status: 500 }, 'Failed to send reset email'],
  ])('%s shows its text', async (_what, reply, text) => {
    server.reply(reply);
    await sendResetEmail(api, 'ann@example.com', context());
    expect(server.lastRequest.json()).toEqual({ email: 'ann@example.com' });
    expect(messages).toEqual([text]);
  });
});
