// The line icons of the Create screen, its forms and the camera, drawn on a 24 × 24 grid.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Each entry lists SVG path data strings, one separate stroke per string, and Glyph turns each
 * string into its own Path. The string also serves as the React key, so no two strings within one
 * icon may be equal. Full circles are written as two half arcs, because an arc that ends where it
 * starts draws nothing: 'circle' runs from (12, 20) up to (12, 4) and back, which is radius 8
 * around (12, 12).
 */
const PATHS = {
  close: ['M6 6 L18 18', 'M18 6 L6 18'],
  upload: ['M12 16 V4', 'M7 9 L12 4 L17 9', 'M4 16 V20 H20 V16'],
  photoLibrary: ['M7 3 H21 V17 H7 Z', 'M3 7 V21 H17', 'M9 15 L12.5 10.5 L15 13.5 L16.5 12 L19 15'],
  play: ['M8 5 L19 12 L8 19 Z'],
  pencil: ['M4 20 L4.5 16 L16 4.5 L19.5 8 L8 19.5 Z', 'M13.5 7 L17 10.5'],
  sparkle: ['M12 3 L13.8 10.2 L21 12 L13.8 13.8 L12 21 L10.2 13.8 L3 12 L10.2 10.2 Z'],
  personAdd: [
    'M9 11 A4 4 0 1 0 9 3 A4 4 0 1 0 9 11',
    'M2 21 C2 16 16 16 16 21',
    'M19 8 V14',
    'M16 11 H22',
  ],
  globe: [
    'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3',
    'M3 12 H21',
    'M12 3 C8 8 8 16 12 21',
    'M12 3 C16 8 16 16 12 21',
  ],
  people: [
    'M8 11 A3 3 0 1 0 8 5 A3 3 0 1 0 8 11',
    'M2 19 C2 14 14 14 14 19',
    'M16 11 A3 3 0 1 0 16 5',
    'M16 14 C20 14 22 16 22 19',
  ],
  lock: ['M6 11 H18 V20 H6 Z', 'M8 11 V8 A4 4 0 0 1 16 8 V11'],
  save: ['M5 4 H16 L20 8 V20 H5 Z', 'M8 4 V9 H15 V4', 'M8 20 V14 H16 V20'],
  send: ['M3 11 L21 3 L13 21 L11 13 Z', 'M11 13 L21 3'],
  drafts: ['M4 10 L12 4 L20 10 V20 H4 Z', 'M4 10 L12 15 L20 10'],
  bin: ['M5 7 H19', 'M9 7 V4 H15 V7', 'M7 7 L8 20 H16 L17 7', 'M10 11 V16', 'M14 11 V16'],
  photo: [
    'M3 5 H21 V19 H3 Z',
    'M3 16 L9 10 L14 15 L16 13 L21 17',
    'M15.5 9.5 A1.5 1.5 0 1 0 15.5 6.5 A1.5 1.5 0 1 0 15.5 9.5',
  ],
  videoCamera: ['M3 7 H15 V17 H3 Z', 'M15 10.5 L21 7 V17 L15 13.5'],
  cameraOff: ['M3 7 H15 V17 H3 Z', 'M15 10.5 L21 7 V17 L15 13.5', 'M2 3 L22 21'],
  imageOff: ['M3 5 H21 V19 H3 Z', 'M3 16 L9 10 L14 15', 'M2 3 L22 21'],
  addPhoto: [
    'M3 7 H7 L9 5 H15 L17 7 H21 V19 H3 Z',
    'M12 16 A3 3 0 1 0 12 10 A3 3 0 1 0 12 16',
    'M19 2 V6',
    'M17 4 H21',
  ],
  pin: [
    'M12 21 C7 15 5 12 5 9 A7 7 0 0 1 19 9 C19 12 17 15 12 21 Z',
    'M12 11 A2 2 0 1 0 12 7 A2 2 0 1 0 12 11',
  ],
  chevronDown: ['M6 9 L12 15 L18 9'],
  chevronUp: ['M6 15 L12 9 L18 15'],
  plus: ['M12 5 V19', 'M5 12 H19'],
  timer: ['M12 21 A8 8 0 1 0 12 5 A8 8 0 1 0 12 21', 'M12 9 V13 L14.5 15', 'M9 2 H15'],
  flashOn: ['M13 2 L5 14 H11 L10 22 L19 9 H13 Z'],
  flashOff: ['M13 2 L5 14 H11 L10 22 L19 9 H13 Z', 'M3 3 L21 21'],
  landscape: ['M2 19 L8 10 L12 15 L15 11 L22 19 Z', 'M17 7 A2 2 0 1 0 17 3 A2 2 0 1 0 17 7'],
  addBox: ['M4 4 H20 V20 H4 Z', 'M12 8 V16', 'M8 12 H16'],
  flip: ['M4 9 A8 8 0 0 1 19 7', 'M19 3 V7 H15', 'M20 15 A8 8 0 0 1 5 17', 'M5 21 V17 H9'],
  check: ['M5 12 L10 17 L19 7'],
  circle: ['M12 20 A8 8 0 1 0 12 4 A8 8 0 1 0 12 20'],
  error: ['M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21', 'M12 7 V13', 'M12 16 V16.5'],
  checkCircle: ['M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21', 'M8 12 L11 15 L16 9'],
  cancel: ['M12 21 A9 9 0 1 0 12 3 A9 9 0 1 0 12 21', 'M9 9 L15 15', 'M15 9 L9 15'],
  uploadFile: ['M6 3 H14 L19 8 V21 H6 Z', 'M14 3 V8 H19', 'M12 18 V11', 'M9 14 L12 11 L15 14'],
} as const;

/**
 * Derived from the table, so a new entry there becomes a valid name by itself. 'stop' is added by
 * hand because it has no path entry.
 */
export type GlyphName = keyof typeof PATHS | 'stop';

/**
 * The viewBox stays at 24 units whatever the size, so the outline scales with the icon: at size 48
 * the stroke of 1.8 is drawn 3.6 wide. With filled, the inside is painted as well as the line,
 * which suits closed shapes such as 'play'.
 */
export function Glyph({
  name,
  size = 24,
  color,
  filled = false,
}: {
  name: GlyphName;
  size?: number;
  color: string;
  filled?: boolean;
}) {
  // This has to come before the table lookup: PATHS has no 'stop', and the early return also
  // narrows the name to the table's keys. The square is solid whether or not filled is set.
  if (name === 'stop') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Rect x={6} y={6} width={12} height={12} rx={2} fill={color} />
      </Svg>
    );
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {PATHS[name].map((d) => (
        <Path
          key={d}
          d={d}
          fill={filled ? color : 'none'}
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

/** The hollow ring of an unselected row. */
export function Ring({ size = 20, color }: { size?: number; color: string }) {
  // Radius 9 plus half the stroke reaches 9.9 units from the centre, inside the 12 available, so
  // the edge is not cut off. The radius matches the circle of 'checkCircle'.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.8} />
    </Svg>
  );
}
