// The line icons of the guided profile setup, drawn on a 24 × 24 grid and looked up by name.
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

export interface SetupIconProps {
  /**
   * Has to match a key of `_DRAWINGS` exactly; the type is a plain string, so the compiler doesn't
   * catch a misspelt name.
   */
  name: string;
  size: number;
  color: string;
  /** What shows through a filled icon (the tick of `checkCircle`); usually the colour behind it. */
  holeColor?: string;
}

/**
 * In grid units, so the line scales with the icon: at size 20 it is 1.8 × 20 / 24 = 1.5 thick.
 */
const _STROKE = 1.8;

/**
 * The common line style, spread onto the outlined shapes. `fill: 'none'` is needed because SVG
 * fills shapes black by default; `as const` keeps the cap and join as the literal types the SVG
 * props ask for.
 */
function _stroke(color: string) {
  return {
    stroke: color,
    strokeWidth: _STROKE,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
}

// Each drawing takes the colour and gives the shapes inside the 24 × 24 box.
const _DRAWINGS: Readonly<Record<string, (color: string, hole: string) => ReactNode>> = {
  // The handle ends half a unit short of the tip on both axes, but the thick strokes overlap there
  // and no gap shows.
  brush: (c) => (
    <>
      <Path d="M20 4 L11 13" {..._stroke(c)} />
      <Path
        d="M10.5 13.5 C8 13.5 6.5 15 6.5 17 C6.5 18.5 5.5 19.5 4 20 C8 21 11 19.5 11 16.5 Z"
        {..._stroke(c)}
      />
    </>
  ),
  // The second person is drawn in part, a right half of a head and one shoulder curve, so it seems
  // to stand behind the first.
  people: (c) => (
    <>
      <Circle cx={9} cy={8} r={3.2} {..._stroke(c)} />
      <Path d="M3 19.5 C3 15.8 5.7 13.5 9 13.5 C12.3 13.5 15 15.8 15 19.5" {..._stroke(c)} />
      <Path d="M15.5 5 A3 3 0 0 1 15.5 11" {..._stroke(c)} />
      <Path d="M17.5 13.8 C19.6 14.5 21 16.5 21 19.5" {..._stroke(c)} />
    </>
  ),
  compass: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {..._stroke(c)} />
      <Path d="M15.5 8.5 L13.5 13.5 L8.5 15.5 L10.5 10.5 Z" {..._stroke(c)} />
    </>
  ),
  // Outlines hide nothing beneath them, so the picture behind is drawn just where it sticks out,
  // along the left and bottom.
  photoLibrary: (c) => (
    <>
      <Rect x={7} y={3} width={14} height={14} rx={2} {..._stroke(c)} />
      <Path d="M3 7 V19 A2 2 0 0 0 5 21 H17" {..._stroke(c)} />
      <Path d="M9 14 L12.5 10.5 L15 13 L16.5 11.5 L19 14" {..._stroke(c)} />
    </>
  ),
  computer: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={12} rx={1.5} {..._stroke(c)} />
      <Path d="M2 20 H22" {..._stroke(c)} />
    </>
  ),
  // The stem stands at x = 11, the right edge of the note's head (8 + 3).
  musicNote: (c) => (
    <>
      <Circle cx={8} cy={17} r={3} {..._stroke(c)} />
      <Path d="M11 17 V4 L18 6 V9 L11 7" {..._stroke(c)} />
    </>
  ),
  // Each of the five seams starts at a corner of the pentagon; moving a corner means moving its
  // seam as well.
  football: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {..._stroke(c)} />
      <Path d="M12 8 L15.5 10.5 L14.2 14.5 H9.8 L8.5 10.5 Z" {..._stroke(c)} />
      <Path
        d="M12 8 V3.5 M15.5 10.5 L20 9 M14.2 14.5 L17 18.5 M9.8 14.5 L7 18.5 M8.5 10.5 L4 9"
        {..._stroke(c)}
      />
    </>
  ),
  // The two buttons have a radius of 0.6, less than half the stroke, so they come out as solid
  // dots of radius 0.6 + 0.9 = 1.5.
  gameController: (c) => (
    <>
      <Path
        d="M7 7 H17 A5 5 0 0 1 17 17 C15.5 17 14.5 15.5 13.5 15 H10.5 C9.5 15.5 8.5 17 7 17 A5 5 0 0 1 7 7 Z"
        {..._stroke(c)}
      />
      <Path d="M7 10 V14 M5 12 H9" {..._stroke(c)} />
      <Circle cx={16} cy={11} r={0.6} {..._stroke(c)} />
      <Circle cx={17.5} cy={13} r={0.6} {..._stroke(c)} />
    </>
  ),
  trendingUp: (c) => (
    <>
      <Path d="M3 17 L9 11 L13 15 L21 7" {..._stroke(c)} />
      <Path d="M15 7 H21 V13" {..._stroke(c)} />
    </>
  ),
  // The three dots are filled without a stroke, which keeps them at radius 1.
  palette: (c) => (
    <>
      <Path
        d="M12 3 A9 9 0 0 0 12 21 C13.5 21 14 20 13.5 18.8 C13 17.5 13.8 16 15.5 16 H17.5 A3.5 3.5 0 0 0 21 12.5 C21 7.3 17 3 12 3 Z"
        {..._stroke(c)}
      />
      <Circle cx={7.5} cy={11} r={1} fill={c} />
      <Circle cx={10} cy={7} r={1} fill={c} />
      <Circle cx={14.5} cy={7} r={1} fill={c} />
    </>
  ),
  // One closed outline, mirrored about x = 12: a point at x on one side has its twin at 24 - x, so
  // both sides must be edited together.
  airplane: (c) => (
    <Path
      d="M10.5 3.5 C10.5 2.7 11.2 2 12 2 C12.8 2 13.5 2.7 13.5 3.5 V9 L21 13.5 V15.5 L13.5 13 V18 L16 19.8 V21.5 L12 20.3 L8 21.5 V19.8 L10.5 18 V13 L3 15.5 V13.5 L10.5 9 Z"
      {..._stroke(c)}
    />
  ),
  restaurant: (c) => (
    <>
      <Path d="M6 3 V9 A2 2 0 0 0 10 9 V3 M8 3 V21" {..._stroke(c)} />
      <Path d="M17 21 V3 C15 4 14 6.5 14 10 V13 H17" {..._stroke(c)} />
    </>
  ),
  hanger: (c) => (
    <Path
      d="M12 8 C12 6 15 6 15 4.5 A3 3 0 0 0 9 4.5 M12 8 L3 15.5 C2.3 16.1 2.7 17 3.6 17 H20.4 C21.3 17 21.7 16.1 21 15.5 Z"
      {..._stroke(c)}
    />
  ),
  // The liquid's line ends just inside the walls, which stand at about 6.5 and 17.5 at that
  // height.
  flask: (c) => (
    <>
      <Path
        d="M9.5 3 H14.5 M10 3 V9 L4.5 18.5 C3.9 19.6 4.6 21 5.9 21 H18.1 C19.4 21 20.1 19.6 19.5 18.5 L14 9 V3"
        {..._stroke(c)}
      />
      <Path d="M7 15 H17" {..._stroke(c)} />
    </>
  ),
  laughingFace: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {..._stroke(c)} />
      <Path d="M7.5 10 L9.5 9 M16.5 10 L14.5 9" {..._stroke(c)} />
      <Path d="M7.5 13.5 H16.5 C16.5 16 14.5 18 12 18 C9.5 18 7.5 16 7.5 13.5 Z" {..._stroke(c)} />
    </>
  ),
  // The ends of each upper arc are about 9.2 apart, more than twice the radius of 4.5, so SVG
  // enlarges the radius until a half circle fits.
  heart: (c) => (
    <Path
      d="M12 20 C5 15.5 3 12.5 3 9 A4.5 4.5 0 0 1 12 7 A4.5 4.5 0 0 1 21 9 C21 12.5 19 15.5 12 20 Z"
      {..._stroke(c)}
    />
  ),
  briefcase: (c) => (
    <>
      <Rect x={3} y={7} width={18} height={13} rx={2} {..._stroke(c)} />
      <Path d="M9 7 V5 A1 1 0 0 1 10 4 H14 A1 1 0 0 1 15 5 V7 M3 12.5 H21" {..._stroke(c)} />
    </>
  ),
  graduationCap: (c) => (
    <>
      <Path d="M2 9 L12 4 L22 9 L12 14 Z" {..._stroke(c)} />
      <Path d="M6 11 V16 C6 17.5 9 19 12 19 C15 19 18 17.5 18 16 V11 M22 9 V15" {..._stroke(c)} />
    </>
  ),
  film: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} {..._stroke(c)} />
      <Path
        d="M7 4 V20 M17 4 V20 M3 8 H7 M3 12 H7 M3 16 H7 M17 8 H21 M17 12 H21 M17 16 H21"
        {..._stroke(c)}
      />
    </>
  ),
  newspaper: (c) => (
    <>
      <Path d="M4 4 H17 V18 A2 2 0 0 0 19 20 H6 A2 2 0 0 1 4 18 Z" {..._stroke(c)} />
      <Path d="M17 8 H20 V18 A1 1 0 0 1 17 18" {..._stroke(c)} />
      <Path d="M7 8 H14 M7 12 H14 M7 16 H11" {..._stroke(c)} />
    </>
  ),
  send: (c) => (
    <>
      <Path d="M12 19 V5" {..._stroke(c)} />
      <Path d="M6 11 L12 5 L18 11" {..._stroke(c)} />
    </>
  ),
  // The one drawing that uses `hole`: the tick is painted over the filled disc, not cut out of it.
  // With the default `transparent` it can't be seen and a plain disc is left, so pass the colour
  // behind the icon.
  checkCircle: (c, hole) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path
        d="M7.5 12.5 L10.5 15.5 L16.5 9"
        stroke={hole}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </>
  ),
  // The line's round cap reaches down to 13.9 and the dot starts at 15.5, which keeps the two
  // apart.
  errorOutline: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {..._stroke(c)} />
      <Line x1={12} y1={7.5} x2={12} y2={13} {..._stroke(c)} />
      <Circle cx={12} cy={16.5} r={1} fill={c} />
    </>
  ),
  person: (c) => (
    <>
      <Circle cx={12} cy={8} r={4} {..._stroke(c)} />
      <Path d="M4 20.5 C4 16.5 7.6 14 12 14 C16.4 14 20 16.5 20 20.5" {..._stroke(c)} />
    </>
  ),
};

/** The named icon; nothing for a name it doesn't know. */
export function SetupIcon({ name, size, color, holeColor = 'transparent' }: SetupIconProps) {
  const draw = _DRAWINGS[name];
  // Calling the missing drawing would throw during the render, so an unknown name ends here.
  if (draw === undefined) return null;
  // The viewBox stays at 24 whatever the size; that alone does the scaling, and the drawings
  // needn't know the size.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {draw(color, holeColor)}
    </Svg>
  );
}
