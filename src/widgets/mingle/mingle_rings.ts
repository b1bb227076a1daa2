// The matching loader's rings: nine wobbling, turning outlines drawn from a fixed seed, so every
// loader shows the same ones.

export interface Harmonic {
  lobes: number;
  amplitude: number;
  phase: number;
  speed: number;
}

export interface RingSpec {
  radius: number;
  rotation: number;
  spin: number;
  squash: number;
  tilt: number;
  harmonics: Harmonic[];
  opacity: number;
  strokeWidth: number;
}

const MODULUS = 2147483647;
const TWO_PI = 2 * Math.PI;
export const RING_COUNT = 9;
export const OUTLINE_POINTS = 121;
/** A frame gap longer than this advances the animation by this much only. */
export const MAX_FRAME_STEP = 0.05;

/** The minimal standard generator: each draw is a real in [0, 1). */
export function parkMiller(seed = 1337): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % MODULUS;
    return state / MODULUS;
  };
}

export function generateRings(): RingSpec[] {
  const u = parkMiller();
  const rings: RingSpec[] = [];
  for (let i = 0; i < RING_COUNT; i++) {
    const count = 3 + Math.floor(u() * 3);
    const harmonics: Harmonic[] = [];
    for (let h = 0; h < count; h++) {
      harmonics.push({
        lobes: 2 + Math.floor(u() * 5),
        amplitude: 0.03 + u() * 0.07,
        phase: u() * TWO_PI,
        speed: (u() - 0.5) * 0.9,
      });
    }
    rings.push({
      harmonics,
      radius: 0.8 + u() * 0.22,
      rotation: u() * TWO_PI,
      spin: (u() - 0.5) * 0.55 + (i % 2 === 1 ? 0.18 : -0.18),
      squash: 0.78 + u() * 0.22,
      tilt: u() * Math.PI,
      opacity: 0.22 + u() * 0.2,
      strokeWidth: 0.9 + u() * 0.9,
    });
  }
  return rings;
}

/** The closed outline of a ring at time t in an area of w × h (the last point repeats the first). */
export function ringOutline(ring: RingSpec, t: number, w: number, h: number): [number, number][] {
  const R = Math.min(w, h) * 0.5;
  if (R <= 0) return [];
  const a = ring.rotation + ring.spin * t;
  const cosA = Math.cos(a);
  const sinA = Math.sin(a);
  const cosT = Math.cos(ring.tilt);
  const sinT = Math.sin(ring.tilt);
  const points: [number, number][] = [];
  for (let j = 0; j < OUTLINE_POINTS; j++) {
    const theta = (j / (OUTLINE_POINTS - 1)) * TWO_PI;
    let m = 1;
    for (const hm of ring.harmonics) {
      m += hm.amplitude * Math.sin(hm.lobes * theta + hm.phase + hm.speed * t);
    }
    const r = R * ring.radius * m;
    const x0 = Math.cos(theta) * r;
    const y0 = Math.sin(theta) * r * ring.squash;
    const x1 = x0 * cosT - y0 * sinT;
    const y1 = x0 * sinT + y0 * cosT;
    points.push([w / 2 + x1 * cosA - y1 * sinA, h / 2 + x1 * sinA + y1 * cosA]);
  }
  return points;
}

/** An SVG path of the points. */
export function pathOf(points: readonly [number, number][]): string {
  return points
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`)
    .join(' ');
}

/** The animation time after a frame: at most `MAX_FRAME_STEP` further. */
export function advance(time: number, elapsedSeconds: number, lastElapsedSeconds: number): number {
  return time + Math.min(elapsedSeconds - lastElapsedSeconds, MAX_FRAME_STEP);
}

export const GRADIENT_STOPS: readonly [number, string][] = [
  [0, '#28C8FF'],
  [0.3, '#4678FF'],
  [0.6, '#9646FF'],
  [1, '#D23CE6'],
];

/** The caption's opacity for the pulse value v in [0, 1], already eased. */
export function captionOpacity(eased: number): number {
  return 0.55 + 0.37 * eased;
}
