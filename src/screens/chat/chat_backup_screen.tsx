// The "Chat backup" settings page: the connected Google account and the last backup on Drive,
// connecting an account, backing up now, automatic backups and restoring onto the phone.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BACKUP_NEEDS_PHONE_APP } from '../../platform/google_drive_auth';
import { BackupFrequency, ChatBackupService } from '../../services/chat_backup_service';
import { ChatModel } from '../../state/chat_model';
import { useStoreRef } from '../../state/store_provider';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { useConfirmDialog } from '../../widgets/more/more_dialog';
import {
  AccentGradient,
  ACCENT_START,
  CentredSpinner,
  greyFor,
  Icon,
  RadioOption,
  SettingsCard,
  SettingsHeader,
  SettingsScaffold,
  type IconName,
} from '../../widgets/more/settings_views';
import { start, useBack, useModel, useScreenContext } from '../more/settings_hooks';
import { ChatBackupPageModel, lastBackupText, type BackupPageService } from './chat_backup_model';

const INTRO =
  'Your chats are stored on this phone. Back them up to Google Drive so you can restore them ' +
  'when you reinstall Vostrel or switch phones.';
const FOOTNOTE =
  'Backups include your messages, photos, voice notes and videos up to 50 MB. They are saved ' +
  'in a private Vostrel folder in your Google Drive that other apps cannot open.';
const FREQUENCIES: readonly [BackupFrequency, string][] = [
  [BackupFrequency.off, 'Off'],
  [BackupFrequency.daily, 'Daily'],
  [BackupFrequency.weekly, 'Weekly'],
];

export function ChatBackupScreen({ service }: { service?: BackupPageService } = {}) {
  const back = useBack();
  const context = useScreenContext();
  const chats = useStoreRef(ChatModel);
  const [model] = useState(
    () =>
      new ChatBackupPageModel(service ?? ChatBackupService.instance, context, () =>
        chats.reloadFromPhone(),
      ),
  );
  useModel(model);
  const [dialog, ask] = useConfirmDialog();
  useEffect(() => {
    start(model.refresh(), 'The backup page load');
  }, [model]);

  const confirmRestore = () =>
    ask({
      title: 'Restore chats?',
      text: 'Chats and media on this phone will be replaced with your Google Drive backup.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Restore',
    });

  return (
    <View style={styles.page}>
      <SettingsScaffold header={<SettingsHeader title="Chat backup" onBack={back} />}>
        {model.isLoading ? (
          <CentredSpinner />
        ) : (
          <BackupColumn model={model} onRestore={confirmRestore} />
        )}
      </SettingsScaffold>
      {model.isBusy && <BusyOverlay label={model.busyLabel} />}
      {dialog}
    </View>
  );
}

function BackupColumn({
  model,
  onRestore,
}: {
  model: ChatBackupPageModel;
  onRestore: () => Promise<boolean | undefined>;
}) {
  const theme = useAppTheme();
  const { account, latest, isBusy } = model;
  const canRestore = latest !== null && !isBusy;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.intro}>
        <Icon name="cloud-upload" size={32} color={ACCENT_START} />
        <Text style={[theme.textTheme.bodyMedium, styles.introText]}>{INTRO}</Text>
      </View>
      {!model.isAvailable ? (
        <SettingsCard style={styles.card}>
          <Text style={theme.textTheme.bodyLarge}>{BACKUP_NEEDS_PHONE_APP}</Text>
        </SettingsCard>
      ) : (
        <>
          <SettingsCard style={styles.card}>
            <Field label="Last backup" value={lastBackupText(latest)} />
            <Field label="Google account" value={account?.email ?? 'Not connected'} />
            {account === null ? (
              <ActionButton
                icon="add-to-drive"
                label="Connect Google Drive"
                disabled={isBusy}
                onPress={() => start(model.connect(), 'Connecting Google Drive')}
              />
            ) : (
              <ActionButton
                icon="backup"
                label="Back up now"
                disabled={isBusy}
                onPress={() => start(model.backupNow(), 'The chat backup')}
              />
            )}
          </SettingsCard>
          <SettingsCard style={styles.radios}>
            <Text style={[withFontWeight(theme.textTheme.titleMedium, '600'), styles.cardTitle]}>
              Back up automatically
            </Text>
            {FREQUENCIES.map(([frequency, label]) => (
              <RadioOption
                key={frequency}
                label={label}
                selected={model.frequency === frequency}
                onSelect={() => start(model.chooseFrequency(frequency), 'The backup frequency')}
              />
            ))}
          </SettingsCard>
          {account !== null && (
            <SettingsCard>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Restore from Google Drive"
                aria-disabled={!canRestore}
                disabled={!canRestore}
                onPress={() => start(model.restore(onRestore), 'The chat restore')}
                style={[styles.restore, canRestore ? null : styles.dimmed]}
              >
                <Icon name="restore" color={ACCENT_START} />
                <View style={styles.restoreText}>
                  <Text style={theme.textTheme.titleMedium}>Restore from Google Drive</Text>
                  <Text style={[theme.textTheme.bodySmall, { color: greyFor(theme.dark) }]}>
                    {latest === null ? 'No backup yet' : 'Replaces the chats on this phone'}
                  </Text>
                </View>
              </Pressable>
            </SettingsCard>
          )}
        </>
      )}
      <Text style={[theme.textTheme.labelSmall, { color: greyFor(theme.dark) }, styles.footnote]}>
        {FOOTNOTE}
      </Text>
    </ScrollView>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[theme.textTheme.labelMedium, { color: greyFor(theme.dark) }]}>{label}</Text>
      <Text style={theme.textTheme.bodyLarge}>{value}</Text>
    </View>
  );
}

function ActionButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.buttonBox, disabled ? styles.dimmed : null]}
    >
      <AccentGradient style={styles.button}>
        <Icon name={icon} size={20} color="white" />
        <Text style={[withFontWeight(theme.textTheme.labelLarge, '600'), styles.white]}>
          {label}
        </Text>
      </AccentGradient>
    </Pressable>
  );
}

/** Over the whole page while an action runs; it takes every touch. */
function BusyOverlay({ label }: { label: string | null }) {
  const theme = useAppTheme();
  return (
    <View
      testID="backup-busy"
      style={[StyleSheet.absoluteFill, styles.overlay]}
      onStartShouldSetResponder={() => true}
    >
      <View style={[styles.busyCard, { backgroundColor: theme.colors.surface }]}>
        <ActivityIndicator color={theme.components.progressIndicator.color} />
        <Text style={theme.textTheme.bodyLarge}>{label ?? 'Working…'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  intro: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  introText: { flex: 1 },
  card: { padding: 16, gap: 12 },
  radios: { paddingVertical: 8 },
  cardTitle: { paddingHorizontal: 16, paddingVertical: 8 },
  field: { gap: 2 },
  buttonBox: { borderRadius: 22, overflow: 'hidden', marginTop: 4 },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  white: { color: 'white' },
  restore: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  restoreText: { flex: 1, gap: 2 },
  dimmed: { opacity: 0.5 },
  footnote: { paddingHorizontal: 4 },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyCard: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 24, borderRadius: 16 },
});
