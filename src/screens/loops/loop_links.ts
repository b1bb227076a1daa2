// Where a loop page leads: the creator's or a mentioned user's profile, and a hashtag's feed.
import { userFromPublicProfile } from '../../models/builders';
import type { LoopData, UserProfile } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { debugLog } from '../../utils/debug_log';
import { openOtherProfile } from '../../widgets/home/content_routes';
import { openHashtagFeed } from '../search/hashtag_feed_route';

export { openHashtagFeed, openOtherProfile };

/** The creator as a profile page's input, made from the loop alone. */
export function creatorProfileOf(loop: LoopData): UserProfile {
  return {
    id: loop.userId,
    username: loop.username,
    profilePictureUrl: loop.avatarUrl,
    bio: '',
    followersCount: 0,
    followingCount: 0,
    isFollowing: loop.isFollowing,
  };
}

/**
 * A mention's profile: fetched by the name, opened while the page is still shown. A failed
 * fetch opens nothing and shows nothing.
 */
export async function openMentionedProfile(
  name: string,
  apiService: ApiService,
  isShown: () => boolean,
): Promise<void> {
  let answer: Record<string, unknown>;
  try {
    answer = await apiService.fetchPublicProfile(name);
  } catch (error) {
    debugLog('Mentioned profile lookup failed:', error);
    return;
  }
  if (isShown()) openOtherProfile(userFromPublicProfile(answer, name), apiService);
}
