// Small view pieces of the Create screen's forms: a labelled text field, a dialog, a filled
// button and the bar that says access was refused.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { appMessenger } from '../../services/messenger';
import { isPermissionRefused } from '../../platform/camera_permissions';
import { canOpenSystemSettings, openSystemSettings } from '../../platform/camera_settings';
import { DEFAULT_MESSAGE_BAR_MS, showMessageBar } from '../../shared/message_bar';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { Glyph, type GlyphName } from './glyphs';

/**
 * Shows the outcome of a post as the app's bar: it stays its full time over the page the post
 * returns to, and is shown even when the form that started the post has gone.
 */
export function showOutcomeBar(text: string): void {
  const messenger = appMessenger();
  if (messenger === null) debugLog('No message bar host is mounted; a message was dropped');
  else messenger.show(text, { durationMs: DEFAULT_MESSAGE_BAR_MS });
}

/** Shows a refusal with the way to the system settings where the platform has them. */
export function showAccessRefused(text: string): void {
  const messenger = appMessenger();
  if (messenger === null || !canOpenSystemSettings) {
    showMessageBar(text);
    return;
  }
  messenger.show(text, {
    durationMs: 6000,
    action: {
      label: 'Settings',
      onPress: () => {
        openSystemSettings().catch((e: unknown) => debugLog('Opening the settings failed:', e));
      },
    },
  });
}

/**
 * Runs a picker; its failure is reported with the text (with the way to the settings when access
 * was refused) and gives null, like a cancel.
 */
export async function pickOrReport(
  pick: () => Promise<string | null>,
  failureText: string,
): Promise<string | null> {
  try {
    return await pick();
  } catch (error) {
    debugLog('Picking media failed:', error);
    if (isPermissionRefused(error)) showAccessRefused(failureText);
    else showMessageBar(failureText);
    return null;
  }
}

export function FormField({
  label,
  error,
  icon,
  trailing,
  style,
  ...input
}: TextInputProps & {
  label: string;
  error?: string | null;
  icon?: GlyphName;
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  const look = theme.components.textField;
  return (
    <View style={styles.field}>
      <Text style={[theme.textTheme.labelLarge, styles.fieldLabel]}>{label}</Text>
      <View style={[look.container, styles.fieldBox, error ? look.error : null]}>
        {icon !== undefined && <Glyph name={icon} size={20} color={look.iconColor} />}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={look.placeholderColor}
          {...input}
          // The caller's style adds to the theme's look; spread last it would replace it.
          style={[look.input, styles.input, style]}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={[theme.textTheme.bodySmall, { color: theme.colors.error }]}>{error}</Text>
      ) : null}
    </View>
  );
}

export function FilledButton({
  label,
  icon,
  busy = false,
  disabled = false,
  onPress,
  flex,
}: {
  label: string;
  icon: GlyphName;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  flex?: number;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.colors.primary, flex, opacity: disabled ? 0.7 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Glyph name={icon} size={20} color={theme.colors.onPrimary} />
      )}
      <Text style={[theme.textTheme.labelLarge, { color: theme.colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

export function AddDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
  actions: { label: string; onPress: () => void; danger?: boolean }[];
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const look = theme.components.dialog;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.dialogFill}>
        <Pressable
          accessibilityLabel="Dismiss dialog"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 138) }]}
          onPress={onDismiss}
        />
        <View accessibilityRole="alert" style={[look.container, styles.dialog]}>
          <Text style={look.title}>{title}</Text>
          <View style={styles.dialogContent}>{children}</View>
          <View style={styles.dialogActions}>
            {actions.map((a) => (
              <Pressable key={a.label} accessibilityRole="button" onPress={a.onPress}>
                <Text
                  style={[
                    theme.components.textButton.label,
                    a.danger ? { color: theme.colors.error } : null,
                  ]}
                >
                  {a.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** One row of a choice sheet: an icon and a label. */
export function SheetRow({
  icon,
  label,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sheetRow}>
      <Glyph name={icon} color={theme.colors.onSurface} />
      <Text style={theme.components.listTile.title}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  fieldLabel: {},
  fieldBox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
  },
  dialogFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, padding: 24, borderRadius: 20, maxHeight: '80%' },
  dialogContent: { marginTop: 12, flexShrink: 1 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 20 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
});
