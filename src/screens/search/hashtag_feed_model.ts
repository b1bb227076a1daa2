// The hashtag feed's paging: pages of 20 posts, the next one asked for near the end of the grid,
// until a page comes back with fewer than 20.
import { loopFromHashtagFeed } from '../../models/builders';
import { isJsonObject, type JsonObject } from '../../models/post_reading';
import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export const HASHTAG_PAGE_SIZE = 20;
/** How near the end of the grid the next page is asked for. */
export const LOAD_MORE_EXTENT = 200;

export type HashtagApi = Pick<ApiService, 'fetchHashtagFeed'>;

export class HashtagFeedModel extends ChangeNotifier {
  posts: JsonObject[] = [];
  loading = true;
  hasMore = true;
  /** The number of the next page to ask for. */
  page = 1;
  private inFlight = false;

  constructor(
    readonly tag: string,
    private readonly api: HashtagApi,
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  /** Loads the next page; a failure is dropped, so the same page is asked for again later. */
  async load(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    this.loading = true;
    this.notifyListeners();
    try {
      const answered = await this.api.fetchHashtagFeed(this.tag, this.page);
      if (this.isShown()) {
        this.posts = [...this.posts, ...answered];
        this.hasMore = answered.length === HASHTAG_PAGE_SIZE;
        this.page += 1;
      }
    } catch (error) {
      debugLog(`Hashtag feed page ${this.page} failed:`, error);
    } finally {
      this.inFlight = false;
    }
    if (!this.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** The grid scrolled: the next page once it stands within 200 of the end. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels < maxScrollExtent - LOAD_MORE_EXTENT || this.loading || !this.hasMore) return;
    this.load().catch((error: unknown) => debugLog('Hashtag feed load failed:', error));
  }
}

/** The cell's picture: "thumbnailUrl" when it holds a value (even ""), else "mediaUrl". */
export function hashtagThumbnail(post: JsonObject): string {
  const thumbnail = post.thumbnailUrl ?? post.mediaUrl;
  return thumbnail === undefined || thumbnail === null ? '' : String(thumbnail);
}

export const isLoopPost = (post: JsonObject) => post.type === 'loop';

/** The loop a hashtag post opens; null for a post the reading rules can't read. */
export function hashtagLoop(post: JsonObject): LoopData | null {
  if (!isJsonObject(post)) return null;
  try {
    return loopFromHashtagFeed(post);
  } catch (error) {
    debugLog('A hashtag post could not be read:', error);
    return null;
  }
}
