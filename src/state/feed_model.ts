import { ChangeNotifier } from '../utils/change_notifier';

type PostMap = Record<string, unknown>;

export const FEED_MAX_AGE_MS = 15 * 60 * 1000;

/** The last home-feed load and the followed user ids, fresh for 15 minutes. */
export class FeedModel extends ChangeNotifier {
  /** Injectable clock, in milliseconds (fractions allowed). */
  static now: () => number = () => Date.now();

  private _items: PostMap[] = [];
  private _followingIds = new Set<string>();
  private _loaded = false;
  private _fetchedAt: number | null = null;

  get items(): readonly PostMap[] {
    return this._items;
  }

  get followingIds(): ReadonlySet<string> {
    return this._followingIds;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The time of the last store, in milliseconds since the epoch. */
  get fetchedAt(): number | null {
    return this._fetchedAt;
  }

  set(items: readonly PostMap[], followingIds: Iterable<string>): void {
    this._items = [...items];
    this._followingIds = new Set(followingIds);
    this._loaded = true;
    this._fetchedAt = FeedModel.now();
    this.notifyListeners();
  }

  /** Stale when never loaded or more than 15 minutes old; exactly 15 minutes is still fresh. */
  get isStale(): boolean {
    if (!this._loaded || this._fetchedAt === null) return true;
    return FeedModel.now() - this._fetchedAt > FEED_MAX_AGE_MS;
  }

  /** Forgets the feed of a session that ended. */
  clear(): void {
    if (!this._loaded && this._items.length === 0) return;
    this._items = [];
    this._followingIds = new Set();
    this._loaded = false;
    this._fetchedAt = null;
    this.notifyListeners();
  }
}
