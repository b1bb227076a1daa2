/*
 * Checks the main screen's start-up, first-frame work, bottom bar, back key, camera route watch
 * and floating app bar as plain functions. Hosts built from closures write each call to a shared
 * log, so order is tested as a list of texts. Variables such as shown, token and profileLoads are
 * read when a call happens, which lets a case change them between two steps. Queued tasks and
 * delays are held until the test releases them, so no case waits for real time. The tab cases use
 * the real AppNavigationModel, whose history holds the tabs that were left.
 */
import {
  appBarShownAfterScroll,
  handleHomeBack,
  PROFILE_RETRY_MS,
  RouteEndWatch,
  runFirstFrameWork,
  startHomeState,
  tapBottomItem,
  type FirstFrameHost,
  type HomeStartHost,
  type StackRoute,
} from '../../src/screens/home/home_start';
import { AppNavigationModel } from '../../src/state/app_navigation_model';
import { ValueNotifier } from '../../src/utils/change_notifier';

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets settled
 * promises reach their handlers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * A promise that stays pending, used for loads: a start that awaited one of them would not get to
 * its later steps.
 */
const never = () => new Promise<never>(() => undefined);

describe('the start of the main screen', () => {
  let log: string[];
  let shown: boolean;
  let version: ValueNotifier<number>;

  function host(overrides: Partial<HomeStartHost> = {}): HomeStartHost {
    return {
      isShown: () => shown,
      stories: {
        version: {
          // Wraps the real notifier's subscribe to log the call and passes its result on, so
          // ending the start can really remove the listener.
          subscribe: (listener) => {
            log.push('listen to stories');
            return version.subscribe(listener);
          },
        },
        loadFromServer: () => {
          log.push('load stories');
          return never();
        },
      },
      onStoriesChanged: () => log.push('rebuild for stories'),
      initTrendingContent: () => log.push('trending selections'),
      fetchFeed: () => {
        log.push('fetch feed');
        return never();
      },
      getUserId: async () => {
        log.push('read user id');
        return 'U1';
      },
      setCurrentUserId: (id) => log.push(`user id ${id}`),
      ...overrides,
    };
  }

  beforeEach(() => {
    log = [];
    shown = true;
    version = new ValueNotifier(0);
  });

  it('runs its steps in order without waiting for the loads it starts', async () => {
    startHomeState(host());
    // Compared before any await: all five steps are begun synchronously, although both loads stay
    // pending. The id itself arrives later, so it is missing here and shows up as the sixth entry
    // after the flush.
    expect(log).toEqual([
      'listen to stories',
      'load stories',
      'trending selections',
      'fetch feed',
      'read user id',
    ]);
    await flush();
    expect(log.slice(5)).toEqual(['user id U1']);
  });

  it.each<[string, string | null, boolean, string[]]>([
    ['an id while shown', 'U1', true, ['user id U1']],
    ['no id', null, true, []],
    ['an id after the screen went', 'U1', false, []],
  ])('keeps the user id for %s', async (_name, userId, stillShown, stored) => {
    startHomeState(host({ getUserId: async () => userId }));
    // Set after the start but before the id promise is handled, so the third row covers a screen
    // that goes away while the read is under way.
    shown = stillShown;
    await flush();
    expect(log.filter((l) => l.startsWith('user id'))).toEqual(stored);
  });

  it('rebuilds for the stories while shown, and stops listening at its end', () => {
    const end = startHomeState(host());
    version.value = 1;
    shown = false;
    version.value = 2;
    // Shown is set back to true before the end is called, so the silence for version 3 is due to
    // the removed listener and not to the screen being hidden. Of the three changes just the first
    // is logged.
    shown = true;
    end();
    version.value = 3;
    expect(log.filter((l) => l === 'rebuild for stories')).toHaveLength(1);
  });

  it('does not fail when a load it started fails', async () => {
    const failed = host({
      fetchFeed: () => Promise.reject(new Error('feed')),
      getUserId: () => Promise.reject(new Error('store')),
    });
    // toThrow sees synchronous errors alone; the flush that follows gives both rejected promises
    // time to arrive.
    expect(() => startHomeState(failed)).not.toThrow();
    await flush();
    expect(log).not.toContain('user id U1');
  });
});

