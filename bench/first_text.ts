// Start-up of the web export against a blank Expo web app built from the same node_modules, in
// headless Chromium, each page served from 127.0.0.1 with an empty cache, in alternating rounds:
// - first text: navigation start to the first frame that shows text (goal: at most 1.5x the blank
//   app's);
// - typing: a key pressed into the log-in page's first field as soon as it shows, until the field
//   holds it (goal: at most 1.5x the app's own first text); the runner looks for the field without
//   its own page helpers, whose start-up would be counted against the page;
// - JavaScript asked for before the first text (goal: at most 2x the blank app's), and the fonts.
// Run: npm run bench -- first_text   (Chromium from CHROMIUM_PATH or `chromium` on PATH;
// FIRST_TEXT_ROUNDS sets the number of rounds)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { serveExport } from '../e2e/support/serve_export';
import { exportWebApp, ROOT } from '../e2e/support/web_build';

const FIRST_TEXT_GOAL = 1.5;
const TYPING_GOAL = 1.5;
const SCRIPT_GOAL = 2;
const ROUNDS = Number(process.env.FIRST_TEXT_ROUNDS ?? 31);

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

// Each animation frame until one comes with text in the app's root: that frame's time since
// navigation. The text is read without a layout, so the probe itself costs the page nothing. The
// first input event on the page is when it first took a typed key.
const PROBE = `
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
    document.addEventListener('input', () => {
      if (window.__typed === undefined) window.__typed = performance.now();
    }, true);
  })();
`;

// What the page fetched before its first text, by kind. A string: the runner's own helpers stay
// out of the page.
const MEASURED = `
  (() => {
    const firstText = window.__firstText;
    const sum = (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= firstText && pattern.test(new URL(entry.name).pathname))
        .reduce((total, entry) => total + entry.decodedBodySize, 0);
    return { firstText, scriptBytes: sum(/\\.js$/), fontBytes: sum(/\\.(ttf|woff2?|otf)$/) };
  })()
`;

const FIELD = 'Email or username';
const TYPED = 'a';

interface Load {
  firstText: number;
  /** When the log-in page's first field took a key; only for this app. */
  typed?: number;
  /** Bytes of JavaScript and of fonts whose fetch began before the first text. */
  scriptBytes: number;
  fontBytes: number;
}

// In the page, without the runner's own helpers (which would cost the page time): whether the
// first field is there, focused so that a key goes to it.
const FOCUS_FIELD = `(() => {
  const field = document.querySelector('input[aria-label="${FIELD}"]');
  if (field === null) return false;
  field.focus();
  return document.activeElement === field;
})()`;

async function load(browser: Browser, origin: string, typing: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    // Typing starts as soon as the field shows, not once the page has loaded.
    await page.goto(origin, { waitUntil: typing ? 'commit' : 'load' });
    let typed: number | undefined;
    if (typing) {
      const until = Date.now() + 30_000;
      while (!(await page.evaluate(FOCUS_FIELD))) {
        if (Date.now() > until) throw new Error(`No "${FIELD}" field within 30 s`);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      await page.keyboard.press(TYPED);
      await page.waitForFunction(
        ([label, text]) =>
          document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)?.value === text,
        [FIELD, TYPED],
        { timeout: 30_000 },
      );
      typed = await page.evaluate(() => (window as unknown as { __typed: number }).__typed);
    }
    await page.waitForFunction(() => (window as { __firstText?: number }).__firstText, null, {
      timeout: 30_000,
      polling: 50,
    });
    const measured = (await page.evaluate(MEASURED)) as Omit<Load, 'typed'>;
    return { ...measured, typed };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'first-text-'));
  try {
    const blankDir = join(work, 'blank');
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    console.log('building the web exports ...');
    exportWebApp(join(work, 'blank-web'), blankDir);
    exportWebApp(join(work, 'app-web'));

    const blank = await serveExport(join(work, 'blank-web'));
    const app = await serveExport(join(work, 'app-web'));
    const browser = await launchBrowser();
    const loads = { blank: [] as Load[], app: [] as Load[] };
    try {
      // One warm-up of each, then rounds that alternate which goes first.
      await load(browser, blank.origin, false);
      await load(browser, app.origin, true);
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
        for (const which of order) {
          const isApp = which === 'app';
          loads[which].push(await load(browser, isApp ? app.origin : blank.origin, isApp));
        }
      }
    } finally {
      await browser.close();
      blank.server.close();
      app.server.close();
    }
    const of = (which: 'blank' | 'app', pick: (l: Load) => number) =>
      median(loads[which].map(pick));
    const blankText = of('blank', (l) => l.firstText);
    const appText = of('app', (l) => l.firstText);
    const appTyped = of('app', (l) => l.typed ?? Number.NaN);
    const blankScript = of('blank', (l) => l.scriptBytes);
    const appScript = of('app', (l) => l.scriptBytes);
    const goals = [
      {
        what: 'first text against the blank app',
        ratio: appText / blankText,
        goal: FIRST_TEXT_GOAL,
      },
      { what: 'typing against its own first text', ratio: appTyped / appText, goal: TYPING_GOAL },
      {
        what: 'JavaScript against the blank app',
        ratio: appScript / blankScript,
        goal: SCRIPT_GOAL,
      },
    ];
    console.log(`medians of ${ROUNDS} alternating rounds:`);
    console.log(
      `blank Expo web app: first text after ${blankText.toFixed(0)} ms, ${kb(blankScript)} of JavaScript before it`,
    );
    console.log(
      `this app's web export: first text after ${appText.toFixed(0)} ms, ${kb(appScript)} of JavaScript and ${kb(of('app', (l) => l.fontBytes))} of fonts before it; the log-in page took a key after ${appTyped.toFixed(0)} ms`,
    );
    for (const { what, ratio, goal } of goals) {
      console.log(`${what}: ${ratio.toFixed(2)} (goal: at most ${goal})`);
    }
    const met = goals.every(({ ratio, goal }) => ratio <= goal);
    console.log(met ? 'goal met' : 'GOAL MISSED');
    return met ? 0 : 1;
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
