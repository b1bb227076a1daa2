// Draws the sample world's pictures and records its videos, the media the stand-in service serves
// behind `npm run web`: JPEG photos, story pictures, profile pictures and banners drawn on a canvas,
// and WebM loops and a long-form video recorded from an animated canvas with MediaRecorder. The
// files are committed; run this again only to change them.
// Run: npx tsx scripts/make_sample_media.ts   (Chromium from CHROMIUM_PATH or `chromium` on PATH)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { SAMPLE_MEDIA_DIR } from '../e2e/support/stand_in/media';

/** A scene: the colours of its sky and ground, its title, and what moves in it. */
interface Scene {
  sky: [string, string];
  ground: string;
  title: string;
  /** Drops of rain, a sun, or boats on the water. */
  motif: 'rain' | 'sun' | 'boats' | 'stalls' | 'cat';
}

interface Picture {
  file: string;
  width: number;
  height: number;
  scene: Scene;
}

interface Video extends Picture {
  seconds: number;
}

const HARBOUR: Scene = {
  sky: ['#FDB77A', '#F25F5C'],
  ground: '#247BA0',
  title: 'Harbour',
  motif: 'sun',
};
const RAIN: Scene = {
  sky: ['#6C7A89', '#2E3A46'],
  ground: '#1B262C',
  title: 'Rain',
  motif: 'rain',
};
const BOATS: Scene = {
  sky: ['#A8E6CF', '#56CCF2'],
  ground: '#2F80ED',
  title: 'Boats',
  motif: 'boats',
};
const MARKET: Scene = {
  sky: ['#FFE29A', '#FFA99F'],
  ground: '#7B4B2A',
  title: 'Market',
  motif: 'stalls',
};
const CAT: Scene = { sky: ['#D4A5FF', '#7F53AC'], ground: '#3D2C5C', title: 'Cat', motif: 'cat' };
const HILLS: Scene = {
  sky: ['#B2FEFA', '#0ED2F7'],
  ground: '#3E8E41',
  title: 'Hills',
  motif: 'sun',
};

const PICTURES: Picture[] = [
  { file: 'still-harbour.jpg', width: 720, height: 900, scene: HARBOUR },
  { file: 'still-market.jpg', width: 720, height: 900, scene: MARKET },
  { file: 'still-hills.jpg', width: 720, height: 900, scene: HILLS },
  { file: 'story-boats.jpg', width: 540, height: 960, scene: BOATS },
  { file: 'story-market.jpg', width: 540, height: 960, scene: MARKET },
  { file: 'story-rain.jpg', width: 540, height: 960, scene: RAIN },
  { file: 'loop-rain.jpg', width: 360, height: 640, scene: RAIN },
  { file: 'loop-cat.jpg', width: 360, height: 640, scene: CAT },
  { file: 'video-boat.jpg', width: 640, height: 360, scene: BOATS },
  { file: 'banner-bo.jpg', width: 1200, height: 400, scene: HARBOUR },
  { file: 'banner-cy.jpg', width: 1200, height: 400, scene: HILLS },
];

const AVATARS: { file: string; letter: string; colours: [string, string] }[] = [
  { file: 'avatar-ann.jpg', letter: 'A', colours: ['#8A93F0', '#4F5BD5'] },
  { file: 'avatar-bo.jpg', letter: 'B', colours: ['#FF9A8B', '#FF6369'] },
  { file: 'avatar-cy.jpg', letter: 'C', colours: ['#43E97B', '#38A169'] },
  { file: 'avatar-dee.jpg', letter: 'D', colours: ['#F6D365', '#FDA085'] },
  { file: 'avatar-eli.jpg', letter: 'E', colours: ['#89F7FE', '#66A6FF'] },
];

const VIDEOS: Video[] = [
  { file: 'loop-rain.webm', width: 360, height: 640, seconds: 4, scene: RAIN },
  { file: 'loop-cat.webm', width: 360, height: 640, seconds: 4, scene: CAT },
  { file: 'video-boat.webm', width: 640, height: 360, seconds: 10, scene: BOATS },
];

