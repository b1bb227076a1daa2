// What the web export ships, as the browser tests' one export has it.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';

import { INTER_FAMILIES } from '../src/theme/theme';
import { WEB_BUILD_DIR } from './support/web_build';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const shipped = filesUnder(WEB_BUILD_DIR);
const ofType = (...types: string[]) => shipped.filter((f) => types.includes(extname(f)));

describe('the web export', () => {
  it('ships each image once', () => {
    const byContent = new Map<string, string[]>();
    for (const file of ofType('.png', '.jpg', '.jpeg', '.gif', '.webp')) {
      const hash = createHash('sha256').update(readFileSync(file)).digest('hex');
      byContent.set(hash, [...(byContent.get(hash) ?? []), relative(WEB_BUILD_DIR, file)]);
    }
    expect([...byContent.values()].filter((files) => files.length > 1)).toEqual([]);
  });

  it('ships only the weights of "Inter" the theme uses', () => {
    const inter = ofType('.ttf', '.otf', '.woff', '.woff2')
      .map((f) => basename(f).split('.')[0])
      .filter((family) => family.startsWith('Inter'));
    expect(inter.sort()).toEqual(Object.values(INTER_FAMILIES).sort());
  });
});