describe('the first-frame work', () => {
  let log: string[];
  let shown: boolean;
  let tabs: AppNavigationModel;
  let notifications: { pendingConversationId: string | undefined };
  let queued: (() => void)[];
  let token: string | null;
  let profileLoads: (() => Promise<void>)[];
  let waits: { ms: number; release: () => void }[];

  function host(): FirstFrameHost {
    return {
      isShown: () => shown,
      navigation: {
        // A getter, so the code under test reads the live index of the model and not a copy taken
        // when the host was built.
        get selectedIndex() {
          return tabs.selectedIndex;
        },
        setSelectedIndex: (i) => {
          log.push(`select ${i}`);
          tabs.setSelectedIndex(i);
        },
      },
      notifications,
      // Tasks are kept, not run, so a case can hide the screen between queueing the conversation
      // and opening it.
      queueTask: (task) => {
        log.push('queue the conversation');
        queued.push(task);
      },
      openConversation: (id) => log.push(`open ${id}`),
      getToken: async () => {
        log.push('read token');
        return token;
      },
      profile: {
        loadFromBackend: (t) => {
          log.push(`load profile ${t}`);
          // Takes the planned outcomes in order, one per call. Once the list is empty a load
          // succeeds, so cases that don't care about the profile need no setup.
          const next = profileLoads.shift();
          return next === undefined ? Promise.resolve() : next();
        },
      },
      delay: (ms) =>
        new Promise<void>((release) => {
          // The wait ends when the test calls release, and the log keeps the requested length.
          log.push(`wait ${ms}`);
          waits.push({ ms, release });
        }),
    };
  }

  // splice(0) empties the queue before the tasks run, so a second call doesn't run them again.
  const runQueued = () => queued.splice(0).forEach((task) => task());

  beforeEach(() => {
    log = [];
    shown = true;
    tabs = new AppNavigationModel();
    notifications = { pendingConversationId: undefined };
    queued = [];
    token = 'T1';
    profileLoads = [];
    waits = [];
  });

  it('selects Home, opens the pending conversation over Messages, then loads the profile', async () => {
    tabs.setSelectedIndex(4);
    notifications.pendingConversationId = 'C1';

    await runFirstFrameWork(host());
    // Run by hand after the first-frame work is done, which is why opening C1 comes last in the
    // log although it was queued before the token was read.
    runQueued();

    expect(log).toEqual([
      'select 0',
      'select 3',
      'queue the conversation',
      'read token',
      'load profile T1',
      'open C1',
    ]);
    expect(tabs.selectedIndex).toBe(3);
    // Each entry is the tab being left: 0 when the test selected 4, 4 when Home was selected, and
    // 0 again when Messages (3) was. Going back from the conversation's tab therefore leads to
    // Home first.
    expect(tabs.history).toEqual([0, 4, 0]);
    expect(notifications.pendingConversationId).toBeUndefined();
  });

  it('opens a conversation once: a second main screen finds no pending id', async () => {
    notifications.pendingConversationId = 'C1';
    await runFirstFrameWork(host());
    runQueued();
    log = [];

    // The second host shares the same notifications object, so this run can stay quiet only if the
    // first one cleared the id.
    await runFirstFrameWork(host());
    runQueued();

    expect(log.filter((l) => l.startsWith('open'))).toEqual([]);
  });

  it('adds no history entry when Home is selected already', async () => {
    await runFirstFrameWork(host());
    expect(log).toEqual(['read token', 'load profile T1']);
    expect(tabs.history).toEqual([]);
  });

  it('leaves the pending id for the next main screen when this one has gone', async () => {
    tabs.setSelectedIndex(1);
    notifications.pendingConversationId = 'C1';
    shown = false;

    await runFirstFrameWork(host());

    // The token is still read, but a hidden screen selects no tab, loads no profile and leaves C1
    // in place for whichever screen comes next.
    expect(log).toEqual(['read token']);
    expect(notifications.pendingConversationId).toBe('C1');
  });

  it('does not push the conversation when the screen goes before the queued task runs', async () => {
    notifications.pendingConversationId = 'C1';
    await runFirstFrameWork(host());
    // The conversation has been queued by now, so the task itself has to ask again whether the
    // screen is shown.
    shown = false;
    runQueued();
    expect(log).not.toContain('open C1');
  });

  // An empty string is neither a conversation nor a missing id: it is used up like a real one, yet
  // Messages isn't selected for it.
  it('clears an empty conversation id and opens nothing', async () => {
    notifications.pendingConversationId = '';
    await runFirstFrameWork(host());
    runQueued();
    expect(notifications.pendingConversationId).toBeUndefined();
    expect(tabs.selectedIndex).toBe(0);
    expect(log.some((l) => l.startsWith('open'))).toBe(false);
  });

  describe('the profile load', () => {
    it('loads nothing without a token', async () => {
      token = null;
      await runFirstFrameWork(host());
      expect(log).toEqual(['read token']);
    });

    it('tries once more 5 s after a failure and ignores a second failure', async () => {
      profileLoads = [
        () => Promise.reject(new Error('first')),
        () => Promise.reject(new Error('second')),
      ];
      const work = runFirstFrameWork(host());
      // Lets the first rejection lead to the wait, so that waits[0] exists before it is released.
      await flush();
      expect(waits.map((w) => w.ms)).toEqual([PROFILE_RETRY_MS]);
      waits[0].release();
      await work;
      await flush();
      // The second failure leaves no further wait or load in the log, so there is one retry at
      // most. The literal 5000 also pins the value of PROFILE_RETRY_MS.
      expect(log).toEqual(['read token', 'load profile T1', 'wait 5000', 'load profile T1']);
    });

    it('drops the retry when the screen has gone during the wait', async () => {
      profileLoads = [() => Promise.reject(new Error('first'))];
      const work = runFirstFrameWork(host());
      await flush();
      shown = false;
      waits[0].release();
      await work;
      expect(log.filter((l) => l.startsWith('load profile'))).toHaveLength(1);
    });
  });
});

