/*
 * Checks the colour helpers, the values of the light and dark themes built from them, and the
 * switch of font weight. Colours are compared as finished CSS strings, so the tests fix the format
 * as well as the channels: rgb for full alpha, otherwise rgba with three decimals. The theme cases
 * read the same place in both themes and expect the strengths to differ.
 */
import {
  argb,
  interFont,
  VostrelTheme,
  withAlpha,
  withFontWeight,
  type AppTheme,
} from '../../src/theme/theme';

describe('colours', () => {
  // The number holds alpha, red, green and blue, a byte apiece from the top. 0x80 is 128, and 128
  // / 255 gives 0.502.
  it.each([
    [0xff4f5bd5, 'rgb(79, 91, 213)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0.000)'],
  ])('argb(%s) is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // The alpha runs from 0 to 255 and replaces the one in the input: 51 on #0000ff80 gives 51 / 255
  // = 0.200, whatever the 80 said. A value above the range, 300, counts as 255 and so gives the
  // rgb form.
  it.each([
    ['rgb(79, 91, 213)', 128, 'rgba(79, 91, 213, 0.502)'],
    ['rgba(79, 91, 213, 0.2)', 255, 'rgb(79, 91, 213)'],
    ['#ff0000', 150, 'rgba(255, 0, 0, 0.588)'],
    ['#0F0', 0, 'rgba(0, 255, 0, 0.000)'],
    ['#0000ff80', 51, 'rgba(0, 0, 255, 0.200)'],
    ['  RGB(1,2,3) ', 300, 'rgb(1, 2, 3)'],
  ])('withAlpha(%p, %i) replaces the alpha', (color, alpha, css) => {
    expect(withAlpha(color, alpha)).toBe(css);
  });

  it.each(['red', 'transparent', 'hsl(0, 50%, 50%)', '#12345'])(
    'withAlpha leaves %p, which it cannot read, unchanged',
    (color) => {
      expect(withAlpha(color, 100)).toBe(color);
    },
  );
});

describe('the two themes', () => {
  const { light, dark } = VostrelTheme;

  it('take their sheet colour from the recipe', () => {
    expect(light.colors.sheet).toBe('rgb(255, 255, 255)');
    expect(dark.colors.sheet).toBe('rgb(28, 28, 30)');
    expect(dark.components.bottomSheet.container.backgroundColor).toBe(dark.colors.sheet);
    expect(light.components.dialog.container.backgroundColor).toBe(light.colors.sheet);
  });

  // Each row reads one colour from a theme, then names it for light and for dark. The decimals are
  // alpha bytes over 255: the bottom bar has 200 (0.784) in light and 175 (0.686) in dark.
  it.each<[string, (t: AppTheme) => unknown, string, string]>([
    [
      'bottom bar',
      (t) => t.components.bottomNavigationBar.container.backgroundColor,
      'rgba(255, 255, 255, 0.784)',
      'rgba(0, 0, 0, 0.686)',
    ],
    [
      'sheet barrier',
      (t) => t.components.bottomSheet.barrierColor,
      'rgba(0, 0, 0, 0.353)',
      'rgba(0, 0, 0, 0.549)',
    ],
    [
      'disabled filled button',
      (t) => t.components.filledButton.disabledContainer?.backgroundColor,
      'rgba(34, 34, 34, 0.157)',
      'rgba(245, 245, 247, 0.235)',
    ],
    [
      'outlined button border',
      (t) => t.components.outlinedButton.container.borderColor,
      'rgb(34, 34, 34)',
      'rgba(245, 245, 247, 0.431)',
    ],
  ])('differ by mode in the %s alpha', (_name, read, inLight, inDark) => {
    expect(read(light)).toBe(inLight);
    expect(read(dark)).toBe(inDark);
  });

  // 38.08 is 34 times 1.12, and 17.4 is 12 times 1.45.
  it('give line heights as the size times the multiple', () => {
    expect(light.textTheme.displayLarge).toMatchObject({ fontSize: 34, lineHeight: 38.08 });
    expect(light.textTheme.bodySmall).toMatchObject({ fontSize: 12, lineHeight: 17.4 });
  });

  it('colour the variant styles in on-surface variant and the rest in on-surface', () => {
    const variant = ['bodyMedium', 'bodySmall', 'labelSmall'];
    for (const [name, style] of Object.entries(dark.textTheme)) {
      const expected = variant.includes(name)
        ? dark.colors.onSurfaceVariant
        : dark.colors.onSurface;
      // Comparing the name along with the colour makes a failure say which style is wrong.
      expect([name, style.color]).toEqual([name, expected]);
    }
  });
});

describe('font weights', () => {
  // The Inter family name carries the weight, so it must change together with fontWeight. A style
  // without a family becomes Inter; a foreign family keeps its name and gets just the new weight.
  it.each([
    ['an Inter style', { ...interFont('400'), fontSize: 14 }, 'Inter_600SemiBold'],
    ['a style without a family', { fontSize: 14 }, 'Inter_600SemiBold'],
    ['another family', { fontFamily: 'Mono', fontSize: 14 }, 'Mono'],
  ])('withFontWeight on %s', (_name, style, family) => {
    expect(withFontWeight(style, '600')).toEqual({
      ...style,
      fontFamily: family,
      fontWeight: '600',
    });
  });
});
