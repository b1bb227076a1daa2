// The comment-count block under a post: the last comment as a preview, the number of comments for
// the page, and the way into the comments sheet.
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../services/api_service';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { timeAgo } from '../../utils/time_utils';
import { HighlightedCommentsModel } from './comments_sheet_model';
import { openCommentsSheet } from './engagement_buttons';
import { useControlHost, useModel } from './engagement_hooks';
import { AddCommentIcon, PersonIcon } from './engagement_icons';
import { RoundAvatar } from './sheet_parts';

/**
 * Takes the preview's place once loading has ended and there is no last comment.
 */
export const NO_COMMENTS_YET = 'No comments yet. Be the first to start the conversation!';

/**
 * The post's id serves both the model that loads the comments and the sheet that opens over them.
 */
export interface HighlightedCommentSectionProps {
  contentId: string;
  /** Handed to the comments sheet. */
  title: string;
  apiService: ApiService;
  /** Called with the number of comments after every load that succeeds. */
  onCommentsCountChanged(count: number): void;
}

/**
 * Draws whatever the model holds at the moment: the heading counts its comments, and below it
 * stands a spinner, an invitation to write or the last comment. Both the invitation and the
 * preview card open the same sheet, and closing that sheet loads the comments again.
 */
export function HighlightedCommentSection({
  contentId,
  title,
  apiService,
  onCommentsCountChanged,
}: HighlightedCommentSectionProps) {
  const theme = useAppTheme();
  const host = useControlHost();
  // The count callback goes straight into the model; this component doesn't call it itself. The
  // factory closes over the props of the render that runs it.
  const model = useModel(
    () => new HighlightedCommentsModel(apiService, contentId, host, onCommentsCountChanged),
  );
  // Loads after the first render, and again should the model be another object. `reload` returns
  // nothing, so the effect has no cleanup, and a load on its way is not cancelled here when the
  // section goes.
  useEffect(() => reload(model), [model]);

  // The promise from the sheet is what triggers the second load, so that comments written there
  // show up in the count and the preview.
  const openSheet = () => {
    openCommentsSheet({ contentId, apiService, title, contentType: 'Post' })
      .then(() => {
        // The page may have gone while the sheet was open; then there is nothing left to refresh.
        if (host.isMounted()) reload(model);
      })
      .catch((error: unknown) => debugLog('Comments sheet failed:', error));
  };

  // Undefined stands for "no comment", but the loading flag is tested first below, so the empty
  // text doesn't appear while a load is still running.
  const last = model.lastComment;
  // Alpha counts from 0 to 255, so 140 is about 55% of the text colour.
  const dim = withAlpha(theme.colors.onSurface, 140);
  return (
    <View testID="highlighted-comments">
      <Text style={withFontWeight(theme.textTheme.titleSmall, '700')}>
        {`Comments (${model.comments.length})`}
      </Text>
      <View style={styles.below}>
        {model.isLoading ? (
          <ActivityIndicator size={20} color={theme.colors.primary} style={styles.spinner} />
        ) : last === undefined ? (
          <View>
            <Text style={[theme.textTheme.bodySmall, { color: dim }]}>{NO_COMMENTS_YET}</Text>
            <Pressable accessibilityRole="button" onPress={openSheet} style={styles.addButton}>
              <AddCommentIcon size={18} color={theme.colors.primary} />
              <Text style={[theme.components.textButton.label, { color: theme.colors.primary }]}>
                Add a comment
              </Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open comments"
            onPress={openSheet}
            style={[styles.card, { borderColor: theme.colors.outlineVariant }]}
          >
            <View style={styles.cardHead}>
              <RoundAvatar
                url={last.profilePictureUrl}
                radius={12}
                fallback={<PersonIcon size={14} color={theme.colors.onSurfaceVariant} />}
              />
              <Text style={withFontWeight(theme.textTheme.bodySmall, '700')}>{last.username}</Text>
              <Text style={[styles.time, { color: dim }]}>
                {timeAgo(last.createdAt.toISOString())}
              </Text>
            </View>
            <Text style={theme.textTheme.bodyMedium} numberOfLines={2} ellipsizeMode="tail">
              {last.text}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Starts a load without waiting for it. The catch is needed because neither caller handles the
 * promise: a failure ends in the debug log rather than as an unhandled rejection.
 */
function reload(model: HighlightedCommentsModel): void {
  model.load().catch((error: unknown) => debugLog('Highlighted comments failed:', error));
}

const styles = StyleSheet.create({
  below: { marginTop: 8 },
  spinner: { width: 20, height: 20, alignSelf: 'flex-start' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 6,
  },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 10 },
});
