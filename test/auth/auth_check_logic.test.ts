import { NotificationService } from '../../src/services/notification_service';
import { SessionManager } from '../../src/services/session_manager';
import { checkSession } from '../../src/screens/auth/auth_check_logic';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { recordingPort, type RecordingPort } from './recording_port';

let platform: FakePlatform;
let screen: RecordingPort;
let registerToken: jest.SpyInstance;

beforeEach(() => {
  platform = installFakePlatform();
  screen = recordingPort();
  registerToken = jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

const storeFailure = new Error('keystore unavailable');

describe('the session check', () => {
  const token = (p: FakePlatform) => p.secure.values.set('token', 'T');
  // "cleared" is the stored session; "forgotten" its preferences (onboarding flag, caches).
  type Outcome = { cleared: boolean; forgotten?: boolean; pushed: number };
  it.each<[string, string, (p: FakePlatform) => void, Outcome]>([
    ['no token', '/login', () => {}, { cleared: false, forgotten: true, pushed: 0 }],
    [
      'an empty token',
      '/login',
      (p) => p.secure.values.set('token', ''),
      { cleared: false, forgotten: true, pushed: 0 },
    ],
    [
      'a token and the onboarding flag',
      '/home',
      (p) => {
        token(p);
        p.prefs.values.set('onboardingComplete', 'true');
      },
      { cleared: false, pushed: 1 },
    ],
    ['a token without the onboarding flag', '/login', token, { cleared: true, pushed: 0 }],
    [
      'a secure store that cannot be read',
      '/login',
      (p) => (p.secure.failure = storeFailure),
      { cleared: false, forgotten: true, pushed: 0 },
    ],
    [
      'a token and preferences that cannot be read',
      '/login',
      (p) => {
        token(p);
        p.prefs.failure = storeFailure;
      },
      { cleared: false, pushed: 0 },
    ],
  ])('with %s goes to %s', async (_case, route, setUp, { cleared, forgotten, pushed }) => {
    setUp(platform);
    await checkSession(screen.port);
    expect(screen.events).toEqual([`replace ${route}`]);
    expect(platform.secure.log).toEqual(cleared ? ['remove token', 'remove userId'] : []);
    expect(platform.prefs.log.includes('remove onboardingComplete')).toBe(cleared || !!forgotten);
    expect(registerToken).toHaveBeenCalledTimes(pushed);
  });

  it("forgets an earlier account's cached profile and posts when no session is stored", async () => {
    await SessionManager.persistProfile({ username: 'ann', email: 'ann@example.com' });
    await SessionManager.persistProfilePosts([{ _id: 'l' }], [], []);
    await SessionManager.setOnboardingComplete();
    await checkSession(screen.port);
    expect(await SessionManager.getCachedProfile()).toBeNull();
    expect(await SessionManager.getCachedProfilePosts()).toBeNull();
    expect(await SessionManager.isOnboardingComplete()).toBe(false);
  });

  it('a stored token with preferences that cannot be read is kept for the next log-in', async () => {
    platform.secure.values.set('token', 'T');
    platform.prefs.failure = storeFailure;
    await checkSession(screen.port);
    expect(platform.secure.values.get('token')).toBe('T');
  });

  it('goes to log-in even when the half-finished session cannot be cleared', async () => {
    platform.secure.values.set('token', 'T');
    jest.spyOn(platform.secure, 'delete').mockRejectedValue(storeFailure);
    await checkSession(screen.port);
    expect(screen.events).toEqual(['replace /login']);
  });

  it('moves nowhere once the screen has gone', async () => {
    platform.secure.values.set('token', 'T');
    const pending = checkSession(screen.port);
    screen.unmount();
    await pending;
    expect(screen.events).toEqual([]);
  });
});
