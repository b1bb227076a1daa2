// Thumbnails fetched ahead of the loop pages, remembered for the app's lifetime: a page change
// fetches its neighbours only once, however often the user pages back and forth or comes back.
import { debugLog } from '../../utils/debug_log';

/** How many fetched addresses are remembered; the oldest is forgotten first. */
export const REMEMBERED_THUMBNAILS = 256;

export class ThumbnailPrecache {
  private readonly fetched = new Set<string>();

  constructor(
    private readonly fetchImage: (url: string) => Promise<unknown>,
    private readonly limit = REMEMBERED_THUMBNAILS,
  ) {}

  precache(url: string): void {
    if (this.fetched.delete(url)) {
      this.fetched.add(url);
      return;
    }
    this.fetched.add(url);
    if (this.fetched.size > this.limit) this.fetched.delete(this.fetched.values().next().value!);
    // A failed fetch is forgotten, so a later page change tries it again; the thumbnail then
    // loads when it is drawn.
    Promise.resolve()
      .then(() => this.fetchImage(url))
      .catch((error: unknown) => {
        this.fetched.delete(url);
        debugLog('Thumbnail precache failed:', error);
      });
  }
}
