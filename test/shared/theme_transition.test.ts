/*
 * Checks lerpTheme, which mixes two themes by a share t running from 0, the first theme, to 1, the
 * second. Colours are mixed channel by channel, while values that are no colour come from the
 * target.
 */
import { VostrelTheme } from '../../src/theme/theme';
import { lerpTheme } from '../../src/theme/theme_transition';

describe('a theme part of the way to the other', () => {
  const { light, dark } = VostrelTheme;

  // toBe compares identity: at the ends and beyond them the given theme object itself comes back,
  // not an equal copy.
  it.each([
    ['ends', 0, dark],
    ['ends', 1, light],
    ['clamps below', -0.5, dark],
    ['clamps above', 2, light],
  ])('%s at t = %p', (_, t, expected) => {
    expect(lerpTheme(dark, light, t)).toBe(expected);
  });

  it('blends every channel of a colour, alpha included, half way', () => {
    const half = lerpTheme(dark, light, 0.5);
    // rgba(0,0,0,0.686) → rgba(255,255,255,0.784): alpha 175 → 200.
    expect(half.components.bottomNavigationBar.container.backgroundColor).toBe(
      'rgba(128, 128, 128, 0.737)',
    );
  });

  // Half of 200, 100 and 50 is 100, 50 and 25, and alpha goes from 0 to 255, so half way is 128,
  // printed as 0.502.
  it('blends "transparent" as black at alpha 0, and keeps the target of what is no colour', () => {
    const from = { ...dark, colors: { ...dark.colors, splash: 'transparent' } };
    const to = { ...light, colors: { ...light.colors, splash: 'rgb(200, 100, 50)' } };
    const half = lerpTheme(from, to, 0.5);
    expect(half.colors.splash).toBe('rgba(100, 50, 25, 0.502)');
    expect(half.dark).toBe(false);
    expect(half.textTheme.bodyLarge.fontSize).toBe(light.textTheme.bodyLarge.fontSize);
    expect(half.components.appBar.statusBarStyle).toBe(light.components.appBar.statusBarStyle);
  });

  it('leaves neither theme changed', () => {
    const before = JSON.stringify([dark, light]);
    lerpTheme(dark, light, 0.3);
    expect(JSON.stringify([dark, light])).toBe(before);
  });
});
