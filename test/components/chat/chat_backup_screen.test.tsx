/*
 * Mounts the backup page with a scripted backup service and checks three situations: no account, a
 * connected account, and a platform without backup. Tests set fields on the fake service before
 * mounting, then read the page's texts and the recorded calls. The chat state's reload is replaced
 * by a counter, which shows whether a restore has the chats read again. Messages appear through
 * MessageBarHost, so it is mounted beside the page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BACKUP_NEEDS_PHONE_APP } from '../../../src/platform/google_drive_auth';
import { ChatBackupScreen } from '../../../src/screens/chat/chat_backup_screen';
import { BackupFrequency } from '../../../src/services/chat_backup_service';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { ChatModel } from '../../../src/state/chat_model';
import { StoreProvider } from '../../../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { fakeBackupService } from '../../fakes/fake_backup_service';
import { ANN_GOOGLE } from '../../fakes/fake_drive_auth';
import { installFakePlatform } from '../../fakes/memory_platform';

// The page is mounted without a navigator, where the real useNavigation would throw; the rest of
// the library stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => false, goBack: () => undefined }),
}));

let backup: ReturnType<typeof fakeBackupService>;
let reloads: number;

beforeEach(() => {
  installFakePlatform();
  backup = fakeBackupService();
  reloads = 0;
});

/**
 * The text to wait for is a parameter because the browser variant is recognised by a different
 * one.
 */
async function mountPage(ready = 'Back up automatically') {
  const registry = new StoreRegistry(APP_STORES);
  // The method is replaced on the registry's own instance before rendering, so the page calls the
  // counter instead of the real reload.
  registry.get(ChatModel).reloadFromPhone = async () => {
    reloads++;
  };
  render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ChatBackupScreen service={backup.service} />
        <MessageBarHost />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  await screen.findByText(ready);
}

const radio = (label: string) => screen.getByRole('radio', { name: label });

describe('without a connected account', () => {
  it('offers to connect, has no restore card, and keeps the frequency off', async () => {
    await mountPage();
    expect(screen.getByText('Not connected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect Google Drive' })).toBeTruthy();
    expect(screen.queryByText('Restore from Google Drive')).toBeNull();

    // Without an account the choice is refused: the message appears, Off stays checked and the
    // service gets no 'setFrequency daily' call.
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));

    expect(await screen.findByText('Connect Google Drive first')).toBeTruthy();
    expect(radio('Off')).toBeChecked();
    expect(backup.calls).not.toContain('setFrequency daily');
  });

  it('says access was not granted when the consent is refused', async () => {
    // A null account is how the fake reports that the consent was refused.
    backup.service.chosen = null;
    await mountPage();
    fireEvent.press(screen.getByRole('button', { name: 'Connect Google Drive' }));
    expect(await screen.findByText('Google Drive access was not granted.')).toBeTruthy();
  });

  it('shows the account once it is connected', async () => {
    await mountPage();
    fireEvent.press(screen.getByRole('button', { name: 'Connect Google Drive' }));
    expect(await screen.findByText(ANN_GOOGLE.email)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back up now' })).toBeTruthy();
  });
});

describe('with a connected account', () => {
  // Runs after the outer beforeEach, so the account lands on the service made for this test; the
  // other order would lose it.
  beforeEach(() => {
    backup.service.connected = ANN_GOOGLE;
  });

  it('without a backup shows "Never" and a restore row that cannot be used', async () => {
    await mountPage();
    expect(screen.getByText('Never')).toBeTruthy();
    expect(screen.getByText('No backup yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restore from Google Drive' })).toBeDisabled();
  });

  it('backs up under an overlay and says so', async () => {
    // Keeps the backup pending until release(), so the overlay and the disabled button can be seen
    // before it finishes.
    backup.service.hold = true;
    await mountPage();
    fireEvent.press(screen.getByRole('button', { name: 'Back up now' }));
    expect(await screen.findByText('Backing up chats…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back up now' })).toBeDisabled();
    backup.service.release();
    expect(await screen.findByText('Chats backed up to Google Drive')).toBeTruthy();
    expect(screen.queryByTestId('backup-busy')).toBeNull();
    // The restore row now offers the new backup, where it reads 'No backup yet' without one.
    expect(screen.getByText('Replaces the chats on this phone')).toBeTruthy();
  });

  it('stores a chosen frequency', async () => {
    await mountPage();
    fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
    await waitFor(() => expect(radio('Weekly')).toBeChecked());
    expect(backup.service.frequencyNow).toBe(BackupFrequency.weekly);
  });

  it('restores after the confirmation and has the chats read again', async () => {
    // 1,572,864 bytes divided by 1,048,576 give the 1.5 MB expected below. The pattern is tied to
    // the end of the text, so whatever precedes the size is not checked. Month 0 is January.
    backup.service.latest = { modifiedTime: new Date(2026, 0, 15, 14, 5), sizeBytes: 1_572_864 };
    await mountPage();
    expect(screen.getByText(/1\.5 MB$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Restore from Google Drive' }));
    expect(await screen.findByText('Restore chats?')).toBeTruthy();
    expect(
      screen.getByText(
        'Chats and media on this phone will be replaced with your Google Drive backup.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Chats restored')).toBeTruthy();
    expect(backup.calls).toContain('restore');
    expect(reloads).toBe(1);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    // An unknown time does not block restoring: the row can still be pressed and leads to the
    // confirmation.
    backup.service.latest = { modifiedTime: null, sizeBytes: 10 };
    await mountPage();
    fireEvent.press(screen.getByRole('button', { name: 'Restore from Google Drive' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone first, so that the checks for no restore and no reload look at the
    // settled state.
    await waitFor(() => expect(screen.queryByText('Restore chats?')).toBeNull());
    expect(backup.calls).not.toContain('restore');
    expect(reloads).toBe(0);
  });
});

it('in the browser says that backup needs the phone app', async () => {
  // Availability has to be set before mounting; the page then shows the phone-app note and no
  // connect button.
  backup.service.isAvailable = false;
  await mountPage(BACKUP_NEEDS_PHONE_APP);
  expect(screen.queryByRole('button', { name: 'Connect Google Drive' })).toBeNull();
});
