// A stand-in of the conversation store for the share sheets: chats as given, sends recorded, and
// failures for the chat ids the test names.
import { ChangeNotifier } from '../../src/utils/change_notifier';
import type { ShareChat, ShareChatSource } from '../../src/widgets/common/share_sheet_model';

export const chat = (id: string, name = id, archived = false): ShareChat => ({
  id,
  name,
  avatarUrl: '',
  isArchived: archived,
});

export class FakeChatSource extends ChangeNotifier implements ShareChatSource {
  /** Every send that finished, in order, as [chat id, text]. */
  readonly sent: [string, string][] = [];
  /** Chat ids whose sends fail. */
  readonly failing = new Set<string>();
  loads = 0;
  /** Sends on their way at the same time, at most. */
  mostAtOnce = 0;
  private open = 0;
  private all: ShareChat[];

  constructor(chats: ShareChat[] = []) {
    super();
    this.all = chats;
  }

  get chats(): readonly ShareChat[] {
    return this.all.filter((c) => !c.isArchived);
  }

  /** The conversations arrive, as after a load. */
  arrive(chats: ShareChat[]): void {
    this.all = chats;
    this.notifyListeners();
  }

  async loadDirectConversations(): Promise<void> {
    this.loads++;
  }

  async sendTextMessage(conversationId: string, text: string): Promise<void> {
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.open);
    try {
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (this.failing.has(conversationId)) throw new Error('Chat not found');
      this.sent.push([conversationId, text]);
    } finally {
      this.open--;
    }
  }
}
