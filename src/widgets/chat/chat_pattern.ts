// The geometry of one 120 × 120 tile of the chat background: thin outlines and small dots.
export const TILE = 120;
const PATTERN_RGB = '110,121,224';

/** The pattern's colour for the theme's brightness. */
export function patternColor(dark: boolean): string {
  return `rgba(${PATTERN_RGB},${dark ? 0.2 : 0.14})`;
}

type Point = readonly [number, number];

const f = (n: number) => String(Math.round(n * 1000) / 1000);

/** A point turned clockwise on screen by the angle (radians), then moved. */
function place([x, y]: Point, angle: number, [dx, dy]: Point): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [x * c - y * s + dx, x * s + y * c + dy];
}

/** A path of a start point and cubic curves (three points each), turned and moved. */
function curvePath(start: Point, curves: Point[][], angle: number, at: Point, close: boolean) {
  const p = (point: Point) => place(point, angle, at).map(f).join(' ');
  const body = curves.map((c) => `C ${c.map(p).join(' ')}`).join(' ');
  return `M ${p(start)} ${body}${close ? ' Z' : ''}`;
}

export interface Dot {
  cx: number;
  cy: number;
  r: number;
}

export interface PatternTile {
  /** Outlined paths. */
  outlines: string[];
  /** Outlined circles. */
  rings: Dot[];
  /** Filled circles. */
  dots: Dot[];
}

const PETAL: [Point, Point[][]] = [
  [0, -7],
  [
    [
      [3.2, -10],
      [3.2, -15],
      [0, -18],
    ],
    [
      [-3.2, -15],
      [-3.2, -10],
      [0, -7],
    ],
  ],
];

const PAISLEY: [Point, Point[][]] = [
  [0, 6],
  [
    [
      [-6, 6],
      [-8, 0],
      [-5, -4],
    ],
    [
      [-2, -8],
      [4, -8],
      [5, -3],
    ],
    [
      [6, 1],
      [3, 3],
      [1, 1],
    ],
  ],
];

function buildTile(): PatternTile {
  const tile: PatternTile = { outlines: [], rings: [], dots: [] };
  // The flower in the middle: a ring, a centre dot and eight petals, the first pointing up.
  const centre: Point = [60, 60];
  tile.rings.push({ cx: 60, cy: 60, r: 4.5 });
  tile.dots.push({ cx: 60, cy: 60, r: 1.6 });
  for (let k = 0; k < 8; k++) {
    const angle = (k * Math.PI) / 4;
    tile.outlines.push(curvePath(PETAL[0], PETAL[1], angle, centre, true));
    const [cx, cy] = place([0, -22], angle, centre);
    tile.dots.push({ cx, cy, r: 0.9 });
  }
  // A diamond on each grid corner. Each tile is cut to its own square, so every corner of the
  // square carries the diamond: the four quarters from the four tiles make it whole.
  for (const [x, y] of [
    [0, 0],
    [TILE, 0],
    [0, TILE],
    [TILE, TILE],
  ] as const) {
    tile.outlines.push(`M ${x} ${y - 7} L ${x + 7} ${y} L ${x} ${y + 7} L ${x - 7} ${y} Z`);
    for (const [dx, dy] of [
      [0, -3.5],
      [0, 3.5],
      [-3.5, 0],
      [3.5, 0],
    ] as const) {
      tile.dots.push({ cx: x + dx, cy: y + dy, r: 0.9 });
    }
  }
  for (const [at, degrees] of [
    [[24, 92], -30],
    [[96, 28], 150],
  ] as const) {
    const angle = (degrees * Math.PI) / 180;
    tile.outlines.push(curvePath(PAISLEY[0], PAISLEY[1], angle, at, false));
    const [cx, cy] = place([-1, -1], angle, at);
    tile.rings.push({ cx, cy, r: 1.4 });
  }
  tile.dots.push({ cx: 96, cy: 92, r: 0.9 }, { cx: 24, cy: 28, r: 0.9 });
  return tile;
}

export const PATTERN_TILE: PatternTile = buildTile();
