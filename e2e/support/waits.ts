import type { Page } from 'playwright-core';

// A bounded wait for what the stand-in service has seen: it looks again on every poll and fails
// with what it waited for, instead of sleeping for a fixed time.
export async function untilSeen(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`The service never got ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The recording bar once a second or more is counted: it stays while the test looks. */
export const RECORDING_A_SECOND = /^Recording\.\.\. [1-9]\d*s \/ 60s$/;

/**
 * Starts watching the page for an element labelled `label` and answers a wait for it. A state
 * that lasts a moment (a short voice note playing) is caught in the page as it shows, where
 * polling from the test, slow on a loaded machine, can miss it.
 */
export async function watchForLabel(page: Page, label: string): Promise<() => Promise<void>> {
  await page.evaluate((wanted) => {
    const seen = ((window as unknown as { seenLabels?: Set<string> }).seenLabels ??= new Set());
    const shows = () => document.querySelector(`[aria-label="${CSS.escape(wanted)}"]`) !== null;
    if (shows()) {
      seen.add(wanted);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      seen.add(wanted);
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, label);
  return async () => {
    await page.waitForFunction(
      (wanted) =>
        (window as unknown as { seenLabels?: Set<string> }).seenLabels?.has(wanted) === true,
      label,
    );
  };
}
