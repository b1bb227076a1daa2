import { googleMarkGeometry, pointOnCircle } from '../../src/widgets/auth/google_mark_geometry';

describe('the Google mark', () => {
  const mark = googleMarkGeometry(20);

  it('strokes a fifth of the side on a circle whose stroke just touches the edges', () => {
    expect(mark.strokeWidth).toBe(4);
    // The blue arc starts at the right edge's midpoint, half a stroke in.
    expect(mark.arcs.find((a) => a.color === '#4285F4')?.d).toBe(
      'M 18 10 A 8 8 0 0 1 16.128 15.142',
    );
  });

  it('runs the arcs clockwise: the red one over the top, the green one under the bottom', () => {
    const red = mark.arcs.find((a) => a.color === '#EA4335');
    const green = mark.arcs.find((a) => a.color === '#34A853');
    // Clockwise from the right means negative angles lie above the centre.
    expect(pointOnCircle(10, 10, 8, red!.startDeg + red!.sweepDeg / 2)[1]).toBeLessThan(10);
    expect(pointOnCircle(10, 10, 8, green!.startDeg + green!.sweepDeg / 2)[1]).toBeGreaterThan(10);
  });

  it('draws the bar from the centre to a quarter stroke short of the right edge', () => {
    expect(mark.bar).toMatchObject({ x: 10, y: 8, width: 9, height: 4 });
  });
});
