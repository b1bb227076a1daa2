// What the chat list does besides drawing: its start work (the one-time restore offer, the first
// conversation load with the shared socket and the requests badge, the automatic backup), the load
// step, search, the rows' labels and the swipe actions.
import { UnauthorizedException, userMessageOf } from '../../models/app_exception';
import type { ApiService } from '../../services/api_service';
import type { Chat, ChatModel, ChatSessionSource } from '../../state/chat_model';
import { debugLog } from '../../utils/debug_log';

/** What the chat list uses of the chat backup service. */
export interface ChatListBackup {
  /** Whether this build can reach the backups at all (not in the browser). */
  readonly isAvailable: boolean;
  /** Whether a fresh install is to be offered a restore (once per account on the phone). */
  shouldOfferRestore(): Promise<boolean>;
  markRestoreOffered(): Promise<void>;
  /** True when a backup was restored, false when there is none. */
  restore(): Promise<boolean>;
  /** Backs up when one is due; never fails. */
  maybeAutoBackup(): Promise<void>;
}

export type ChatListModel = Pick<
  ChatModel,
  | 'loadDirectConversations'
  | 'initSocket'
  | 'clearUnreadCount'
  | 'togglePin'
  | 'deleteChat'
  | 'toggleMute'
  | 'archiveChat'
  | 'reloadFromPhone'
  | 'localDbLoaded'
>;

export interface ChatListDeps {
  model: ChatListModel;
  backup: ChatListBackup;
  session: ChatSessionSource;
  api(): Pick<ApiService, 'fetchRequestsBadge'>;
}

export interface ChatListHost {
  isShown(): boolean;
  /** The restore question: true for "Restore", false for "Skip", none when dismissed. */
  askRestore(): Promise<boolean | undefined>;
  /** Shows or closes the dialog that waits for the restore. */
  showRestoring(shown: boolean): void;
  showMessage(text: string): void;
  handleUnauthorized(): Promise<void>;
  /** The requests badge changed. */
  requestsChanged(): void;
  /** Pushes the conversation screen. */
  pushChat(conversationId: string): void;
  /** Pushes the requests page; resolves when it has closed. */
  pushRequests(): Promise<void>;
}

export const RESTORE_TITLE = 'Restore your chats?';
export const RESTORE_TEXT =
  'If you backed up your Vostrel chats to Google Drive, you can restore them now.';
export const CHATS_RESTORED = 'Chats restored';
export const NO_BACKUP_FOUND = 'No backup found for this account';

/** The chats whose name or one of whose loaded messages holds the query, in the same order. */
export function searchChats(chats: readonly Chat[], text: string): readonly Chat[] {
  const query = text.trim().toLowerCase();
  if (query === '') return chats;
  return chats.filter(
    (chat) =>
      chat.name.toLowerCase().includes(query) ||
      chat.messages.some((m) => m.text.toLowerCase().includes(query)),
  );
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const two = (n: number) => String(n).padStart(2, '0');

/** The last message's age: "0m" to "59m", "1h" to "23h", then its day and month ("dd/MM"). */
export function lastTimeLabel(chat: Chat, now: number = Date.now()): string {
  const last = chat.messages[chat.messages.length - 1];
  if (last === undefined) return '';
  // A clock ahead of the phone's gives no negative age.
  const age = Math.max(0, now - last.createdAt.getTime());
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours < 24) return `${hours}h`;
  return `${two(last.createdAt.getDate())}/${two(last.createdAt.getMonth() + 1)}`;
}

/** The last loaded message's text; "" without one. */
export function lastPreview(chat: Chat): string {
  return chat.messages[chat.messages.length - 1]?.text ?? '';
}

export function requestsSubtitle(count: number): string {
  return `${count} ${count === 1 ? 'person wants' : 'people want'} to message you`;
}

/** The two swipes of a row and the choices of their sheets. */
export type SwipeSide = 'start' | 'end';
export type RowChoice = 'pin' | 'delete' | 'mute' | 'archive' | 'cancel';

