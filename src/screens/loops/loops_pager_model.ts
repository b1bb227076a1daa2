// The loops pager's state without its views: the Recommended and Following arrangements, the page
// in view, the music sheet and which pages hold a playback.
import type { LoopData } from '../../models/records';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isValidNetworkUrl } from '../../utils/image_path_utils';
import { pageKey, playbackPages, type PlaybackSlot } from '../../widgets/home/loop_playback';
import { nearestPage } from '../../widgets/home/loops_page_controller';

export const RECOMMENDED = 'Recommended';
export const FOLLOWING = 'Following';
export type LoopsSubTab = typeof RECOMMENDED | typeof FOLLOWING;

export const SWITCHED_TO_RECOMMENDED = 'Switched to Recommended';
export const SWITCHED_BAR_MS = 1000;
export const PLAYING_BAR_MS = 2000;

/** A message the pager shows in a transient bar. */
export interface PagerNotice {
  text: string;
  durationMs: number;
}

/** What the model needs of the pager around it. */
export interface PagerHost {
  /** Moves the page controller at once. */
  jumpToPage(page: number): void;
  showNotice(notice: PagerNotice): void;
  /** Fetches a thumbnail ahead into the image cache; failures are the host's to ignore. */
  precache(url: string): void;
}

export class LoopsPagerModel extends ChangeNotifier {
  currentIndex: number;
  showMusicBox = false;
  selectedTab: LoopsSubTab = RECOMMENDED;
  followingLoops: LoopData[] = [];
  recommendedLoops: LoopData[];
  followingBoundary = -1;
  private shown: LoopData[] = [];
  private inputLength: number;
  /** The way the user last moved: the neighbour ahead is preloaded. */
  private direction: 1 | -1 = 1;

  constructor(
    private input: LoopData[],
    initialPage: number,
    private readonly host: PagerHost,
  ) {
    super();
    this.recommendedLoops = input;
    this.inputLength = input.length;
    this.currentIndex = initialPage;
    this.derive();
    this.keepIndexInList();
  }

  /** The list the pager shows. */
  get currentLoops(): readonly LoopData[] {
    return this.shown;
  }

  get shownLoop(): LoopData | undefined {
    return this.shown[this.currentIndex];
  }

  /**
   * The main screen built the pager again. The lists are derived again only for another list
   * object or another length; a refill in place of the same length shows as it is. Answers
   * whether the page in view had to move back into the list.
   */
  syncInput(list: LoopData[]): boolean {
    if (list === this.input && list.length === this.inputLength) return false;
    this.input = list;
    this.inputLength = list.length;
    this.derive();
    return this.keepIndexInList();
  }

  /** Pull-to-refresh: derives the lists again from the shared list; no request is made. */
  refresh(): void {
    this.inputLength = this.input.length;
    this.derive();
    if (this.keepIndexInList()) this.host.jumpToPage(this.currentIndex);
    this.notifyListeners();
  }

  /** A tap on either sub-tab label, the selected one included. */
  switchTab(label: LoopsSubTab): void {
    this.selectedTab = label;
    this.inputLength = this.input.length;
    this.derive();
    this.currentIndex = 0;
    this.direction = 1;
    this.host.jumpToPage(0);
    this.notifyListeners();
  }

  /** The controller's position changed; acts only when the nearest page is another one. */
  controllerMoved(position: number | null): void {
    if (position === null) return;
    const page = this.withinList(nearestPage(position));
    if (page !== this.currentIndex) this.pageChanged(page);
  }

  /**
   * The page in view is now `page` (kept within the list: a scroll can overshoot its ends); the
   * thumbnails around it are fetched ahead.
   */
  pageChanged(position: number): void {
    const page = this.withinList(position);
    for (const url of this.precacheUrls(page)) this.host.precache(url);
    if (page !== this.currentIndex) this.direction = page > this.currentIndex ? 1 : -1;
    this.currentIndex = page;
    this.showMusicBox = false;
    if (
      this.selectedTab === FOLLOWING &&
      this.followingBoundary >= 0 &&
      this.followingBoundary < page
    ) {
      // Only the label changes: the combined list stays until the next derivation.
      this.selectedTab = RECOMMENDED;
      this.host.showNotice({ text: SWITCHED_TO_RECOMMENDED, durationMs: SWITCHED_BAR_MS });
    }
    this.notifyListeners();
  }

  /** Thumbnails fetched ahead for page i: the previous page and the next two. */
  precacheUrls(page: number): string[] {
    const urls: string[] = [];
    for (const j of [page - 1, page + 1, page + 2]) {
      const loop = this.shown[j];
      if (loop !== undefined && isValidNetworkUrl(loop.thumbnailUrl)) urls.push(loop.thumbnailUrl);
    }
    return urls;
  }

  /**
   * The other loops of the shown list with the shown loop's sound, in list order. A loop without a
   * sound key shares its sound with none. Worked out only when the music sheet asks, so paging
   * never walks the whole list.
   */
  otherLoops(): LoopData[] {
    const shown = this.shownLoop;
    if (shown === undefined || shown.audioId === '') return [];
    return this.shown.filter((l) => l.audioId === shown.audioId && l.id !== shown.id);
  }

  toggleMusicBox(): void {
    this.showMusicBox = !this.showMusicBox;
    this.notifyListeners();
  }

  /** A row of the music sheet: jump to that loop (its first place in the list). */
  musicRowTapped(loop: LoopData): void {
    this.showMusicBox = false;
    const index = this.shown.indexOf(loop);
    if (index >= 0) this.host.jumpToPage(index);
    this.host.showNotice({
      text: `Playing ${loop.audioName} by ${loop.username}`,
      durationMs: PLAYING_BAR_MS,
    });
    this.notifyListeners();
  }

  /** The pages that hold a playback, most wanted first, keyed by their place in the list. */
  playbackSlots(): PlaybackSlot[] {
    return playbackPages(this.currentIndex, this.direction, this.shown.length).map((i) => ({
      key: pageKey(i),
      url: this.shown[i].videoUrl,
    }));
  }

  private derive(): void {
    const followed = this.input.filter((l) => l.isFollowing);
    this.followingLoops = followed;
    this.recommendedLoops = this.input;
    if (this.selectedTab === FOLLOWING && followed.length === 0) {
      this.selectedTab = RECOMMENDED;
      this.shown = this.recommendedLoops;
    } else if (this.selectedTab === FOLLOWING) {
      this.shown = [...followed, ...this.recommendedLoops];
      this.followingBoundary = followed.length - 1;
    } else {
      this.shown = this.recommendedLoops;
      this.followingBoundary = -1;
    }
  }

  private withinList(page: number): number {
    return Math.min(Math.max(0, page), Math.max(0, this.shown.length - 1));
  }

  // A shorter list leaves the page in view on its last loop (on 0 when it is empty).
  private keepIndexInList(): boolean {
    const index = this.withinList(this.currentIndex);
    if (index === this.currentIndex) return false;
    this.currentIndex = index;
    return true;
  }
}
