/*
 * Tests the model behind the loops pager: which list it shows, which page is in view, and which
 * pages get a playback or an early thumbnail. The `pager` helper joins the model to a real page
 * controller, so positions set on the controller reach the model through a listener, and jumps
 * asked for by the model go back through the host. The model shares the caller's list instead of
 * copying it, so several tests change that list in place and then tell the model. Notices, jumps
 * and fetched thumbnails are recorded for the assertions.
 */
import type { LoopData } from '../../src/models/records';
import {
  FOLLOWING,
  LoopsPagerModel,
  RECOMMENDED,
  SWITCHED_TO_RECOMMENDED,
  type PagerHost,
  type PagerNotice,
} from '../../src/screens/loops/loops_pager_model';
import { LoopsPageController, nearestPage } from '../../src/widgets/home/loops_page_controller';
import { loopRecord } from '../fakes/loop_records';

const loop = (id: string, extra: Partial<LoopData> = {}) =>
  loopRecord(id, { thumbnailUrl: `https://cdn.example.com/${id}.jpg`, ...extra });

const ids = (loops: readonly LoopData[]) => loops.map((l) => l.id);

/**
 * Only jumps requested by the model land in `jumps`; a test that calls `controller.jumpToPage`
 * itself leaves it untouched.
 */
function pager(loops: LoopData[], initialPage = 0) {
  const notices: PagerNotice[] = [];
  const jumps: number[] = [];
  const precached: string[] = [];
  const controller = new LoopsPageController(initialPage);
  const host: PagerHost = {
    jumpToPage: (page) => {
      jumps.push(page);
      controller.jumpToPage(page);
    },
    showNotice: (notice) => notices.push(notice),
    precache: (url) => precached.push(url),
  };
  const model = new LoopsPagerModel(loops, initialPage, host);
  // The model is built first because it brings the starting page into range, and the controller
  // must be attached at that page. Attaching is needed at all because an unattached controller
  // ignores jumps and has no page.
  controller.attach({ scrollToPage: () => undefined }, model.currentIndex);
  controller.addListener(() => model.controllerMoved(controller.page));
  return { model, notices, jumps, precached, controller };
}

/**
 * With b and d followed, the combined list is b, d, a, b, c, d, e: seven entries whose followed
 * block ends at index 1. Tests take copies, since some of them refill their list in place.
 */
const FEED = [
  loop('a'),
  loop('b', { isFollowing: true }),
  loop('c'),
  loop('d', { isFollowing: true }),
  loop('e'),
];

describe('the Recommended and Following arrangements', () => {
  it('Recommended shows the shared list itself, so a refill in place shows at once', () => {
    const shared = [loop('a'), loop('b')];
    const { model } = pager(shared);
    // Identity matters here: a copy would hold the same ids but miss the refill below.
    expect(model.currentLoops).toBe(shared);
    shared.splice(0, 2, loop('x'), loop('y'));
    // False means the page in view did not have to move.
    expect(model.syncInput(shared)).toBe(false);
    expect(ids(model.currentLoops)).toEqual(['x', 'y']);
  });

  it('Following shows the followed creators first, then every loop again, from page 0', () => {
    const { model, controller } = pager([...FEED]);
    controller.jumpToPage(3);
    model.switchTab(FOLLOWING);
    expect(model.selectedTab).toBe(FOLLOWING);
    expect(ids(model.currentLoops)).toEqual(['b', 'd', 'a', 'b', 'c', 'd', 'e']);
    expect(model.followingBoundary).toBe(1);
    expect(model.currentIndex).toBe(0);
  });

  it('with no followed creator a tap on Following keeps Recommended and goes to the first loop', () => {
    const { model, controller, jumps } = pager([loop('a'), loop('b'), loop('c')]);
    controller.jumpToPage(2);
    model.switchTab(FOLLOWING);
    expect(model.selectedTab).toBe(RECOMMENDED);
    expect(model.currentIndex).toBe(0);
    // The jump goes through the host even though the tab stays as it was, so the pager really
    // scrolls back from page 2.
    expect(jumps).toEqual([0]);
  });

  it('scrolling past the followed block says so once, changes the label and keeps the list', () => {
    const { model, controller, notices } = pager([...FEED]);
    model.switchTab(FOLLOWING);
    const combined = model.currentLoops;
    // Page 1 is the last of the followed block. Going to 2 crosses the boundary and gives the
    // notice; returning to 2 and moving on to 4 must not repeat it.
    for (const page of [1, 2, 3, 2, 4]) controller.setPosition(page);
    expect(notices).toEqual([{ text: SWITCHED_TO_RECOMMENDED, durationMs: 1000 }]);
    expect(model.selectedTab).toBe(RECOMMENDED);
    // The label changes but the list must not be swapped, or the loop under the user's finger
    // would change in mid-scroll.
    expect(model.currentLoops).toBe(combined);
  });

  it('a tap on the selected label derives the lists again and goes back to page 0', () => {
    const shared = [...FEED];
    const { model, controller } = pager(shared);
    controller.jumpToPage(4);
    model.switchTab(RECOMMENDED);
    expect(model.currentIndex).toBe(0);
    expect(model.currentLoops).toBe(shared);
  });

  it('pull-to-refresh takes the shared list again without asking the service', () => {
    const shared = [...FEED];
    const { model } = pager(shared);
    model.switchTab(FOLLOWING);
    shared.splice(0, shared.length, loop('z', { isFollowing: true }));
    model.refresh();
    // The one refilled loop is followed, so it appears in the followed block and again in the full
    // list.
    expect(ids(model.currentLoops)).toEqual(['z', 'z']);
  });
});

