// What an app link opens, once its target is known: a profile or a post is fetched first and its
// page pushed when the answer can be read; one that can't be loaded says so instead.
import { loopFromAppLink, stillzFromAppLink, userFromPublicProfile } from '../models/builders';
import type { LoopData, StillzData, UserProfile } from '../models/records';
import type { ApiService } from '../services/api_service';
import { debugLog } from '../utils/debug_log';
import type { LinkTarget } from './app_links';

export const PROFILE_NOT_LOADED = 'This profile could not be loaded.';
export const POST_NOT_LOADED = 'This post could not be loaded.';

export type LinkApi = Pick<ApiService, 'fetchPublicProfile' | 'fetchPostById'>;

/** The pages links open, and the bar that tells of one that could not be loaded. */
export interface LinkPages {
  resetPassword(token: string): void;
  profile(profile: UserProfile): void;
  loop(loop: LoopData): void;
  still(stillz: StillzData): void;
  hashtag(tag: string): void;
  showMessage(text: string): void;
}

async function fetched<T>(
  what: string,
  load: () => Promise<T>,
  failure: string,
  pages: LinkPages,
): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    debugLog(`The ${what} of a link could not be loaded:`, error);
    pages.showMessage(failure);
    return null;
  }
}

/** Opens the page of the link's target; completes when it is pushed or the failure is shown. */
export async function openLinkTarget(
  target: NonNullable<LinkTarget>,
  api: LinkApi,
  pages: LinkPages,
): Promise<void> {
  switch (target.kind) {
    case 'resetPassword':
      pages.resetPassword(target.token);
      return;
    case 'tag':
      pages.hashtag(target.tag);
      return;
    case 'profile': {
      const profile = await fetched(
        'profile',
        async () => userFromPublicProfile(await api.fetchPublicProfile(target.name), target.name),
        PROFILE_NOT_LOADED,
        pages,
      );
      if (profile !== null) pages.profile(profile);
      return;
    }
    case 'loop': {
      const loop = await fetched(
        'loop',
        async () => loopFromAppLink(await api.fetchPostById(target.id), target.id),
        POST_NOT_LOADED,
        pages,
      );
      if (loop !== null) pages.loop(loop);
      return;
    }
    case 'still': {
      const stillz = await fetched(
        'photo post',
        async () => stillzFromAppLink(await api.fetchPostById(target.id), target.id),
        POST_NOT_LOADED,
        pages,
      );
      if (stillz !== null) pages.still(stillz);
      return;
    }
  }
}
