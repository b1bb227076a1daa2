// The posts of the last home-feed load. The lists are created once and refilled in place, so screens
// that keep them keep seeing the current feed.
import type { LoopData, StillzData, VideoItem } from '../models/records';

export const allLoops: LoopData[] = [];
export const allStillz: StillzData[] = [];
export const allVideos: VideoItem[] = [];

/** Second names of the first two lists. */
export const allLoopsRef = allLoops;
export const allStillzRef = allStillz;

/** Replaces the contents of the three lists, keeping the list objects. */
export function refill(loops: LoopData[], stillz: StillzData[], videos: VideoItem[]): void {
  replaceContents(allLoops, loops);
  replaceContents(allStillz, stillz);
  replaceContents(allVideos, videos);
}

function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

export function clearFeedStore(): void {
  refill([], [], []);
}
