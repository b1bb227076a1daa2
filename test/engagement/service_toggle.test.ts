/*
 * Checks the like, save and follow controls, which flip on tap before the service has answered and
 * then settle on what it says. Taps made while a request is on its way change the display, and a
 * follow-up request goes out if the display and the confirmed state still differ once it is
 * answered. A failure returns to the last confirmed state. Tests tap synchronously, look at the
 * flipped state, then await whenIdle() before checking where display and service ended.
 */
import { FollowToggle, LikeToggle, SaveToggle } from '../../src/widgets/engagement/service_toggle';
import { api, platform, server, setUpApiTests } from '../support/api_harness';
import type { RecordedRequest, Reply } from '../support/loopback_server';
import { RecordingHost, requestsOfEachTest } from './host';

setUpApiTests();

const POST = '65a1b2c3d4e5f60718293a01';
let host: RecordingHost;
beforeEach(() => {
  host = new RecordingHost();
});
const sent = requestsOfEachTest(() => server);

/** A service that keeps the like and save of every post and toggles them as asked. */
function statefulService(liked = false, saved = false) {
  // This object is returned live, so a test can read the service's state after the requests. A
  // request inverts the state and does not set it, so one toggle too many leaves the service
  // opposite to the display.
  const state = { liked, saved };
  server.reply((req: RecordedRequest): Reply => {
    if (req.path === '/api/likes/toggle') {
      state.liked = !state.liked;
      return { status: 200, body: { isLiked: state.liked } };
    }
    state.saved = !state.saved;
    return { status: 201, body: { isSaved: state.saved } };
  });
  return state;
}

const like = (isLiked: boolean, count: number) => new LikeToggle(api, POST, isLiked, count, host);
const shown = (t: LikeToggle) => [t.isLiked, t.likesCount];

describe('like toggle', () => {
  // The columns are the starting like and count, the answer, the display right after the tap and
  // the display after the answer. In the second row 4 becomes 5 on the tap and returns to 4,
  // because the service says not liked. Just the boolean true reads as liked, and a count of 0
  // does not drop to -1.
  it.each([
    ['the service agrees', false, 4, { isLiked: true }, [true, 5], [true, 5]],
    ['the service disagrees', false, 4, { isLiked: false }, [true, 5], [false, 4]],
    ['an unlike that agrees', true, 4, { isLiked: false }, [false, 3], [false, 3]],
    ['"true" as text reads as not liked', false, 4, { isLiked: 'true' }, [true, 5], [false, 4]],
    [
      'an unlike of a post counted 0 stays at 0',
      true,
      0,
      { isLiked: false },
      [false, 0],
      [false, 0],
    ],
  ])('%s: flips at once, then adopts the answer', async (_, liked, count, answer, now, after) => {
    server.reply({ status: 200, body: answer });
    const toggle = like(liked, count);
    toggle.tap();
    expect(shown(toggle)).toEqual(now);
    await toggle.whenIdle();
    expect(shown(toggle)).toEqual(after);
    expect(server.lastRequest.json()).toEqual({ contentId: POST, contentType: 'Post' });
    expect(host.bars).toEqual([]);
  });

  it('notifies once for the flip and once for an adopted answer', async () => {
    // The answer contradicts the flip, which forces the second notification. The 201 status shows
    // that the toggle accepts more than 200.
    server.reply({ status: 201, body: { isLiked: false } });
    const toggle = like(false, 4);
    let notified = 0;
    toggle.subscribe(() => notified++);
    toggle.tap();
    await toggle.whenIdle();
    expect(notified).toBe(2);
  });
});

