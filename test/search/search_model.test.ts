/*
 * Checks that a search box sends few requests and never shows a stale answer. Typing starts a
 * timer that each change restarts; when it runs out the model asks for posts and, if that
 * succeeds, for users. The tests move a faked clock by hand and then flush the promises, in that
 * order, because the request goes out only once the timer fires. A scripted service answers at
 * once or holds its post answers, which lets a test settle them in any order.
 */
import { AppException } from '../../src/models/app_exception';
import type { StillzData, UserProfile } from '../../src/models/records';
import {
  SEARCH_DEBOUNCE_MS,
  SearchModel,
  searchPageContent,
  type SearchApi,
} from '../../src/screens/search/search_model';

const post = (id: string): StillzData => ({
  id,
  imageUrl: '',
  avatarUrl: '',
  caption: id,
  username: 'User',
  likesCount: 0,
  commentsCount: 0,
  isLiked: false,
  isSaved: false,
});
const user = (username: string): UserProfile => ({
  username,
  profilePictureUrl: '',
  bio: '',
  followersCount: 0,
  followingCount: 0,
  isFollowing: false,
});

interface Pending {
  query: string;
  resolve(): void;
  reject(error: Error): void;
}

/** A service whose answers come when the test says, posts named after the query. */
class FakeSearch implements SearchApi {
  /**
   * Posts and users are logged together in the order sent, so one comparison checks both the count
   * and the sequence.
   */
  readonly sent: string[] = [];
  readonly pending: Pending[] = [];
  /** Answer at once, without waiting for the test. */
  immediate = true;

  /**
   * When held, the request joins `pending` and waits for the test to settle it. User searches are
   * never held.
   */
  searchPosts = (query: string): Promise<StillzData[]> => {
    this.sent.push(`posts:${query}`);
    if (this.immediate) return Promise.resolve([post(query)]);
    return new Promise((resolve, reject) =>
      this.pending.push({ query, resolve: () => resolve([post(query)]), reject }),
    );
  };

  searchUsers = async (query: string): Promise<UserProfile[]> => {
    this.sent.push(`users:${query}`);
    return [user(query)];
  };
}

let api: FakeSearch;
let shown: boolean;
let bars: string[];
let model: SearchModel;

/**
 * Lets a chain of several awaits run to its end. It uses promise turns alone, which do not depend
 * on the faked timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const typeText = (...texts: string[]) => texts.forEach((text) => model.onSearchChanged(text));

// The fake timers are put in place before the model is made, so whatever timer it starts is under
// the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeSearch();
  shown = true;
  bars = [];
  model = new SearchModel(api, {
    isShown: () => shown,
    showMessageBar: (text) => bars.push(text),
  });
});
afterEach(() => jest.useRealTimers());

describe('the debounce', () => {
  it('sends one search for a burst of typing, 500 ms after the last change', async () => {
    typeText('s', 'su', 'sun');
    // One millisecond before the time nothing has been sent, but the spinner already shows that a
    // search is coming.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(api.sent).toEqual([]);
    expect(model.loading).toBe(true);
    jest.advanceTimersByTime(1);
    await flush();
    expect(api.sent).toEqual(['posts:sun', 'users:sun']);
    expect(model.postResults.map((p) => p.id)).toEqual(['sun']);
    expect(model.userResults.map((u) => u.username)).toEqual(['sun']);
    expect(model.loading).toBe(false);
  });

  // Both cases end in the same trimmed text as the search already sent, so asking again would
  // bring nothing new.
  it.each([
    ['spaces at the ends', ['sun', ' sun ']],
    ['a moved cursor', ['sun', 'sun']],
  ])('sends nothing more for %s', async (_case, texts) => {
    typeText(texts[0]);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    typeText(...texts.slice(1));
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    expect(api.sent).toEqual(['posts:sun', 'users:sun']);
  });

  it('sends nothing for spaces alone, and quotes them in the tab texts', () => {
    // Trimmed, the text is empty and not worth a request; the message still quotes it as typed.
    typeText('   ');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(api.sent).toEqual([]);
    expect(searchPageContent(model, 'posts')).toEqual({
      kind: 'text',
      text: 'No posts found for "   ".',
    });
    expect(searchPageContent(model, 'users')).toEqual({
      kind: 'text',
      text: 'No users found for "   ".',
    });
  });

  it('empties both lists at once when the field is cleared, and sends nothing pending', async () => {
    typeText('sun');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    // 'sunset' is still waiting for its time when the field is emptied, so clearing must also
    // cancel the timer.
    typeText('sunset', '');
    expect(model.postResults).toEqual([]);
    expect(model.userResults).toEqual([]);
    expect(model.loading).toBe(false);
    expect(searchPageContent(model, 'posts')).toEqual({
      kind: 'text',
      text: 'Start typing to search for posts.',
    });
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(api.sent).toEqual(['posts:sun', 'users:sun']);
  });

  it('sends nothing after the screen has closed', () => {
    typeText('sun');
    model.dispose();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(api.sent).toEqual([]);
  });
});

describe('answers that arrive out of order', () => {
  it('never let an older answer replace a newer one', async () => {
    api.immediate = false;
    typeText('su');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    typeText('sun');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The two held post searches in the order sent: 'su', then 'sun'.
    const [older, newer] = api.pending;

    newer.resolve();
    await flush();
    // The answer for 'su' comes last. Taken as the latest, it would show results that do not match
    // the text in the field.
    older.resolve();
    await flush();

    expect(model.postResults.map((p) => p.id)).toEqual(['sun']);
    expect(model.loading).toBe(false);
  });

  it('keep the spinner while a newer search waits for its time', async () => {
    api.immediate = false;
    typeText('su');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    typeText('sun');
    // 'su' is answered while 'sun' is still in its 500 ms wait. The answer is already out of date,
    // and lowering the spinner for it would suggest the search was over.
    api.pending[0].resolve();
    await flush();
    expect(model.postResults).toEqual([]);
    expect(model.loading).toBe(true);
  });

  it('drop the failure of an older search', async () => {
    api.immediate = false;
    typeText('su');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    typeText('sun');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    api.pending[1].resolve();
    await flush();
    // A bar here would report a failure to a user who is already looking at good results for
    // 'sun'.
    api.pending[0].reject(new AppException('Failed to search posts'));
    await flush();
    expect(bars).toEqual([]);
    expect(model.postResults.map((p) => p.id)).toEqual(['sun']);
  });
});

describe('a failed search', () => {
  it('says why, keeps the earlier results and does not ask for users', async () => {
    typeText('sun');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    // The replacement does not log itself, so the empty `sent` below speaks for the user search
    // alone.
    api.searchPosts = async () => {
      throw new AppException('Failed to search posts (network unavailable)');
    };
    api.sent.length = 0;
    typeText('moon');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();

    expect(bars).toEqual([
      'Search failed: Exception: Failed to search posts (network unavailable)',
    ]);
    expect(api.sent).toEqual([]);
    expect(model.postResults.map((p) => p.id)).toEqual(['sun']);
    expect(model.loading).toBe(false);
  });

  it('shows nothing once the screen has closed', async () => {
    api.searchPosts = async () => {
      throw new AppException('Failed to search posts');
    };
    typeText('sun');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The screen goes after the search was sent but before its failure is handled, so the check
    // has to be made when the answer arrives.
    shown = false;
    await flush();
    expect(bars).toEqual([]);
  });
});
