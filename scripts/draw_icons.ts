// Draws the app's icon and logo from one vector drawing and writes every PNG the app and its builds
// use, each at the size it is shown at (3x for the in-app images, the sizes Expo's builds ask for).
// Run: npx tsx scripts/draw_icons.ts   (Chromium from CHROMIUM_PATH or `chromium` on PATH)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { launchBrowser } from '../e2e/support/browser';

const ASSETS = join(__dirname, '..', 'assets');

// The mark on a 100-unit square: a "V" of two rounded strokes, with a record dot at its right arm.
interface Look {
  /** The gradient behind the mark, or none for a transparent background. */
  background?: [string, string];
  /** Rounded corners of the background, in units of 100. */
  radius?: number;
  /** The mark's colours: a gradient, or one colour. */
  mark: [string, string];
  dot: string;
  /** How much of the square the mark spans (the adaptive icon keeps it in its safe zone). */
  scale: number;
}

const PRIMARY: [string, string] = ['#8A93F0', '#4F5BD5'];
const CORAL = '#FF6369';

// The mark alone, on a transparent page; the background is painted below it in `paint`.
function svg(look: Look): string {
  const s = look.scale;
  const t = (x: number) => 50 + (x - 50) * s;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <defs>
    <linearGradient id="mark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${look.mark[0]}"/>
      <stop offset="1" stop-color="${look.mark[1]}"/>
    </linearGradient>
  </defs>
  <polyline points="${t(27)},${t(31)} ${t(50)},${t(73)} ${t(69)},${t(38.5)}" fill="none"
    stroke="url(#mark)" stroke-width="${12.5 * s}" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="${t(75.5)}" cy="${t(26.5)}" r="${7.2 * s}" fill="${look.dot}"/>
</svg>`;
}

const WHITE: [string, string] = ['#FFFFFF', '#FFFFFF'];
const ON_GRADIENT: Look = {
  background: ['#7C86EC', '#4F5BD5'],
  mark: WHITE,
  dot: CORAL,
  scale: 1,
};

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * The background's diagonal gradient, computed rather than drawn by the browser (whose dithering
 * makes a PNG several times larger), with its rounded corners' edges smoothed; the mark over it.
 */
function paint(mark: PNG, look: Look): PNG {
  const size = mark.width;
  const out = new PNG({ width: size, height: size });
  const [from, to] = (look.background ?? ['#000000', '#000000']).map(rgb);
  const r = ((look.radius ?? 0) / 100) * size;
  // How much of the pixel lies inside the rounded square, from 4 x 4 samples.
  const coverage = (x: number, y: number) => {
    if (r === 0) return 1;
    let inside = 0;
    for (let i = 0; i < 16; i++) {
      const px = x + ((i % 4) + 0.5) / 4;
      const py = y + (Math.floor(i / 4) + 0.5) / 4;
      const dx = Math.max(r - px, px - (size - r), 0);
      const dy = Math.max(r - py, py - (size - r), 0);
      if (dx * dx + dy * dy <= r * r) inside++;
    }
    return inside / 16;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const t = (x + y) / (2 * (size - 1));
      const back = look.background ? coverage(x, y) : 0;
      const a = mark.data[i + 3] / 255;
      const alpha = a + back * (1 - a);
      for (let c = 0; c < 3; c++) {
        const under = from[c] + (to[c] - from[c]) * t;
        const over = mark.data[i + c];
        out.data[i + c] = alpha === 0 ? 0 : Math.round((over * a + under * back * (1 - a)) / alpha);
      }
      out.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const FILES: { path: string; size: number; look: Look }[] = [
  // The in-app icon is shown at 44 and at 72 points; the logo beside the name at 32.
  { path: 'logo/vostrelapp_icon.png', size: 216, look: ON_GRADIENT },
  { path: 'logo/vostrelscreelogo.png', size: 96, look: { mark: PRIMARY, dot: CORAL, scale: 1.08 } },
  // The builds' icons: the store icon, Android's adaptive layers, the browser's favicon.
  { path: 'icon.png', size: 1024, look: ON_GRADIENT },
  {
    path: 'android-icon-foreground.png',
    size: 512,
    look: { mark: ON_GRADIENT.mark, dot: CORAL, scale: 0.62 },
  },
  {
    path: 'android-icon-background.png',
    size: 512,
    look: { background: ON_GRADIENT.background, mark: ['none', 'none'], dot: 'none', scale: 1 },
  },
  {
    path: 'android-icon-monochrome.png',
    size: 432,
    look: { mark: WHITE, dot: '#FFFFFF', scale: 0.62 },
  },
  { path: 'favicon.png', size: 48, look: { ...ON_GRADIENT, radius: 22 } },
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const file of FILES) {
      const page = await browser.newPage({ viewport: { width: file.size, height: file.size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(file.look)}</body></html>`,
      );
      const shot = await page.screenshot({ omitBackground: true, type: 'png' });
      await page.close();
      const png = paint(PNG.sync.read(shot), file.look);
      writeFileSync(join(ASSETS, file.path), PNG.sync.write(png, { deflateLevel: 9 }));
      console.log(`${file.path}: ${file.size} x ${file.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
