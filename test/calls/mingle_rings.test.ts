/*
 * Pins down the numbers behind the animated rings: the seeded random generator, the ring
 * parameters drawn from it, the outline computed for a moment and an area, and the clock that
 * moves the animation on. Since the generator starts from a fixed state, exact values can be
 * expected, and a change in the order or number of draws shows up as different rings.
 */
import {
  advance,
  generateRings,
  parkMiller,
  ringOutline,
} from '../../src/widgets/mingle/mingle_rings';

describe('the loader’s rings', () => {
  it('start the generator at 22470959 / 2147483647', () => {
    expect(parkMiller()()).toBe(22470959 / 2147483647);
  });

  it('are the same nine rings every time, with 3, 3, 3, 4, 5, 4, 3, 4 and 3 wobbles', () => {
    const rings = generateRings();
    // A second call gives equal rings only if each call starts the generator afresh instead of
    // continuing a shared one.
    expect(generateRings()).toEqual(rings);
    expect(rings.map((r) => r.harmonics.length)).toEqual([3, 3, 3, 4, 5, 4, 3, 4, 3]);
  });

  it('draw ring 0 from the first draws', () => {
    const [ring] = generateRings();
    const round = (n: number) => Math.round(n * 1e5) / 1e5;
    expect(
      ring.harmonics.map((h) => [h.lobes, round(h.amplitude), round(h.phase), round(h.speed)]),
    ).toEqual([
      [6, 0.0471, 1.35231, -0.17118],
      [5, 0.09291, 4.0346, -0.25263],
      [5, 0.08196, 2.88831, -0.4494],
    ]);
    expect(
      [
        ring.radius,
        ring.rotation,
        ring.spin,
        ring.squash,
        ring.tilt,
        ring.opacity,
        ring.strokeWidth,
      ].map(round),
    ).toEqual([0.84904, 3.00466, -0.33996, 0.85188, 0.91884, 0.34535, 1.23126]);
  });

  it('turn even rings one way and odd rings the other on average', () => {
    const spins = generateRings().map((r) => r.spin);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(spins.filter((_, i) => i % 2 === 0))).toBeLessThan(0);
    expect(mean(spins.filter((_, i) => i % 2 === 1))).toBeGreaterThan(0);
  });

  it('are closed outlines of 121 points around the centre, and nothing in an empty area', () => {
    const [ring] = generateRings();
    const points = ringOutline(ring, 2.5, 300, 200);
    expect(points).toHaveLength(121);
    // The last point repeats the first, so 121 points make 120 segments and the line closes
    // without a gap.
    expect(points[120][0]).toBeCloseTo(points[0][0], 9);
    expect(points[120][1]).toBeCloseTo(points[0][1], 9);
    for (const [x, y] of points)
      expect(Math.hypot(x - 150, y - 100)).toBeLessThan(100 * 1.02 * 1.5);
    expect(ringOutline(ring, 0, 0, 200)).toEqual([]);
  });

  // One frame adds at most 0.05 s. From 5.0 to 5.2 s the step of 0.2 is cut to 0.05, and so is a
  // pause of 59.5 s, so the rings do not jump after a stall.
  it.each([
    [0, 0.016, 0, 0.016],
    [1, 5.2, 5.0, 1.05],
    [1, 60, 0.5, 1.05],
  ])('at time %f a frame at %f s after %f s moves to %f', (time, elapsed, last, next) => {
    expect(advance(time, elapsed, last)).toBeCloseTo(next, 9);
  });
});
