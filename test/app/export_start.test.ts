// What the web export's start is given after Expo writes it: its start bundle marked for compiling
// while it downloads, and the fonts the written log-in page draws with asked for with the HTML.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_ON_LOAD, markStartBundle } from '../../scripts/compile_on_load';
import { fontPreloads } from '../../scripts/prerender_first_page';

describe('markStartBundle', () => {
  let dir: string;
  const js = (name: string) => join(dir, '_expo', 'static', 'js', 'web', name);
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'export-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(js('index-1.js'), 'start();');
    writeFileSync(js('later-2.js'), 'later();');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks the deferred start bundle once, however often the export is prepared', () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>',
    );
    markStartBundle(dir);
    markStartBundle(dir);
    expect(readFileSync(js('index-1.js'), 'utf8')).toBe(`${COMPILE_ON_LOAD}start();`);
    expect(readFileSync(js('later-2.js'), 'utf8')).toBe('later();');
  });

  it.each([
    ['names no start bundle', '<body><div id="root"></div></body>', /names no start bundle/],
    [
      'names a missing one',
      '<script src="/_expo/static/js/web/gone.js" defer></script>',
      /gone\.js is not in/,
    ],
  ])('fails when index.html %s', (_, html, error) => {
    writeFileSync(join(dir, 'index.html'), html);
    expect(() => markStartBundle(dir)).toThrow(error);
  });
});

describe('fontPreloads', () => {
  const faces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold']
    .map(
      (family) =>
        `@font-face{font-family:"${family}";src:url("/f/${family}.woff2") format("woff2");}`,
    )
    .join('\n');

  it('asks only for the faces the page draws with, from its markup or its rules', () => {
    const markup = '<h1 style="font-family: Inter_700Bold, system-ui">Log in</h1>';
    const rules = ['.r-1 { font-family: Inter_400Regular; }'];
    expect(fontPreloads(faces, [markup, ...rules])).toEqual([
      '/f/Inter_400Regular.woff2',
      '/f/Inter_700Bold.woff2',
    ]);
  });
});