describe('the page in view stays within the list', () => {
  // Starting at page 4, two loops leave 1 as the last valid page and an empty list falls back to
  // 0. Page 2 of ten loops is still valid and stays.
  it.each([
    ['refilled in place with fewer loops', 4, () => [loop('a'), loop('b')], 1],
    ['emptied', 4, () => [], 0],
    ['refilled longer', 2, () => FEED.concat(FEED), 2],
  ])('when the shared list is %s', (_, start, refill, index) => {
    const shared = [...FEED];
    const { model, controller } = pager(shared);
    controller.jumpToPage(start);
    shared.splice(0, shared.length, ...refill());
    // The return value tells the caller whether the index was changed, so it is false just for the
    // longer refill.
    expect(model.syncInput(shared)).toBe(index !== start);
    expect(model.currentIndex).toBe(index);
  });

  it('when the combined list turns into the shorter Recommended list on a refresh', () => {
    const shared = [...FEED];
    const { model, controller, jumps } = pager(shared);
    model.switchTab(FOLLOWING);
    // Past the followed block the label reads Recommended over the combined list of 7.
    controller.setPosition(6);
    // Index 6 was valid among seven entries, but the shared list has five, so the page becomes 4
    // and the pager is told to jump there as well.
    model.refresh();
    expect(model.currentLoops).toBe(shared);
    expect(model.currentIndex).toBe(4);
    expect(jumps.at(-1)).toBe(4);
  });

  it.each([
    [7.2, 4],
    [-0.8, 0],
  ])('a scroll that overshoots the list to %d stays on page %i', (position, page) => {
    const { model, controller } = pager([...FEED]);
    // Moves away from page 0 first, so that ending on page 0 in the second row has to come from
    // the overshoot. There -0.8 rounds to -1 and is held at 0; 7.2 rounds to 7 and is held at 4.
    controller.setPosition(2);
    controller.setPosition(position);
    expect(model.currentIndex).toBe(page);
  });

  it('a controller that kept a page past the end opens on the last loop', () => {
    const { model } = pager([loop('a'), loop('b')], 7);
    expect(model.currentIndex).toBe(1);
  });
});

describe('following the controller', () => {
  // Halfway goes up to the next page, for 0.5 and 1.5 alike.
  it.each([
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.49, 2],
  ])('position %d is page %i', (position, page) => {
    expect(nearestPage(position)).toBe(page);
  });

  it('a page change closes the music sheet and fetches the thumbnails around it ahead', () => {
    const shared = [...FEED, loop('f', { thumbnailUrl: 'assets/local.png' })];
    const { model, controller, precached } = pager(shared);
    // Opens the sheet first, so the false below proves that the page change closed it.
    model.toggleMusicBox();
    controller.setPosition(3.6);
    expect(model.currentIndex).toBe(4);
    expect(model.showMusicBox).toBe(false);
    // Pages 3, 5 and 6: the last has no network thumbnail, and page 6 does not exist.
    expect(precached).toEqual(['https://cdn.example.com/d.jpg']);
  });

  it('a jump while no pager is attached does nothing', () => {
    const controller = new LoopsPageController(0);
    const moved = jest.fn();
    controller.addListener(moved);
    controller.jumpToPage(3);
    // Null, not 0, marks a controller with no pager, so a listener can tell it apart from the
    // first page.
    expect(controller.page).toBeNull();
    expect(moved).not.toHaveBeenCalled();
  });

  it('the pages that hold a playback follow the way the user moves', () => {
    // Before any movement the model assumes forward, hence pages 0 and 1. After moving back from 2
    // to 1 the second slot is page 0. The key is the page index as text, with the page in view
    // first.
    const { model, controller } = pager([...FEED]);
    expect(model.playbackSlots().map((s) => s.key)).toEqual(['0', '1']);
    controller.setPosition(2);
    expect(model.playbackSlots().map((s) => s.key)).toEqual(['2', '3']);
    controller.setPosition(1);
    expect(model.playbackSlots()).toEqual([
      { key: '1', url: 'https://cdn.example.com/b.webm' },
      { key: '0', url: 'https://cdn.example.com/a.webm' },
    ]);
  });
});

describe('other loops with the same sound', () => {
  const sound = { audioId: 'original', audioName: 'Original Audio' };

  it('are the shown list’s other loops with that sound, in order, not deduplicated', () => {
    const shared = [
      loop('a', sound),
      loop('b', { ...sound, isFollowing: true }),
      loop('c'),
      loop('d', sound),
    ];
    const { model } = pager(shared);
    model.switchTab(FOLLOWING);
    // Page 0 shows b; the combined list holds it twice, and its other copy is the same id.
    expect(ids(model.otherLoops())).toEqual(['a', 'd']);
    const { model: recommended, controller } = pager(shared);
    // Page 1 of the shared list is also b, so both arrangements must give the same rows.
    controller.setPosition(1);
    expect(ids(recommended.otherLoops())).toEqual(['a', 'd']);
  });

  it('an empty sound id matches no other loop', () => {
    const { model } = pager([loop('a'), loop('b'), loop('c')]);
    expect(model.otherLoops()).toEqual([]);
  });

  it('a row jumps to that loop’s first place in the list and says what plays', () => {
    const shared = [loop('a', sound), loop('b', sound), loop('c', sound)];
    const { model, notices } = pager(shared);
    model.toggleMusicBox();
    // Loop c is at index 2, so the model moves there, closes the sheet and builds the notice from
    // the sound's name and the loop's user.
    model.musicRowTapped(shared[2]);
    expect(model.currentIndex).toBe(2);
    expect(model.showMusicBox).toBe(false);
    expect(notices).toEqual([{ text: 'Playing Original Audio by user_c', durationMs: 2000 }]);
  });
});
