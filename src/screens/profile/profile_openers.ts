// The pages the profiles push by name: the loops pager, edit profile and the followers and
// following list. Each page takes its inputs from here.
import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { appNavigator } from '../../services/navigation_port';
import { PageInputs } from '../../shared/page_inputs';
import { debugLog } from '../../utils/debug_log';

export interface ProfileLoopsInputs {
  /** The profile's own list, not a copy: the pager reads its length at every build. */
  loops: LoopData[];
  initialIndex: number;
  apiService: ApiService;
}

export type FollowListMode = 'Followers' | 'Following';

export interface FollowListInputs {
  mode: FollowListMode;
  apiService: ApiService;
}

export const profileLoopsInputs = new PageInputs<ProfileLoopsInputs>();
export const followListInputs = new PageInputs<FollowListInputs>();

function navigatorOr(name: string) {
  const navigator = appNavigator();
  if (navigator === null) debugLog(`No navigator to open ${name} with`);
  return navigator;
}

/** Pushes the pager over the profile's loops, starting at the tapped one. */
export function openProfileLoops(
  loops: LoopData[],
  initialIndex: number,
  apiService: ApiService,
): void {
  const request = profileLoopsInputs.hold({ loops, initialIndex, apiService });
  navigatorOr('profileLoops')?.push('profileLoops', { request });
}

/** Pushes the own followers or following. */
export function openFollowList(mode: FollowListMode, apiService: ApiService): void {
  const request = followListInputs.hold({ mode, apiService });
  navigatorOr('followersFollowing')?.push('followersFollowing', { request });
}

export function openEditProfile(): void {
  navigatorOr('editProfile')?.push('editProfile');
}
