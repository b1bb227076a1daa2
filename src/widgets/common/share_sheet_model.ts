// The share sheet and the chat picker without their views.
import { clipboard } from '../../platform/clipboard';
import { sharePlatform } from '../../platform/share';
import { urlLauncher } from '../../platform/url_launcher';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { BAR_MS, type EngagementHost } from '../engagement/service_toggle';
import { shareMessage, whatsAppShareUrl } from './share_links';

/** A conversation as the share sheets show it. */
export interface ShareChat {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly isArchived: boolean;
}

/** What the share sheets need of the conversation store. */
export interface ShareChatSource {
  /** The chats that are not archived, in the store's order. */
  readonly chats: readonly ShareChat[];
  loadDirectConversations(options?: { force?: boolean }): Promise<void>;
  sendTextMessage(conversationId: string, text: string): Promise<unknown>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

export const SHARE_ROW_LIMIT = 15;

/** The chats of the share sheet's row: the first 15 that are not archived. */
export function shareRowChats(chats: readonly ShareChat[]): ShareChat[] {
  return chats.filter((c) => !c.isArchived).slice(0, SHARE_ROW_LIMIT);
}

/** The chat picker's list: every chat not archived whose name holds the query, in any case. */
export function pickerChats(chats: readonly ShareChat[], query: string): ShareChat[] {
  const wanted = query.toLowerCase();
  return chats.filter((c) => !c.isArchived && c.name.toLowerCase().includes(wanted));
}

export const LINK_COPIED = 'Link copied';
export const COPY_FAILED = 'Could not copy the link';
export const SHARE_UNAVAILABLE = 'Sharing is not available on this device';

export interface ShareSheetHost extends EngagementHost {
  close(): void;
}

/**
 * One link and its caption on their way to chats, the clipboard, WhatsApp or the platform's share
 * sheet. Chats that got the message from this sheet are not sent it again.
 */
export class ShareSheetModel extends ChangeNotifier {
  /** Chosen chat ids, in the order they were chosen. */
  selection: readonly string[] = [];
  isSending = false;
  private readonly delivered = new Set<string>();

  constructor(
    readonly link: string,
    readonly caption: string,
    private readonly chats: Pick<ShareChatSource, 'sendTextMessage'> | null,
    private readonly host: ShareSheetHost,
  ) {
    super();
  }

  get message(): string {
    return shareMessage(this.caption, this.link);
  }

  isSelected(chatId: string): boolean {
    return this.selection.includes(chatId);
  }

  toggle(chatId: string): void {
    this.selection = this.isSelected(chatId)
      ? this.selection.filter((id) => id !== chatId)
      : [...this.selection, chatId];
    this.notifyListeners();
  }

  /** Sends to each chosen chat in turn; a chat that fails is counted and the rest still go. */
  async sendToSelected(): Promise<void> {
    if (this.isSending || this.selection.length === 0) return;
    this.isSending = true;
    this.notifyListeners();
    // Changes of the selection while sending don't touch this send.
    const targets = [...this.selection];
    let failures = 0;
    for (const chatId of targets) {
      if (this.delivered.has(chatId)) continue;
      try {
        if (this.chats === null) throw new Error('No conversation store');
        await this.chats.sendTextMessage(chatId, this.message);
        this.delivered.add(chatId);
      } catch (error) {
        debugLog('Share to a chat failed:', error);
        failures++;
      }
    }
    if (!this.host.isMounted()) return;
    this.isSending = false;
    this.notifyListeners();
    if (failures === 0) {
      this.host.close();
      this.host.showMessageBar(
        targets.length === 1 ? 'Sent' : `Sent to ${targets.length} chats`,
        BAR_MS,
      );
    } else {
      this.host.showMessageBar(
        `Could not send to ${failures} chat${failures >= 2 ? 's' : ''}`,
        BAR_MS,
      );
    }
  }

  /** Copies the link alone, without the caption. */
  async copyLink(): Promise<void> {
    let copied = false;
    try {
      copied = await clipboard().setText(this.link);
    } catch (error) {
      debugLog('Copying a link failed:', error);
    }
    if (!this.host.isMounted()) return;
    if (!copied) {
      this.host.showMessageBar(COPY_FAILED, BAR_MS);
      return;
    }
    this.host.close();
    this.host.showMessageBar(LINK_COPIED, BAR_MS);
  }

  /** WhatsApp's click-to-chat link; the platform's share sheet where nothing opens it. */
  async shareToWhatsApp(): Promise<void> {
    let opened = false;
    try {
      opened = await urlLauncher().openUrl(whatsAppShareUrl(this.message));
    } catch (error) {
      debugLog('Opening WhatsApp failed:', error);
    }
    if (!opened) await this.shareViaSystem();
  }

  async shareViaSystem(): Promise<void> {
    let shown = false;
    try {
      shown = await sharePlatform().shareText(this.message);
    } catch (error) {
      debugLog('The share sheet failed:', error);
    }
    if (!shown && this.host.isMounted()) this.host.showMessageBar(SHARE_UNAVAILABLE, BAR_MS);
  }
}
