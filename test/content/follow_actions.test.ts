/*
 * Tests the follow, save, like and report actions of video cards and photo posts with small fake
 * services. A recording host stands in for the page and collects the messages shown, so each case
 * checks both the resulting state and the wording. Toggles change their value at the tap and
 * settle it once the service answers, which is why the tests wait between a tap and its checks.
 */
import { AppException } from '../../src/models/app_exception';
import type { VideoItem } from '../../src/models/records';
import {
  authorFollowToggle,
  OPTIONS_SAVE_TEXTS,
  postSaveToggle,
  VIEWER_SAVE_TEXTS,
  viewerLikeToggle,
} from '../../src/widgets/home/stillz_toggles';
import { followVideoCreator } from '../../src/widgets/home/video_item';
import { reportStillz } from '../../src/screens/content/stillz/stillz_common';
import { RecordingHost } from '../engagement/host';

/**
 * Gives up the thread for five microtask turns, so the promise steps behind a tap can run without
 * any timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Answers with the opposite of the state it is sent, or throws the given error. The second
 * argument is the state before the tap, not the wanted one.
 */
function followApi(answer?: Error) {
  return {
    toggleFollow: jest.fn(async (_target: string, before: boolean) => {
      if (answer) throw answer;
      return { isFollowing: !before, followersCount: 3 };
    }),
  };
}

describe("a video card menu's follow entry", () => {
  // The creator id is used as the target when there is one; the channel name is the fallback.
  it.each<[string, VideoItem, string]>([
    ['by the creator id', { userId: 'u1', channel: 'Ann' }, 'u1'],
    ['by the channel name without an id', { channel: 'Ann' }, 'Ann'],
  ])('follows %s and marks the creator in the feed', async (_name, item, target) => {
    const api = followApi();
    const host = new RecordingHost();
    const feed: VideoItem[] = [item, { channel: 'Ann', isFollowing: false }, { channel: 'Bo' }];
    const result = await followVideoCreator(api, item, false, host, feed, ' (Suggested)');
    expect(api.toggleFollow).toHaveBeenCalledWith(target, false);
    expect(result).toBe(true);
    // The second record has no user id and is matched by its channel alone. Bo's entry stays
    // undefined, so records of other creators are not written at all.
    expect(feed.map((v) => v.isFollowing)).toEqual([true, true, undefined]);
    expect(host.texts).toEqual(['Following Ann (Suggested)']);
  });

  it('unfollows when the card says following', async () => {
    const host = new RecordingHost();
    await followVideoCreator(followApi(), { channel: 'Ann' }, true, host, []);
    expect(host.texts).toEqual(['Unfollowed Ann']);
  });

  it('says why it failed and changes nothing', async () => {
    const host = new RecordingHost();
    const feed: VideoItem[] = [{ channel: 'Ann', isFollowing: false }];
    const result = await followVideoCreator(
      followApi(new AppException('User not found')),
      feed[0],
      false,
      host,
      feed,
    );
    // Null marks a failure, which keeps it apart from a result of false for a finished unfollow.
    expect(result).toBeNull();
    expect(feed[0].isFollowing).toBe(false);
    expect(host.texts).toEqual(['Failed to toggle follow: Exception: User not found']);
  });
});

describe('the photo-post follow action', () => {
  it('starts as not following, so the first tap follows', async () => {
    const api = followApi();
    const host = new RecordingHost();
    const follow = authorFollowToggle(api, 'bo', host);
    expect(follow.value).toBe(false);
    follow.tap();
    // Checked before settle, so the value flips at once and does not wait for the service.
    expect(follow.value).toBe(true);
    await settle();
    expect(api.toggleFollow).toHaveBeenCalledWith('bo', false);
    expect(host.texts).toEqual(['Following bo']);
    follow.tap();
    await settle();
    // The second call sends true because the first answer left the toggle as following.
    expect(api.toggleFollow).toHaveBeenLastCalledWith('bo', true);
    expect(host.texts).toEqual(['Following bo', 'Unfollowed bo']);
  });

  it('goes back and says why on failure; after the page went it says nothing', async () => {
    const host = new RecordingHost();
    const follow = authorFollowToggle(followApi(new AppException('Try later')), 'bo', host);
    follow.tap();
    await settle();
    expect(follow.value).toBe(false);
    expect(host.texts).toEqual(['Failed to toggle follow: Exception: Try later']);
    // The second failure comes after the page is gone, so the list keeps the single message from
    // the first one.
    host.mounted = false;
    follow.tap();
    await settle();
    expect(host.texts).toHaveLength(1);
  });
});

describe('the photo-post save and like actions', () => {
  const saveApi = (answer: boolean | Error) => ({
    toggleSave: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  });

  // The toggle starts unsaved, so in the rows answered false the tap first flips it to true and
  // the service's answer then sets it back. The message follows the answer, not the tap.
  it.each([
    ['options', true, 'Stillz saved', OPTIONS_SAVE_TEXTS, 4000],
    ['options', false, 'Stillz unsaved', OPTIONS_SAVE_TEXTS, 4000],
    ['viewer', false, 'Stillz removed from saved', VIEWER_SAVE_TEXTS, 1200],
  ])('%s save answered %p reads %p', async (_name, answer, message, texts, durationMs) => {
    const host = new RecordingHost();
    const save = postSaveToggle(saveApi(answer), 'p1', false, host, texts);
    save.tap();
    await settle();
    expect(save.value).toBe(answer);
    expect(host.bars).toEqual([{ text: message, durationMs }]);
  });

  // The options texts put a lead-in and the full error text together, while the viewer shows the
  // bare message.
  it.each([
    ['options', OPTIONS_SAVE_TEXTS, 'Failed to toggle save: Exception: Nope'],
    ['viewer', VIEWER_SAVE_TEXTS, 'Nope'],
  ])('a failed %s save goes back and says why', async (_name, texts, message) => {
    const host = new RecordingHost();
    // Starts as saved, so a value of true at the end means the failed change was taken back.
    const save = postSaveToggle(saveApi(new AppException('Nope')), 'p1', true, host, texts);
    save.tap();
    await settle();
    expect(save.value).toBe(true);
    expect(host.texts).toEqual([message]);
  });

  it.each([
    ['a message', 'Please log in to like content.', 'Please log in to like content.'],
    // A service text that itself holds the prefix loses every one of them.
    ['a prefixed message', 'Exception: Rate limited', 'Rate limited'],
  ])(
    "the viewer's like that fails with %s shows the error's text alone",
    async (_n, text, shown) => {
      const host = new RecordingHost();
      const api = {
        toggleLike: jest.fn(async () => {
          throw new AppException(text);
        }),
      };
      const like = viewerLikeToggle(api, 'p1', false, host);
      like.tap();
      await settle();
      expect(like.value).toBe(false);
      // As text, the second error reads "Exception: Exception: Rate limited"; both prefixes have
      // to go for this to match.
      expect(host.texts).toEqual([shown]);
    },
  );

  it("the viewer's report that fails shows the text without any prefix", async () => {
    const host = new RecordingHost();
    const api = {
      reportContent: jest.fn(async () => {
        throw new AppException('Exception: Already reported');
      }),
    };
    await reportStillz(api, 'p1', host);
    expect(host.texts).toEqual(['Already reported']);
  });
});
