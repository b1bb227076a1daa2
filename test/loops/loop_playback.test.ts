/*
 * Tests the controller that plays the video of one loop page, and the window that limits how many
 * playbacks are alive at once. A fake playback logs the calls it receives, and its start-up or
 * failure is triggered by hand. A test changes the page state, lets the fake's result travel
 * through its promises with `settle`, then reads the log. View reports depend on elapsed time, so
 * they are checked by advancing Jest's fake clock.
 */
import {
  LoopPlaybackController,
  LoopPlaybackWindow,
  loopVideoSource,
  playbackPages,
  VIEW_REPORT_MS,
  type LoopPageState,
} from '../../src/widgets/home/loop_playback';
import { alive, FakeVideoPlayback } from '../fakes/fake_video';

// Lets the playbacks' start-up results reach their listeners.
const settle = () => Promise.resolve().then(() => undefined);

// The fake clock has to be in place before a controller starts a timer. It does not hold back
// promise callbacks, which is why `settle` still works under it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Keeps the full page state and merges each change into it, so the controller is handed a complete
 * state even when a test names one field. No update is sent until the first `set`.
 */
function page() {
  const reportView = jest.fn();
  const controller = new LoopPlaybackController(reportView);
  let state: LoopPageState = { playback: null, active: false, covered: false };
  const set = (next: Partial<LoopPageState>) => {
    state = { ...state, ...next };
    controller.update(state);
  };
  return { controller, reportView, set };
}

/**
 * Hands the playback to the controller before `load`, so the controller is already waiting when
 * the start-up result arrives. With `active` true the log therefore already holds one 'play' when
 * this returns.
 */
async function loaded(active: boolean) {
  const p = page();
  const playback = new FakeVideoPlayback('https://cdn.example.com/a.webm');
  p.set({ playback, active });
  playback.load();
  await settle();
  return { ...p, playback };
}

describe('a loop page playing', () => {
  it('plays only once started up, when it is the page in view, looping', async () => {
    const { controller, playback } = await loaded(true);
    expect(controller.isInitialized).toBe(true);
    expect(playback.looping).toBe(true);
    expect(playback.log).toEqual(['play']);
  });

  it('a page that became active before start-up plays as soon as it has started', async () => {
    const { set, reportView } = page();
    const playback = new FakeVideoPlayback('u');
    set({ playback });
    set({ active: true });
    // Being active is not enough: before start-up no play may reach the playback.
    expect(playback.log).toEqual([]);
    playback.load();
    await settle();
    expect(playback.log).toEqual(['play']);
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    expect(reportView).toHaveBeenCalledTimes(1);
  });

  it('a preloaded neighbour starts up without playing, and plays when it comes into view', async () => {
    const { set, playback } = await loaded(false);
    expect(playback.log).toEqual([]);
    set({ active: true });
    expect(playback.log).toEqual(['play']);
  });

  it('leaving the view pauses, rewinds and takes the play badge away', async () => {
    const { controller, set, playback } = await loaded(true);
    controller.togglePause();
    expect(controller.isPaused).toBe(true);
    set({ active: false });
    // The first 'pause' comes from the tap, the second and 'seek 0' from leaving. Leaving pauses
    // again even though the video already stands still.
    expect(playback.log).toEqual(['play', 'pause', 'pause', 'seek 0']);
    expect(controller.isPaused).toBe(false);
    // Leaving also cleared the user's pause, so coming back plays without another tap.
    set({ active: true });
    expect(playback.log.at(-1)).toBe('play');
  });

  it('ignores a tap before start-up; a tap pauses and the next one plays again', async () => {
    const { controller, set } = page();
    const playback = new FakeVideoPlayback('u');
    set({ playback, active: true });
    // This tap must not be remembered. If it were, start-up would find the page paused and the log
    // below would lack its first 'play'.
    controller.togglePause();
    expect(controller.isPaused).toBe(false);
    playback.load();
    await settle();
    controller.togglePause();
    controller.togglePause();
    expect(playback.log).toEqual(['play', 'pause', 'play']);
  });
});