describe('the bottom bar', () => {
  // Columns are the tapped index, the tab selected afterwards and the history. The model starts on
  // 0, so a real change records 0, while tapping Home again records nothing.
  it.each([
    ['Loops selects it', 1, 1, [0]],
    ['Messages selects it', 3, 3, [0]],
    ['Profile selects it', 4, 4, [0]],
    ['Home, already selected, changes nothing', 0, 0, []],
  ])('a tap on %s', (_name, index, selected, history) => {
    const tabs = new AppNavigationModel();
    const openCamera = jest.fn();
    tapBottomItem(index, tabs, openCamera);
    expect(tabs.selectedIndex).toBe(selected);
    expect(tabs.history).toEqual(history);
    expect(openCamera).not.toHaveBeenCalled();
  });

  it('a tap on Create opens the camera and leaves the tab and its history alone', () => {
    const tabs = new AppNavigationModel();
    tabs.setSelectedIndex(1);
    const openCamera = jest.fn();
    // Index 2 is an action and not a tab: the selection stays on Loops, and the history keeps just
    // the entry made by the setup.
    tapBottomItem(2, tabs, openCamera);
    expect(openCamera).toHaveBeenCalledTimes(1);
    expect(tabs.selectedIndex).toBe(1);
    expect(tabs.history).toEqual([0]);
  });
});

describe('the back key', () => {
  function navigator(canGoBack: boolean) {
    return { canGoBack: () => canGoBack, popToTop: jest.fn() };
  }

  it('goes back through the tab history, then does nothing, and never lets the app close', () => {
    const tabs = new AppNavigationModel();
    const nav = navigator(false);
    tabs.setSelectedIndex(1);
    tabs.setSelectedIndex(3);
    // The setup leaves 0 and then 1 in the history. The first back returns to 1, the second to 0,
    // and the third finds nothing and stays on 0, yet still reports the key as handled.
    const selections = [1, 2, 3].map(() => {
      expect(handleHomeBack(tabs, nav)).toBe(true);
      return tabs.selectedIndex;
    });
    expect(selections).toEqual([1, 0, 0]);
    expect(nav.popToTop).not.toHaveBeenCalled();
  });

  it('with no tab history pops down to the first route when there are routes below', () => {
    const nav = navigator(true);
    expect(handleHomeBack(new AppNavigationModel(), nav)).toBe(true);
    expect(nav.popToTop).toHaveBeenCalledTimes(1);
  });
});

describe('the end of the camera route', () => {
  const home: StackRoute = { name: '/home', key: 'home-1' };
  const camera: StackRoute = { name: 'camera', key: 'camera-9' };
  const create: StackRoute = { name: 'create', key: 'create-1' };

  // Each row lists the successive route stacks after the push. Covering the camera keeps it on the
  // stack, so it hasn't ended; a camera that has not appeared yet can't have ended either.
  it.each<[string, boolean, StackRoute[][]]>([
    ['closed', true, [[home, camera], [home]]],
    [
      'replaced after a capture',
      true,
      [
        [home, camera],
        [home, create],
      ],
    ],
    [
      'covered by the Create screen',
      false,
      [
        [home, camera],
        [home, camera, create],
      ],
    ],
    ['left after a post', true, [[home, camera, create], [home]]],
    ['not on the stack yet', false, [[home]]],
  ])('the camera route %s has ended: %s', (_name, ended, stacks) => {
    const onEnd = jest.fn();
    // The second argument is the stack before the push. It tells the watch which routes are old,
    // so a camera route that turns up later counts as the one to follow.
    const watch = new RouteEndWatch('camera', [home], onEnd);
    const results = stacks.map((routes) => watch.update(routes));
    expect(results[results.length - 1]).toBe(ended);
    expect(onEnd).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it('watches the pushed route, not a camera route that was there before', () => {
    const older: StackRoute = { name: 'camera', key: 'camera-1' };
    const onEnd = jest.fn();
    const watch = new RouteEndWatch('camera', [older, home], onEnd);
    watch.update([older, home, camera]);
    // Here camera-1 disappears while camera-9 stays. Matching by name or by count would get this
    // wrong; the key tells the two routes apart.
    watch.update([home, camera]);
    expect(onEnd).not.toHaveBeenCalled();
    watch.update([home]);
    // The same stack is reported again, which must not call onEnd a second time.
    watch.update([home]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('the floating app bar', () => {
  // Columns are the previous offset, the new offset and whether the bar is shown now; its height
  // is 44. Going from 10 to 30 stays within that height and keeps the bar, 40 to 60 passes it and
  // hides the bar, and 300 to 290 brings it back. With no movement at 300 a hidden bar stays
  // hidden.
  it.each([
    ['at the top', 30, 0, false, true],
    ['scrolling down within its height', 10, 30, true, true],
    ['scrolling down past its height', 40, 60, true, false],
    ['scrolling up a little', 300, 290, false, true],
    ['standing still while hidden', 300, 300, false, false],
    ['pulled past the top', 0, -40, false, true],
  ])('%s', (_name, previous, offset, shown, expected) => {
    expect(appBarShownAfterScroll(previous, offset, shown, 44)).toBe(expected);
  });
});
