// Writes the browser's copies of the "Inter" weights the theme uses: the package's TrueType files
// re-encoded as WOFF2 (lossless, about a third of the size), under assets/fonts/. The licence
// (OFL 1.1, assets/fonts/Inter-OFL.txt) allows this; the files keep their names and notices.
// Run: npx tsx scripts/make_web_fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compress } from 'wawoff2';

import { INTER_FAMILIES } from '../src/theme/theme';

const ROOT = join(__dirname, '..');

async function main(): Promise<void> {
  for (const family of Object.values(INTER_FAMILIES)) {
    // "Inter_400Regular" ships as 400Regular/Inter_400Regular.ttf.
    const weight = family.slice('Inter_'.length);
    const ttf = readFileSync(
      join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', weight, `${family}.ttf`),
    );
    const woff2 = await compress(ttf);
    writeFileSync(join(ROOT, 'assets', 'fonts', `${family}.woff2`), woff2);
    console.log(`${family}: ${ttf.length} bytes as TrueType, ${woff2.length} as WOFF2`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
