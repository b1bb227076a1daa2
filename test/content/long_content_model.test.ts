/*
 * Tests the model behind the long video page: reading the raw item, counting a view, the overlay
 * timer, pausing with navigation, full screen, settings and following. The model starts its view
 * count and timers as soon as it is built, so fake timers are in place first and each test moves
 * the clock itself. Counted views are remembered by content id beyond one page, so tests take a
 * fresh id unless they mean to visit the same video again.
 */
import type { VideoItem } from '../../src/models/records';
import {
  isOwnVideo,
  LongContentModel,
  OVERLAY_HIDE_MS,
  readContentData,
  suggestedVideos,
  VIEW_REPORT_MS,
  viewsPlusOne,
} from '../../src/screens/content/long_form/long_content_model';
import { clearDebugLog, debugLogLines } from '../../src/utils/debug_log';
import { RecordingHost } from '../engagement/host';
import { FakeOrientation } from '../fakes/fake_orientation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Never reset between tests, because the memory of counted views lasts as long as the loaded
 * module does.
 */
let nextId = 0;
/** A 24-hex id no other test of the run has used, so each starts with its view not counted. */
const freshId = () => (++nextId).toString(16).padStart(24, 'a');

/**
 * The defaults are evaluated on each call, so a page built without arguments gets its own id. The
 * host is one object that records messages and also carries the fake orientation.
 */
function page(content: VideoItem = { id: freshId(), views: '7 views' }, feed: VideoItem[] = []) {
  const api = { incrementPostView: jest.fn(async (_id: string) => undefined) };
  const host = Object.assign(new RecordingHost(), { orientation: new FakeOrientation() });
  const model = new LongContentModel(content, api, host, feed);
  return { model, api, host, content, orientation: host.orientation };
}

describe('reading the video item', () => {
  // The first key that holds a value wins, with contentId ahead of _id and _id ahead of id. A null
  // counts as missing, and an item with none of the keys gives an empty id.
  it.each<[string, VideoItem, string]>([
    ['"_id" before "id"', { _id: 'a', id: 'b' }, 'a'],
    ['"contentId" first', { contentId: 'c', _id: 'a' }, 'c'],
    ['"postId" alone', { postId: 'p' }, 'p'],
    ['a null key is passed over', { contentId: null, videoId: 'v' }, 'v'],
    ['none', {}, ''],
  ])('content id: %s', (_name, item, id) => {
    expect(readContentData(item).contentId).toBe(id);
  });

  // creatorUserId comes before userId, and the nested user's _id comes last. A user that is a
  // plain string is not taken as an id.
  it.each<[VideoItem, string]>([
    [{ creatorUserId: 'c', userId: 'u' }, 'c'],
    [{ userId: 'u', user: { _id: 'x' } }, 'u'],
    [{ user: { _id: 'x' } }, 'x'],
    [{ user: 'x' }, ''],
  ])('creator id of %j is %p', (item, id) => {
    expect(readContentData(item).creatorUserId).toBe(id);
  });

  it('takes an unknown following state as not following and missing counts as 0', () => {
    const data = readContentData({});
    expect(data).toMatchObject({
      isFollowing: false,
      followersCount: 0,
      followingCount: 0,
      views: '0',
      isLiked: false,
      isSaved: false,
    });
    expect(data.userWebsiteLink).toBeUndefined();
  });
});

