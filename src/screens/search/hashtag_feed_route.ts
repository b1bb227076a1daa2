// Opening the hashtag feed by name, apart from its screen, so that the pages that lead to it (a
// loop's caption, a profile, an app link) need none of the screen's own imports.
import type { ApiService } from '../../services/api_service';
import { appNavigator } from '../../services/navigation_port';
import { PageInputs } from '../../shared/page_inputs';
import { debugLog } from '../../utils/debug_log';

export interface HashtagFeedInputs {
  /** The hashtag without "#". */
  tag: string;
  apiService: ApiService;
}

export const hashtagFeedInputs = new PageInputs<HashtagFeedInputs>();

/** Pushes the feed of a hashtag (given without "#"). */
export function openHashtagFeed(tag: string, apiService: ApiService): void {
  const navigator = appNavigator();
  if (navigator === null) {
    debugLog(`No navigator to open the feed of ${tag} with`);
    return;
  }
  navigator.push('hashtagFeed', { request: hashtagFeedInputs.hold({ tag, apiService }) });
}
