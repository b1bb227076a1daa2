/*
 * Tests the controller that ties one video playback to the page's play/pause flag and to its
 * inputs. Each update hands it the full set of inputs, and it creates playbacks through a factory
 * that here returns fakes and keeps them in a list. A playback takes commands only after its
 * start-up result has arrived, so tests load or fail the fake, settle, and then compare its
 * command log. A changed video or quality replaces the playback, while a changed speed or flag
 * works on the one in place.
 */
import { ValueNotifier } from '../../src/utils/change_notifier';
import { clearDebugLog, debugLogLines } from '../../src/utils/debug_log';
import { VideoPlayerController } from '../../src/widgets/home/video_player_controller';
import { alive, FakeVideoPlayback } from '../fakes/fake_video';

// Lets the playbacks' start-up results reach their listeners.
const settle = () => Promise.resolve().then(() => undefined);

const URL = 'https://cdn.example.com/talk.webm';

/**
 * Builds a controller that has its inputs but whose playback has not started yet; use started for
 * one that is loaded.
 */
function player({ play = true, speed = 1 } = {}) {
  const made: FakeVideoPlayback[] = [];
  const controller = new VideoPlayerController((url) => {
    const playback = new FakeVideoPlayback(url);
    made.push(playback);
    return playback;
  });
  const flag = new ValueNotifier(play);
  let inputs = { videoUrl: URL, playPauseNotifier: flag, quality: '720p', playbackSpeed: speed };
  // Merges the change into the previous inputs and passes the whole set on, so successive changes
  // add up.
  const set = (next: Partial<typeof inputs>) => {
    inputs = { ...inputs, ...next };
    controller.update(inputs);
  };
  controller.update(inputs);
  // A function rather than a value, because the list grows whenever the controller replaces its
  // playback.
  const last = () => made[made.length - 1];
  return { controller, flag, set, made, last };
}

async function started(options?: { play?: boolean; speed?: number }, duration = 10) {
  const p = player(options);
  p.last().load({ duration });
  // The start-up result arrives through a promise, so without this wait the controller would not
  // be initialized yet.
  await settle();
  return p;
}

describe('following the page flag', () => {
  it('stays paused when the flag says pause at start-up, and plays once it says play', async () => {
    const { controller, flag, last } = await started({ play: false });
    expect(controller.isInitialized).toBe(true);
    expect(controller.isPlaying).toBe(false);
    // The speed is set even while the video is to stay paused; only the play command waits for the
    // flag.
    expect(last().log).toEqual(['speed 1']);
    flag.value = true;
    expect(last().log).toEqual(['speed 1', 'play']);
    expect(controller.isPlaying).toBe(true);
  });

  it('flips the flag on a tap, pausing and playing again, never looping', async () => {
    const { controller, flag, last } = await started();
    expect(last().looping).toBe(false);
    controller.togglePlay();
    expect(flag.value).toBe(false);
    expect(controller.isPlaying).toBe(false);
    controller.togglePlay();
    // Pausing and resuming mid-video sends neither a seek nor the speed again.
    expect(last().log).toEqual(['speed 1', 'play', 'pause', 'play']);
  });

  it('does nothing with the flag before start-up', () => {
    const { flag, last } = player();
    flag.value = false;
    flag.value = true;
    // Flips before start-up reach no playback, not even as queued commands.
    expect(last().log).toEqual([]);
  });

  it('at the end shows play while the flag says play: one tap pauses the flag, the next plays from the start', async () => {
    const { controller, flag, last } = await started();
    // Runs the fake to its end. The video stops by itself there, but nobody has changed the flag,
    // so flag and playback now disagree.
    last().advance();
    expect(controller.isPlaying).toBe(false);
    expect(flag.value).toBe(true);
    controller.togglePlay();
    expect(flag.value).toBe(false);
    // The tap only turns the flag off; the video has already stopped, so no pause is sent.
    expect(last().log).toEqual(['speed 1', 'play']);
    controller.togglePlay();
    // The seek must come before the play, because the position is still at the end.
    expect(last().log).toEqual(['speed 1', 'play', 'seek 0', 'play']);
    expect(controller.isPlaying).toBe(true);
  });

  it('follows a new flag object and runs it once', async () => {
    const { set, last } = await started({ play: false });
    set({ playPauseNotifier: new ValueNotifier(true) });
    // A single play shows that taking over the new flag and listening to it do not both start the
    // video.
    expect(last().log).toEqual(['speed 1', 'play']);
  });
});

describe('new inputs', () => {
  it('loads the same video again from the start for another quality, releasing the old one', async () => {
    const { controller, set, made } = await started();
    set({ quality: '480p' });
    expect(made).toHaveLength(2);
    expect(made[0].released).toBe(true);
    expect(made[1].url).toBe(URL);
    expect(controller.isInitialized).toBe(false);
    // The old playback has to be released when it is replaced, or two would be held at once.
    expect(alive(made)).toHaveLength(1);
  });

  it('changes the speed of a playing video without loading it again', async () => {
    const { set, made } = await started();
    set({ playbackSpeed: 1.5 });
    expect(made).toHaveLength(1);
    expect(made[0].speed).toBe(1.5);
  });

  it('applies a speed chosen during start-up once the video has started', async () => {
    const { set, last } = player();
    set({ playbackSpeed: 0.5 });
    // The new speed is kept in the inputs and sent once the video is ready.
    expect(last().log).toEqual([]);
    last().load();
    await settle();
    expect(last().speed).toBe(0.5);
  });

  it('shows a new video after one that failed', async () => {
    const { controller, set, last } = player();
    last().fail();
    await settle();
    expect(controller.hasFailed).toBe(true);
    set({ videoUrl: 'https://cdn.example.com/other.webm' });
    // The failed state goes as soon as the new address is set, before the new video has loaded.
    expect(controller.hasFailed).toBe(false);
    last().load();
    await settle();
    expect(controller.isInitialized).toBe(true);
    expect(controller.isPlaying).toBe(true);
  });

  it('ignores the start-up result of a playback that was replaced', async () => {
    clearDebugLog();
    const { controller, set, made } = player();
    // Replaces the first playback while its start-up is still pending, so both of its results
    // below arrive too late.
    set({ quality: '360p' });
    made[0].fail('late');
    await settle();
    expect(controller.hasFailed).toBe(false);
    made[0].load();
    await settle();
    expect(controller.isInitialized).toBe(false);
    expect(made[0].log).toEqual(['release']);
    // The late error does not touch the controller's state, but it is still written to the debug
    // log with the video's address.
    expect(debugLogLines()).toContain(`VideoPlayer init error for ${URL}: Error: late`);
  });

  it('lets go of its playback and the flag when it goes', async () => {
    const { controller, flag, made } = await started();
    controller.dispose();
    expect(made[0].released).toBe(true);
    // Release stays the last entry, so flipping the flag after dispose no longer reaches the
    // playback.
    flag.value = false;
    expect(made[0].log).toEqual(['speed 1', 'play', 'release']);
  });
});

describe('scrubbing', () => {
  // The fraction is held between 0 and 1 before it is multiplied by the 60 s length: 0.5 gives 30,
  // 1.7 counts as 1 and gives 60, and -1 counts as 0.
  it.each([
    [0.5, 'seek 30'],
    [1.7, 'seek 60'],
    [-1, 'seek 0'],
  ])('a touch at %p of the bar seeks to %s', async (fraction, seek) => {
    const { controller, last } = await started({}, 60);
    controller.seekToFraction(fraction);
    expect(last().log).toContain(seek);
  });
});
