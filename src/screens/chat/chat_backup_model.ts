// What the chat backup page shows and does, apart from how it looks: the connected account, the
// backup on Drive, the automatic-backup choice, and the actions, one at a time under an overlay.
import { AppException, userMessageOf } from '../../models/app_exception';
import {
  BackupFrequency,
  type ChatBackupInfo,
  type ChatBackupService,
  type DriveAccount,
} from '../../services/chat_backup_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export const NOT_GRANTED = 'Google Drive access was not granted.';
export const NO_BACKUP_FOUND = 'No backup found for this account in Google Drive.';
export const CONNECT_FIRST = 'Connect Google Drive first';
export const BACKED_UP = 'Chats backed up to Google Drive';
export const RESTORED = 'Chats restored';

export type BackupPageService = Pick<
  ChatBackupService,
  | 'isAvailable'
  | 'frequency'
  | 'account'
  | 'latestBackup'
  | 'backupNow'
  | 'restore'
  | 'setFrequency'
>;

/** What the page is to the model: whether it is still shown, and its message bar. */
export interface BackupPageContext {
  isMounted(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
}

const GIB = 1_073_741_824;
const MIB = 1_048_576;

/** A backup's size as the page shows it. */
export function backupSizeText(bytes: number): string {
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)} GB`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/** "Never", or the backup's date and time in the phone's own way, then its size. */
export function lastBackupText(latest: ChatBackupInfo | null, locale?: string): string {
  const time = latest?.modifiedTime ?? null;
  if (latest === null || time === null) return 'Never';
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' });
  const clock = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  return `${date.format(time)} ${clock.format(time)} · ${backupSizeText(latest.sizeBytes)}`;
}

export class ChatBackupPageModel extends ChangeNotifier {
  account: DriveAccount | null = null;
  latest: ChatBackupInfo | null = null;
  frequency: BackupFrequency = BackupFrequency.off;
  isLoading = true;
  isBusy = false;
  busyLabel: string | null = null;

  constructor(
    private readonly service: BackupPageService,
    private readonly context: BackupPageContext,
    /** Has the conversation state read the phone again. */
    private readonly reloadChats: () => Promise<void>,
  ) {
    super();
  }

  /** Whether this build can back up at all; the browser cannot. */
  get isAvailable(): boolean {
    return this.service.isAvailable;
  }

  async refresh(): Promise<void> {
    let frequency = this.frequency;
    let account: DriveAccount | null = null;
    let latest: ChatBackupInfo | null = null;
    try {
      frequency = await this.service.frequency();
      account = await this.service.account();
    } catch (error) {
      debugLog('The backup page could not read the account:', error);
    }
    if (account !== null) {
      try {
        latest = await this.service.latestBackup();
      } catch (error) {
        debugLog('The backup page could not read the latest backup:', error);
      }
    }
    if (!this.context.isMounted()) return;
    this.frequency = frequency;
    this.account = account;
    this.latest = latest;
    this.isLoading = false;
    this.notifyListeners();
  }

  connect(): Promise<void> {
    return this._run('Connecting Google account…', async () => {
      const account = await this.service.account({ interactive: true });
      if (account === null) throw new AppException(NOT_GRANTED);
      await this.refresh();
      return null;
    });
  }

  backupNow(): Promise<void> {
    return this._run('Backing up chats…', async () => {
      await this.service.backupNow({ interactive: true });
      await this.refresh();
      return BACKED_UP;
    });
  }

  /** Asks first; only a yes, while the page is shown, restores. */
  async restore(confirm: () => Promise<boolean | undefined>): Promise<void> {
    if (this.isBusy) return;
    if ((await confirm()) !== true || !this.context.isMounted()) return;
    // Taken now: a restore that ends after the page closed still has the chats read again.
    const reloadChats = this.reloadChats;
    await this._run('Restoring chats…', async () => {
      if (!(await this.service.restore())) throw new AppException(NO_BACKUP_FOUND);
      await reloadChats();
      return RESTORED;
    });
  }

  async chooseFrequency(frequency: BackupFrequency): Promise<void> {
    if (this.isBusy) return;
    if (this.account === null) {
      this.context.showMessageBar(CONNECT_FIRST);
      return;
    }
    try {
      await this.service.setFrequency(frequency);
    } catch (error) {
      if (this.context.isMounted()) this.context.showMessageBar(userMessageOf(error));
      return;
    }
    if (!this.context.isMounted()) return;
    this.frequency = frequency;
    this.notifyListeners();
  }

  /** Runs one action under the overlay; its message, or its failure's, goes to the message bar. */
  private async _run(label: string, action: () => Promise<string | null>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.busyLabel = label;
    this.notifyListeners();
    try {
      const message = await action();
      if (message !== null && this.context.isMounted()) this.context.showMessageBar(message);
    } catch (error) {
      debugLog(`${label} failed:`, error);
      if (this.context.isMounted()) this.context.showMessageBar(userMessageOf(error));
    } finally {
      if (this.context.isMounted()) {
        this.isBusy = false;
        this.busyLabel = null;
        this.notifyListeners();
      }
    }
  }
}