describe('the view report', () => {
  // One millisecond short of the limit gives 0 reports, the exact limit gives 1, and ten times the
  // limit still gives 1, so the timer fires once per visit.
  it.each([
    ['leaves before 3 s', VIEW_REPORT_MS - 1, 0],
    ['stays 3 s', VIEW_REPORT_MS, 1],
    ['stays much longer', VIEW_REPORT_MS * 10, 1],
  ])('a page that %s (%i ms) reports %i view(s)', async (_, stayMs, views) => {
    const { set, reportView } = await loaded(true);
    jest.advanceTimersByTime(stayMs);
    set({ active: false });
    // Runs the clock on after the page has left, so a timer that was left pending would show up as
    // an extra report.
    jest.advanceTimersByTime(VIEW_REPORT_MS * 10);
    expect(reportView).toHaveBeenCalledTimes(views);
  });

  it('coming back reports again after another 3 s; a tap pause does not stop the count', async () => {
    const { controller, set, reportView } = await loaded(true);
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    set({ active: false });
    set({ active: true });
    // The first visit made report 1. This pause falls within the second visit and the full wait
    // still makes report 2, so the count follows being in view, not playing.
    controller.togglePause();
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    expect(reportView).toHaveBeenCalledTimes(2);
  });

  it('no timer outlives the page', async () => {
    const { controller, reportView } = await loaded(true);
    controller.dispose();
    jest.advanceTimersByTime(VIEW_REPORT_MS * 2);
    expect(reportView).not.toHaveBeenCalled();
    // A count of 0 means the timer was cancelled, not merely that its report was suppressed.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a playback replaced while it starts up', () => {
  // The second column delivers the replaced playback's result after the new one has started.
  it.each([
    ['fails', (old: FakeVideoPlayback) => old.fail('gone')],
    ['starts', (old: FakeVideoPlayback) => old.load()],
  ])('its late result is ignored when it %s after the new one', async (_, lateResult) => {
    const { controller, set, reportView } = page();
    const old = new FakeVideoPlayback('old');
    set({ playback: old, active: true });
    const next = new FakeVideoPlayback('new');
    set({ playback: next });
    next.load();
    await settle();
    // The controller has to tell whose result this is. Taking the late failure would turn
    // `isInitialized` false; taking the late start would put a 'play' in the old log.
    lateResult(old);
    await settle();
    expect(controller.isInitialized).toBe(true);
    expect(old.log).toEqual([]);
    expect(next.log).toEqual(['play']);
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    expect(reportView).toHaveBeenCalledTimes(1);
  });

  it('a failure of the playback itself leaves the page starting up, with nothing shown', async () => {
    const { controller, set } = page();
    const playback = new FakeVideoPlayback('u');
    set({ playback, active: true });
    playback.fail();
    await settle();
    expect(controller.isInitialized).toBe(false);
    expect(playback.log).toEqual([]);
  });
});

describe('a page covered by another page route', () => {
  it('pauses, and plays again when uncovered', async () => {
    const { set, playback } = await loaded(true);
    set({ covered: true });
    expect(playback.isPlaying).toBe(false);
    set({ covered: false });
    expect(playback.log).toEqual(['play', 'pause', 'play']);
  });

  it('stays paused when uncovered after the user paused it', async () => {
    const { controller, set, playback } = await loaded(true);
    controller.togglePause();
    // Covering and the user's pause are separate reasons to stand still. Uncovering lifts the
    // first and must leave the second in force.
    set({ covered: true });
    set({ covered: false });
    expect(playback.isPlaying).toBe(false);
  });

  it('does not start when it comes into view while covered, and plays once uncovered', async () => {
    const { set, playback } = await loaded(false);
    // Both flags arrive in one update, so coming into view gives no moment of playing before the
    // cover counts.
    set({ covered: true, active: true });
    expect(playback.isPlaying).toBe(false);
    set({ covered: false });
    expect(playback.isPlaying).toBe(true);
  });
});

describe('the pager window of playbacks', () => {
  // The page in view comes first, then its neighbour in the direction of movement. At an end the
  // neighbour is taken from the other side: page 4 of 5 moving forward would need page 5, so 3 is
  // kept. One page has no neighbour, and an empty list keeps nothing.
  it.each([
    [0, 1, 5, [0, 1]],
    [3, 1, 5, [3, 4]],
    [3, -1, 5, [3, 2]],
    [4, 1, 5, [4, 3]],
    [0, -1, 5, [0, 1]],
    [0, 1, 1, [0]],
    [0, 1, 0, []],
  ] as const)('page %i moving %i in %i pages keeps %j', (current, direction, length, pages) => {
    expect(playbackPages(current, direction, length)).toEqual(pages);
  });

  it('never has more than two playbacks alive, moving through 10,000 loops', () => {
    const made: FakeVideoPlayback[] = [];
    let most = 0;
    const window = new LoopPlaybackWindow((url) => {
      // Measured before the new playback exists, with 1 added for it. Going from pages 0 and 1 to
      // 1 and 2, the window must release 0 first: one alive plus the new one is 2, while creating
      // first would count 3.
      most = Math.max(most, alive(made).length + 1);
      const playback = new FakeVideoPlayback(url);
      made.push(playback);
      return playback;
    });
    const urlOf = (i: number) => `https://cdn.example.com/${i}.webm`;
    const slots = (pages: number[]) => pages.map((i) => ({ key: String(i), url: urlOf(i) }));
    // Showing i and i + 1 for i from 0 to 199 makes 201 playbacks, for pages 0 to 200. The way
    // back ends with i = 151, which leaves 151 and 150 alive.
    for (let i = 0; i < 200; i++) window.show(slots(playbackPages(i, 1, 10_000)));
    for (let i = 199; i > 150; i--) window.show(slots(playbackPages(i, -1, 10_000)));
    expect(most).toBeLessThanOrEqual(2);
    expect(alive(made).map((p) => p.url)).toEqual([urlOf(151), urlOf(150)]);
    // Each page's playback was made once on the way forward: the neighbour was reused.
    expect(made.slice(0, 201).map((p) => p.url)).toEqual(
      Array.from({ length: 201 }, (_, i) => urlOf(i)),
    );
    window.releaseAll();
    expect(alive(made)).toEqual([]);
  });

  it('a page whose video changed gets a new playback, the old one released', () => {
    const made: FakeVideoPlayback[] = [];
    const window = new LoopPlaybackWindow((url) => {
      made.push(new FakeVideoPlayback(url));
      return made[made.length - 1];
    });
    window.show([{ key: '0', url: 'a' }]);
    // The key is unchanged but the URL differs, so reuse has to depend on both.
    window.show([{ key: '0', url: 'b' }]);
    expect(made.map((p) => [p.url, p.released])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(window.playbackFor('0')).toBe(made[1]);
  });
});

it.each([
  ['https://cdn.example.com/a.webm', 'https://cdn.example.com/a.webm'],
  ['HTTP://cdn.example.com/a.webm', 'HTTP://cdn.example.com/a.webm'],
  ['file:///data/a.mp4', 'file:///data/a.mp4'],
  ['/data/user/a.mp4', 'file:///data/user/a.mp4'],
  ['', ''],
  ['  ', ''],
])('the player of "%s" opens "%s"', (url, source) => {
  expect(loopVideoSource(url)).toBe(source);
});
