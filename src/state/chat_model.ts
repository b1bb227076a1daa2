import { ChangeNotifier } from '../utils/change_notifier';

export interface Chat {
  id: string;
  name: string;
  avatarUrl: string;
  archived: boolean;
}

/**
 * The app-wide conversation store. Until conversations are loaded from the phone and the service
 * it holds none.
 */
export class ChatModel extends ChangeNotifier {
  private readonly all: Chat[] = [];

  /** The chats that are not archived, in the store's order. */
  get chats(): readonly Chat[] {
    return Object.freeze(this.all.filter((c) => !c.archived));
  }

  /** Forgets every conversation of an ended session. */
  reset(): void {
    if (this.all.length === 0) return;
    this.all.length = 0;
    this.notifyListeners();
  }
}
