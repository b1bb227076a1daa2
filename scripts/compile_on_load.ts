// Marks a web export's start bundle for V8 to compile whole while it downloads, on a thread of its
// own. Nearly all of it runs before the log-in page is the app's, and compiled on first call each
// function would hold the page's main thread, and with it the keys typed into the written page.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The comment that asks for it; it must open the file. */
export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** The export's own deferred scripts in index.html: its start bundle. */
export function startScripts(indexHtml: string): string[] {
  return [
    ...indexHtml.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g),
  ].map((match) => match[1]);
}

export function markStartBundle(dir: string): void {
  const scripts = startScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`${dir}/index.html names no start bundle`);
  for (const src of scripts) {
    const file = join(dir, ...src.split('/').filter(Boolean));
    if (!existsSync(file)) throw new Error(`The start bundle ${src} is not in ${dir}`);
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(COMPILE_ON_LOAD)) writeFileSync(file, COMPILE_ON_LOAD + text);
  }
}
