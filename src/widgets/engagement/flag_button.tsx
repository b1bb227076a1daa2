// The "Flag" control beside a post and the report sheet it opens.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../services/api_service';
import { showAppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { IconOverText } from './engagement_buttons';
import { useControlHost } from './engagement_hooks';
import { FlagIcon } from './engagement_icons';
import { reportContent, reportReasons } from './report';
import type { EngagementHost } from './service_toggle';
import { DragHandle, KeyboardSpace, sheetStyles } from './sheet_parts';

export interface FlagButtonProps {
  contentId: string;
  apiService: ApiService;
  size: number;
  /** Defaults to the theme's icon colour. */
  color?: string;
}

/**
 * The host made here travels with the tap, so when the report has been answered the sheet's code
 * can still ask whether this control is shown. The button keeps no state of its own. Without a
 * `color` the icon takes the theme's icon colour, while the text below keeps the surface variant
 * colour either way.
 */
export function FlagButton({ contentId, apiService, size, color }: FlagButtonProps) {
  const theme = useAppTheme();
  const host = useControlHost();
  return (
    <IconOverText
      label="Flag"
      onPress={() => showReportSheet(host, contentId, apiService)}
      icon={<FlagIcon size={size} color={color ?? theme.components.icon.color} />}
      text="Flag"
      textColor={theme.colors.onSurfaceVariant}
    />
  );
}

/**
 * Opens the report sheet for the post, from the screen `from`; the sheet closes before the
 * report goes, so a slow service never holds the user.
 */
export function showReportSheet(
  from: Pick<EngagementHost, 'isMounted'>,
  contentId: string,
  apiService: ApiService,
): void {
  // The string type is the sheet's result: choosing a reason closes it with that text, and Cancel
  // closes it with no value at all.
  showAppSheet<string>(
    (sheet) => <ReportSheet onChoose={(r) => sheet.close(r)} onCancel={() => sheet.close()} />,
    {
      isScrollControlled: true,
    },
  )
    .then(async (reason) => {
      // No reason means the sheet was left without a choice, so nothing is sent and no bar
      // appears.
      if (reason === undefined) return;
      // A refused report is caught inside `reportContent` and becomes a bar, so it doesn't reach
      // the catch below. `isMounted` is copied onto a new object and called from there, so it must
      // not rely on `this` being `from`.
      await reportContent(apiService, contentId, reason, {
        isMounted: from.isMounted,
        showMessageBar,
      });
    })
    .catch((error: unknown) => debugLog('Report sheet failed:', error));
}

// Lets code that has the component open the same sheet without drawing the button.
FlagButton.showReportSheet = showReportSheet;

/**
 * Draws the reasons and hands the outcome to its two callbacks; closing is left to them. Each
 * reason's text is at once the label, the React key and the value sent, so two equal entries in
 * the list would clash.
 */
function ReportSheet({ onChoose, onCancel }: { onChoose(reason: string): void; onCancel(): void }) {
  const theme = useAppTheme();
  return (
    <View testID="report-sheet" style={[sheetStyles.panel, { backgroundColor: theme.colors.card }]}>
      <DragHandle opacity={0.5} />
      <Text style={[withFontWeight(theme.textTheme.titleLarge, '700'), styles.title]}>
        Report Content
      </Text>
      <Text style={[theme.textTheme.bodySmall, styles.hint]}>
        Please select a reason for reporting this content:
      </Text>
      <View style={styles.reasons}>
        {reportReasons.map((reason) => (
          <Pressable
            key={reason}
            accessibilityRole="button"
            onPress={() => onChoose(reason)}
            style={styles.reason}
          >
            <Text style={theme.textTheme.bodyLarge}>{reason}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={[theme.components.textButton.label, { color: theme.colors.primary }]}>
          Cancel
        </Text>
      </Pressable>
      <KeyboardSpace />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16, textAlign: 'center' },
  hint: { marginTop: 8, textAlign: 'center' },
  reasons: { marginTop: 16 },
  reason: { paddingVertical: 12 },
  cancel: { marginTop: 16, alignSelf: 'center', padding: 12 },
});
