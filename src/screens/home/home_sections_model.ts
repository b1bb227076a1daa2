// The Home tab's sections as rows of one list: what each tag shows, the All tag's interleaving of
// videos, photo posts and the loops rail, and the state the main screen keeps for them (the chosen
// tag, each tag's scroll position, and the answers of the photo-post options).
import type { LoopData, StillzData, VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { plainErrorText } from '../../widgets/engagement/error_text';
import { LOOPS_TAB } from './home_start';

export const ALL = 'All';
export const LIVE = 'Live';
export const TRENDING = 'Trending';
export const STILLZ = 'Stillz';
export const HOME_TAGS: readonly string[] = [ALL, LIVE, TRENDING, STILLZ];

export const FEED_EMPTY_NOTICE = 'Home feed is empty right now. Create a post from Add or refresh.';

/** One entry of the All tag, in the order shown. */
export type AllEntry =
  | { kind: 'video'; video: VideoItem }
  | { kind: 'stillz'; stillz: StillzData }
  | { kind: 'loopsRail' };

/**
 * Each video followed by the next photo post while any remain, the loops rail (when there are
 * loops) right after the first video and its photo post, or first when there is no video, then
 * the photo posts not yet placed: V1, S1, rail, V2, S2, …, Vn, Sn, Sn+1, …, Sm.
 */
export function allTabEntries(
  videos: readonly VideoItem[],
  stillz: readonly StillzData[],
  hasLoops: boolean,
): AllEntry[] {
  const entries: AllEntry[] = [];
  let placed = 0;
  if (videos.length === 0 && hasLoops) entries.push({ kind: 'loopsRail' });
  videos.forEach((video, i) => {
    entries.push({ kind: 'video', video });
    if (placed < stillz.length) entries.push({ kind: 'stillz', stillz: stillz[placed++] });
    if (i === 0 && hasLoops) entries.push({ kind: 'loopsRail' });
  });
  for (; placed < stillz.length; placed++) entries.push({ kind: 'stillz', stillz: stillz[placed] });
  return entries;
}

/** The selections of the Trending and Live tags (the home feed load makes them). */
export interface SectionSelections {
  readonly trendingVideos: readonly VideoItem[];
  readonly trendingLoops: readonly LoopData[];
  readonly trendingStillz: readonly StillzData[];
  readonly liveStreams: readonly VideoItem[];
}

export interface FeedLists {
  readonly videos: readonly VideoItem[];
  readonly loops: readonly LoopData[];
  readonly stillz: readonly StillzData[];
}

/** One row of the Home tab's content area. Keys stay the same while the content does. */
export type SectionRow = { readonly key: string } & (
  | { kind: 'space'; height: number }
  | { kind: 'emptyNotice' }
  | { kind: 'video'; video: VideoItem }
  /** The compact photo-post block of the All tag. */
  | { kind: 'stillzBlock'; stillz: StillzData }
  | { kind: 'loopsRail' }
  | { kind: 'header'; title: string }
  | { kind: 'trendingLoops'; loops: readonly LoopData[] }
  | { kind: 'trendingStillz'; stillz: readonly StillzData[] }
  | { kind: 'live' }
  /** The full photo-post card of the Stillz tag. */
  | { kind: 'stillzCard'; stillz: StillzData }
);

const space = (key: string, height: number): SectionRow => ({ key, kind: 'space', height });
const idText = (value: unknown) => (typeof value === 'string' ? value : '');

function allRows(lists: FeedLists): SectionRow[] {
  const rows: SectionRow[] = [space('top', 10)];
  if (lists.videos.length === 0 && lists.stillz.length === 0 && lists.loops.length === 0) {
    rows.push({ key: 'empty', kind: 'emptyNotice' });
  }
  allTabEntries(lists.videos, lists.stillz, lists.loops.length > 0).forEach((entry, i) => {
    if (entry.kind === 'video') {
      rows.push({ key: `v${i}:${idText(entry.video.id)}`, kind: 'video', video: entry.video });
    } else if (entry.kind === 'stillz') {
      rows.push({ key: `s${i}:${entry.stillz.id}`, kind: 'stillzBlock', stillz: entry.stillz });
    } else {
      rows.push({ key: 'loops', kind: 'loopsRail' });
    }
  });
  return rows;
}

function trendingRows(selections: SectionSelections): SectionRow[] {
  return [
    space('top', 16),
    { key: 'h-videos', kind: 'header', title: 'Trending Videos' },
    ...selections.trendingVideos.map((video, i): SectionRow => ({
      key: `v${i}:${idText(video.id)}`,
      kind: 'video',
      video,
    })),
    space('loops-gap', 24),
    { key: 'h-loops', kind: 'header', title: 'Trending Loops' },
    { key: 'loops', kind: 'trendingLoops', loops: selections.trendingLoops },
    space('stillz-gap', 24),
    { key: 'h-stillz', kind: 'header', title: 'Trending Stillz' },
    { key: 'stillz', kind: 'trendingStillz', stillz: selections.trendingStillz },
    space('end', 80),
  ];
}

function stillzRows(lists: FeedLists): SectionRow[] {
  return [
    space('top', 10),
    ...lists.stillz.map((stillz, i): SectionRow => ({
      key: `s${i}:${stillz.id}`,
      kind: 'stillzCard',
      stillz,
    })),
    space('end', 80),
  ];
}

/** The content of a tag; the four tags are fixed views of the same loaded feed. */
export function sectionRows(
  tag: string,
  lists: FeedLists,
  selections: SectionSelections,
): SectionRow[] {
  switch (tag) {
    case TRENDING:
      return trendingRows(selections);
    case LIVE:
      return [{ key: 'live', kind: 'live' }];
    case STILLZ:
      return stillzRows(lists);
    default:
      return allRows(lists);
  }
}

/**
 * What the main screen keeps for its sections while it lives, across tab switches: the chosen tag,
 * each tag's last scroll offset and whether it was shown yet, and the follow and save answers of
 * the photo-post options (which apply to every block of the same author or post).
 */
export class HomeSectionsState extends ChangeNotifier {
  selectedTag = ALL;
  readonly scrollOffsets = new Map<string, number>(HOME_TAGS.map((tag) => [tag, 0]));
  readonly visitedTags = new Set<string>();
  readonly followStateByUsername = new Map<string, boolean>();
  readonly savedStateById = new Map<string, boolean>();

  selectTag(tag: string): void {
    if (tag === this.selectedTag) return;
    this.selectedTag = tag;
    this.notifyListeners();
  }

  /** The scroll view of the tag reported its offset. */
  storeOffset(tag: string, offset: number): void {
    this.scrollOffsets.set(tag, offset);
  }

  /**
   * Where the tag's content opens: where it was left when it was shown before, at its top the
   * first time (which marks it as shown).
   */
  restoreOffset(tag: string): number {
    if (this.visitedTags.has(tag)) return this.scrollOffsets.get(tag) ?? 0;
    this.visitedTags.add(tag);
    this.scrollOffsets.set(tag, 0);
    return 0;
  }

  /** An author never toggled here counts as not followed. */
  isFollowing(username: string): boolean {
    return this.followStateByUsername.get(username) ?? false;
  }

  isSaved(stillz: StillzData): boolean {
    return this.savedStateById.get(stillz.id) ?? stillz.isSaved;
  }

  setFollowing(username: string, following: boolean): void {
    this.followStateByUsername.set(username, following);
    this.notifyListeners();
  }

  setSaved(id: string, saved: boolean): void {
    this.savedStateById.set(id, saved);
    this.notifyListeners();
  }
}

// ---- the photo-post block's options

export const BAR_MS = 4000;

export type OptionsApi = Pick<ApiService, 'toggleFollow' | 'toggleSave'>;

/** The main screen as the options' answers see it; they arrive after the sheet has closed. */
export interface OptionsHost {
  isShown(): boolean;
  showMessageBar(text: string, durationMs: number): void;
}

/** Follows or unfollows the post's author by username; nothing changes before the answer. */
export async function toggleAuthorFollow(
  api: OptionsApi,
  sections: HomeSectionsState,
  host: OptionsHost,
  username: string,
): Promise<void> {
  let following: boolean;
  try {
    ({ isFollowing: following } = await api.toggleFollow(username, sections.isFollowing(username)));
  } catch (error) {
    if (host.isShown())
      host.showMessageBar(plainErrorText(error, 'Failed to toggle follow'), BAR_MS);
    return;
  }
  if (!host.isShown()) return;
  sections.setFollowing(username, following);
  host.showMessageBar(`${following ? 'Following ' : 'Unfollowed '}${username}`, BAR_MS);
}

/** Saves or unsaves the post; nothing changes before the answer. */
export async function toggleStillzSave(
  api: OptionsApi,
  sections: HomeSectionsState,
  host: OptionsHost,
  stillz: StillzData,
): Promise<void> {
  let saved: boolean;
  try {
    saved = await api.toggleSave(stillz.id);
  } catch (error) {
    if (host.isShown()) host.showMessageBar(plainErrorText(error, 'Failed to toggle save'), BAR_MS);
    return;
  }
  if (!host.isShown()) return;
  sections.setSaved(stillz.id, saved);
  host.showMessageBar(saved ? 'Saved' : 'Removed from saved', BAR_MS);
}

/** A post the user is not interested in leaves the list (the feed's own, refilled in place). */
export function removeStillz(list: StillzData[], id: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

// ---- into the Loops tab

/**
 * Selects the Loops tab and, once it is drawn, moves its pager to the loop; when the pager is not
 * attached by then, the jump is dropped.
 */
export function navigateToLoopsTabAndJump(
  index: number,
  tabs: { setSelectedIndex(index: number): void },
  pager: { readonly isAttached: boolean; jumpToPage(page: number): void },
  afterFrame: (run: () => void) => void,
): void {
  tabs.setSelectedIndex(LOOPS_TAB);
  afterFrame(() => {
    if (pager.isAttached) pager.jumpToPage(index);
  });
}
