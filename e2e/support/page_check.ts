// Looks at what a screen draws, not at its DOM text: a test calls checkPage after each step that
// changes the screen, and fails naming each element that is drawn wrongly or can't be used.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const PAGE_SCRIPT = readFileSync(join(__dirname, 'page_check_in_page.js'), 'utf8');

// The axe rules for names of controls and pictures, contrast, nesting and ARIA validity.
const AXE_RULES = [
  'button-name',
  'link-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'color-contrast',
  'nested-interactive',
  'aria-allowed-attr',
  'aria-command-name',
  'aria-conditional-attr',
  'aria-deprecated-role',
  'aria-hidden-body',
  'aria-input-field-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
];

// A screen that is still moving (a sheet sliding in, a fade) is looked at again before it counts.
const SETTLE_TRIES = 6;
const SETTLE_PAUSE_MS = 200;

declare global {
  interface Window {
    axe?: { configure(spec: unknown): void };
    pageCheck?: { faults(rules: string[]): Promise<string[]> };
  }
}

/** Fails with every fault of the screen as drawn now; `step` names the screen in the message. */
export async function checkPage(page: Page, step: string): Promise<void> {
  let faults: string[] = [];
  for (let attempt = 0; attempt < SETTLE_TRIES; attempt += 1) {
    faults = await pageFaults(page);
    if (faults.length === 0) return;
    await page.waitForTimeout(SETTLE_PAUSE_MS);
  }
  throw new Error(
    `The screen after "${step}" (${page.url()}) is drawn wrongly:\n- ${faults.join('\n- ')}`,
  );
}

async function pageFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.pageCheck !== undefined))) {
    await page.addScriptTag({ content: AXE_SOURCE });
    await page.addScriptTag({ content: PAGE_SCRIPT });
    await page.evaluate(() =>
      // Every text is held to 3:1 against what is behind it; over a picture axe leaves it undecided.
      window.axe?.configure({
        checks: [
          {
            id: 'color-contrast',
            options: { contrastRatio: { normal: { expected: 3 }, large: { expected: 3 } } },
          },
        ],
      }),
    );
  }
  return page.evaluate((rules) => window.pageCheck!.faults(rules), AXE_RULES);
}
