// The sheet a long press on a message opens.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../state/chat_model';
import { showAppSheet, type AppSheet } from '../../shared/glass';
import { useAppTheme } from '../../theme/theme';
import { ShareSheet } from '../common/share_widgets';
import type { ShareChat } from '../common/share_sheet_model';
import type { IconName } from './call_controls';
import {
  DELETE_RED,
  runMessageOption,
  type MessageOption,
  type MessageOptionsDeps,
} from './message_option_actions';

/**
 * Passed on so that a caller of showMessageOptions can take the type from the same module.
 */
export type { MessageOptionsDeps };

function OptionRow({
  icon,
  title,
  color,
  onPress,
}: {
  icon: IconName;
  title: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.title, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The rows only close the sheet with the chosen option; the work starts after that. The delete
 * label follows what runMessageOption does: an own message goes through deleteMessage, another
 * person's is only removed locally, hence "Delete for me".
 */
function MessageOptionsSheet({ mine, sheet }: { mine: boolean; sheet: AppSheet<MessageOption> }) {
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  return (
    <View style={styles.sheet} testID="message-options">
      <OptionRow
        icon="content-copy"
        title="Copy"
        color={color}
        onPress={() => sheet.close('copy')}
      />
      <OptionRow
        icon="forward"
        title="Forward"
        color={color}
        onPress={() => sheet.close('forward')}
      />
      <OptionRow icon="push-pin" title="Pin" color={color} onPress={() => sheet.close('pin')} />
      <OptionRow
        icon="delete"
        title={mine ? 'Delete' : 'Delete for me'}
        color={DELETE_RED}
        onPress={() => sheet.close('delete')}
      />
    </View>
  );
}

/** Opens the options of a message and runs the one chosen. */
export async function showMessageOptions(
  message: Message,
  deps: MessageOptionsDeps,
): Promise<void> {
  // Waiting for the sheet to close first matters for forwarding, which opens a second sheet, the
  // chat picker.
  const option = await showAppSheet<MessageOption>(
    (sheet) => <MessageOptionsSheet mine={message.isMine} sheet={sheet} />,
    { useSafeArea: true },
  );
  // Closing the sheet without a choice gives undefined and nothing runs. The screen may also have
  // gone while the sheet was open, so that is checked before the option starts.
  if (option !== undefined && deps.isShown()) await runMessageOption(option, message, deps);
}

/** The chat picker of the share sheet, for forwarding. */
export function pickChatToForwardTo(): Promise<ShareChat | undefined> {
  // Its result fits pickChat in MessageOptionsDeps: the sheet closes with the chosen chat, and
  // undefined makes the forward stop without a message.
  return showAppSheet<ShareChat>((sheet) => <ShareSheet sheet={sheet} />, {
    isScrollControlled: true,
  });
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  title: { fontSize: 16 },
});
