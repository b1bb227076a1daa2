/*
 * Checks which addresses createVideoPlayback passes on: a blank one gives a playback whose ready
 * promise rejects, while an https one reaches the fake player unchanged.
 */
import { createVideoPlayback } from '../../src/platform/video_player';
import { installFakeVideo } from '../fakes/fake_video';

describe('createVideoPlayback', () => {
  it.each(['', '  '])(
    'fails at once for the address %j, never reaching the player',
    async (url) => {
      const made = installFakeVideo();
      const playback = createVideoPlayback(url);
      await expect(playback.ready).rejects.toThrow('This video is not available.');
      playback.play();
      // Read after play(), so a player built late for a blank address would count too.
      expect([playback.isPlaying, made.length]).toEqual([false, 0]);
    },
  );

  it('hands any other address to the player', () => {
    const made = installFakeVideo();
    createVideoPlayback('https://cdn.example.com/a.webm');
    expect(made.map((p) => p.url)).toEqual(['https://cdn.example.com/a.webm']);
  });
});
