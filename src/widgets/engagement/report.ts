import type { ApiService } from '../../services/api_service';
import { plainErrorText } from './error_text';
import { BAR_MS, type EngagementHost } from './service_toggle';

/** The reasons a post can be reported for, in the order shown; each is sent as written. */
export const reportReasons: readonly string[] = [
  'Sexual Content',
  'Hateful Content',
  'Harassment/Bullying',
  'Misinformation Content',
  'Scam Content',
  'Exploitation Content',
  'Promotes terrorism',
];

/** Reports the post and tells the screen it came from how that went, while it is still shown. */
export async function reportContent(
  api: Pick<ApiService, 'reportContent'>,
  contentId: string,
  reason: string,
  host: EngagementHost,
): Promise<void> {
  try {
    await api.reportContent(contentId, reason);
    if (host.isMounted()) {
      host.showMessageBar(`Content reported for "${reason}". Thank you!`, BAR_MS);
    }
  } catch (error) {
    if (host.isMounted()) {
      host.showMessageBar(plainErrorText(error, 'Failed to report content'), BAR_MS);
    }
  }
}