describe.each([
  {
    kind: 'like',
    // A factory, because this table is built while the file loads and host is assigned later,
    // before each test.
    make: () => like(false, 4),
    before: (t: LikeToggle | SaveToggle) => [
      (t as LikeToggle).isLiked,
      (t as LikeToggle).likesCount,
    ],
    expected: [false, 4],
    prefix: 'Failed to toggle like: ',
    label: 'Failed to toggle like',
    signedOut: 'Please log in to like content.',
  },
  {
    kind: 'save',
    make: () => new SaveToggle(api, POST, false, host),
    before: (t: LikeToggle | SaveToggle) => [(t as SaveToggle).isSaved],
    expected: [false],
    prefix: 'Failed to toggle save: ',
    label: 'Failed to toggle save',
    signedOut: 'Please log in to save content.',
  },
])('a $kind that fails', ({ make, before, expected, prefix, label, signedOut }) => {
  // The rejected token is the one row whose text lacks "Exception: ". The last row never sets a
  // reply, since the missing session alone makes the call fail.
  it.each<[string, Reply | 'signed out', string]>([
    ['an error status', { status: 500, body: {} }, `Exception: ${label}`],
    [
      'the service message',
      { status: 404, body: { msg: 'Post not found' } },
      'Exception: Post not found',
    ],
    ['a rejected token', { status: 401 }, 'Token is not valid'],
    ['a reset connection', { reset: true }, `Exception: ${label} (network unavailable)`],
    ['an answer that is not JSON', { status: 200, body: 'not json' }, `Exception: ${label}`],
    ['no session', 'signed out', `Exception: ${signedOut}`],
  ])('on %s goes back and shows the prefix with the error text', async (_, reply, text) => {
    if (reply === 'signed out') await platform.secure.delete('token');
    else server.reply(reply);
    const toggle = make();
    toggle.tap();
    // The flip comes first even when signed out; the failure is found afterwards and undone.
    expect(before(toggle)).not.toEqual(expected);
    await toggle.whenIdle();
    expect(before(toggle)).toEqual(expected);
    expect(host.bars).toEqual([{ text: `${prefix}${text}`, durationMs: 4000 }]);
  });
});

describe('fast taps', () => {
  // The first tap sends a request, which the service answers with liked=true. After 2 or 4 taps
  // the display stands at not liked, so a second request follows. After 3 taps it stands at liked,
  // which matches the answer, so one request is enough.
  it.each([
    // taps, requests sent, where the display and the service end
    [2, 2, false],
    [3, 1, true],
    [4, 2, false],
  ])(
    '%i taps at once send %i request(s); display and service both end liked=%s',
    async (taps, requests, end) => {
      const service = statefulService(false);
      const toggle = like(false, 4);
      for (let i = 0; i < taps; i++) toggle.tap();
      await toggle.whenIdle();
      expect(sent()).toHaveLength(requests);
      expect(service.liked).toBe(end);
      expect(toggle.isLiked).toBe(service.liked);
      expect(toggle.likesCount).toBe(end ? 5 : 4);
    },
  );

  it('never has two requests on their way at once', async () => {
    statefulService();
    let open = 0;
    let most = 0;
    const counting = {
      toggleLike: async (id: string) => {
        // Raised before the call and lowered in finally, so a failing call would not leave the
        // counter too high. The highest value seen is the greatest overlap.
        most = Math.max(most, ++open);
        try {
          return await api.toggleLike(id);
        } finally {
          open--;
        }
      },
    };
    const toggle = new LikeToggle(counting, POST, false, 4, host);
    // Four taps lead to two requests, so there is a real chance of overlap for the counter to
    // catch.
    for (let i = 0; i < 4; i++) toggle.tap();
    await toggle.whenIdle();
    expect(sent()).toHaveLength(2);
    expect(most).toBe(1);
  });

  it('keeps in step with a service that already held the like the record lacked', async () => {
    // The service starts liked while the control believes it is not. The first request therefore
    // turns the like off and answers false, which is what two taps already show. Sending another
    // toggle merely because there was a second tap would switch it on again.
    const service = statefulService(true);
    const toggle = like(false, 4);
    toggle.tap();
    toggle.tap();
    await toggle.whenIdle();
    expect(toggle.isLiked).toBe(service.liked);
  });

  it('taps over a request that fails go back to the state the service confirmed', async () => {
    server.reply({ status: 500, body: {} });
    const toggle = like(false, 4);
    toggle.tap();
    toggle.tap();
    toggle.tap();
    await toggle.whenIdle();
    // The display stood at liked after three taps, but the failure discards those taps too: there
    // is no retry, one bar appears, and the count returns to 4.
    expect(sent()).toHaveLength(1);
    expect(shown(toggle)).toEqual([false, 4]);
    expect(host.texts).toEqual(['Failed to toggle like: Exception: Failed to toggle like']);
  });

  it('a later failure goes back to the answer of the earlier request, not the start', async () => {
    let calls = 0;
    // The first answer confirms liked with a count of 5. The second tap asks for an unlike, which
    // fails, so the control returns to [true, 5] and not to the initial [false, 4].
    server.reply(() =>
      ++calls === 1 ? { status: 200, body: { isLiked: true } } : { status: 500 },
    );
    const toggle = like(false, 4);
    toggle.tap();
    toggle.tap();
    await toggle.whenIdle();
    expect(calls).toBe(2);
    expect(shown(toggle)).toEqual([true, 5]);
  });
});

