// The session check and the log-in page before the rest of the app (with the navigator) has
// loaded: they draw without it, and hand over to it when they move on.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { appNavigatorKey } from '../../src/app/app_bootstrap';
import { HomeApp } from '../../src/app/home_app';
import type { LaterApp } from '../../src/app/later';
import { AuthBackendService } from '../../src/services/auth_backend_service';
import { NotificationService } from '../../src/services/notification_service';
import { EMPTY_LOGIN } from '../../src/screens/auth/auth_texts';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { loadRestOfAppFirst } from '../support/rest_of_app';

// The test runner loads the rest once; each test starts as if it had not loaded yet, and may
// have the next loads fail.
let mockShownLater: LaterApp | null = null;
/**
 * The number of coming loads that fail. Each failure takes one off, so 1 means the first load
 * fails and the second succeeds.
 */
let mockFailures = 0;
/**
 * While set, a load waits for this promise; null lets it pass straight on.
 */
let mockGate: Promise<void> | null = null;
// Jest moves this call above the imports and lets its factory use outside variables only if their
// names begin with "mock", so the three above must keep that prefix.
jest.mock('../../src/app/later', () => {
  const actual = jest.requireActual('../../src/app/later');
  return {
    ...actual,
    // Reads the variable on every call, so setting it back to null makes the app look unloaded
    // again although the real modules stay in the module cache.
    loadedLater: () => mockShownLater,
    loadLater: async () => {
      await mockGate;
      if (mockFailures > 0) {
        mockFailures--;
        throw new Error('offline');
      }
      mockShownLater = await actual.loadLater();
      return mockShownLater;
    },
  };
});
// The tests look at route names and not at the home page, so an empty component is enough.
jest.mock('../../src/screens/home/home_screen', () => ({ HomeScreen: () => null }));

loadRestOfAppFirst();

const NOT_LOADED = 'Vostrel could not be loaded. Check your connection and try again.';

let platform: FakePlatform;

