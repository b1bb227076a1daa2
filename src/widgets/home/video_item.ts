// Reading a video item (a long-form video as a string-keyed map) and following its creator from a
// menu. Items come from several builders, so every key is read with a default.
import type { VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { serviceErrorText } from '../engagement/error_text';
import { BAR_MS, type EngagementHost } from '../engagement/service_toggle';

const present = (value: unknown) => value !== undefined && value !== null;

/** The text form of the first of the keys that holds a value; `fallback` when none does. */
export function itemText(item: VideoItem, keys: string | readonly string[], fallback = ''): string {
  for (const key of typeof keys === 'string' ? [keys] : keys) {
    if (present(item[key])) return String(item[key]);
  }
  return fallback;
}

/** True only for the value true; an unknown flag counts as false. */
export const itemFlag = (item: VideoItem, key: string): boolean => item[key] === true;

/** A count as a whole number; 0 when absent or not a number. */
export function itemCount(item: VideoItem, key: string): number {
  const value = item[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The creator's id: "creatorUserId", "userId", then the "user" map's "_id"; "" when unknown. */
export function creatorIdOf(item: VideoItem): string {
  const direct = itemText(item, ['creatorUserId', 'userId']);
  if (direct !== '') return direct;
  const user = item.user;
  if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
    const id = (user as Record<string, unknown>)._id;
    if (present(id)) return String(id);
  }
  return '';
}

/**
 * Marks every item of the creator (same "userId" when the id is known, or same "channel" when the
 * name is) with the following flag.
 */
export function markCreatorFollowing(
  items: readonly VideoItem[],
  creatorId: string,
  channel: string,
  isFollowing: boolean,
): void {
  for (const item of items) {
    const sameId = creatorId !== '' && itemText(item, 'userId') === creatorId;
    const sameName = channel !== '' && itemText(item, 'channel') === channel;
    if (sameId || sameName) item.isFollowing = isFollowing;
  }
}

/**
 * A menu entry's follow or unfollow of the item's creator, sent through the follow operation
 * (by id, or by the channel name when the id is unknown). On success every item of `feed` by that
 * creator takes the new flag and the screen says so ("Following …" / "Unfollowed …" and the
 * suffix); on failure it says why. Answers the new flag, or null when nothing changed.
 */
export async function followVideoCreator(
  api: Pick<ApiService, 'toggleFollow'>,
  item: VideoItem,
  wasFollowing: boolean,
  host: EngagementHost,
  feed: readonly VideoItem[],
  suffix = '',
): Promise<boolean | null> {
  const creatorId = creatorIdOf(item);
  const channel = itemText(item, 'channel');
  let isFollowing: boolean;
  try {
    ({ isFollowing } = await api.toggleFollow(
      creatorId !== '' ? creatorId : channel,
      wasFollowing,
    ));
  } catch (error) {
    if (host.isMounted()) {
      host.showMessageBar(
        `Failed to toggle follow: ${serviceErrorText(error, 'Failed to toggle follow')}`,
        BAR_MS,
      );
    }
    return null;
  }
  markCreatorFollowing(feed, creatorId, channel, isFollowing);
  if (host.isMounted()) {
    host.showMessageBar(`${isFollowing ? 'Following ' : 'Unfollowed '}${channel}${suffix}`, BAR_MS);
  }
  return isFollowing;
}