describe('counting a view', () => {
  // A text that does not start with a whole number before the word counts as 0, so "1.5k views"
  // becomes "1 views". The word stays plural even for one.
  it.each([
    ['12 views', '13 views'],
    ['0', '1 views'],
    ['many views', '1 views'],
    ['1.5k views', '1 views'],
  ])('%p becomes %p', (views, next) => {
    expect(viewsPlusOne(views)).toBe(next);
  });

  it('shows one more view at once, writes it into the item, and reports it after 5 s', () => {
    const { model, api, content } = page();
    // Building the model has already turned 7 into 8; no time has passed yet.
    expect(model.views).toBe('8 views');
    expect(content.views).toBe('8 views');
    // Stopping one millisecond short and then adding it pins the exact moment of the report.
    jest.advanceTimersByTime(VIEW_REPORT_MS - 1);
    expect(api.incrementPostView).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(api.incrementPostView).toHaveBeenCalledWith(content.id);
  });

  it('a video left within 5 s is reported on a later visit, counted on screen only once', () => {
    const id = freshId();
    const first = page({ id, views: '7 views' });
    jest.advanceTimersByTime(VIEW_REPORT_MS - 100);
    // Leaving 100 ms early cancels the pending report, so the full wait that follows sends
    // nothing.
    first.model.dispose();
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    expect(first.api.incrementPostView).not.toHaveBeenCalled();

    const second = page(first.content);
    // The shared item already reads 8 views, so a second count on screen would show 9 here.
    expect(second.model.views).toBe('8 views');
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    // The first visit never reached its report, so it is still owed and goes out now.
    expect(second.api.incrementPostView).toHaveBeenCalledTimes(1);

    const third = page(first.content);
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    // Once a report has gone out, further visits to the same id send nothing more.
    expect(third.api.incrementPostView).not.toHaveBeenCalled();
    expect(third.model.views).toBe('8 views');
  });

  it('counts and sends nothing for a video without an id', () => {
    const { model, api } = page({ title: 'No id', views: '3 views' });
    jest.advanceTimersByTime(VIEW_REPORT_MS);
    expect(model.views).toBe('3 views');
    expect(api.incrementPostView).not.toHaveBeenCalled();
    expect(model.hasContentId).toBe(false);
  });
});

describe('the overlay', () => {
  it('hides 3 s after the page opens', () => {
    const { model } = page();
    jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    expect(model.overlayVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.overlayVisible).toBe(false);
  });

  it('a tap shows it for another 3 s; a tap while shown hides it for good', () => {
    const { model } = page();
    jest.advanceTimersByTime(OVERLAY_HIDE_MS);
    model.toggleOverlay();
    expect(model.overlayVisible).toBe(true);
    jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    // This tap comes 1 ms before the timer would fire, so it both hides the overlay and has to
    // cancel that timer.
    model.toggleOverlay();
    expect(model.overlayVisible).toBe(false);
    model.toggleOverlay();
    // A timer left from before the last two taps would have hidden the overlay after 1 ms; being
    // visible at 2999 ms shows that only the new one runs.
    jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    expect(model.overlayVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.overlayVisible).toBe(false);
  });

  it('the full-screen play button flips the flag and restarts the timer', () => {
    const { model } = page();
    // The overlay has 1 s left at this point. It is still visible 2999 ms after the button, so the
    // old deadline no longer holds.
    jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1000);
    model.togglePlayPause();
    expect(model.playPause.value).toBe(false);
    jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    expect(model.overlayVisible).toBe(true);
  });
});

describe('playing with the navigation', () => {
  it('pauses under another page and plays again when it goes, saying so in the debug log', () => {
    // The debug log is shared across tests, and the exact list below needs it empty at the start.
    clearDebugLog();
    const { model } = page();
    model.didPush();
    model.didPushNext();
    expect(model.playPause.value).toBe(false);
    model.didPopNext();
    expect(model.playPause.value).toBe(true);
    // Disposing pauses the video too, and it is what writes the didPop line at the end of the log.
    model.dispose();
    expect(model.playPause.value).toBe(false);
    expect(debugLogLines()).toEqual([
      'LongContentScreen didPush - playing',
      'LongContentScreen didPushNext - paused',
      'LongContentScreen didPopNext - playing',
      'LongContentScreen didPop - paused',
    ]);
  });
});

