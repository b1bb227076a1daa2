// The options sheet of a photo post: follow or unfollow the author, save or unsave, share, report,
// not interested and cancel. It keeps no state: follow and save run the opener's actions, which
// keep the flags and report the outcome.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StillzData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { showAppSheet, type AppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { showVostrelShareSheet } from '../common/share_widgets';
import { vostrelPostUrl } from '../common/share_links';
import { plainErrorText } from '../engagement/error_text';
import { showReportSheet } from '../engagement/flag_button';
import { BAR_MS, type EngagementHost } from '../engagement/service_toggle';
import { useControlHost, useModel } from '../engagement/engagement_hooks';
import { DragHandle } from '../engagement/sheet_parts';
import {
  authorFollowToggle,
  OPTIONS_SAVE_TEXTS,
  postSaveToggle,
  type SaveTexts,
} from './stillz_toggles';

/**
 * Shown only after the service has taken the request and the opener's callback, if there is one,
 * has returned.
 */
export const NOT_INTERESTED_DONE = "Got it — you won't see this post again.";

/**
 * `isFollowing` and `isSaved` are plain values from the moment of opening and only pick a row's
 * icon and label. The two toggle callbacks return nothing, so the sheet can neither wait for an
 * outcome nor show one.
 */
export interface StillzOptionsBottomSheetProps {
  stillz: StillzData;
  apiService: ApiService;
  isFollowing: boolean;
  onToggleFollow(): void;
  isSaved: boolean;
  onToggleSave(): void;
  /** Run once the service took the not-interested request. */
  onNotInterested?(): void;
}

/** Opens the options sheet from a screen; the report's thank-you shows while that screen does. */
export function showStillzOptions(
  props: StillzOptionsBottomSheetProps,
  from: Pick<EngagementHost, 'isMounted'>,
): void {
  // Callers get no promise back, so a rejection has to end here in the log. `from` travels beside
  // the props because only the report row needs it.
  showAppSheet<void>((sheet) => (
    <StillzOptionsBottomSheet {...props} sheet={sheet} from={from} />
  )).catch((error: unknown) => debugLog('Photo-post options failed:', error));
}

/**
 * The author's following and the post's saved state that a photo-post screen keeps for its options
 * sheet (apart from the controls it places), and the way to open the sheet with them.
 */
export function useStillzOptions(
  stillz: StillzData,
  apiService: ApiService,
  saveTexts: SaveTexts = OPTIONS_SAVE_TEXTS,
) {
  // One host serves both toggles and is also handed to the sheet as `from`, so follow, save and
  // report messages all depend on the same screen being mounted.
  const host = useControlHost();
  const follow = useModel(() => authorFollowToggle(apiService, stillz.username, host));
  const save = useModel(() =>
    postSaveToggle(apiService, stillz.id, stillz.isSaved, host, saveTexts),
  );
  // Both values are read when this function runs, not when the hook renders. If `save.value` has
  // become true since the last opening, the next sheet reads "Unsave Post" without any state of
  // its own.
  const openOptions = () =>
    showStillzOptions(
      {
        stillz,
        apiService,
        isFollowing: follow.value,
        // The arrow calls `tap` on the toggle itself, so `this` stays right however the sheet
        // invokes the callback.
        onToggleFollow: () => follow.tap(),
        isSaved: save.value,
        onToggleSave: () => save.tap(),
      },
      host,
    );
  // The toggles go back along with the opener so that a screen can read or tap the same state that
  // its sheet shows.
  return { host, follow, save, openOptions };
}

/**
 * Ties the row icons to the names the icon set accepts, so a misspelt one fails type checking.
 */
type _IconName = ComponentProps<typeof MaterialIcons>['name'];