describe('a control no longer shown', () => {
  it.each<[string, Reply]>([
    ['adopts no answer', { status: 200, body: { isLiked: false } }],
    ['neither goes back nor shows a failure', { status: 500 }],
  ])('%s', async (_, reply) => {
    server.reply(reply);
    const toggle = like(false, 4);
    toggle.tap();
    // Hidden after the tap but before the answer, so the flipped state [true, 5] is what remains
    // in both rows, whether the answer disagrees or fails.
    host.mounted = false;
    await toggle.whenIdle();
    expect(shown(toggle)).toEqual([true, 5]);
    expect(host.bars).toEqual([]);
  });
});

describe('follow toggle', () => {
  const USER = '65a1b2c3d4e5f60718293aff';
  const follow = (initial: boolean, onChanged?: (f: boolean, n: number) => void) =>
    new FollowToggle(api, USER, initial, host, onChanged);

  // The last column is what the caller receives: the new state and the follower count. A
  // fractional 11.7 arrives as 11, and an answer without a count arrives as -1, so callers must
  // not take that for a real number.
  it.each([
    [false, '/api/profile/follow/', { followersCount: 12 }, [true, 12]],
    [true, '/api/profile/unfollow/', { followersCount: 11.7 }, [false, 11]],
    [false, '/api/profile/follow/', {}, [true, -1]],
  ])('from following=%s sends %s and tells the caller once', async (initial, path, body, call) => {
    server.reply({ status: 200, body });
    const changes: [boolean, number][] = [];
    const toggle = follow(initial, (f, n) => changes.push([f, n]));
    toggle.tap();
    expect(toggle.isFollowing).toBe(!initial);
    await toggle.whenIdle();
    expect(server.lastRequest.path).toBe(path + USER);
    expect(changes).toEqual([call]);
  });

  it('a failure goes back silently without telling the caller', async () => {
    // Unlike likes and saves, a failed follow shows no bar, not even for a message from the
    // service.
    server.reply({ status: 500, body: { msg: 'Nope' } });
    const onChanged = jest.fn();
    const toggle = follow(false, onChanged);
    toggle.tap();
    await toggle.whenIdle();
    expect(toggle.isFollowing).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
    expect(host.bars).toEqual([]);
  });

  it('a double tap follows, then unfollows, and reports only where it ends', async () => {
    server.reply({ status: 200, body: { followersCount: 3 } });
    const changes: [boolean, number][] = [];
    const toggle = follow(false, (f, n) => changes.push([f, n]));
    toggle.tap();
    toggle.tap();
    await toggle.whenIdle();
    // Follow and unfollow have their own paths, so the order of requests shows the direction of
    // each.
    expect(sent().map((r) => r.path)).toEqual([
      `/api/profile/follow/${USER}`,
      `/api/profile/unfollow/${USER}`,
    ]);
    expect(toggle.isFollowing).toBe(false);
    // The first answer is superseded by the second tap, so the caller does not hear of the passing
    // "following" state.
    expect(changes).toEqual([[false, 3]]);
  });
});
