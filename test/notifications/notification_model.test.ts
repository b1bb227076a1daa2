/*
 * Drives the notification list's model against a recording fake service, with no screen and no
 * network. A load fetches the entries, shows them and then tells the service that they are read;
 * live entries, mark-all and swipes change the same list afterwards. The variables token and shown
 * are read through callbacks at the time of use, so a test can change them after the model is
 * built. The last group checks the functions that turn an entry into text.
 */
import { AppException } from '../../src/models/app_exception';
import type { JsonObject } from '../../src/models/post_reading';
import {
  badgeOf,
  initialsOf,
  NOT_SIGNED_IN,
  NotificationListModel,
  relativeTime,
  type NotificationsApi,
} from '../../src/screens/notifications/notification_model';
import { EventStream } from '../../src/services/socket_service';

const entry = (id: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  message: `m${id}`,
  isRead: false,
  ...extra,
});

class FakeNotifications implements NotificationsApi {
  readonly calls: string[] = [];
  answer: JsonObject[] | Error = [entry('1'), entry('2')];

  /**
   * Held as a property, not a prototype method, so it stays bound to the fake; tests replace its
   * neighbours on a single instance in the same way.
   */
  loadNotifications = async (token: string) => {
    this.calls.push(`load ${token}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  };
  markAllNotificationsRead = async (token: string) => {
    this.calls.push(`read all ${token}`);
  };
  markNotificationRead = async (id: string, token: string) => {
    this.calls.push(`read ${id} ${token}`);
  };
}

let api: FakeNotifications;
let token: string | null;
let shown: boolean;
let allRead: number;
let model: NotificationListModel;

/**
 * Lets work that nobody awaits, such as stream delivery or the marking after a swipe, run before
 * the checks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const ids = () => model.entries.map((e) => e._id);

beforeEach(() => {
  api = new FakeNotifications();
  token = 'T1';
  shown = true;
  allRead = 0;
  model = new NotificationListModel(api, {
    isShown: () => shown,
    getToken: async () => token,
    onAllRead: () => allRead++,
  });
});

describe('the load', () => {
  it('shows the list as sent, then tells the service all are read', async () => {
    await model.load();
    expect(ids()).toEqual(['1', '2']);
    // The entries stay unread on screen although the service has been told otherwise, so the user
    // can still see which ones are new.
    expect(model.entries.every((e) => e.isRead === false)).toBe(true);
    expect(api.calls).toEqual(['load T1', 'read all T1']);
    expect(allRead).toBe(1);
    expect(model.loading).toBe(false);
    expect(model.errorText).toBeNull();
  });

  it.each([
    ['a failed load', new AppException('Failed to load notifications (network unavailable)')],
    ['an answer the service could not give', new AppException('Failed to load notifications')],
  ])('after %s marks nothing and shows why, with Retry bringing the list', async (_c, error) => {
    api.answer = error;
    await model.load();
    expect(model.errorText).toBe(error.message);
    // No "read all" may follow a failed load, or notifications the user never saw would be marked
    // as read.
    expect(api.calls).toEqual(['load T1']);
    expect(allRead).toBe(0);

    api.answer = [entry('3')];
    await model.load();
    expect(model.errorText).toBeNull();
    expect(ids()).toEqual(['3']);
    expect(allRead).toBe(1);
  });

  it('says "Not signed in" without a token and asks for nothing', async () => {
    token = null;
    await model.load();
    expect(model.errorText).toBe(NOT_SIGNED_IN);
    expect(api.calls).toEqual([]);
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    shown = false;
    await model.load();
    expect(model.entries).toEqual([]);
    // The request still goes out, but its answer is dropped and nothing is marked read, because
    // nobody saw the list.
    expect(api.calls).toEqual(['load T1']);
  });
});

describe('live notifications', () => {
  it('go on top while the list is open, and stop with it', async () => {
    const stream = new EventStream<JsonObject>();
    const stop = model.listen((listener) => stream.listen(listener));
    await model.load();
    stream.add(entry('9', { type: 'like' }));
    await settle();
    expect(ids()).toEqual(['9', '1', '2']);

    stop();
    stream.add(entry('10'));
    await settle();
    expect(ids()).toEqual(['9', '1', '2']);
  });

  it('move a notification already listed to the top instead of listing it twice', async () => {
    await model.load();
    // Entries are matched by _id, and the newer content wins: the list 1, 2 becomes 2, 1 with the
    // message "again".
    model.addLive(entry('2', { message: 'again' }));
    expect(ids()).toEqual(['2', '1']);
    expect(model.entries[0].message).toBe('again');
  });

  it('that came during the load are replaced by its answer', async () => {
    const loading = model.load();
    // Added while the list is still on its way; the answer then replaces the whole list, so 7 does
    // not stay on top.
    model.addLive(entry('7'));
    await loading;
    expect(ids()).toEqual(['1', '2']);
  });
});

describe('mark all read and swiping away', () => {
  it('turns every entry read only after the service answered', async () => {
    await model.load();
    let answer: () => void = () => undefined;
    // Swapped in after the load, whose own marking has already gone through. The new version stays
    // pending until the test calls answer().
    api.markAllNotificationsRead = () =>
      new Promise<void>((resolve) => {
        answer = resolve;
      });
    const marking = model.markAllRead();
    expect(model.entries.some((e) => e.isRead !== true)).toBe(true);
    // Runs in the same turn as markAllRead(), so the service must have been called by then;
    // otherwise this is still the empty function and the marking never ends.
    answer();
    await marking;
    expect(model.entries.every((e) => e.isRead === true)).toBe(true);
    // One call comes from the load and one from marking all.
    expect(allRead).toBe(2);
  });

  it('does nothing without a token', async () => {
    token = null;
    await model.load();
    await model.markAllRead();
    expect(api.calls).toEqual([]);
  });

  it('removes a swiped entry at once and marks it read, also when the marking fails', async () => {
    await model.load();
    api.markNotificationRead = async (id) => {
      api.calls.push(`read ${id}`);
      throw new Error('offline');
    };
    model.remove(model.entries[0]);
    // Checked before any waiting: the entry goes at once, and the failed marking that follows must
    // not surface as an error.
    expect(ids()).toEqual(['2']);
    await settle();
    expect(api.calls).toContain('read 1');
  });

  it('sends nothing for a swiped entry without an id', async () => {
    api.answer = [{ message: 'no id' }];
    await model.load();
    model.remove(model.entries[0]);
    expect(model.entries).toEqual([]);
    expect(api.calls).toEqual(['load T1', 'read all T1']);
  });
});

describe('how an entry reads', () => {
  const now = new Date('2025-03-01T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;

  // Units are rounded down: 90 minutes give 1h, 13 days give 1w, and 400 days give 57w, as weeks
  // are the largest unit. A future time counts as "just now", and an unreadable one gives an empty
  // text.
  it.each<[string, unknown, string]>([
    ['30 seconds back', ago(30_000), 'just now'],
    ['a time in the future', ago(-5 * MIN), 'just now'],
    ['5 minutes back', ago(5 * MIN), '5m ago'],
    ['90 minutes back', ago(90 * MIN), '1h ago'],
    ['6 days back', ago(6 * DAY), '6d ago'],
    ['13 days back', ago(13 * DAY), '1w ago'],
    ['400 days back', ago(400 * DAY), '57w ago'],
    ['no time', undefined, ''],
    ['no date', 'yesterday-ish', ''],
  ])('%s', (_case, createdAt, expected) => {
    expect(relativeTime(createdAt, now)).toBe(expected);
  });

  // At most two words count, after trimming. Two spaces in a row leave an empty second word, so
  // that name gives just "A".
  it.each<[string, unknown, string]>([
    ['three words with spaces at both ends', '  ada byron lovelace ', 'AB'],
    ['two spaces between the words', 'ada  byron', 'A'],
    ['no display name', undefined, '?'],
    ['one word', 'cy', 'C'],
  ])('initials of %s', (_case, displayName, expected) => {
    expect(initialsOf({ triggeredBy: { displayName } })).toBe(expected);
  });

  // A type that is missing or not known falls back to the system badge.
  it.each<[unknown, string]>([
    ['like', 'like'],
    ['follow', 'follow'],
    [undefined, 'system'],
    ['mention', 'system'],
  ])('type %s wears the %s badge', (type, badge) => expect(badgeOf({ type })).toBe(badge));
});