// The plain variables are reset here because restoreAllMocks below only undoes spies.
beforeEach(() => {
  platform = installFakePlatform();
  mockShownLater = null;
  mockFailures = 0;
  mockGate = null;
  jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives undefined until the navigator is ready, so a waitFor around it simply tries again.
 */
const routeNames = () =>
  appNavigatorKey.isReady() ? appNavigatorKey.getRootState()?.routes.map((r) => r.name) : undefined;
const field = (label: string) => screen.getByLabelText(label);

async function openLogIn() {
  render(<HomeApp />);
  await screen.findByText('Log in to Vostrel');
}

describe('the first pages before the navigator', () => {
  it('draw the log-in page without the navigator, which takes over with what the form held', async () => {
    await openLogIn();
    // The log-in text is already on screen while the navigator is not ready, which proves that the
    // page was drawn without it.
    expect(appNavigatorKey.isReady()).toBe(false);
    fireEvent.changeText(field('Email or username'), 'ann');
    fireEvent.changeText(field('Password'), 'secret');
    fireEvent.press(screen.getByText('Sign up'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'signUp']));
    // Waits up to 30 seconds instead of the usual one, and the test has 60, so that its own limit
    // does not end this wait early.
    expect(await screen.findByText('Create your account', {}, { timeout: 30_000 })).toBeTruthy();

    act(() => appNavigatorKey.goBack());
    await screen.findByText('Log in to Vostrel');
    // The page is now drawn by the navigator, so these values were handed over from the form that
    // stood there before it.
    expect(field('Email or username').props.value).toBe('ann');
    expect(field('Password').props.value).toBe('secret');
  }, 60_000);

  it("take the log-in page's message bar away when the next page covers it", async () => {
    await openLogIn();
    // Both fields are empty, so this tap brings up the message and no log-in.
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText(EMPTY_LOGIN)).toBeTruthy();
    fireEvent.press(screen.getByText('Forgot password?'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'forgotPassword']));
    expect(screen.queryByText(EMPTY_LOGIN)).toBeNull();
  });

  it.each([
    [true, '/home'],
    [false, '/onboarding'],
  ])('after a log-in (onboarding done: %s) start the navigator on %s', async (done, route) => {
    // Spied on the prototype, so it holds for whichever instance the app creates.
    jest
      .spyOn(AuthBackendService.prototype, 'login')
      .mockResolvedValue({ token: 'T1', userId: 'U1', onboardingComplete: done });
    await openLogIn();
    fireEvent.changeText(field('Email or username'), 'ann');
    fireEvent.changeText(field('Password'), 'secret');
    fireEvent.press(screen.getByText('Log in'));
    // The whole list is compared: log-in must be replaced and not stay underneath, or going back
    // would return to it.
    await waitFor(() => expect(routeNames()).toEqual([route]));
    expect(platform.secure.values.get('token')).toBe('T1');
  });

  it('go to the main route when a log-in ends while a page over log-in is still loading', async () => {
    jest
      .spyOn(AuthBackendService.prototype, 'login')
      .mockResolvedValue({ token: 'T1', userId: 'U1', onboardingComplete: true });
    let open: () => void = () => {};
    // Has to be set before the tap on "Forgot password?", because that tap starts the load which
    // is to be held.
    mockGate = new Promise((resolve) => (open = resolve));
    await openLogIn();
    fireEvent.changeText(field('Email or username'), 'ann');
    fireEvent.changeText(field('Password'), 'secret');
    fireEvent.press(screen.getByText('Forgot password?'));
    fireEvent.press(screen.getByText('Log in'));
    // The stored token shows that the log-in has ended while the load is still held. Opening the
    // gate sooner would not test that order.
    await waitFor(() => expect(platform.secure.values.get('token')).toBe('T1'));
    await act(async () => open());
    // The page asked for earlier is dropped: the finished log-in decides where the navigator
    // starts.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  it('with a finished session start the navigator on the main route', async () => {
    // The session counts as finished with both a token and the onboarding mark, which is stored as
    // the text "true".
    platform.secure.values.set('token', 'T');
    platform.prefs.values.set('onboardingComplete', 'true');
    render(<HomeApp />);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  it('open the page of a link that launched the app over the log-in page', async () => {
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('https://vostrel.app/reset-password?token=tok-1');
    render(<HomeApp />);
    // The log-in page lies beneath the linked one, so going back from it leads there.
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'resetPassword']));
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ token: 'tok-1' });
  });

  it('keep what the form holds under the page of a link that arrives meanwhile', async () => {
    let arrive: (event: { url: string }) => void = () => {};
    // Keeps the app's listener so that the test can deliver a link whenever it likes. It must be
    // in place before the app is rendered, when the listener is registered.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      arrive = listener as (event: { url: string }) => void;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    await openLogIn();
    fireEvent.changeText(field('Email or username'), 'ann');
    act(() => arrive({ url: 'https://vostrel.app/reset-password?token=tok-2' }));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'resetPassword']));
    act(() => appNavigatorKey.goBack());
    await screen.findByText('Log in to Vostrel');
    expect(field('Email or username').props.value).toBe('ann');
  });

  it('leave the log-in page as it is when a link opens nothing', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://vostrel.app/about');
    await openLogIn();
    // An empty async act lets pending promise steps finish. Without it the check below could pass
    // merely because the link had not been handled yet.
    await act(async () => undefined);
    expect(appNavigatorKey.isReady()).toBe(false);
  });
});

describe('when the rest of the app cannot be loaded', () => {
  it('the log-in page says so, keeps what was typed and tries again on the next tap', async () => {
    mockFailures = 1;
    await openLogIn();
    fireEvent.changeText(field('Email or username'), 'ann');
    fireEvent.press(screen.getByText('Sign up'));
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    expect(appNavigatorKey.isReady()).toBe(false);
    expect(field('Email or username').props.value).toBe('ann');

    // The failure count is now 0, so the same tap loads the app, which shows that a failed load is
    // not remembered.
    fireEvent.press(screen.getByText('Sign up'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'signUp']));
  });

  it('with a finished session the page says so and "Try again" reaches the main route', async () => {
    // Uses up the load at the start and the first "Try again"; the third attempt then succeeds.
    mockFailures = 2;
    platform.secure.values.set('token', 'T');
    platform.prefs.values.set('onboardingComplete', 'true');
    render(<HomeApp />);
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    // The second load fails too: the page stays and says so.
    await waitFor(() => expect(mockFailures).toBe(0));
    // The same text was on screen before the second attempt, which is why the count is awaited
    // first.
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });
});