describe('full screen', () => {
  it('enters landscape, then marks itself; leaving goes back to portrait', async () => {
    const { model, orientation } = page();
    // While holding, the fake keeps the orientation change pending, so the state between request
    // and completion can be seen.
    orientation.holding = true;
    const entering = model.toggleFullscreen();
    expect(orientation.log).toEqual(['landscape']);
    expect(model.isFullscreen).toBe(false);
    orientation.release();
    await entering;
    expect(model.isFullscreen).toBe(true);
    // With holding off, the change back to portrait completes without a release.
    orientation.holding = false;
    await model.toggleFullscreen();
    expect(orientation.log).toEqual(['landscape', 'portrait']);
    expect(model.isFullscreen).toBe(false);
  });

  it.each([
    ['in full screen', true],
    ['not in full screen', false],
  ])('restores portrait when the page goes %s', async (_name, inFullscreen) => {
    const { model, orientation } = page();
    if (inFullscreen) await model.enterFullscreen();
    // Portrait is asked for on every dispose, so the model need not have been marked as full
    // screen.
    model.dispose();
    expect(orientation.current).toBe('portrait');
  });

  it('a page that went while entering full screen stays unmarked, and portrait wins', async () => {
    const { model, orientation } = page();
    orientation.holding = true;
    const entering = model.enterFullscreen();
    // The page goes while the landscape request is still pending. When that request completes, it
    // must neither mark the gone page as full screen nor put another request after portrait.
    model.dispose();
    orientation.release();
    await entering;
    expect(model.isFullscreen).toBe(false);
    expect(orientation.log).toEqual(['landscape', 'portrait']);
  });
});

describe('settings', () => {
  it('keeps each choice and says what it set', () => {
    const { model, host } = page();
    model.setCaptions(true);
    model.setQuality('480p');
    model.setSpeed(1.25);
    // Whole speeds are written with one decimal, so 2 reads "2.0x", while 1.25 keeps both of its
    // decimals.
    model.setSpeed(2);
    expect([model.captionsEnabled, model.quality, model.playbackSpeed]).toEqual([true, '480p', 2]);
    expect(host.texts).toEqual([
      'Captions enabled',
      'Video quality set to 480p',
      'Playback speed set to 1.25x',
      'Playback speed set to 2.0x',
    ]);
  });

  it('a choice that arrives after the page went changes nothing', () => {
    const { model, host } = page();
    host.mounted = false;
    model.setQuality('240p');
    // The quality a new model starts with, so the late choice was dropped rather than stored
    // without a message.
    expect(model.quality).toBe('720p');
    expect(host.texts).toEqual([]);
  });
});

describe('following the creator', () => {
  it('marks every home-feed video of the same creator id or channel', () => {
    // One record matches by both id and channel, one by channel alone, one by id alone, and the
    // last by neither, so it stays as it was.
    const feed: VideoItem[] = [
      { userId: 'u1', channel: 'Ann', isFollowing: false },
      { userId: 'u2', channel: 'Ann', isFollowing: false },
      { userId: 'u1', channel: 'Other name', isFollowing: false },
      { userId: 'u3', channel: 'Bo', isFollowing: false },
    ];
    const { model } = page({ id: freshId(), userId: 'u1', channel: 'Ann' }, feed);
    model.onFollowChanged(true);
    expect(model.isFollowing).toBe(true);
    expect(feed.map((item) => item.isFollowing)).toEqual([true, true, true, false]);
  });
});

describe('the suggested list and own videos', () => {
  it('holds at most ten videos, never the one shown', () => {
    // Indexes 0, 3, 6, 9 and 12 carry the shown video, which leaves nine of the fourteen and keeps
    // this list below the limit of ten.
    const feed: VideoItem[] = Array.from({ length: 14 }, (_, i) => ({
      id: String(i),
      videoUrl: i % 3 === 0 ? 'shown.webm' : `v${i}.webm`,
    }));
    const ids = suggestedVideos(feed, 'shown.webm').map((item) => item.id);
    expect(ids).toEqual(['1', '2', '4', '5', '7', '8', '10', '11', '13']);
    // None of these twelve is the shown video, so the cut to ten comes from the limit alone.
    expect(suggestedVideos(Array(12).fill({ videoUrl: 'x' }), 'y')).toHaveLength(10);
    expect(suggestedVideos([], 'y')).toEqual([]);
  });

  // Ids are compared without surrounding spaces. A missing session or an empty creator id is never
  // an own video.
  it.each<[string | null, string, boolean]>([
    ['u1', ' u1 ', true],
    [null, 'u1', false],
    ['u1', '', false],
    ['u1', 'u2', false],
  ])('signed in as %p, creator %p: own video %p', (me, creator, own) => {
    expect(isOwnVideo(me, creator)).toBe(own);
  });
});
