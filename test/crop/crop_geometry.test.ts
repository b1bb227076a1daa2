/*
 * Checks the arithmetic that fits, moves and zooms a photo in a crop frame and then turns the
 * result into whole-pixel draw steps. A placement is a scale, in frame pixels per photo pixel,
 * plus the offset of the image's top left corner in the frame. Placements go through zooming and
 * clamping, then through the output rectangle into a draw plan. Most expectations are hand-worked
 * numbers; one property test sweeps random sizes along a single axis. The gesture object at the
 * end keeps state between calls, so the order of its `track` calls matters.
 */
import * as fc from 'fast-check';

import {
  clampOffset,
  containScale,
  coverScale,
  drawPlan,
  fitFrame,
  imagePointAt,
  initialPlacement,
  maxScale,
  minScale,
  outputRect,
  outputSize,
  planFillsCanvas,
  ScaleGesture,
  zoomAbout,
  type Rect,
  type Size,
} from '../../src/utils/crop_geometry';

const photo: Size = { width: 4000, height: 3000 };
const square: Size = { width: 360, height: 360 };

describe('the frame', () => {
  // Only the width loses a margin: 392 - 2 × 16 leaves 360, while a height of 100 is used in full.
  // At ratio 3 a height of 90 allows 270 across. A width of 20 would leave -12 after the margins,
  // and the answer is then an empty frame, not a negative size.
  it.each<[string, Size, number, Size]>([
    ['a square in a tall space, 16 clear of each side', { width: 392, height: 600 }, 1, square],
    ['a square in a low space', { width: 392, height: 100 }, 1, { width: 100, height: 100 }],
    ['a banner in a tall space', { width: 392, height: 600 }, 3, { width: 360, height: 120 }],
    ['a banner in a low space', { width: 392, height: 90 }, 3, { width: 270, height: 90 }],
    [
      'nothing in a space narrower than the margins',
      { width: 20, height: 600 },
      1,
      { width: 0, height: 0 },
    ],
  ])('%s', (_name, space, aspectRatio, frame) => {
    expect(fitFrame(space, aspectRatio)).toEqual(frame);
  });
});

describe('placing a 4000 × 3000 photo in a square frame', () => {
  it('starts fully visible at the contain scale, centred, with bands above and below', () => {
    // The contain scale is the smaller of 360 / 4000 = 0.09 and 360 / 3000 = 0.12. The photo is
    // then 360 × 270, and the 90 pixels left over are split into 45 above and 45 below.
    expect(initialPlacement(square, photo)).toEqual({ scale: 0.09, offset: { x: 0, y: 45 } });
  });

  it('can grow to five times the cover scale and shrink to half the contain scale', () => {
    expect(containScale(square, photo)).toBeCloseTo(0.09);
    expect(coverScale(square, photo)).toBeCloseTo(0.12);
    expect(maxScale(square, photo)).toBeCloseTo(0.6);
    expect(minScale(square, photo)).toBeCloseTo(0.045);
  });

  const start = initialPlacement(square, photo);
  const centre = { x: 180, y: 180 };
  // `factor` multiplies the scale held when the gesture began, and the photo point under the
  // centre is taken at that moment too. Here it is 180 / 0.09 = 2000 across and (180 - 45) / 0.09
  // = 1500 down, the middle of the photo.
  const pinch = (factor: number) =>
    zoomAbout(
      { scale: start.scale, imagePoint: imagePointAt(centre, start) },
      centre,
      factor,
      square,
      photo,
    );

  it('fills the frame once pinched out to the cover scale', () => {
    const { scale, offset } = pinch(0.12 / 0.09);
    expect(scale).toBeCloseTo(0.12);
    expect(offset.x).toBeCloseTo(-60);
    expect(offset.y).toBeCloseTo(0);
  });

  it.each<[string, number, number]>([
    ['zooming in stops at five times the cover scale', 100, 0.6],
    ['zooming out stops at half the contain scale', 0.01, 0.045],
  ])('%s', (_name, factor, scale) => {
    expect(pinch(factor).scale).toBeCloseTo(scale);
  });

  it('keeps a zoomed-out image centred on both axes', () => {
    const { scale, offset } = pinch(0.5);
    expect(scale).toBeCloseTo(0.045);
    expect(offset.x).toBeCloseTo((360 - 180) / 2);
    expect(offset.y).toBeCloseTo((360 - 135) / 2);
  });
});

describe('clamping the position', () => {
  // At scale 0.12 the photo is 480 × 360: wider than the frame, exactly as high.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    [
      'a drag past the left edge stops with the image edge on the frame edge',
      { x: 40, y: 0 },
      { x: 0, y: 0 },
    ],
    ['a drag past the right edge stops likewise', { x: -500, y: 0 }, { x: -120, y: 0 }],
    ['a position in range stays', { x: -70, y: 0 }, { x: -70, y: 0 }],
    ['an axis exactly filled stays put', { x: -70, y: -30 }, { x: -70, y: 0 }],
  ])('%s', (_name, offset, clamped) => {
    expect(clampOffset(offset, 0.12, square, photo)).toEqual(clamped);
  });

  it.each([-300, 0, 300])(
    'an axis smaller than the frame stays centred whatever the drag (%d)',
    (y) => {
      // At 0.1 the photo is 400 × 300: it covers across but not down.
      expect(clampOffset({ x: -20, y }, 0.1, square, photo)).toEqual({ x: -20, y: 30 });
    },
  );
});

