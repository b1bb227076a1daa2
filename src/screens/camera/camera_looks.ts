// The preview's colour looks. Each scales red, green and blue and may add a constant; the live
// view cannot take a colour matrix, so a look is shown as a tint of the colour the matrix moves
// white and mid-grey towards. Captured files are never touched.
export interface ColourLook {
  name: string;
  scale: [number, number, number];
  offset: number;
}

export const LOOKS: readonly ColourLook[] = [
  { name: 'None', scale: [1, 1, 1], offset: 0 },
  { name: 'Google Pixel 10', scale: [1.08, 1.02, 0.96], offset: 0 },
  { name: 'iPhone 11', scale: [1.04, 1.02, 1.08], offset: 2 },
  { name: 'Sony 11X', scale: [1.12, 1.04, 0.92], offset: 0 },
  { name: 'Samsung S26', scale: [1.06, 1.08, 1.12], offset: 0 },
  { name: 'HDR', scale: [1.18, 1.18, 1.18], offset: -18 },
  { name: 'Go Pro', scale: [1.16, 1.1, 0.9], offset: 0 },
];

/** The 4 × 5 colour matrix of a look, row by row; null for "None". */
export function lookMatrix(name: string): number[] | null {
  const look = LOOKS.find((l) => l.name === name);
  if (look === undefined || look.name === 'None') return null;
  const [r, g, b] = look.scale;
  const o = look.offset;
  return [r, 0, 0, 0, o, 0, g, 0, 0, o, 0, 0, b, 0, o, 0, 0, 0, 1, 0];
}

/** The tint that stands for a look over the live view, or null for none. */
export function lookTint(name: string): string | null {
  const m = lookMatrix(name);
  if (m === null) return null;
  const grey = 128;
  const channel = (row: number) =>
    Math.max(0, Math.min(255, Math.round(grey * m[row * 5 + row] + m[row * 5 + 4])));
  const [r, g, b] = [channel(0), channel(1), channel(2)];
  const spread = Math.max(Math.abs(r - grey), Math.abs(g - grey), Math.abs(b - grey));
  const alpha = Math.min(0.28, 0.06 + spread / 255);
  return `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(2)})`;
}
