/**
 * @jest-environment jsdom
 */
// The browser's video surface: a page that swaps its playback for a new one of the same file (a
// pager whose pages moved) still shows that file once the old one is released.
import { act, type ReactNode } from 'react';

import { expoVideoPlatform } from '../../src/platform/expo/video_player_expo';
import type { VideoPlayback } from '../../src/platform/video_player';

jest.mock('expo-video', () => ({
  ...jest.requireActual('expo-video/build/VideoPlayer.web'),
  VideoView: jest.requireActual('expo-video/build/VideoView.web').VideoView,
}));
jest.mock('../../src/platform/expo/video_player_release', () =>
  jest.requireActual('../../src/platform/expo/video_player_release.web'),
);

const FILE = 'https://cdn.example.com/a.webm';

// The app has no typings of its own for the browser's renderer.
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

beforeAll(() => {
  // jsdom plays no media.
  for (const name of ['load', 'play', 'pause'] as const) {
    jest.spyOn(HTMLMediaElement.prototype, name).mockImplementation(() => Promise.resolve());
  }
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

it('keeps the file on the page when a playback of it replaces a released one', () => {
  const { Surface } = expoVideoPlatform;
  const host = document.createElement('div');
  const root = createRoot(host);
  const show = (playback: VideoPlayback) =>
    act(() => root.render(<Surface playback={playback} fit="cover" />));

  const first = expoVideoPlatform.create(FILE);
  show(first);
  expect(host.querySelector('video')?.getAttribute('src')).toBe(FILE);

  // The order a pager keeps: the old playback goes before the new one is drawn.
  first.release();
  const second = expoVideoPlatform.create(FILE);
  show(second);
  const videos = host.querySelectorAll('video');
  expect(videos).toHaveLength(1);
  expect(videos[0].getAttribute('src')).toBe(FILE);

  act(() => root.unmount());
  second.release();
});