describe('pinching and dragging', () => {
  const start = { scale: 0.2, offset: { x: -100, y: -50 } };

  it('keeps the picture point under the fingers while zooming', () => {
    const focal = { x: 180, y: 180 };
    const imagePoint = imagePointAt(focal, start);
    const next = zoomAbout({ scale: start.scale, imagePoint }, focal, 1.5, square, photo);
    // The held point is (1400, 1150), and scale 0.3 puts the offset at (-240, -165). The image is
    // 1200 × 900 by then, so clamping changes nothing; a clamped offset would let the point slip
    // from under the fingers.
    expect(next.scale).toBeCloseTo(0.3);
    const under = imagePointAt(focal, next);
    expect(under.x).toBeCloseTo(imagePoint.x);
    expect(under.y).toBeCloseTo(imagePoint.y);
  });

  it('moves the image with the fingers when pinching while moving', () => {
    const imagePoint = imagePointAt({ x: 100, y: 100 }, start);
    const focal = { x: 150, y: 120 };
    const next = zoomAbout({ scale: start.scale, imagePoint }, focal, 1.2, square, photo);
    const under = imagePointAt(focal, next);
    expect(under.x).toBeCloseTo(imagePoint.x);
    expect(under.y).toBeCloseTo(imagePoint.y);
  });

  it('stops a one-finger drag at the edge and keeps the scale', () => {
    const imagePoint = imagePointAt({ x: 10, y: 10 }, start);
    const next = zoomAbout({ scale: start.scale, imagePoint }, { x: 300, y: 10 }, 1, square, photo);
    // A factor of 1 turns the zoom function into a plain drag. The finger moves 290 to the right,
    // which would put x at -100 + 290 = 190, and clamping stops it at 0.
    expect(next).toEqual({ scale: 0.2, offset: { x: 0, y: -50 } });
  });
});

describe('the output', () => {
  it.each<[number, number, Size]>([
    [1080, 1, { width: 1080, height: 1080 }],
    [1500, 3, { width: 1500, height: 500 }],
    [1000, 3, { width: 1000, height: 333 }],
  ])('%d wide at aspect ratio %d is %o', (width, aspectRatio, size) => {
    expect(outputSize(width, aspectRatio)).toEqual(size);
  });

  it('scales the placement up to the output width', () => {
    expect(outputRect({ scale: 0.09, offset: { x: 0, y: 45 } }, photo, square, 1080)).toEqual({
      left: 0,
      top: 135,
      width: 1080,
      height: 810,
    });
  });
});