export function StillzOptionsBottomSheet({
  stillz,
  apiService,
  isFollowing,
  onToggleFollow,
  isSaved,
  onToggleSave,
  onNotInterested,
  sheet,
  from,
}: StillzOptionsBottomSheetProps & {
  sheet: AppSheet<void>;
  from: Pick<EngagementHost, 'isMounted'>;
}) {
  const theme = useAppTheme();
  // The second entry overrides the first, so the label has a definite colour even when the text
  // theme leaves it undefined.
  const labelStyle = [
    theme.textTheme.bodyMedium,
    { color: theme.textTheme.bodyMedium.color ?? theme.colors.onSurface },
  ];
  // The sheet closes before the request starts, so the outcome can only show in the message bar.
  // Everything after the `await` uses captured props and sets no state, which lets it finish once
  // the sheet is gone.
  const notInterested = async () => {
    sheet.close();
    try {
      await apiService.notInterested(stillz.id);
    } catch (error) {
      // A refused request ends here: the early return keeps both the callback and the success text
      // from running.
      showMessageBar(plainErrorText(error, 'Could not update your preferences'), BAR_MS);
      return;
    }
    // The opener reacts before the message appears. If its callback throws, the success text is
    // skipped and the error reaches the log through the row's own catch.
    onNotInterested?.();
    showMessageBar(NOT_INTERESTED_DONE, BAR_MS);
  };
  // Rows appear in this order, and each label doubles as the React key, so no two labels may be
  // equal. Follow and save call the opener and then close; the other three close first, because
  // they go on to work that outlives this sheet.
  const rows: { icon: _IconName; label: string; onPress(): void }[] = [
    {
      icon: isFollowing ? 'person-remove' : 'person-add',
      label: `${isFollowing ? 'Unfollow' : 'Follow'} "${stillz.username}"`,
      onPress: () => {
        onToggleFollow();
        sheet.close();
      },
    },
    {
      icon: isSaved ? 'bookmark' : 'bookmark-border',
      label: isSaved ? 'Unsave Post' : 'Save Post',
      onPress: () => {
        onToggleSave();
        sheet.close();
      },
    },
    {
      icon: 'share',
      label: 'Share Stillz',
      onPress: () => {
        // Closing comes first so that the share sheet is not asked for while this one is still
        // open. Nobody awaits the share promise, hence its own catch.
        sheet.close();
        showVostrelShareSheet(stillz.caption, vostrelPostUrl('still', stillz.id)).catch(
          (error: unknown) => debugLog('Share sheet failed:', error),
        );
      },
    },
    {
      icon: 'flag',
      label: 'Report Stillz',
      onPress: () => {
        sheet.close();
        // The screen's `from` is passed on, not anything of this sheet, which has already been
        // told to close.
        showReportSheet(from, stillz.id, apiService);
      },
    },
    {
      icon: 'remove-circle-outline',
      label: 'Not interested',
      onPress: () => {
        // Request failures are handled inside `notInterested`; this catch is for whatever is
        // thrown outside its `try`, such as by the opener's callback.
        notInterested().catch((error: unknown) => debugLog('Not interested failed:', error));
      },
    },
  ];
  return (
    <SafeInsetView edges={['bottom']}>
      <View style={[styles.header, { backgroundColor: theme.colors.card }]}>
        <DragHandle opacity={128 / 255} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.caption]}
        >
          {stillz.caption}
        </Text>
        <Text style={theme.textTheme.bodySmall}>{`by ${stillz.username}`}</Text>
      </View>
      {rows.map((row) => (
        <Pressable
          key={row.label}
          accessibilityRole="button"
          onPress={row.onPress}
          style={styles.row}
        >
          <MaterialIcons name={row.icon} size={24} color={theme.components.icon.color} />
          <Text style={labelStyle}>{row.label}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => sheet.close()} style={styles.cancel}>
        <Text
          style={[
            withFontWeight(theme.textTheme.bodyLarge, '700'),
            { color: theme.colors.primary },
          ]}
        >
          Cancel
        </Text>
      </Pressable>
    </SafeInsetView>
  );
}

/**
 * The header rounds only its top corners, where it forms the upper edge of the sheet.
 */
const styles = StyleSheet.create({
  header: { padding: 16, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  caption: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cancel: { alignItems: 'center', paddingVertical: 16 },
});
