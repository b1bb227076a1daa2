/*
 * Checks how the session manager keeps sign-in data, a cached profile and the user's own posts in
 * two key-value stores, and how it takes them away again when the session ends. The manager is
 * used through static methods, so a new fake platform and a fixed clock are installed before each
 * test to separate them. Many tests compare the stores' operation logs, which makes the order of
 * writes and removals part of what is checked. The last group follows an expired session through
 * to the log-in screen.
 */
import type { AppNavigator } from '../../src/services/navigation_port';
import { SessionManager } from '../../src/services/session_manager';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  SessionManager.now = () => 1_000_000_000;
});

describe('token and user id', () => {
  // An empty string counts as not signed in and reads as null, the same as a key that was never
  // written.
  it.each([
    [null, null],
    ['', null],
    ['abc', 'abc'],
  ])('a stored %j reads as %j', async (stored, read) => {
    if (stored !== null) {
      await p.secure.write('token', stored);
      await p.secure.write('userId', stored);
    }
    expect(await SessionManager.getToken()).toBe(read);
    expect(await SessionManager.getUserId()).toBe(read);
  });

  it('writes the token, then the user id, then the flag only when onboarding is complete', async () => {
    await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
    // The two stores keep separate logs, which are joined here with the secure store's entries
    // first.
    expect([...p.secure.log, ...p.prefs.log]).toEqual([
      'set token',
      'set userId',
      'set onboardingComplete',
    ]);
    expect(await SessionManager.isOnboardingComplete()).toBe(true);
  });

  it('keeps the onboarding flag when a later sign-in does not report it', async () => {
    expect(await SessionManager.isOnboardingComplete()).toBe(false);
    await SessionManager.setOnboardingComplete();
    await SessionManager.persistSession('T2', 'U2');
    expect(await SessionManager.isOnboardingComplete()).toBe(true);
    // The single entry comes from setOnboardingComplete; persistSession without the option leaves
    // the flag's key untouched instead of writing false.
    expect(p.prefs.log).toEqual(['set onboardingComplete']);
  });

  it('lets store errors reach the caller', async () => {
    p.secure.failure = new Error('keystore locked');
    await expect(SessionManager.getToken()).rejects.toThrow('keystore locked');
  });
});

describe('cached profile', () => {
  // A profile update is partial: bio and postCount were stored earlier and survive. Counts are
  // cut, not rounded, so 3.9 reads as 3. A text that was neither given nor stored reads as empty,
  // and such a count as 0.
  it('stores the texts given, keeps the others, and stores counts truncated', async () => {
    await p.prefs.set('profile_bio', 'old bio');
    await p.prefs.set('profile_postCount', '7');
    await SessionManager.persistProfile({
      username: 'ann',
      displayName: 'Ann',
      followingCount: 3.9,
    });
    expect(await SessionManager.getCachedProfile()).toEqual({
      displayName: 'Ann',
      username: 'ann',
      bio: 'old bio',
      link: '',
      profilePicture: '',
      email: '',
      followersCount: 0,
      followingCount: 3,
      postCount: 7,
    });
  });

  it('stores a given post count and the text form of a number', async () => {
    await SessionManager.persistProfile({ username: 42, postCount: 12.7 });
    expect(await SessionManager.getCachedProfile()).toMatchObject({
      username: '42',
      postCount: 12,
    });
  });

  // The username decides whether a cached profile exists at all, so the display name and bio given
  // here do not make one.
  it('has no cached profile while the cached username is empty', async () => {
    await SessionManager.persistProfile({ username: '', displayName: 'Ann', bio: 'b' });
    expect(await SessionManager.getCachedProfile()).toBeNull();
  });
});

describe('own posts cache', () => {
  const loops = [{ _id: 'l1' }];
  const stills = [{ _id: 's1' }];
  const videos = [{ _id: 'v1' }];

  it('writes videos, photo posts, loops, then the time', async () => {
    // Mind the argument order, loops, stills, videos, which is the reverse of the order in which
    // they are written. The time goes last, so a write that breaks off earlier does not mark the
    // lists as newly fetched.
    await SessionManager.persistProfilePosts(loops, stills, videos);
    expect(p.prefs.log).toEqual([
      'set profile_posts_v1_video',
      'set profile_posts_v1_still',
      'set profile_posts_v1_loop',
      'set profile_posts_fetched_at',
    ]);
  });

  // The limit of 600,000 ms (ten minutes) is inclusive: one millisecond more makes the cache
  // stale. A negative age, as after the device clock was set back, still counts as fresh.
  it.each([
    [600_000, true],
    [600_001, false],
    [-5_000, true],
  ])('written %i ms ago is fresh: %s', async (age, fresh) => {
    await SessionManager.persistProfilePosts(loops, stills, videos);
    // Moves the clock after the write, so the stored time stays at 1,000,000,000 and the
    // difference is exactly the age in the row.
    SessionManager.now = () => 1_000_000_000 + age;
    const cached = await SessionManager.getCachedProfilePosts();
    expect(cached).toEqual(fresh ? { video: videos, still: stills, loop: loops } : null);
  });

  // A missing loop entry gives an empty list, but without the videos entry the whole cache counts
  // as absent.
  it('needs the videos entry, and reads a missing photo-post or loop entry as empty', async () => {
    await SessionManager.persistProfilePosts(loops, stills, videos);
    await p.prefs.remove('profile_posts_v1_loop');
    expect(await SessionManager.getCachedProfilePosts()).toEqual({
      video: videos,
      still: stills,
      loop: [],
    });
    await p.prefs.remove('profile_posts_v1_video');
    expect(await SessionManager.getCachedProfilePosts()).toBeNull();
  });

  // Damage is treated more strictly than absence: one entry that does not parse discards all three
  // lists.
  it('treats a damaged entry as no cache rather than failing', async () => {
    await SessionManager.persistProfilePosts(loops, stills, videos);
    await p.prefs.set('profile_posts_v1_still', '{not json');
    expect(await SessionManager.getCachedProfilePosts()).toBeNull();
  });
});

