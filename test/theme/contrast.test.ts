/*
 * Checks that text and icon colours stay legible where they are drawn, mainly by measuring
 * contrast ratios. The first group hands sample pairs to `readableOn` and asks for two things at
 * once: the ratio is reached and the hue hardly moves. The second puts the settings grey and the
 * voice bar colours through the same measure in both the light and the dark theme.
 */
import {
  contrastRatio,
  ICON_CONTRAST,
  over,
  readableOn,
  TEXT_CONTRAST,
} from '../../src/theme/contrast';
import { argbOf, VostrelTheme } from '../../src/theme/theme';
import { barColors, GREEN, RED } from '../../src/widgets/chat/voice_bar_colors';
import { cardColor, greyFor, GREY } from '../../src/widgets/more/settings_colors';

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

// The hue of an opaque colour in degrees, to check that a darkened colour keeps it.
function hueOf(color: string): number {
  const value = argbOf(color) ?? 0;
  const [r, g, b] = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // For #4CAF50 green is the largest channel: (80 - 76) / 99 + 2 is about 2.04, or 122 degrees. A
  // grey has `d` 0 and gives NaN, which fails the comparisons, so pass coloured values only.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 lifts negative results: a red with more blue than green at -12 becomes 348.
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
    // A plain difference is enough because these hues lie well away from 0, such as 36 for the
    // orange. A red crossing 0 would need the distance taken around the circle.
    expect(Math.abs(hueOf(readable) - hueOf(color))).toBeLessThan(4);
  });

  it('leaves a colour that already reads as it is', () => {
    expect(readableOn('#4CAF50', BLACK, TEXT_CONTRAST)).toBe('#4CAF50');
  });
});

describe("the app's quiet and tinted colours", () => {
  const themes = [
    ['light', VostrelTheme.light],
    ['dark', VostrelTheme.dark],
  ] as const;

  it.each(themes)('the settings grey reads as small text on the %s pages', (_name, theme) => {
    const grey = greyFor(theme.dark);
    for (const background of [cardColor(theme.dark), theme.colors.scaffoldBackground]) {
      expect(contrastRatio(grey, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    // Still a neutral grey, no lighter than the named one.
    const value = argbOf(grey) ?? 0;
    const channels = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
    // One distinct value means red, green and blue are equal, so checking the first channel below
    // covers all three.
    expect(new Set(channels).size).toBe(1);
    expect(channels[0]).toBeLessThanOrEqual(0x9e);
  });

  it('leaves the grey of the dark pages as it is', () => {
    expect(greyFor(true)).toBe(GREY);
  });

  it.each(
    themes.flatMap(([name, theme]) => [
      [`the preview bar (${name})`, barColors(GREEN, theme.colors.card)],
      [`the recording bar (${name})`, barColors(RED, theme.colors.card)],
    ]),
  )("%s draws its texts readable on the bar's tint", (_case, colors) => {
    // Both text colours are tested on either bar, so the green must also read on the red bar's
    // tint and the red on the green one's.
    for (const color of [colors.green, colors.red]) {
      expect(contrastRatio(color, colors.back)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    expect(contrastRatio(colors.spinner, colors.back)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    expect(Math.abs(hueOf(colors.green) - hueOf(GREEN))).toBeLessThan(4);
  });
});
