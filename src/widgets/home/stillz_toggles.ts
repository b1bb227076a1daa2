// The follow and save actions that the photo-post pages and card keep for their options sheet,
// and the viewer's own like and save. Each is an engagement toggle whose answers and failures the
// screen reports in its transient bar.
import type { ApiService } from '../../services/api_service';
import { bareErrorText, serviceErrorText } from '../engagement/error_text';
import { BAR_MS, ServiceToggle, type EngagementHost } from '../engagement/service_toggle';

/** How a failure reads: after a fixed prefix, or the error's text alone without any "Exception: ". */
type _FailureStyle = { prefix: string } | 'plain';

function failureText(style: _FailureStyle, error: unknown, label: string): string {
  return style === 'plain'
    ? bareErrorText(error, label)
    : `${style.prefix}${serviceErrorText(error, label)}`;
}

/**
 * Following a photo post's author, by username. The record does not say whether the user follows
 * the author, so it starts as not following: the first tap follows.
 */
export function authorFollowToggle(
  api: Pick<ApiService, 'toggleFollow'>,
  username: string,
  host: EngagementHost,
  initialIsFollowing = false,
): ServiceToggle {
  return new ServiceToggle(
    initialIsFollowing,
    async (before) => (await api.toggleFollow(username, before)).isFollowing,
    {
      isMounted: () => host.isMounted(),
      onSettled: (following) =>
        host.showMessageBar(`${following ? 'Following ' : 'Unfollowed '}${username}`, BAR_MS),
      onFailure: (error) =>
        host.showMessageBar(
          failureText({ prefix: 'Failed to toggle follow: ' }, error, 'Failed to toggle follow'),
          BAR_MS,
        ),
    },
  );
}

export interface SaveTexts {
  saved: string;
  unsaved: string;
  durationMs: number;
  failure: _FailureStyle;
}

/** The card's and the detail page's save action. */
export const OPTIONS_SAVE_TEXTS: SaveTexts = {
  saved: 'Stillz saved',
  unsaved: 'Stillz unsaved',
  durationMs: BAR_MS,
  failure: { prefix: 'Failed to toggle save: ' },
};

/** The viewer's bookmark. */
export const VIEWER_SAVE_TEXTS: SaveTexts = {
  saved: 'Stillz saved',
  unsaved: 'Stillz removed from saved',
  durationMs: 1200,
  failure: 'plain',
};

export function postSaveToggle(
  api: Pick<ApiService, 'toggleSave'>,
  postId: string,
  initialIsSaved: boolean,
  host: EngagementHost,
  texts: SaveTexts,
): ServiceToggle {
  return new ServiceToggle(initialIsSaved, () => api.toggleSave(postId), {
    isMounted: () => host.isMounted(),
    onSettled: (saved) =>
      host.showMessageBar(saved ? texts.saved : texts.unsaved, texts.durationMs),
    onFailure: (error) =>
      host.showMessageBar(failureText(texts.failure, error, 'Failed to toggle save'), BAR_MS),
  });
}

/** The viewer's heart: its failures read as the error's text alone. */
export function viewerLikeToggle(
  api: Pick<ApiService, 'toggleLike'>,
  postId: string,
  initialIsLiked: boolean,
  host: EngagementHost,
): ServiceToggle {
  return new ServiceToggle(initialIsLiked, () => api.toggleLike(postId), {
    isMounted: () => host.isMounted(),
    onFailure: (error) =>
      host.showMessageBar(failureText('plain', error, 'Failed to toggle like'), BAR_MS),
  });
}
