// The backup service as the page sees it, answering as each test sets it; every call is recorded.
import type { BackupPageService } from '../../src/screens/chat/chat_backup_model';
import { BackupFrequency, type ChatBackupInfo } from '../../src/services/chat_backup_service';
import { ANN_GOOGLE } from './fake_drive_auth';

export function fakeBackupService() {
  const calls: string[] = [];
  // Holds the resolver of the most recent held call. Until a call is held it does nothing, so
  // releasing early is harmless.
  let release: () => void = () => undefined;
  const service = {
    isAvailable: true,
    frequencyNow: BackupFrequency.off,
    connected: null as typeof ANN_GOOGLE | null,
    chosen: ANN_GOOGLE as typeof ANN_GOOGLE | null,
    latest: null as ChatBackupInfo | null,
    restored: true,
    failure: null as Error | null,
    /** When set, backups and restores wait until `release` is called. */
    hold: false,
    // The arrow looks the variable up when called. Passing the variable itself would fix the
    // initial empty function here for good.
    release: () => release(),
    async frequency() {
      return this.frequencyNow;
    },
    async account({ interactive = false } = {}) {
      calls.push(interactive ? 'account interactive' : 'account');
      // Only an interactive request changes the connection, and a `chosen` of null leaves no
      // account connected.
      if (interactive) this.connected = this.chosen;
      return this.connected;
    },
    async latestBackup() {
      return this.latest;
    },
    async backupNow() {
      calls.push('backupNow');
      // `hold` is read once, on entry, so clearing it later does not free a waiting call.
      // `failure` is read after the wait and can be set meanwhile.
      if (this.hold) await new Promise<void>((resolve) => (release = resolve));
      if (this.failure) throw this.failure;
      // Reached only on success, so a failed backup keeps the earlier `latest`.
      this.latest = { modifiedTime: new Date(0), sizeBytes: 2048 };
    },
    async restore() {
      calls.push('restore');
      if (this.hold) await new Promise<void>((resolve) => (release = resolve));
      if (this.failure) throw this.failure;
      return this.restored;
    },
    async setFrequency(f: BackupFrequency) {
      calls.push(`setFrequency ${f}`);
      this.frequencyNow = f;
    },
  };
  return { service: service as typeof service & BackupPageService, calls };
}
