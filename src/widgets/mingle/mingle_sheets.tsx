// The random video chat's sheets on a dark background: what to do about the stranger, and why a
// report is made; and the age question, which only its buttons close.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAppSheet, type AppSheet } from '../../shared/glass';
import type { IconName } from '../chat/call_controls';

/**
 * Shared by both sheets and the age dialog, so that they match.
 */
const SHEET_BACKGROUND = '#1A1A1A';

/**
 * Without an icon no space is reserved, so the text of a reason starts at the row's padding.
 */
function SheetRow({
  icon,
  label,
  onPress,
}: {
  icon?: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {icon !== undefined && <MaterialIcons name={icon} size={22} color="#ffffff" />}
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The values a row can close the sheet with. The promise type adds undefined, so a caller must
 * also handle getting no choice.
 */
export type StrangerAction = 'block' | 'report';

/**
 * Only asks: each row closes the sheet with its value, which settles the promise, and the blocking
 * or reporting itself is left to the caller.
 */
export function askStrangerAction(): Promise<StrangerAction | undefined> {
  return showAppSheet<StrangerAction>(
    (sheet: AppSheet<StrangerAction>) => (
      <View style={styles.sheet}>
        <SheetRow icon="block" label="Block this person" onPress={() => sheet.close('block')} />
        <SheetRow icon="flag" label="Report this person" onPress={() => sheet.close('report')} />
      </View>
    ),
    { backgroundColor: SHEET_BACKGROUND },
  );
}

/**
 * Each reason serves as the row's label, its key and the answer, so the texts must be distinct and
 * the caller receives exactly the string it passed in. An empty list opens a sheet without rows.
 */
export function askReportReason(reasons: readonly string[]): Promise<string | undefined> {
  return showAppSheet<string>(
    (sheet: AppSheet<string>) => (
      <View style={styles.sheet}>
        {reasons.map((reason) => (
          <SheetRow key={reason} label={reason} onPress={() => sheet.close(reason)} />
        ))}
      </View>
    ),
    { backgroundColor: SHEET_BACKGROUND },
  );
}

/**
 * Holds no state: the buttons only report, and the dialog stays until the parent sets `visible` to
 * false. The dark area around it is a plain view with no press handler, so a tap there does
 * nothing. The system's request to close, such as Android's back button, goes to onCancel and
 * therefore counts as not confirming.
 */
export function AgeDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.barrier}>
        <View accessibilityRole="alert" style={styles.dialog}>
          <Text style={styles.title}>Confirm your age</Text>
          <Text style={styles.text}>
            Rezaze connects you with strangers over live video. You must be 18 or older to use it.
            Do you confirm you are 18+?
          </Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={styles.actionText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <Text style={[styles.actionText, styles.confirm]}>{"I'm 18+"}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The barrier's padding of 24 keeps the dialog off the screen edges: on a screen 360 wide it
 * becomes 312, and on a wide one it stops at 400.
 */
const styles = StyleSheet.create({
  sheet: { paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  rowText: { color: '#ffffff', fontSize: 16 },
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    padding: 24,
    borderRadius: 20,
    backgroundColor: SHEET_BACKGROUND,
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  text: { color: 'rgba(255,255,255,0.8)', fontSize: 15, marginTop: 12, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  action: { paddingHorizontal: 10, paddingVertical: 8 },
  actionText: { color: 'rgba(255,255,255,0.8)', fontSize: 15, fontWeight: '600' },
  confirm: { color: '#8a93f0' },
});
