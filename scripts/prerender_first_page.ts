// Writes the log-in page into a web export's index.html, so that a browser shows it and takes typing
// before any of the app's JavaScript has loaded. The page is the app's own: the export is opened in
// Chromium at /login in each theme, and what the app draws there (its markup and its style rules) is
// kept. The app takes the page over when it starts (src/screens/auth/first_page_html.web.ts). The
// start bundle is then marked to be compiled as it downloads (compile_on_load.ts).
// Run: tsx scripts/prerender_first_page.ts <export dir>   (Chromium from CHROMIUM_PATH or PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { FONT_FACES_ID } from '../src/app/font_faces_id';
import { NOT_LOADED } from '../src/app/later';
import { launchBrowser } from '../e2e/support/browser';
import { serveExport } from '../e2e/support/serve_export';
import { markStartBundle } from './compile_on_load';

// These stand in the page between the two marks, and the start script reads them.
const START = '<!-- first page -->';
const END = '<!-- /first page -->';
/** The preference the app reads its theme from; the page reads it before any script loads. */
const THEME_KEY = 'theme_dark';
const FIELD = 'Email or username';

type Look = [className: string, style: string | null];
interface FieldLooks {
  wrap?: Look;
  text?: Look;
  ring?: Look;
}

interface Drawn {
  html: string;
  rules: string[];
  /** The app's own declaration of its fonts, which it keeps once it has taken the page over. */
  fontFaces: string;
  title: string;
  background: string;
  /** Each field's label and focus ring as drawn at rest and while the field has the focus. */
  fields: Record<string, { rest: FieldLooks; focused: FieldLooks }>;
  /** The look of the bar that says the app could not be fetched: the main button's colours. */
  bar: string;
}

/** The script that shows the written page, and whose walk over a field the capture shares. */
const IN_PAGE = readFileSync(join(__dirname, 'first_page_in_page.js'), 'utf8');

// In the page: the root's markup, and every style rule but the template's own reset.
const READ_PAGE = `
  (() => {
    const rules = [];
    for (const sheet of Array.from(document.styleSheets)) {
      const id = sheet.ownerNode && sheet.ownerNode.id;
      if (id === 'expo-reset' || id === ${JSON.stringify(FONT_FACES_ID)}) continue;
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    }
    const faces = document.getElementById(${JSON.stringify(FONT_FACES_ID)});
    const root = document.getElementById('root');
    const first = root.firstElementChild;
    const button = root.querySelector('button[aria-label="Log in"]');
    const look = button ? getComputedStyle(button) : null;
    const label = button ? getComputedStyle(button.firstElementChild) : null;
    const bar = look === null ? '' : [
      'position:fixed', 'left:16px', 'right:16px', 'bottom:24px', 'z-index:2', 'padding:14px 16px',
      'border-radius:12px', 'background-color:' + look.backgroundColor, 'color:' + label.color,
      'font-family:' + label.fontFamily, 'font-size:14px', 'line-height:20px',
    ].join(';');
    return {
      html: root.innerHTML,
      rules,
      fontFaces: faces ? faces.textContent : '',
      title: document.title,
      background: first ? getComputedStyle(first).backgroundColor : '',
      bar,
    };
  })()
`;

// In the page: the looks of each field's moving parts.
const READ_FIELDS = `
  (() => {
    const looks = {};
    const lookOf = (element) =>
      element ? [element.getAttribute('class') ?? '', element.getAttribute('style')] : undefined;
    for (const input of Array.from(document.querySelectorAll('#root input[aria-label]'))) {
      const parts = partsOf(input);
      looks[input.getAttribute('aria-label')] = {
        wrap: lookOf(parts.wrap),
        text: lookOf(parts.text),
        ring: lookOf(parts.ring),
      };
    }
    return looks;
  })()
`;

const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

