import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import { navigatorOf } from '../../../src/app/navigation';
import { AppException } from '../../../src/models/app_exception';
import { AuthBackendService } from '../../../src/services/auth_backend_service';
import { NotificationService } from '../../../src/services/notification_service';
import { EMPTY_LOGIN, NO_CONNECTION } from '../../../src/screens/auth/auth_texts';
import { installFakeIdentity, type FakeIdentity } from '../../fakes/fake_identity';
import { installFakePlatform, type FakePlatform } from '../../fakes/memory_platform';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

// The main screen's own start work is not under test here; only arriving at it is.
jest.mock('../../../src/screens/home/home_screen', () => ({ HomeScreen: () => null }));

let platform: FakePlatform;
let identity: FakeIdentity;
let registerToken: jest.SpyInstance;

beforeEach(() => {
  platform = installFakePlatform();
  identity = installFakeIdentity();
  registerToken = jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);
const currentRoute = () =>
  appNavigatorKey.isReady() ? appNavigatorKey.getCurrentRoute()?.name : undefined;

async function openLogin() {
  render(<HomeApp />);
  await screen.findByText('Log in to Vostrel');
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('the session check', () => {
  it.each<[string, string, (p: FakePlatform) => void]>([
    ['no session', '/login', () => {}],
    [
      'a finished session',
      '/home',
      (p) => {
        p.secure.values.set('token', 'T');
        p.prefs.values.set('onboardingComplete', 'true');
      },
    ],
    ['a half-finished session', '/login', (p) => p.secure.values.set('token', 'T')],
    [
      'a secure store that cannot be read',
      '/login',
      (p) => (p.secure.failure = new Error('locked')),
    ],
  ])('with %s goes to %s', async (_case, route, setUp) => {
    setUp(platform);
    render(<HomeApp />);
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(routeNames()).toEqual([route]);
  });

  it('replaces only itself: a reset link opened meanwhile stays on top', async () => {
    let read: (token: string | null) => void = () => {};
    jest.spyOn(platform.secure, 'read').mockReturnValue(new Promise((resolve) => (read = resolve)));
    render(<HomeApp />);
    await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
    act(() => navigatorOf(appNavigatorKey)?.push('resetPassword', { token: 'tok-1' }));
    await act(async () => read(null));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'resetPassword']));
    expect(currentRoute()).toBe('resetPassword');
  });

  it('clears a half-finished session and starts push only for a finished one', async () => {
    platform.secure.values.set('token', 'T');
    render(<HomeApp />);
    await screen.findByText('Log in to Vostrel');
    expect(platform.secure.values.has('token')).toBe(false);
    expect(registerToken).not.toHaveBeenCalled();
  });
});

describe('log-in', () => {
  it.each([
    [true, '/home'],
    [false, '/onboarding'],
  ])('with onboarding complete %s stores the session and lands on %s', async (done, route) => {
    const login = jest
      .spyOn(AuthBackendService.prototype, 'login')
      .mockResolvedValue({ token: 'T1', userId: 'U1', onboardingComplete: done });
    await openLogin();
    fill('Email or username', ' ann ');
    fill('Password', ' secret ');
    fireEvent.press(screen.getByText('Log in'));
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(routeNames()).toEqual([route]);
    expect(login).toHaveBeenCalledWith('ann', ' secret ');
    expect(platform.secure.values.get('token')).toBe('T1');
    expect(registerToken).toHaveBeenCalledTimes(1);
  });

  it('asks for both fields and sends nothing when one is empty', async () => {
    const login = jest.spyOn(AuthBackendService.prototype, 'login');
    await openLogin();
    fill('Email or username', '   ');
    fill('Password', 'secret');
    fireEvent.press(screen.getByText('Log in'));
    expect(await screen.findByText(EMPTY_LOGIN)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows a failure in plain words, stays and keeps what was typed', async () => {
    jest
      .spyOn(AuthBackendService.prototype, 'login')
      .mockRejectedValue(new AppException('Login failed (network unavailable)'));
    await openLogin();
    fill('Email or username', 'ann');
    fill('Password', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(currentRoute()).toBe('/login');
    expect(screen.getByLabelText('Email or username').props.value).toBe('ann');
    expect(platform.secure.log).toEqual([]);
  });

  it('while a log-in runs, the other ways in and the links do nothing', async () => {
    let answer: (a: Record<string, unknown>) => void = () => {};
    jest
      .spyOn(AuthBackendService.prototype, 'login')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openLogin();
    fill('Email or username', 'ann');
    fill('Password', 'secret');
    fireEvent.press(screen.getByText('Log in'));
    await screen.findByTestId('button-spinner');
    fireEvent.press(screen.getByText('Continue with Google'));
    fireEvent.press(screen.getByText('Sign up'));
    expect(identity.calls).toEqual([]);
    expect(currentRoute()).toBe('/login');
    await act(async () => answer({ token: 'T1', userId: 'U1', onboardingComplete: true }));
    await waitFor(() => expect(currentRoute()).toBe('/home'));
  });

  it('closing the Google chooser shows nothing and frees the screen', async () => {
    identity.googleAccount = null;
    await openLogin();
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('sign-up', () => {
  it('registers, shows the notice, and its button leads to a fresh log-in screen', async () => {
    const register = jest.spyOn(AuthBackendService.prototype, 'register').mockResolvedValue({});
    await openLogin();
    fireEvent.press(screen.getByText('Sign up'));
    await screen.findByText('Create your account');
    fill('Email', ' new@example.com ');
    fill('Password', 'long enough');
    fill('Confirm password', 'long enough');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('Agree and continue'));
    expect(await screen.findByText('Verify your email')).toBeTruthy();
    expect(screen.getByText('new@example.com')).toBeTruthy();
    expect(register).toHaveBeenCalledWith('new@example.com', 'long enough');
    expect(platform.secure.log).toEqual([]);
    fireEvent.press(screen.getByText('Go to log in'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/login']));
  });

  it.each([
    ['Terms of Service', 'terms'],
    ['Privacy Policy', 'privacy'],
  ])('"%s" opens the %s page', async (link, route) => {
    await openLogin();
    fireEvent.press(screen.getByText('Sign up'));
    await screen.findByText('Create your account');
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });
});

describe('password reset', () => {
  it('asks for a link and gives way to "Check your inbox", which leads back to log-in', async () => {
    const forgot = jest.spyOn(AuthBackendService.prototype, 'forgotPassword').mockResolvedValue();
    await openLogin();
    fireEvent.press(screen.getByText('Forgot password?'));
    await screen.findByText('Reset your password');
    fill('Email', ' ann@example.com ');
    fireEvent.press(screen.getByText('Send reset link'));
    expect(await screen.findByText('Check your inbox')).toBeTruthy();
    expect(forgot).toHaveBeenCalledWith('ann@example.com');
    fireEvent.press(screen.getByText('Back to log in'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
  });

  it('sets the new password with the token and ends on "Password updated"', async () => {
    const reset = jest.spyOn(AuthBackendService.prototype, 'resetPassword').mockResolvedValue();
    await openLogin();
    act(() => appNavigatorKey.navigate('resetPassword', { token: 'tok-1' }));
    await screen.findByText('Choose a new password');
    fill('New password', 'brand new pass');
    fill('Confirm new password', 'brand new pass');
    fireEvent.press(screen.getByText('Update password'));
    expect(await screen.findByText('Password updated')).toBeTruthy();
    expect(reset).toHaveBeenCalledWith('brand new pass', 'tok-1');
    fireEvent.press(screen.getByText('Go to log in'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/login']));
  });
});
