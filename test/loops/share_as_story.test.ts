/*
 * Tests sharing a loop as a story: a loop within the length limit goes to the service and a
 * message bar reports the outcome, while a longer one is refused before any request.
 */
import { AppException } from '../../src/models/app_exception';
import type { LoopData } from '../../src/models/records';
import {
  SHARED_AS_STORY,
  shareLoopAsStory,
  tooLongText,
} from '../../src/widgets/home/share_as_story';

/**
 * The cast supplies nothing but the id and duration, so other fields are undefined here.
 */
const loop = (durationSeconds: number) => ({ id: 'L1', durationSeconds }) as LoopData;

function host() {
  const bars: string[] = [];
  const refusals: string[] = [];
  return {
    bars,
    refusals,
    isMounted: () => true,
    showMessageBar: (text: string) => bars.push(text),
    showTooLong: async (text: string) => {
      refusals.push(text);
    },
  };
}

describe('sharing a loop as a story', () => {
  // 30 is the last accepted length. Zero and negative lengths are not refused either.
  it.each([30, 0, -3, 12.5])('a loop of %d s is shared', async (seconds) => {
    const api = { shareLoopAsStory: jest.fn().mockResolvedValue({}) };
    const h = host();
    await shareLoopAsStory(loop(seconds), api, h);
    expect(api.shareLoopAsStory).toHaveBeenCalledWith('L1');
    expect(h.bars).toEqual([SHARED_AS_STORY]);
  });

  // The limit is checked on the exact length and the text shows it rounded. So 30.4 is refused
  // although it reads 30s, and 30.5 reads 31s.
  it.each([
    [30.4, 30],
    [30.5, 31],
    [95, 95],
  ])('a loop of %d s is refused, giving its length as %i s', async (seconds, shown) => {
    const api = { shareLoopAsStory: jest.fn() };
    const h = host();
    await shareLoopAsStory(loop(seconds), api, h);
    expect(api.shareLoopAsStory).not.toHaveBeenCalled();
    expect(h.refusals).toEqual([
      `This loop is ${shown}s. Stories are limited to 30s.\n\n` +
        'Only loops up to 30 seconds can be shared as stories.',
    ]);
    expect(tooLongText(seconds)).toBe(h.refusals[0]);
  });

  // An AppException's own text reaches the user; another error is replaced by a general sentence.
  it.each([
    [new AppException('Not authenticated'), 'Not authenticated'],
    [new TypeError('Network request failed'), 'Something went wrong. Please try again.'],
  ])('a failure shows its text without "Exception: "', async (error, text) => {
    const h = host();
    await shareLoopAsStory(loop(10), { shareLoopAsStory: jest.fn().mockRejectedValue(error) }, h);
    expect(h.bars).toEqual([text]);
  });
});
