// Time to first text of the web export, against a blank Expo web app built from the same
// node_modules: the time from navigation start to the first frame that shows text, in headless
// Chromium, each page served from 127.0.0.1 with an empty cache. Goal: at most 2x the blank app.
// Run: npx tsx bench/first_text.ts   (Chromium from CHROMIUM_PATH or `chromium` on PATH)
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { TYPES } from '../e2e/support/stand_in_service';
import { exportWebApp, ROOT } from '../e2e/support/web_build';

const GOAL = 2;
const ROUNDS = 9;

// The blank template's app, on this project's node_modules.
function writeBlankApp(dir: string): void {
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'].map(
      (name) => [name, ours.dependencies[name]],
    ),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.ts',
      dependencies,
    }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'metro.config.js': [
      `const { getDefaultConfig } = require(${JSON.stringify(join(ROOT, 'node_modules', 'expo', 'metro-config'))});`,
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

async function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"msg":"Not found"}');
      return;
    }
    let file = join(dir, normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

// Each animation frame until one comes with text in the app's root: that frame's time since
// navigation. The text is read without a layout, so the probe itself costs the page nothing.
const FIRST_TEXT_PROBE = `
  (() => {
    const look = () => {
      const root = document.getElementById('root');
      if (root && root.textContent.trim() !== '') {
        window.__firstText = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

async function firstText(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(origin);
    await page.waitForFunction(() => (window as { __firstText?: number }).__firstText, null, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'first-text-'));
  try {
    const blankDir = join(work, 'blank');
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    console.log('building the web exports ...');
    exportWebApp(join(work, 'blank-web'), blankDir);
    exportWebApp(join(work, 'app-web'));

    const blank = await serve(join(work, 'blank-web'));
    const app = await serve(join(work, 'app-web'));
    const browser = await launchBrowser();
    const times = { blank: [] as number[], app: [] as number[] };
    try {
      // One warm-up of each, then rounds that alternate which goes first.
      await firstText(browser, blank.origin);
      await firstText(browser, app.origin);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
        for (const which of order) {
          times[which].push(await firstText(browser, which === 'app' ? app.origin : blank.origin));
        }
      }
    } finally {
      await browser.close();
      blank.server.close();
      app.server.close();
    }
    const b = median(times.blank);
    const a = median(times.app);
    const ratio = a / b;
    console.log(`blank Expo web app: first text after ${b.toFixed(0)} ms (median of ${ROUNDS})`);
    console.log(`this app's web export: first text after ${a.toFixed(0)} ms (median of ${ROUNDS})`);
    console.log(`ratio: ${ratio.toFixed(2)} (goal: at most ${GOAL})`);
    console.log(ratio <= GOAL ? 'goal met' : 'GOAL MISSED');
    return ratio <= GOAL ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