async function drawLogIn(browser: Browser, origin: string, dark: boolean): Promise<Drawn> {
  const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [THEME_KEY, String(dark)],
    );
    await page.goto(`${origin}/login`);
    await page.getByLabel(FIELD, { exact: true }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    const drawn = (await page.evaluate(READ_PAGE)) as Omit<Drawn, 'fields'>;
    await page.addScriptTag({ content: IN_PAGE });
    const rest = (await page.evaluate(READ_FIELDS)) as Record<string, FieldLooks>;
    const fields: Drawn['fields'] = {};
    for (const label of Object.keys(rest)) {
      await page.getByLabel(label, { exact: true }).focus();
      await settled(page);
      const focused = (await page.evaluate(READ_FIELDS)) as Record<string, FieldLooks>;
      fields[label] = { rest: rest[label], focused: focused[label] };
      await page.getByLabel(label, { exact: true }).blur();
      await settled(page);
    }
    // The rules again: the focused fields may have added some.
    const { rules } = (await page.evaluate(READ_PAGE)) as Drawn;
    if (errors.length > 0) throw new Error(`The log-in page failed: ${errors.join('; ')}`);
    return { ...drawn, rules, fields };
  } finally {
    await page.close();
  }
}

/** The export's index.html without a page written into it before. */
function withoutFirstPage(html: string): string {
  const start = html.indexOf(START);
  if (start < 0) return html;
  const end = html.indexOf(END, start);
  if (end < 0) throw new Error('index.html holds the start of a first page and not its end');
  return withoutFirstPage(html.slice(0, start) + html.slice(end + END.length));
}

// Markup goes inside a template and a style element: neither may be closed early by what it holds.
function closedBy(text: string, tag: string): string {
  if (text.toLowerCase().includes(`</${tag}`)) throw new Error(`The log-in page holds "</${tag}"`);
  return text;
}

/**
 * The font files of the faces the page draws with (its markup and rules). Asked for with the HTML, they are in by
 * the first frame, which then shows its text in them instead of laying the page out again for each
 * weight that arrives later.
 */
export function fontPreloads(fontFaces: string, drawn: readonly string[]): string[] {
  const used = drawn.join('\n');
  return [...fontFaces.matchAll(/font-family:"([^"]+)";src:url\("([^"]+)"\)/g)]
    .filter(([, family]) => used.includes(family))
    .map(([, , href]) => href);
}

export async function prerenderFirstPage(dir: string): Promise<void> {
  const indexFile = join(dir, 'index.html');
  const original = withoutFirstPage(readFileSync(indexFile, 'utf8'));
  const { server, origin } = await serveExport(resolve(dir), original);
  const browser = await launchBrowser();
  let dark: Drawn;
  let light: Drawn;
  try {
    [dark, light] = await Promise.all([
      drawLogIn(browser, origin, true),
      drawLogIn(browser, origin, false),
    ]);
  } finally {
    await browser.close();
    server.close();
  }
  // The same rule can come from both themes; each is written once, in the order first seen.
  const rules = [...new Set([...dark.rules, ...light.rules])];
  const themeOf = ({ background, fields, bar }: Drawn) => ({ background, fields, bar });
  const data = {
    themeKey: THEME_KEY,
    title: dark.title,
    notLoaded: NOT_LOADED,
    dark: themeOf(dark),
    light: themeOf(light),
  };
  // In a function of its own, so that nothing it names is left on the page.
  const script = `(function () {\n${IN_PAGE}\nshowFirstPage(${JSON.stringify(data)});\n})();`;
  const style = [
    START,
    ...fontPreloads(dark.fontFaces, [dark.html, light.html, ...rules]).map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<style id="first-page-style">${closedBy(rules.join('\n'), 'style')}</style>`,
    `<style id="${FONT_FACES_ID}">${closedBy(dark.fontFaces, 'style')}</style>`,
    END,
  ].join('');
  const body = [
    START,
    `<template id="first-page-dark">${closedBy(dark.html, 'template')}</template>`,
    `<template id="first-page-light">${closedBy(light.html, 'template')}</template>`,
    `<script>${closedBy(script, 'script')}</script>`,
    END,
  ].join('\n');
  const rootTag = '<div id="root"></div>';
  if (!original.includes(rootTag) || !original.includes('</head>')) {
    throw new Error(`${indexFile} has no empty root element or no head`);
  }
  writeFileSync(
    indexFile,
    original.replace('</head>', `${style}</head>`).replace(rootTag, `${rootTag}\n${body}`),
  );
  // With the page there before any script, what holds typing is the start bundle's compiling.
  markStartBundle(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/prerender_first_page.ts <web export dir>');
    process.exit(2);
  }
  prerenderFirstPage(dir).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