describe('values nested too deep to write out', () => {
  // Builds arrays inside arrays, so nested(3) is [[[]]]. Parsing copes with a depth of 100,000,
  // while turning the value back into text fails, and that failure is what these tests need.
  const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

  it('leaves such a profile text out and keeps the rest', async () => {
    // Only the text that cannot be written is skipped. No earlier bio is stored, so it reads as
    // empty while the username is kept.
    await SessionManager.persistProfile({ username: 'ann', bio: nested(100_000) });
    expect(await SessionManager.getCachedProfile()).toMatchObject({ username: 'ann', bio: '' });
  });

  it('caches no own posts rather than failing', async () => {
    await SessionManager.persistProfilePosts([{ _id: 'l', caption: nested(100_000) }], [], []);
    expect(await SessionManager.getCachedProfilePosts()).toBeNull();
  });
});

describe('ending the session', () => {
  it('removes the session in order and keeps the theme', async () => {
    await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
    await p.prefs.set('theme_dark', 'false');
    // Empties both logs in place so that the comparison below sees the removals and not the writes
    // made during set-up.
    p.secure.log.length = 0;
    p.prefs.log.length = 0;
    await SessionManager.clearSession();
    expect(p.secure.log).toEqual(['remove token', 'remove userId']);
    // The expected keys are spelled out in order: the flag, six profile texts, three counts, then
    // the posts entries. A new session key has to be added here as well as to the code that clears
    // it. The theme is not tied to a user and must stay.
    expect(p.prefs.log).toEqual([
      'remove onboardingComplete',
      ...['displayName', 'username', 'bio', 'link', 'profilePicture', 'email'].map(
        (k) => `remove profile_${k}`,
      ),
      ...['followersCount', 'followingCount', 'postCount'].map((k) => `remove profile_${k}`),
      'remove profile_posts_v1_owner',
      'remove profile_posts_v1_video',
      'remove profile_posts_v1_still',
      'remove profile_posts_v1_loop',
      'remove profile_posts_fetched_at',
    ]);
    expect(p.prefs.values.get('theme_dark')).toBe('false');
  });

  it('removes what it can and forgets the memory when a delete is refused', async () => {
    await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
    const refusal = new Error('keystore locked');
    // Refuses just the first delete; later ones work again. The error must still reach the caller,
    // but only after the other entries are gone and the listeners have been told once.
    jest.spyOn(p.secure, 'delete').mockRejectedValueOnce(refusal);
    let told = 0;
    const stop = SessionManager.sessionEnded.listen(() => told++);
    await expect(SessionManager.endSession()).rejects.toBe(refusal);
    stop();
    expect(await SessionManager.getUserId()).toBeNull();
    expect(await SessionManager.isOnboardingComplete()).toBe(false);
    expect(told).toBe(1);
  });

  // Two overlapping calls delete the same keys, so removing a key that is already gone must not
  // fail.
  it('may run twice at once', async () => {
    await SessionManager.persistSession('T', 'U');
    await Promise.all([SessionManager.clearSession(), SessionManager.clearSession()]);
    expect(await SessionManager.getToken()).toBeNull();
  });

  function screen(mounted: () => boolean) {
    const calls: string[] = [];
    const navigator: AppNavigator = {
      push: (name) => {
        // A plain push would leave the old screens beneath the log-in screen, so it fails the
        // test.
        throw new Error(`unexpected push of ${name}`);
      },
      pushNamedAndRemoveUntil: (name, keep) => {
        // Tries the keep rule on a sample /home route; "keeping false" means that this route would
        // be removed from the stack.
        calls.push(`push ${name} keeping ${keep({ name: '/home', key: 'k' })}`);
      },
    };
    return {
      calls,
      context: {
        isMounted: mounted,
        showMessageBar: (text: string, ms?: number) => calls.push(`bar ${text} ${ms}`),
        navigator,
      },
    };
  }

  it('handleUnauthorized clears the session, tells the user and shows only the log-in screen', async () => {
    await SessionManager.persistSession('T', 'U');
    const { calls, context } = screen(() => true);
    await SessionManager.handleUnauthorized(context);
    expect(await SessionManager.getToken()).toBeNull();
    expect(calls).toEqual([
      'bar Session expired. Please log in again. 4000',
      'push /login keeping false',
    ]);
  });

  // Unlike endSession, this method does not pass the store's error on: the user still gets the
  // message and the log-in screen.
  it('handleUnauthorized still leaves for the log-in screen when the store refuses a delete', async () => {
    await SessionManager.persistSession('T', 'U');
    jest.spyOn(p.secure, 'delete').mockRejectedValueOnce(new Error('keystore locked'));
    const { calls, context } = screen(() => true);
    await SessionManager.handleUnauthorized(context);
    expect(calls).toEqual([
      'bar Session expired. Please log in again. 4000',
      'push /login keeping false',
    ]);
  });

  it('handleUnauthorized for a screen gone by then only clears the session', async () => {
    await SessionManager.persistSession('T', 'U');
    let mounted = true;
    const { calls, context } = screen(() => mounted);
    const work = SessionManager.handleUnauthorized(context);
    // Changes after the call has started but before its awaited work is done. The mounted check
    // therefore has to come after the clearing; a check made at the start would still see true and
    // navigate from a screen that is gone.
    mounted = false;
    await work;
    expect(await SessionManager.getToken()).toBeNull();
    expect(calls).toEqual([]);
  });
});
