// What the photo-post pages share: the author as a profile page's input, and the viewer's menu
// report.
import type { StillzData, UserProfile } from '../../../models/records';
import type { ApiService } from '../../../services/api_service';
import { bareErrorText } from '../../../widgets/engagement/error_text';
import { BAR_MS, type EngagementHost } from '../../../widgets/engagement/service_toggle';

/** The author as the profile page takes it: no id (the page finds the user by name), counts 0. */
export function stillzAuthorProfile(stillz: StillzData, isFollowing: boolean): UserProfile {
  return {
    username: stillz.username,
    profilePictureUrl: stillz.avatarUrl,
    bio: '',
    followersCount: 0,
    followingCount: 0,
    isFollowing,
  };
}

/** The viewer's "Report / Flag": reported as inappropriate, told on the page while it is shown. */
export async function reportStillz(
  api: Pick<ApiService, 'reportContent'>,
  postId: string,
  host: EngagementHost,
): Promise<void> {
  try {
    await api.reportContent(postId, 'inappropriate');
  } catch (error) {
    if (host.isMounted())
      host.showMessageBar(bareErrorText(error, 'Failed to report content'), BAR_MS);
    return;
  }
  if (host.isMounted()) host.showMessageBar('Reported Stillz', BAR_MS);
}
