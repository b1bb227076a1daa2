/*
 * Checks the texts and the behaviour of the chat backup page's model without a real backup or
 * account. The two text functions are tested with fixed values. The model tests share a helper
 * that joins the model to a fake service, a list of shown messages and a mocked reload. A test
 * sets the fake's fields first, runs one or more actions and then compares the model's state, the
 * messages and the recorded calls. Where an action must be seen midway, the fake holds it until
 * the test releases it.
 */
import { AppException } from '../../src/models/app_exception';
import {
  BACKED_UP,
  backupSizeText,
  ChatBackupPageModel,
  CONNECT_FIRST,
  lastBackupText,
  NO_BACKUP_FOUND,
  NOT_GRANTED,
  RESTORED,
} from '../../src/screens/chat/chat_backup_model';
import { BackupFrequency, type ChatBackupInfo } from '../../src/services/chat_backup_service';
import { fakeBackupService } from '../fakes/fake_backup_service';
import { ANN_GOOGLE } from '../fakes/fake_drive_auth';
import { until } from '../support/event_turns';

describe('size text', () => {
  // The unit is chosen from the byte count before rounding. 1,048,575 is one byte short of a
  // megabyte, so it stays in KB, and 1023.999 rounds to 1024. KB has no decimals, MB and GB have
  // one: 1,572,864 / 1,048,576 gives 1.5.
  it.each([
    [1_572_864, '1.5 MB'],
    [524_288, '512 KB'],
    [1_073_741_824, '1.0 GB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [0, '0 KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(backupSizeText(bytes)).toBe(text);
  });
});

describe('last backup text', () => {
  // A backup whose time is unknown reads the same as none, even though its size is known.
  it.each<[string, ChatBackupInfo | null]>([
    ['no backup', null],
    ['a backup without a time', { modifiedTime: null, sizeBytes: 10 }],
  ])('is "Never" for %s', (_, latest) => {
    expect(lastBackupText(latest)).toBe('Never');
  });

  it('gives the date, the time and the size', () => {
    // Months count from 0, so this is January. The date is built in local time and the locale is
    // passed in, which keeps the expected text the same in other time zones.
    const latest = { modifiedTime: new Date(2026, 0, 15, 14, 5), sizeBytes: 1_572_864 };
    expect(lastBackupText(latest, 'en-US')).toBe('Jan 15, 2026 2:05 PM · 1.5 MB');
  });
});

function page(connected = true) {
  const { service, calls } = fakeBackupService();
  if (connected) service.connected = ANN_GOOGLE;
  const shown = { mounted: true, messages: [] as string[] };
  const reload = jest.fn(async () => undefined);
  // The port reads shown.mounted at each call, so a test can close the page while an action is
  // running.
  const model = new ChatBackupPageModel(
    service,
    { isMounted: () => shown.mounted, showMessageBar: (text) => void shown.messages.push(text) },
    reload,
  );
  return { model, service, calls, shown, reload };
}

describe('the page model', () => {
  it('refreshes the frequency, the account and the backup', async () => {
    const { model, service } = page();
    service.frequencyNow = BackupFrequency.weekly;
    service.latest = { modifiedTime: null, sizeBytes: 5 };
    await model.refresh();
    expect([model.isLoading, model.frequency, model.account, model.latest]).toEqual([
      false,
      BackupFrequency.weekly,
      ANN_GOOGLE,
      service.latest,
    ]);
  });

  it('shows nothing of a refresh that cannot reach the account', async () => {
    const { model, service } = page();
    // The error must end inside refresh: the await below does not throw, and loading still
    // finishes.
    service.account = async () => {
      throw new Error('offline');
    };
    await model.refresh();
    expect([model.isLoading, model.account, model.latest]).toEqual([false, null, null]);
  });

  it('says access was not granted when the connect finds no account', async () => {
    const { model, service, shown } = page(false);
    service.chosen = null;
    await model.connect();
    expect(shown.messages).toEqual([NOT_GRANTED]);
    expect(model.isBusy).toBe(false);
  });

  it('backs up under the overlay, then refreshes and says so', async () => {
    const { model, service, shown } = page();
    service.hold = true;
    const running = model.backupNow();
    // Read before anything is awaited, so backupNow has to set the busy state and its label
    // synchronously.
    expect([model.isBusy, model.busyLabel]).toEqual([true, 'Backing up chats…']);
    service.release();
    await running;
    // The test never calls refresh itself, so the size in model.latest was loaded as part of the
    // backup action.
    expect([model.isBusy, model.latest?.sizeBytes, shown.messages]).toEqual([
      false,
      2048,
      [BACKED_UP],
    ]);
  });

  it('shows a failure without its "Exception: " and a runtime’s wording never', async () => {
    const { model, service, shown } = page();
    service.failure = new AppException('Connect a Google account to back up your chats.');
    await model.backupNow();
    // The second message also proves that the first failure did not leave the model stuck in its
    // busy state.
    service.failure = new TypeError('undefined is not a function');
    await model.backupNow();
    expect(shown.messages).toEqual([
      'Connect a Google account to back up your chats.',
      'Something went wrong. Please try again.',
    ]);
  });

  // A dismissed dialog gives undefined, which must count as a no because a restore needs an
  // explicit yes.
  it.each<[string, boolean | undefined, string[]]>([
    ['a yes', true, ['restore']],
    ['a no', false, []],
    ['a dismissed dialog', undefined, []],
  ])('restores only on %s', async (_, answer, expected) => {
    const { model, calls } = page();
    await model.restore(async () => answer);
    expect(calls.filter((c) => c === 'restore')).toEqual(expected);
  });

  it('reloads the chats after a restore, and says so', async () => {
    const { model, reload, shown } = page();
    await model.restore(async () => true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(shown.messages).toEqual([RESTORED]);
  });

  it('says no backup was found when the restore finds none, and reloads nothing', async () => {
    const { model, service, reload, shown } = page();
    service.restored = false;
    await model.restore(async () => true);
    expect(reload).not.toHaveBeenCalled();
    expect(shown.messages).toEqual([NO_BACKUP_FOUND]);
  });

  it('still reloads the chats when the page closed during the restore, showing nothing', async () => {
    const { model, service, calls, reload, shown } = page();
    service.hold = true;
    const running = model.restore(async () => true);
    // The confirmation is asynchronous, so the test waits until the service has been called.
    // Closing the page sooner would test a restore that had not begun.
    await until(() => calls.includes('restore'), 'the restore');
    shown.mounted = false;
    service.release();
    await running;
    // The reload concerns the chats and not this page, so it must run even when there is no page
    // left to show a message.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(shown.messages).toEqual([]);
  });

  it('asks to connect first before a frequency can be chosen', async () => {
    const { model, calls, shown } = page(false);
    await model.refresh();
    await model.chooseFrequency(BackupFrequency.daily);
    // The one recorded call comes from refresh, so the refused choice never reached the service.
    expect([model.frequency, shown.messages, calls]).toEqual([
      BackupFrequency.off,
      [CONNECT_FIRST],
      ['account'],
    ]);
  });

  it('ignores a frequency chosen while an action runs', async () => {
    const { model, service, calls } = page();
    // Loads the account first. Without it the choice could be refused for the missing connection,
    // and the test would pass without touching the busy rule.
    await model.refresh();
    service.hold = true;
    const running = model.backupNow();
    await model.chooseFrequency(BackupFrequency.weekly);
    service.release();
    await running;
    expect(calls).not.toContain('setFrequency weekly');
  });
});