describe('the whole-pixel draw plan', () => {
  const small: Size = { width: 400, height: 300 };
  const photoCanvas: Size = { width: 1080, height: 1080 };

  // A plan cuts `source` from the image, resizes it to `scaled`, cuts `trim` out of that and puts
  // the result at `at`. In the third case an image pixel spans 10 canvas pixels, so the canvas
  // begins at image position 1.5. The crop starts at 1 and gives 9 × 10 = 90 pixels, of which
  // `trim` drops the first 5. The image ends at canvas position 85, so the canvas is not filled.
  it.each<[string, Size, Size, Rect, ReturnType<typeof drawPlan>, boolean]>([
    [
      'an image covering the canvas is cropped to its middle and fills it',
      photoCanvas,
      small,
      { left: -180, top: 0, width: 1440, height: 1080 },
      {
        source: { x: 50, y: 0, width: 300, height: 300 },
        scaled: { width: 1080, height: 1080 },
        trim: { x: 0, y: 0, width: 1080, height: 1080 },
        at: { x: 0, y: 0 },
      },
      true,
    ],
    [
      'a contained image is drawn whole between bands',
      photoCanvas,
      small,
      { left: 0, top: 135, width: 1080, height: 810 },
      {
        source: { x: 0, y: 0, width: 400, height: 300 },
        scaled: { width: 1080, height: 810 },
        trim: { x: 0, y: 0, width: 1080, height: 810 },
        at: { x: 0, y: 135 },
      },
      false,
    ],
    [
      'a part between pixels is cropped outwards and trimmed back',
      { width: 100, height: 100 },
      { width: 10, height: 10 },
      { left: -15, top: -15, width: 100, height: 100 },
      {
        source: { x: 1, y: 1, width: 9, height: 9 },
        scaled: { width: 90, height: 90 },
        trim: { x: 5, y: 5, width: 85, height: 85 },
        at: { x: 0, y: 0 },
      },
      false,
    ],
    [
      'an image beside the canvas draws nothing',
      { width: 100, height: 100 },
      { width: 10, height: 10 },
      { left: 100, top: 0, width: 50, height: 50 },
      {
        source: null,
        scaled: { width: 0, height: 0 },
        trim: { x: 0, y: 0, width: 0, height: 0 },
        at: { x: 0, y: 0 },
      },
      false,
    ],
  ])('%s', (_name, canvas, image, dest, plan, fills) => {
    expect(drawPlan(canvas, image, dest)).toEqual(plan);
    expect(planFillsCanvas(plan, canvas)).toBe(fills);
  });

  it('fills the canvas when the image covers it at a scale that is not a whole number', () => {
    const dest = outputRect({ scale: 0.12, offset: { x: -60, y: 0 } }, photo, square, 1080);
    expect(planFillsCanvas(drawPlan(photoCanvas, photo, dest), photoCanvas)).toBe(true);
  });

  it('maps every covered canvas pixel to within one pixel of where the image lands', () => {
    // Only the horizontal axis varies; the heights stay at 1. The ranges also reach images wholly
    // beside the canvas and images that cover less than one pixel of it.
    const axis = fc.record({
      image: fc.integer({ min: 1, max: 5000 }),
      canvas: fc.integer({ min: 1, max: 1600 }),
      start: fc.double({ min: -3000, max: 1600, noNaN: true }),
      length: fc.double({ min: 0.5, max: 9000, noNaN: true }),
    });
    fc.assert(
      fc.property(axis, ({ image, canvas, start, length }) => {
        const plan = drawPlan(
          { width: canvas, height: 1 },
          { width: image, height: 1 },
          { left: start, top: 0, width: length, height: 1 },
        );
        const visibleStart = Math.max(0, start);
        const visibleEnd = Math.min(canvas, start + length);
        // Drawing nothing is accepted only when less than one canvas pixel is covered. For an
        // image beside the canvas the difference is zero or negative, which passes too.
        if (plan.source === null) return visibleEnd - visibleStart < 1;
        const { source, scaled, trim, at } = plan;
        const perPixel = length / image;
        expect(source.x).toBeGreaterThanOrEqual(0);
        expect(source.x + source.width).toBeLessThanOrEqual(image);
        expect(trim.x + trim.width).toBeLessThanOrEqual(scaled.width);
        expect(at.x).toBeGreaterThanOrEqual(0);
        expect(at.x + trim.width).toBeLessThanOrEqual(canvas);
        expect(Math.abs(at.x - visibleStart)).toBeLessThanOrEqual(1);
        expect(Math.abs(at.x + trim.width - visibleEnd)).toBeLessThanOrEqual(1);
        // The image position the plan draws at a canvas position, against the exact one.
        for (const c of [at.x, at.x + trim.width]) {
          // Goes backwards from canvas position to resized piece to image. With a 9-pixel crop
          // from 1, scaled to 90 and trimmed by 5, canvas position 0 gives 1 + 5 × 9 / 90 = 1.5.
          const planned = source.x + ((c - at.x + trim.x) * source.width) / scaled.width;
          const exact = (c - start) / perPixel;
          // The difference is in image pixels, so `perPixel` converts it to canvas pixels before
          // the limit applies. The 1e-6 leaves room for floating-point error.
          expect(Math.abs(planned - exact) * perPixel).toBeLessThanOrEqual(1 + 1e-6);
        }
        return true;
      }),
    );
  });
});

describe('the scale gesture', () => {
  it('begins on the first finger and drags with scale 1', () => {
    const gesture = new ScaleGesture();
    expect(gesture.track([{ x: 10, y: 20 }])).toEqual({ kind: 'start', focal: { x: 10, y: 20 } });
    expect(gesture.track([{ x: 30, y: 25 }])).toEqual({
      kind: 'update',
      focal: { x: 30, y: 25 },
      scale: 1,
    });
  });

  it.each<[string, number, number]>([
    ['spreading two fingers to twice the distance scales by 2', 200, 2],
    ['pinching them to half the distance scales by 0.5', 50, 0.5],
  ])('%s', (_name, distance, scale) => {
    const gesture = new ScaleGesture();
    gesture.track([{ x: 0, y: 0 }]);
    // A second finger starts the gesture again, so the 100 between the fingers at this moment
    // becomes the distance later scales are measured against: 200 / 100 = 2 and 50 / 100 = 0.5.
    expect(
      gesture.track([
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ])?.kind,
    ).toBe('start');
    expect(
      gesture.track([
        { x: 0, y: 0 },
        { x: distance, y: 0 },
      ]),
    ).toEqual({
      kind: 'update',
      focal: { x: distance / 2, y: 0 },
      scale,
    });
  });

  it('begins anew when a finger lifts, and after all have lifted', () => {
    const gesture = new ScaleGesture();
    gesture.track([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ]);
    // Lifting one finger moves the focal point from 50 to 0 at once. Reporting a new start, not an
    // update, lets the caller pick a new image point instead of dragging the image by that jump.
    expect(gesture.track([{ x: 0, y: 0 }])).toEqual({ kind: 'start', focal: { x: 0, y: 0 } });
    expect(gesture.track([])).toBeNull();
    expect(gesture.track([{ x: 5, y: 5 }])?.kind).toBe('start');
  });
});
