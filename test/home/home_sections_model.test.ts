/*
 * Checks the logic behind the home screen's tags without rendering it: how videos, photo posts and
 * the loops rail are merged, which rows a tag yields, and how scroll offsets and follow or save
 * answers are kept. Small builders make numbered records, and the row tests reduce rows to short
 * texts so that order can be compared at a glance. HomeSectionsState is the shared state: a toggle
 * writes the service's answer into it and later reads come from there. The screen, service, tabs
 * and pager are plain mocks, so the cases control when a screen counts as gone and when a frame
 * runs.
 */
import type { StillzData, VideoItem } from '../../src/models/records';
import {
  allTabEntries,
  HomeSectionsState,
  navigateToLoopsTabAndJump,
  removeStillz,
  sectionRows,
  toggleAuthorFollow,
  toggleStillzSave,
  type AllEntry,
  type FeedLists,
  type SectionSelections,
} from '../../src/screens/home/home_sections_model';
import { AppException } from '../../src/models/app_exception';

const video = (n: number): VideoItem => ({ id: `v${n}`, title: `V${n}` });
const still = (n: number, extra: Partial<StillzData> = {}): StillzData => ({
  id: `s${n}`,
  imageUrl: '',
  avatarUrl: '',
  caption: `S${n}`,
  username: `user${n}`,
  likesCount: 0,
  commentsCount: 0,
  isLiked: false,
  isSaved: false,
  ...extra,
});
/**
 * Counts from 1, not 0, so times(3, video) gives v1, v2 and v3, and the expected strings can be
 * read as positions.
 */
const times = <T>(n: number, make: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => make(i + 1));

const label = (entry: AllEntry) =>
  entry.kind === 'video'
    ? String(entry.video.title)
    : entry.kind === 'stillz'
      ? entry.stillz.caption
      : 'rail';

describe('the All tag’s interleaving', () => {
  // The first row traced: V1 and S1 form a pair, the rail follows that pair, V2 S2 and V3 S3 come
  // next, and the unpaired S4 and S5 close the list. With no videos the rail leads; with one video
  // and no photos it still comes after V1.
  it.each<[string, number, number, boolean, string]>([
    ['three videos, five photos and loops', 3, 5, true, 'V1 S1 rail V2 S2 V3 S3 S4 S5'],
    ['no videos, two photos and loops', 0, 2, true, 'rail S1 S2'],
    ['videos and no loops', 2, 1, false, 'V1 S1 V2'],
    ['more videos than photos', 3, 1, true, 'V1 S1 rail V2 V3'],
    ['one video and loops, no photos', 1, 0, true, 'V1 rail'],
    ['loops alone', 0, 0, true, 'rail'],
    ['nothing at all', 0, 0, false, ''],
  ])('%s', (_case, videos, stillz, hasLoops, expected) => {
    const entries = allTabEntries(times(videos, video), times(stillz, still), hasLoops);
    expect(entries.map(label).join(' ')).toBe(expected);
  });

  it('places the rail at most once and every photo post once', () => {
    // Far more videos than photos: 33 of the 40 have no photo to pair with, which would expose a
    // rail or a photo being repeated to fill the gaps.
    const entries = allTabEntries(times(40, video), times(7, still), true);
    expect(entries.filter((e) => e.kind === 'loopsRail')).toHaveLength(1);
    expect(entries.filter((e) => e.kind === 'stillz').map(label)).toEqual(times(7, (i) => `S${i}`));
  });
});

const NO_SELECTIONS: SectionSelections = {
  trendingVideos: [],
  trendingLoops: [],
  trendingStillz: [],
  liveStreams: [],
};
const lists = (videos: number, stillz: number, loops = 0): FeedLists => ({
  videos: times(videos, video),
  stillz: times(stillz, still),
  loops: times(loops, (i) => ({ id: `l${i}` }) as never),
});