// Runs in the page: paints scene `scene` at time `t` (seconds) on the canvas.
function paintScene(canvas: HTMLCanvasElement, scene: Scene, t: number, clock: boolean): void {
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const { width: w, height: h } = canvas;
  const u = Math.min(w, h) / 100;
  const sky = g.createLinearGradient(0, 0, 0, h * 0.65);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(1, scene.sky[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.fillStyle = scene.ground;
  g.fillRect(0, h * 0.65, w, h * 0.35);
  // Ripples on the ground, drifting with time.
  g.strokeStyle = 'rgba(255,255,255,0.25)';
  g.lineWidth = u * 0.8;
  for (let i = 0; i < 8; i++) {
    const y = h * 0.68 + i * h * 0.04;
    const x = ((i * 37 + t * 20 * u) % (w + 40 * u)) - 20 * u;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + 18 * u, y);
    g.stroke();
  }
  if (scene.motif === 'sun') {
    g.fillStyle = 'rgba(255,240,200,0.95)';
    g.beginPath();
    g.arc(w * 0.5, h * 0.62 - t * 2 * u, 16 * u, 0, Math.PI * 2);
    g.fill();
  } else if (scene.motif === 'rain') {
    g.strokeStyle = 'rgba(200,220,255,0.6)';
    g.lineWidth = u * 0.6;
    for (let i = 0; i < 60; i++) {
      const x = (i * 53) % w;
      const y = (i * 97 + t * 120 * u) % h;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x - 2 * u, y + 7 * u);
      g.stroke();
    }
  } else if (scene.motif === 'boats') {
    for (let i = 0; i < 3; i++) {
      const x = ((i * w) / 3 + t * (8 + i * 4) * u) % (w + 30 * u);
      const y = h * (0.66 + i * 0.08);
      g.fillStyle = ['#FFFFFF', '#F2C94C', '#EB5757'][i];
      g.beginPath();
      g.moveTo(x - 12 * u, y);
      g.lineTo(x + 12 * u, y);
      g.lineTo(x + 8 * u, y + 5 * u);
      g.lineTo(x - 8 * u, y + 5 * u);
      g.fill();
      g.beginPath();
      g.moveTo(x, y - 1 * u);
      g.lineTo(x, y - 18 * u);
      g.lineTo(x + 10 * u, y - 2 * u);
      g.fill();
    }
  } else if (scene.motif === 'stalls') {
    const colours = ['#EB5757', '#F2994A', '#27AE60', '#2D9CDB', '#9B51E0'];
    for (let i = 0; i < 5; i++) {
      const x = (i * w) / 5;
      g.fillStyle = colours[i];
      g.fillRect(x + 2 * u, h * 0.45, w / 5 - 4 * u, h * 0.2);
      g.fillStyle = 'rgba(255,255,255,0.8)';
      for (let j = 0; j < 3; j++) {
        g.beginPath();
        g.arc(x + w / 10, h * (0.5 + j * 0.05), 2.5 * u, 0, Math.PI * 2);
        g.fill();
      }
    }
  } else {
    // A cat walking across, its tail swinging.
    const x = (t * 15 * u) % (w + 40 * u);
    const y = h * 0.6;
    g.fillStyle = '#1A1A1A';
    g.beginPath();
    g.ellipse(x, y, 14 * u, 8 * u, 0, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.arc(x + 14 * u, y - 7 * u, 6 * u, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = 2.5 * u;
    g.strokeStyle = '#1A1A1A';
    g.beginPath();
    g.moveTo(x - 13 * u, y - 2 * u);
    g.quadraticCurveTo(x - 24 * u, y - 14 * u, x - 20 * u + Math.sin(t * 4) * 5 * u, y - 24 * u);
    g.stroke();
  }
  g.fillStyle = 'rgba(255,255,255,0.92)';
  g.font = `bold ${9 * u}px sans-serif`;
  g.textAlign = 'center';
  g.fillText(scene.title, w / 2, h * 0.2);
  if (clock) {
    // The playing time, so that a seek or a speed change shows in the picture.
    g.font = `${6 * u}px monospace`;
    g.fillText(`0:${String(Math.floor(t)).padStart(2, '0')}`, w / 2, h * 0.2 + 10 * u);
  }
}

function paintAvatar(canvas: HTMLCanvasElement, letter: string, colours: [string, string]): void {
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const { width: w, height: h } = canvas;
  const fill = g.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, colours[0]);
  fill.addColorStop(1, colours[1]);
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
  g.fillStyle = 'white';
  g.font = `bold ${h * 0.5}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(letter, w / 2, h * 0.54);
}

async function drawJpeg(page: Page, width: number, height: number, paint: string): Promise<Buffer> {
  const data = await page.evaluate(
    ({ width, height, paint }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      new Function('canvas', paint)(canvas);
      return canvas.toDataURL('image/jpeg', 0.82);
    },
    { width, height, paint },
  );
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

async function recordWebm(page: Page, video: Video): Promise<Buffer> {
  const paint = `(${paintScene.toString()})`;
  const data = await page.evaluate(
    async ({ video, paint }) => {
      const canvas = document.createElement('canvas');
      canvas.width = video.width;
      canvas.height = video.height;
      const draw = (0, eval)(paint) as typeof paintScene;
      const stream = canvas.captureStream(25);
      const recorder = new MediaRecorder(stream, {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 350_000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      draw(canvas, video.scene, 0, true);
      recorder.start();
      await new Promise<void>((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000;
          draw(canvas, video.scene, Math.min(t, video.seconds), true);
          if (t >= video.seconds) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { video, paint },
  );
  return Buffer.from(data, 'base64');
}

async function main(): Promise<void> {
  mkdirSync(SAMPLE_MEDIA_DIR, { recursive: true });
  const browser = await launchBrowser();
  const context = await browser.newContext();
  // The functions handed to the page are compiled with their names kept, through this helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  try {
    const page = await context.newPage();
    const scene = `(${paintScene.toString()})`;
    for (const picture of PICTURES) {
      const paint = `${scene}(canvas, ${JSON.stringify(picture.scene)}, 1.5, false);`;
      const data = await drawJpeg(page, picture.width, picture.height, paint);
      writeFileSync(join(SAMPLE_MEDIA_DIR, picture.file), data);
    }
    for (const avatar of AVATARS) {
      const paint = `(${paintAvatar.toString()})(canvas, ${JSON.stringify(avatar.letter)}, ${JSON.stringify(avatar.colours)});`;
      writeFileSync(join(SAMPLE_MEDIA_DIR, avatar.file), await drawJpeg(page, 256, 256, paint));
    }
    // The videos record in real time: each in a page of its own, side by side.
    await Promise.all(
      VIDEOS.map(async (video) => {
        const own = await context.newPage();
        writeFileSync(join(SAMPLE_MEDIA_DIR, video.file), await recordWebm(own, video));
        await own.close();
      }),
    );
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
