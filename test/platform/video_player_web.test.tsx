// The browser's video player (expo-video's web player) behind a playback: a released playback
// leaves no timer firing and no page element holding its file.
import type { VideoPlayer } from 'expo-video';

import { expoVideoPlatform } from '../../src/platform/expo/video_player_expo';

jest.mock('expo-video', () => ({
  ...jest.requireActual('expo-video/build/VideoPlayer.web'),
  VideoView: () => null,
}));
jest.mock('../../src/platform/expo/video_player_release', () =>
  jest.requireActual('../../src/platform/expo/video_player_release.web'),
);

/** Just what the web player touches of a page's video element. */
function videoElement() {
  const element = {
    src: 'https://cdn.example.com/a.webm',
    paused: false,
    currentTime: 0,
    play: () => void (element.paused = false),
    pause: () => void (element.paused = true),
    setAttribute: (name: string, value: string) => name === 'src' && (element.src = value),
    removeAttribute: (name: string) => name === 'src' && (element.src = ''),
    load: () => undefined,
  };
  return element;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a browser video playback', () => {
  it('ticks its time updates while held, and stops them and frees its element once released', () => {
    const playback = expoVideoPlatform.create('https://cdn.example.com/a.webm');
    const player = (
      playback as unknown as { player: VideoPlayer & { mountVideoView(v: unknown): void } }
    ).player;
    const element = videoElement();
    player.mountVideoView(element);
    const heard = jest.fn();
    playback.onChange(heard);
    playback.play();

    jest.advanceTimersByTime(1000);
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(jest.getTimerCount()).toBe(1);

    playback.release();
    expect(jest.getTimerCount()).toBe(0);
    expect(element).toMatchObject({ paused: true, src: '' });
  });
});
