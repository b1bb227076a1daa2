// The links the profile-code and invite pages hand out, and copying them.
import { settings } from '../../config/settings';
import type { ScreenContext } from '../../services/navigation_port';
import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../utils/debug_log';
import { MESSAGE_MS } from './settings_frame';

/** The personal invite link: the public web address, "/signup?ref=" and the encoded username. */
export function inviteLink(username: string, webUrl = settings.publicWebUrl): string {
  return `${webUrl}/signup?ref=${encodeURIComponent(username)}`;
}

/** Puts exactly the link on the clipboard and says so. */
export async function copyLink(
  link: string,
  done: string,
  context: Pick<ScreenContext, 'showMessageBar'>,
): Promise<void> {
  let copied = false;
  try {
    copied = await clipboard().setText(link);
  } catch (error) {
    debugLog('Copying the link failed:', error);
  }
  context.showMessageBar(copied ? done : 'Could not copy the link', MESSAGE_MS);
}
