/*
 * Checks the logic behind the story viewer: timed progress through the entries, gestures,
 * comments, the author's profile and deletion. The model gets the entries, two callbacks and a
 * host that stands for the screen; here the host records what it is told and gives prepared
 * answers. Fake timers drive the progress, so a test can stop at an exact share of a bar. Many
 * cases end by counting timers, because exactly one may run while an entry plays and none after
 * the viewer closes.
 */
import { AppException } from '../../src/models/app_exception';
import type { UserProfile } from '../../src/models/records';
import {
  StoryViewerModel,
  tapSide,
  TICK_MS,
  type StoryViewerHost,
} from '../../src/screens/story/story_viewer_model';
import { Story } from '../../src/services/story_service';
import { isValidContentId } from '../../src/widgets/engagement/comments_sheet_model';

/**
 * A bar fills in 100 ticks; at 50 ms a tick that is 5 seconds.
 */
const ENTRY_MS = 100 * TICK_MS;
/**
 * Pads to 24 hex digits, the form that the id check accepts for comments: hex(1) is 23 zeros and a
 * 1.
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');

function story(id: string, image: string, userId = 'u1', username = 'ann'): Story {
  return new Story(id, image, userId, username, '', new Date(), undefined, false);
}

/** A deferred answer the test settles. */
function deferred<T>() {
  // The executor below runs synchronously, so both functions are set before they are returned; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults let a deletion go through: option chosen, confirmed, token present, request
 * answered. A test changes just the field whose effect it checks.
 */
class Host implements StoryViewerHost {
  shown = true;
  closed = 0;
  pages: [number, boolean][] = [];
  bars: string[] = [];
  profiles: UserProfile[] = [];
  /**
   * Stays pending until a test settles it, which keeps the comments sheet open for that long.
   */
  comments = deferred<void>();
  option: 'delete' | undefined = 'delete';
  confirm = true;
  token: string | null = 'T1';
  deleted: string[] = [];
  deleteAnswer: Promise<void> = Promise.resolve();

  isShown = () => this.shown;
  close = () => {
    this.closed += 1;
  };
  showPage = (index: number, animated: boolean) => {
    this.pages.push([index, animated]);
  };
  showMessageBar = (text: string) => {
    this.bars.push(text);
  };
  /**
   * This is the real check, not a stub, so the cases with malformed ids test the actual rule.
   */
  isValidContentId = isValidContentId;
  openComments = () => this.comments.promise;
  openProfile = async (profile: UserProfile) => {
    this.profiles.push(profile);
  };
  chooseOwnerOption = async () => this.option;
  confirmDelete = async () => this.confirm;
  getToken = async () => this.token;
  deleteStory = (id: string) => {
    this.deleted.push(id);
    return this.deleteAnswer;
  };
}

/**
 * The model works on the very array passed in, so tests can read the effect of a deletion from
 * their own entries. A host with changed answers can be given in place of the default.
 */
function viewer(entries: Story[], host = new Host()) {
  const seen: string[] = [];
  const deletedIds: string[] = [];
  const model = new StoryViewerModel(
    entries,
    { onSeen: (id) => seen.push(id), onDeleted: (id) => deletedIds.push(id) },
    host,
  );
  return { model, host, seen, deletedIds };
}

/**
 * Fake timers do not move promises forward. A few microtask turns let the host's earlier answers
 * settle, so that a deletion is waiting for its request when the test goes on.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const three = () => [story(hex(1), 'a'), story(hex(2), 'b'), story(hex(3), 'c')];

describe('progress', () => {
  it('fills each bar in 5 s of 50 ms ticks, then moves on, and closes after the last', () => {
    const { model, host } = viewer(three());
    model.start();
    // Fifty of the 100 ticks have passed, so the first bar stands at 0.5.
    jest.advanceTimersByTime(ENTRY_MS / 2);
    expect(model.progress).toEqual([0.5, 0, 0]);
    jest.advanceTimersByTime(ENTRY_MS / 2);
    expect(model.currentIndex).toBe(1);
    expect(host.pages).toEqual([[1, true]]);
    jest.advanceTimersByTime(2 * ENTRY_MS);
    // The last bar stays full after closing, and no timer is left to move on from it.
    expect(model.progress).toEqual([1, 1, 1]);
    expect(host.closed).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs one timer at a time, and none once the viewer is gone', () => {
    const { model, host } = viewer(three());
    model.start();
    // start, startProgress and next would each begin a timer; the older one must be stopped first,
    // or bars would fill at double speed.
    model.startProgress();
    model.next();
    expect(jest.getTimerCount()).toBe(1);
    // A hidden viewer is noticed at the next tick, which ends the timer. After dispose, even a
    // direct startProgress must not begin a new one.
    host.shown = false;
    jest.advanceTimersByTime(TICK_MS);
    expect(jest.getTimerCount()).toBe(0);
    model.dispose();
    model.startProgress();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an entry left part-way goes on from its bar; a full bar starts again from empty', () => {
    const { model } = viewer(three());
    model.start();
    // Entry 0 fills and entry 1 reaches 0.25. Going back empties the full bar of entry 0; going
    // forward resumes entry 1 at 0.25, and 25 ticks plus one bring it to 0.51.
    jest.advanceTimersByTime(ENTRY_MS + ENTRY_MS / 4);
    model.previous();
    expect(model.currentIndex).toBe(0);
    expect(model.progress[0]).toBe(0);
    jest.advanceTimersByTime(ENTRY_MS / 2);
    model.next();
    jest.advanceTimersByTime(ENTRY_MS / 4 + TICK_MS);
    expect(model.progress[1]).toBeCloseTo(0.51);
  });

  it('marks each entry seen when first shown; images of one story are reported once', () => {
    const entries = [story(hex(1), 'a'), story(hex(1), 'b'), story(hex(2), 'c')];
    const seenIds: string[] = [];
    // The store marks every entry of the story, and the viewer's entries are the store's own.
    const model = new StoryViewerModel(
      entries,
      {
        onSeen: (id) => {
          seenIds.push(id);
          for (const e of entries) if (e.id === id) e.isSeen = true;
        },
        onDeleted: () => undefined,
      },
      new Host(),
    );
    model.start();
    model.next();
    model.next();
    // The callback marks both entries with id 1, so the second one is already seen when it is
    // shown and is not reported again.
    expect(seenIds).toEqual([hex(1), hex(2)]);
    expect(entries.every((e) => e.isSeen)).toBe(true);
  });
});

describe('gestures', () => {
  // The borders belong to the middle zone: at a width of 300, x = 96 goes back, 99 and 198 do
  // nothing, and 201 goes on.
  it.each([
    [0, 'previous'],
    [0.32, 'previous'],
    [0.33, 'none'],
    [0.5, 'none'],
    [0.66, 'none'],
    [0.67, 'next'],
    [1, 'next'],
  ] as const)('a completed tap at %d of the width is %s', (share, side) => {
    expect(tapSide(share * 300, 300)).toBe(side);
  });

  it('a tap on the first entry’s left third closes the viewer', () => {
    const { model, host } = viewer(three());
    // There is no entry before the first, so going back from it ends the viewer.
    model.tap(10, 300);
    expect(host.closed).toBe(1);
  });

  it('a long press pauses without moving; a tap on the right then moves but stays paused', () => {
    const { model } = viewer(three());
    model.start();
    model.longPress();
    expect(model.paused).toBe(true);
    expect(model.currentIndex).toBe(0);
    jest.advanceTimersByTime(ENTRY_MS * 2);
    expect(model.progress[0]).toBe(0);
    // The tap changes the entry without lifting the pause, so the new bar stays at 0 for a full
    // entry's time.
    model.tap(290, 300);
    expect(model.currentIndex).toBe(1);
    jest.advanceTimersByTime(ENTRY_MS);
    expect(model.progress[1]).toBe(0);
    // A second long press lifts the pause, and half an entry's time then fills half the bar.
    model.longPress();
    jest.advanceTimersByTime(ENTRY_MS / 2);
    expect(model.progress[1]).toBe(0.5);
  });

  // A step must be greater than 10 to close: 11 does, 10 does not, and a negative step does not,
  // however large.
  it.each([
    [11, 1],
    [10, 0],
    [-40, 0],
  ])('a drag step of %i closes the viewer %i time(s)', (step, closes) => {
    const { model, host } = viewer(three());
    model.dragStep(step);
    expect(host.closed).toBe(closes);
  });
});

describe('comments and the author', () => {
  it('pause while the comments sheet is open and go on when it closes', async () => {
    const { model, host } = viewer(three());
    model.start();
    // Not awaited yet: the pause must be in place as soon as the call returns, while the sheet's
    // promise is still pending.
    const open = model.openComments();
    expect(model.paused).toBe(true);
    jest.advanceTimersByTime(ENTRY_MS);
    expect(model.progress[0]).toBe(0);
    host.comments.resolve();
    await open;
    expect(model.paused).toBe(false);
    jest.advanceTimersByTime(ENTRY_MS / 2);
    expect(model.progress[0]).toBe(0.5);
  });

  // The ids are empty, too short, one digit short and one digit long. The host's comments promise
  // never settles here, so the test would hang if the sheet were opened after all.
  it.each(['', 'abc', hex(1).slice(1), `${hex(1)}0`])(
    'an entry with id %j cannot open comments',
    async (id) => {
      const { model, host } = viewer([story(id, 'a')]);
      await model.openComments();
      expect(host.bars).toEqual(['Story comments are unavailable for this item.']);
      expect(model.paused).toBe(false);
    },
  );

  it('opens the author as a followed profile from the entry, "Your story" for an own story', async () => {
    const { model, host } = viewer([story(hex(1), 'a', 'me', 'Your story')]);
    await model.openProfile();
    // An entry knows just the author's id, name and picture, so the bio is empty and the counts
    // are 0.
    expect(host.profiles).toEqual([
      {
        id: 'me',
        username: 'Your story',
        profilePictureUrl: '',
        bio: '',
        followersCount: 0,
        followingCount: 0,
        isFollowing: true,
      },
    ]);
  });
});

describe('deleting an own story', () => {
  it('removes every image of that story, tells the row, and shows the next entry', async () => {
    const entries = [
      story(hex(1), 'a'),
      story(hex(2), 'b1'),
      story(hex(2), 'b2'),
      story(hex(3), 'c'),
    ];
    const { model, host, deletedIds } = viewer(entries);
    model.start();
    model.next();
    // Both images of story 2 go, at indices 1 and 2. The index stays 1, which is now entry c, and
    // the page is set without animation because the pages themselves have changed.
    await model.deleteCurrent();
    expect(host.deleted).toEqual([hex(2)]);
    expect(deletedIds).toEqual([hex(2)]);
    expect(entries.map((e) => e.imageUrl)).toEqual(['a', 'c']);
    expect(model.progress).toHaveLength(2);
    expect(model.currentIndex).toBe(1);
    expect(host.pages.at(-1)).toEqual([1, false]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('removes the entry that was asked for even when the viewer moved on meanwhile', async () => {
    const entries = three();
    const host = new Host();
    const answer = deferred<void>();
    host.deleteAnswer = answer.promise;
    const { model } = viewer(entries, host);
    model.start();
    // The deletion starts on entry a, then the viewer moves to c at index 2. Removing a shifts the
    // rest down, so the index has to become 1 for c to stay on screen.
    const deleting = model.deleteCurrent();
    await flush();
    model.next();
    model.next();
    answer.resolve();
    await deleting;
    expect(entries.map((e) => e.imageUrl)).toEqual(['b', 'c']);
    expect(model.current?.imageUrl).toBe('c');
  });

  it('tells the row even when the viewer closed during the request', async () => {
    const host = new Host();
    const answer = deferred<void>();
    host.deleteAnswer = answer.promise;
    const entries = three();
    const { model, deletedIds } = viewer(entries, host);
    const deleting = model.deleteCurrent();
    await flush();
    host.shown = false;
    model.dispose();
    answer.resolve();
    await deleting;
    // The story is gone from the service, so the row must hear of it. The closed viewer leaves its
    // own entries as they were.
    expect(deletedIds).toEqual([hex(1)]);
    expect(entries).toHaveLength(3);
  });

  // Deleting at index 2 of three leaves no entry there, so the viewer steps back to 1. With no
  // entry left at all it closes.
  it.each([
    ['the last of several', 2, 1],
    ['the only one', 0, null],
  ])('deleting %s entry', async (_, index, after) => {
    const entries = after === null ? [story(hex(1), 'a')] : three();
    const { model, host } = viewer(entries);
    for (let i = 0; i < index; i++) model.next();
    await model.deleteCurrent();
    if (after === null) expect(host.closed).toBe(1);
    else expect(model.currentIndex).toBe(after);
  });

  // A runtime error such as the TypeError is shown with the general text, not with its own
  // message. A null or empty token stops the deletion before any request is sent.
  it.each([
    [
      'a failed request',
      'T1',
      new AppException('Failed to delete story'),
      'Failed to delete: Exception: Failed to delete story',
    ],
    [
      'a runtime failure',
      'T1',
      new TypeError('fetch failed'),
      'Failed to delete: Exception: Failed to delete story',
    ],
    [
      'no session token',
      null,
      null,
      'Failed to delete: Exception: Please log in to delete stories.',
    ],
    [
      'an empty session token',
      '',
      null,
      'Failed to delete: Exception: Please log in to delete stories.',
    ],
  ])('%s keeps the entry, says why and goes on', async (_, token, error, text) => {
    const host = new Host();
    host.token = token;
    if (error !== null) host.deleteAnswer = Promise.reject(error);
    const entries = three();
    const { model, deletedIds } = viewer(entries, host);
    model.start();
    await model.deleteCurrent();
    expect(host.bars).toEqual([text]);
    expect(entries).toHaveLength(3);
    expect(deletedIds).toEqual([]);
    // One running timer shows that progress went on after the failure.
    expect(jest.getTimerCount()).toBe(1);
    if (token === null || token === '') expect(host.deleted).toEqual([]);
  });

  // An undefined option means the sheet closed without a choice. Both ways out must start the
  // progress again, or the viewer would stand still.
  it.each([
    ['Cancel in the options sheet', undefined, true],
    ['Cancel in the confirmation', 'delete' as const, false],
  ])('%s deletes nothing and goes on', async (_, option, confirm) => {
    const host = new Host();
    host.option = option;
    host.confirm = confirm;
    const { model } = viewer(three(), host);
    model.start();
    await model.openOwnerOptions();
    expect(host.deleted).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
  });
});
