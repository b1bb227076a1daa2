/*
 * Walks the light and dark themes for objects that set a font family or weight, and checks each
 * against the loaded Inter files and the weight-to-family table.
 */
import { INTER_FONT_FILES } from '../../src/app/fonts';
import { INTER_FAMILIES, VostrelTheme, type InterWeight } from '../../src/theme/theme';

// Every text style anywhere in a theme, with where it sits.
function textStyles(value: unknown, path: string, out: [string, Record<string, unknown>][]) {
  // typeof null is "object", so null needs its own test before the value is read as a record.
  if (value === null || typeof value !== 'object') return out;
  const record = value as Record<string, unknown>;
  if ('fontFamily' in record || 'fontWeight' in record) out.push([path, record]);
  for (const [key, child] of Object.entries(record)) textStyles(child, `${path}.${key}`, out);
  return out;
}

describe('theme fonts', () => {
  const styles = [
    ...textStyles(VostrelTheme.light.textTheme, 'light.textTheme', []),
    ...textStyles(VostrelTheme.light.components, 'light.components', []),
    ...textStyles(VostrelTheme.dark.textTheme, 'dark.textTheme', []),
    ...textStyles(VostrelTheme.dark.components, 'dark.components', []),
  ];

  it('finds the text styles it checks', () => {
    // Guards the table below: if the walk stopped finding styles, there would be fewer cases and
    // nothing would fail.
    expect(styles.length).toBeGreaterThan(30);
  });

  it.each(styles)('%s uses a loaded family that holds its weight', (_path, style) => {
    expect(Object.keys(INTER_FONT_FILES)).toContain(style.fontFamily);
    // A style that sets a family but no weight fails here, because the lookup then gives
    // undefined.
    expect(style.fontFamily).toBe(INTER_FAMILIES[style.fontWeight as InterWeight]);
  });
});
