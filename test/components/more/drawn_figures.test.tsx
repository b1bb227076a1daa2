// What the profile code and the views chart draw, read back from the drawing itself.
import { fireEvent, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import { vostrelProfileUrl } from '../../../src/widgets/common/share_links';
import { inviteLink } from '../../../src/screens/more/share_links';
import { QrCode } from '../../../src/widgets/more/qr_code';
import { chartTop, ViewsChart } from '../../../src/widgets/more/views_chart';

/**
 * Side of one module in bitmap pixels, so a unit square becomes a 4 by 4 block.
 */
const PX = 4;

/** Paints the code's unit squares onto a white bitmap, as a camera would see it. */
function rasterise(d: string, span: number): { data: Uint8ClampedArray; size: number } {
  // With a span of 33 the bitmap is 132 pixels wide and holds 132 * 132 * 4 = 69,696 bytes.
  const size = span * PX;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  // Only closed unit squares at whole-number origins match. A path drawn in another form would
  // leave the bitmap white and the decode empty.
  for (const [, x, y] of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < PX; dy++) {
      for (let dx = 0; dx < PX; dx++) {
        // For x 2, y 1 and span 33, the block starts at (1 * 4 * 132 + 2 * 4) * 4 = byte 2144.
        const at = ((Number(y) * PX + dy) * size + Number(x) * PX + dx) * 4;
        // Alpha keeps its 255 from the fill, so the black is opaque.
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
    }
  }
  return { data, size };
}

describe('the profile code', () => {
  it.each(['ann', 'ann lee?', 'zoë_ñ', ''])(
    'reads back as the exact profile link of "%s"',
    (name) => {
      const link = vostrelProfileUrl(name);
      render(<QrCode text={link} size={220} color="black" />);
      const svg = screen.getByLabelText('Profile QR code');
      // The drawn view box: the modules and the quiet margin on both sides.
      const span = Number(svg.props.vbWidth);
      const { data, size } = rasterise(screen.getByTestId('qr-modules').props.d, span);
      // jsQR returns null when it finds no code; that becomes undefined here and fails against the
      // link.
      expect(jsQR(data, size, size)?.data).toBe(link);
    },
  );
});

describe('the links', () => {
  it.each([
    ['ann', 'ann'],
    ['ann lee?', 'ann%20lee%3F'],
    ['', ''],
  ])('carry "%s" as one URL component', (name, encoded) => {
    expect(vostrelProfileUrl(name, 'https://v.example')).toBe(
      `https://v.example/profile/${encoded}`,
    );
    expect(inviteLink(name, 'https://v.example')).toBe(`https://v.example/signup?ref=${encoded}`);
  });
});

describe('the views chart', () => {
  function drawnPoints(values: number[], width: number) {
    render(<ViewsChart values={values} height={160} />);
    // Jest runs no native layout, so the chart learns its width from this event.
    fireEvent(screen.getByTestId('views-chart'), 'layout', {
      nativeEvent: { layout: { width, height: 160 } },
    });
    const d: string = screen.getByTestId('views-line').props.d;
    return [...d.matchAll(/[ML]([\d.-]+) ([\d.-]+)/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
    }));
  }

  it('draws one point per day, in order, from 0 up to 1.3 times the top plus 1', () => {
    // 40 * 1.3 + 1 = 53.
    expect(chartTop([10, 40, 20])).toBe(53);
    const points = drawnPoints([10, 40, 20], 300);
    expect(points.map((p) => p.x)).toEqual([0, 150, 300]);
    // The value 10 lands at 160 - 10 / 53 * 160, about 129.81.
    points.forEach((p, i) => expect(p.y).toBeCloseTo(160 - ([10, 40, 20][i] / 53) * 160, 6));
  });

  it('keeps a day of no views on the bottom line', () => {
    // The added 1 keeps the top above zero, so 0 / 1 is a valid height.
    const points = drawnPoints([0, 0], 200);
    expect(points).toEqual([
      { x: 0, y: 160 },
      { x: 200, y: 160 },
    ]);
  });
});