describe('the content of each tag', () => {
  // Headers are reduced to their title and other rows to their kind, so a single list shows both
  // the order of rows and which header stands where.
  const kinds = (tag: string, feed: FeedLists, selections = NO_SELECTIONS) =>
    sectionRows(tag, feed, selections).map((row) => (row.kind === 'header' ? row.title : row.kind));

  it('shows only the empty-feed notice under All when all three lists are empty', () => {
    expect(kinds('All', lists(0, 0))).toEqual(['space', 'emptyNotice']);
  });

  it('names no loops anywhere when there are none', () => {
    expect(kinds('All', lists(2, 2))).toEqual([
      'space',
      'video',
      'stillzBlock',
      'video',
      'stillzBlock',
    ]);
  });

  it('always shows the three trending headers, also over empty selections', () => {
    // Trending Videos has no row of its own between its header and the next space, while the loops
    // and stillz sections keep one row each even when their selection is empty.
    expect(kinds('Trending', lists(0, 0))).toEqual([
      'space',
      'Trending Videos',
      'space',
      'Trending Loops',
      'trendingLoops',
      'space',
      'Trending Stillz',
      'trendingStillz',
      'space',
    ]);
  });

  it('shows the no-live notice under Live whatever was loaded', () => {
    expect(kinds('Live', lists(3, 3, 3))).toEqual(['live']);
  });

  it('lists every photo post as a card under Stillz', () => {
    expect(kinds('Stillz', lists(2, 3, 1))).toEqual([
      'space',
      'stillzCard',
      'stillzCard',
      'stillzCard',
      'space',
    ]);
  });

  it('gives each row of a content its own key', () => {
    // Two posts share the id s1 here. A key built from the id alone would repeat, and the set
    // would then be smaller than the list of keys.
    const feed = { ...lists(4, 6, 2), stillz: [still(1), still(1), still(2)] };
    const keys = sectionRows('All', feed, NO_SELECTIONS).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the scroll position of each tag', () => {
  it('opens a tag at its top the first time and where it was left afterwards', () => {
    const sections = new HomeSectionsState();
    expect(sections.restoreOffset('All')).toBe(0);
    sections.storeOffset('All', 900);
    sections.selectTag('Stillz');
    expect(sections.restoreOffset('Stillz')).toBe(0);
    sections.storeOffset('Stillz', 120);
    sections.selectTag('All');
    expect(sections.restoreOffset('All')).toBe(900);
    // Stillz is read while All is selected, which shows that an offset belongs to its tag and not
    // to the current selection.
    expect(sections.restoreOffset('Stillz')).toBe(120);
  });

  it('starts with All and tells its listeners of another tag only', () => {
    const sections = new HomeSectionsState();
    const heard = jest.fn();
    sections.subscribe(heard);
    // All is the starting tag, so selecting it is no change and must stay silent; otherwise
    // listeners would rebuild for nothing.
    sections.selectTag('All');
    expect(heard).not.toHaveBeenCalled();
    sections.selectTag('Live');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the photo-post options', () => {
  const host = () => ({ isShown: jest.fn(() => true), showMessageBar: jest.fn() });

  it('asks to follow an author never toggled here, and keeps the answer for every block', async () => {
    const sections = new HomeSectionsState();
    const api = {
      toggleFollow: jest.fn(async (_who: string, was: boolean) => ({
        isFollowing: !was,
        followersCount: 1,
      })),
      toggleSave: jest.fn(),
    };
    const screen = host();

    await toggleAuthorFollow(api, sections, screen, 'bo');
    // An author without a stored answer counts as not followed, so the first request passes false.
    // The mock returns the opposite of what it is given, which makes the second request pass true.
    expect(api.toggleFollow).toHaveBeenLastCalledWith('bo', false);
    expect(sections.isFollowing('bo')).toBe(true);
    expect(screen.showMessageBar).toHaveBeenLastCalledWith('Following bo', 4000);

    await toggleAuthorFollow(api, sections, screen, 'bo');
    expect(api.toggleFollow).toHaveBeenLastCalledWith('bo', true);
    expect(sections.isFollowing('bo')).toBe(false);
    expect(screen.showMessageBar).toHaveBeenLastCalledWith('Unfollowed bo', 4000);
  });

  it.each([
    ['follow', 'Could not reach the service'],
    ['save', 'Could not reach the service'],
  ])('shows a failed %s without "Exception: " and keeps the answer it had', async (what, text) => {
    const sections = new HomeSectionsState();
    const failing = async () => {
      throw new AppException(text);
    };
    // Both calls fail alike, so the two rows share their assertions. After either failure bo reads
    // as not followed and the saved flag still comes from the record, since no answer was stored.
    const api = { toggleFollow: jest.fn(failing), toggleSave: jest.fn(failing) };
    const screen = host();
    if (what === 'follow') await toggleAuthorFollow(api, sections, screen, 'bo');
    else await toggleStillzSave(api, sections, screen, still(1, { isSaved: true }));
    expect(screen.showMessageBar).toHaveBeenCalledWith(text, 4000);
    expect(sections.isFollowing('bo')).toBe(false);
    expect(sections.isSaved(still(1, { isSaved: true }))).toBe(true);
  });

  it('takes the save answer over the record’s flag, and says which it was', async () => {
    const sections = new HomeSectionsState();
    const api = { toggleFollow: jest.fn(), toggleSave: jest.fn(async () => false) };
    const screen = host();
    await toggleStillzSave(api, sections, screen, still(1, { isSaved: true }));
    // A new record whose own flag is still true is passed in, so the false result can only come
    // from the stored answer.
    expect(sections.isSaved(still(1, { isSaved: true }))).toBe(false);
    expect(screen.showMessageBar).toHaveBeenCalledWith('Removed from saved', 4000);
  });

  it('changes nothing once the main screen has gone', async () => {
    const sections = new HomeSectionsState();
    const api = {
      toggleFollow: jest.fn(async () => ({ isFollowing: true, followersCount: 0 })),
      toggleSave: jest.fn(),
    };
    // The service would answer that bo is followed, so the false below shows that an answer for a
    // screen no longer shown is dropped.
    const screen = { isShown: () => false, showMessageBar: jest.fn() };
    await toggleAuthorFollow(api, sections, screen, 'bo');
    expect(sections.isFollowing('bo')).toBe(false);
    expect(screen.showMessageBar).not.toHaveBeenCalled();
  });

  it('takes a post the user is not interested in out of the list, every copy of it', () => {
    const list = [still(1), still(2), still(1), still(3)];
    // The list is changed in place and nothing is returned, so callers holding the same array see
    // the removal at once.
    removeStillz(list, 's1');
    expect(list.map((s) => s.id)).toEqual(['s2', 's3']);
  });
});

describe('a jump into the Loops tab', () => {
  it.each([
    ['moves an attached pager to the loop', true, [7]],
    ['is dropped while no pager is attached', false, []],
  ])('%s', (_case, isAttached, jumps) => {
    const tabs = { setSelectedIndex: jest.fn() };
    const pager = { isAttached, jumpToPage: jest.fn() };
    let frame: () => void = () => undefined;
    // The frame callback is captured instead of run, which separates the tab switch, done at once,
    // from the pager jump, which must wait for the next frame.
    navigateToLoopsTabAndJump(7, tabs, pager, (run) => (frame = run));
    expect(tabs.setSelectedIndex).toHaveBeenCalledWith(1);
    expect(pager.jumpToPage).not.toHaveBeenCalled();
    frame();
    expect(pager.jumpToPage.mock.calls.map(([page]) => page)).toEqual(jumps);
  });
});
