import { contrastRatio, over, readableOn, TEXT_CONTRAST } from '../../src/theme/contrast';
import { argbOf } from '../../src/theme/theme';

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

// The hue of an opaque colour in degrees, to check that a darkened colour keeps it.
function hueOf(color: string): number {
  const value = argbOf(color) ?? 0;
  const [r, g, b] = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('a colour made readable on its background', () => {
  it.each([
    ['a light green icon on white', '#69f0ae', WHITE, 3],
    ['the Seen green as small text on white', '#4CAF50', WHITE, TEXT_CONTRAST],
    [
      'an orange icon on its own tint',
      'rgb(255, 152, 0)',
      over('rgba(255, 152, 0, 0.149)', WHITE),
      3,
    ],
    ['a dark blue icon on black', 'rgb(20, 40, 120)', BLACK, 3],
  ])('%s reaches the ratio and keeps its hue', (_case, color, background, ratio) => {
    const readable = readableOn(color, background, ratio);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(ratio);
    expect(Math.abs(hueOf(readable) - hueOf(color))).toBeLessThan(4);
  });

  it('leaves a colour that already reads as it is', () => {
    expect(readableOn('#4CAF50', BLACK, TEXT_CONTRAST)).toBe('#4CAF50');
  });
});
