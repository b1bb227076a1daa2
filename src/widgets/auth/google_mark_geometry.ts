// The four-colour "G" as plain numbers, so the drawing can be checked without a renderer.

export interface MarkArc {
  color: string;
  /** Degrees clockwise from the rightward direction. */
  startDeg: number;
  sweepDeg: number;
  /** SVG path data of the arc's centre line. */
  d: string;
}

export interface MarkGeometry {
  strokeWidth: number;
  arcs: MarkArc[];
  bar: { x: number; y: number; width: number; height: number; color: string };
}

const RED = '#EA4335';
const YELLOW = '#FBBC05';
const GREEN = '#34A853';
const BLUE = '#4285F4';

const _ARCS: readonly [string, number, number][] = [
  [RED, -145, 105],
  [YELLOW, 140, 75],
  [GREEN, 40, 100],
  [BLUE, 0, 40],
];

const _round = (n: number) => Math.round(n * 1000) / 1000;

/** Where the angle meets the circle; screen y grows downwards, so positive angles run clockwise. */
export function pointOnCircle(cx: number, cy: number, r: number, deg: number): [number, number] {
  const rad = (deg * Math.PI) / 180;
  return [_round(cx + r * Math.cos(rad)), _round(cy + r * Math.sin(rad))];
}

/** The mark on a square of side `size`: the stroke just touches the square's edges. */
export function googleMarkGeometry(size: number): MarkGeometry {
  const w = 0.2 * size;
  const c = size / 2;
  const r = (size - w) / 2;
  const arcs = _ARCS.map(([color, startDeg, sweepDeg]) => {
    const [x1, y1] = pointOnCircle(c, c, r, startDeg);
    const [x2, y2] = pointOnCircle(c, c, r, startDeg + sweepDeg);
    const large = sweepDeg > 180 ? 1 : 0;
    return {
      color,
      startDeg,
      sweepDeg,
      d: `M ${x1} ${y1} A ${_round(r)} ${_round(r)} 0 ${large} 1 ${x2} ${y2}`,
    };
  });
  return {
    strokeWidth: _round(w),
    arcs,
    bar: {
      x: c,
      y: _round(c - w / 2),
      width: _round(size - w / 4 - c),
      height: _round(w),
      color: BLUE,
    },
  };
}
