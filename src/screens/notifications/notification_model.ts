// The notifications list's logic: the load (marking all read only once it succeeded), the live
// notifications of the shared socket while the list is open, mark all read and swiping away.
import type { JsonObject } from '../../models/post_reading';
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { plainErrorText } from '../../widgets/engagement/error_text';

export const NOT_SIGNED_IN = 'Not signed in';
export const NO_NOTIFICATIONS = 'No notifications yet';

export type NotificationsApi = Pick<
  ApiService,
  'loadNotifications' | 'markAllNotificationsRead' | 'markNotificationRead'
>;

export interface NotificationsHost {
  isShown(): boolean;
  getToken(): Promise<string | null>;
  /** Run after the service was told that all notifications are read. */
  onAllRead(): void;
}

/** A stream of live notifications; answers its cancel. */
export type NotificationSource = (listener: (payload: JsonObject) => void) => () => void;

const idOf = (entry: JsonObject): string | undefined =>
  entry._id === undefined || entry._id === null ? undefined : String(entry._id);

export class NotificationListModel extends ChangeNotifier {
  entries: JsonObject[] = [];
  loading = true;
  errorText: string | null = null;
  private token: string | null = null;
  private loads = 0;

  constructor(
    private readonly api: NotificationsApi,
    private readonly host: NotificationsHost,
  ) {
    super();
  }

  /** Listens to the live notifications; answers the cancel, for the screen's close. */
  listen(source: NotificationSource): () => void {
    return source((payload) => this.addLive(payload));
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    // A later load (pull-to-refresh, Retry) decides what shows.
    const isCurrent = () => this.host.isShown() && load === this.loads;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    let entries: JsonObject[];
    try {
      const token = await this.host.getToken();
      this.token = token;
      if (token === null) {
        if (isCurrent()) this._fail(NOT_SIGNED_IN);
        return;
      }
      entries = await this.api.loadNotifications(token);
      if (!isCurrent()) return;
      this.entries = entries;
      this.loading = false;
      this.notifyListeners();
      await this.api.markAllNotificationsRead(token);
      this.host.onAllRead();
    } catch (error) {
      if (isCurrent()) this._fail(plainErrorText(error, 'Failed to load notifications'));
    }
  }

  /** A notification from the socket goes on top; one already listed moves there. */
  addLive(payload: JsonObject): void {
    if (!this.host.isShown()) return;
    const id = idOf(payload);
    const others = id === undefined ? this.entries : this.entries.filter((e) => idOf(e) !== id);
    this.entries = [payload, ...others];
    this.notifyListeners();
  }

  async markAllRead(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    await this.api.markAllNotificationsRead(token);
    if (!this.host.isShown()) return;
    this.entries = this.entries.map((entry) => ({ ...entry, isRead: true }));
    this.notifyListeners();
    this.host.onAllRead();
  }

  /** Swiped away: gone from the list at once; the service only hears that it was read. */
  remove(entry: JsonObject): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries = this.entries.filter((_, i) => i !== index);
    this.notifyListeners();
    const id = idOf(entry);
    if (this.token === null || id === undefined) return;
    this.api
      .markNotificationRead(id, this.token)
      .catch((error: unknown) => debugLog('Marking a notification read failed:', error));
  }

  private _fail(text: string): void {
    this.loading = false;
    this.errorText = text;
    this.notifyListeners();
  }
}

// ---- how an entry reads

export const isUnread = (entry: JsonObject) => entry.isRead !== true;

export const messageOf = (entry: JsonObject) =>
  typeof entry.message === 'string' ? entry.message : '';

/** The row's key: the id, else the message. */
export const entryKey = (entry: JsonObject) => idOf(entry) ?? messageOf(entry);

export type BadgeKind = 'like' | 'comment' | 'follow' | 'message' | 'share' | 'system';

export function badgeOf(entry: JsonObject): BadgeKind {
  const type = entry.type;
  switch (type) {
    case 'like':
    case 'comment':
    case 'follow':
    case 'message':
    case 'share':
      return type;
    default:
      return 'system';
  }
}

function triggeredBy(entry: JsonObject): JsonObject | null {
  const by = entry.triggeredBy;
  return typeof by === 'object' && by !== null && !Array.isArray(by) ? (by as JsonObject) : null;
}

/** The causing user's picture: "profilePicture", else "profileImage"; "" when neither is a text. */
export function pictureOf(entry: JsonObject): string {
  const by = triggeredBy(entry);
  const picture = by?.profilePicture ?? by?.profileImage;
  return typeof picture === 'string' ? picture : '';
}

/**
 * Up to two initials of the display name ("?" without one): the name is trimmed and cut at each
 * single space, so two spaces in a row make an empty part that gives no initial.
 */
export function initialsOf(entry: JsonObject): string {
  const name = triggeredBy(entry)?.displayName;
  const text = typeof name === 'string' ? name : '?';
  return text
    .trim()
    .split(' ')
    .map((part) => (part === '' ? '' : part[0].toUpperCase()))
    .slice(0, 2)
    .join('');
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5m ago", "3h ago", "6d ago", "2w ago"; "" for a missing or unreadable time. */
export function relativeTime(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string') return '';
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return '';
  const elapsed = now.getTime() - time;
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  const days = Math.floor(elapsed / DAY);
  return days >= 7 ? `${Math.floor(days / 7)}w ago` : `${days}d ago`;
}