export class ChatListState {
  /** The load step is running. */
  isLoading = false;
  requestsCount = 0;
  requestsHaveNew = false;

  constructor(
    private readonly host: ChatListHost,
    private readonly deps: ChatListDeps,
  ) {}

  /** The start work after the first frame, each step after the one before. */
  async start(): Promise<void> {
    await this.offerRestoreIfNeeded();
    await this.loadConversations();
    this.deps.backup
      .maybeAutoBackup()
      .catch((error: unknown) => debugLog('Automatic chat backup failed:', error));
  }

  /** The one-time offer to restore chats from a backup, with the restore when chosen. */
  async offerRestoreIfNeeded(): Promise<void> {
    const { backup, model } = this.deps;
    // A build that cannot reach the backups has nothing to offer.
    if (!backup.isAvailable) return;
    try {
      if (!(await backup.shouldOfferRestore()) || !this.host.isShown()) return;
      // Remembered before asking: the offer is made once, whatever the answer.
      await backup.markRestoreOffered();
    } catch (error) {
      // The conversations still load without the offer.
      debugLog('The restore offer could not be prepared:', error);
      return;
    }
    if (!this.host.isShown()) return;
    if ((await this.host.askRestore()) !== true || !this.host.isShown()) return;
    this.host.showRestoring(true);
    let message: string;
    try {
      const restored = await backup.restore();
      message = restored ? CHATS_RESTORED : NO_BACKUP_FOUND;
      // A load that ran while the question was open read the phone before the restore.
      if (restored && model.localDbLoaded) await model.reloadFromPhone();
    } catch (error) {
      message = userMessageOf(error);
    }
    if (!this.host.isShown()) return;
    this.host.showRestoring(false);
    this.host.showMessage(message);
  }

  /**
   * The conversations (from the service again when forced), the shared socket with the session,
   * and the requests badge. A run while one runs returns at once.
   */
  async loadConversations({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const { model, session } = this.deps;
      let token: string | null;
      let userId: string | null;
      try {
        await model.loadDirectConversations({ force });
        token = await session.getToken();
        userId = await session.getUserId();
        if (token === null || token === '' || userId === null || userId === '') return;
        if (!this.host.isShown()) return;
        model.initSocket(token, userId);
      } catch (error) {
        if (error instanceof UnauthorizedException) {
          if (this.host.isShown()) await this.host.handleUnauthorized();
        } else {
          debugLog('Failed to load conversations:', error);
        }
        return;
      }
      await this.loadRequestsBadge(token);
    } finally {
      this.isLoading = false;
    }
  }

  /** Clears the chat's unread count and opens it. */
  openChat(conversationId: string): void {
    this.deps.model.clearUnreadCount(conversationId);
    this.host.pushChat(conversationId);
  }

  /** The requests row: the dot goes at once; when the page closes the list is fetched again. */
  async openRequests(): Promise<void> {
    this.requestsHaveNew = false;
    this.host.requestsChanged();
    await this.host.pushRequests();
    await this.loadConversations({ force: true });
    if (this.host.isShown()) this.host.requestsChanged();
  }

  /** What a swipe sheet's choice does to the chat; "cancel" and none change nothing. */
  applyChoice(conversationId: string, choice: RowChoice | undefined): void {
    const { model } = this.deps;
    switch (choice) {
      case 'pin':
        return model.togglePin(conversationId);
      case 'delete':
        return model.deleteChat(conversationId);
      case 'mute':
        return model.toggleMute(conversationId);
      case 'archive':
        return model.archiveChat(conversationId);
      default:
        return;
    }
  }

  private async loadRequestsBadge(token: string): Promise<void> {
    try {
      const badge = await this.deps.api().fetchRequestsBadge(token);
      if (!this.host.isShown()) return;
      const count = badge.count;
      this.requestsCount =
        typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
      this.requestsHaveNew = badge.hasNew === true;
      this.host.requestsChanged();
    } catch (error) {
      debugLog('Loading the requests badge failed:', error);
    }
  }
}
