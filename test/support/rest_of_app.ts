// The rest of the app loads after the first page. The test runner loads every screen's module
// with it, which takes longer than a test waits for a page to show, so a file that opens its pages
// loads it once ahead, as the app does once its first page shows.
import { loadLater } from '../../src/app/later';

export function loadRestOfAppFirst(): void {
  beforeAll(async () => {
    await loadLater();
  }, 60_000);
}
