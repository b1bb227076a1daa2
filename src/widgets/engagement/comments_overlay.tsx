// The sheet in which the user reads the comments of a post or story and adds one.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Comment } from '../../models/records';
import type { CommentContentType } from '../../services/api_feed';
import type { ApiService } from '../../services/api_service';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { timeAgo } from '../../utils/time_utils';
import { CommentsSheetModel, isValidContentId } from './comments_sheet_model';
import { useControlHost, useModel } from './engagement_hooks';
import { PersonIcon, SendIcon } from './engagement_icons';
import { DragHandle, RoundAvatar, sheetStyles, useKeyboardHeight } from './sheet_parts';

/**
 * Shown whenever loading is over and the list is empty. That covers a failed first load and an id
 * that `isValidContentId` rejects, as well as content without comments.
 */
export const NO_COMMENTS = 'No comments yet. Be the first to comment!';

// The sheet opens at 0.6 of the screen and is dragged by its top between 0.3 and 0.9 of it.
const OPEN_FRACTION = 0.6;
/**
 * On a screen 800 high the bounds are 240 and 720, and the sheet opens at 480. The keyboard's
 * height is added afterwards and isn't limited by them.
 */
const MIN_FRACTION = 0.3;
const MAX_FRACTION = 0.9;
/**
 * The model asks for the scroll right after announcing its change, before the new rows are laid
 * out. The delay lets them render first; an immediate scroll would aim at the old end of the list.
 */
const SCROLL_DELAY_MS = 50;

export interface CommentsOverlayProps {
  contentId: string;
  apiService: ApiService;
  /** Shown after "Comments for ": a post's caption, a story's author. */
  title: string;
  contentType: CommentContentType;
  /** Called for each comment the service accepted. */
  onCommentAdded?: () => void;
}

/**
 * The model owns the comments, the loading flag and the draft, and this component redraws from it.
 * The model is made once, from the first props, so a caller that switches to other content has to
 * mount a new sheet, for example by giving it another key.
 */
export function CommentsOverlay({
  contentId,
  apiService,
  title,
  contentType,
  onCommentAdded,
}: CommentsOverlayProps) {
  const theme = useAppTheme();
  const { height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const list = useRef<FlatList<Comment>>(null);
  const input = useRef<TextInput>(null);
  // The host keeps the function from the first render. That works because it reads the list
  // through a ref when the timer fires. The ref is null while the spinner or the empty text stands
  // in for the list, and after unmounting; the scroll is then skipped.
  const host = useControlHost({
    scrollToEnd: () => {
      setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    },
  });
  const model = useModel(
    () => new CommentsSheetModel(apiService, contentId, contentType, host, onCommentAdded),
  );
  // Effects run in the order of their hooks, so `useControlHost` has already marked the host as
  // mounted when loading starts. The model never changes, which makes this one load per mount.
  useEffect(() => {
    model.load().catch((error: unknown) => debugLog('Comments load failed:', error));
  }, [model]);

  const drag = useSheetResize(screenHeight);

  // Used by both the keyboard's send key and the button. The draft must be tested before
  // `model.send()`, which empties it before its first await; tested afterwards, it would look
  // blank and the keyboard would stay open. The input's `submitBehavior` keeps the focus on
  // submit, so closing the keyboard is left to this function.
  const send = () => {
    // The keyboard closes for a comment that goes; a refused send keeps the user typing.
    if (isValidContentId(contentId) && model.draft.trim() !== '') input.current?.blur();
    model.send().catch((error: unknown) => debugLog('Comment send failed:', error));
  };

  const field = theme.components.textField;
  // The keyboard's height is counted twice on purpose: it makes the panel taller, and the spacer
  // at the bottom takes up the same amount. At 0.6 of 800 with a keyboard of 300 the panel is 780
  // high, and 480 of it stays above the keyboard.
  return (
    <View
      testID="comments-sheet"
      style={[
        sheetStyles.panel,
        { backgroundColor: theme.colors.card, height: drag.fraction * screenHeight + keyboard },
      ]}
    >
      <View {...drag.panHandlers} style={styles.top}>
        <DragHandle />
        <Text
          style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.title]}
          numberOfLines={2}
        >
          {`Comments for ${title}`}
        </Text>
      </View>
      <View style={styles.body}>
        {model.isLoading ? (
          <View style={styles.centred}>
            <ActivityIndicator color={theme.colors.primary} />
          </View>
        ) : model.comments.length === 0 ? (
          <View style={styles.centred}>
            <Text style={theme.textTheme.bodyMedium}>{NO_COMMENTS}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="comments-list"
            data={model.comments}
            keyExtractor={(c) => c.id}
            renderItem={({ item }) => <CommentRow comment={item} />}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          value={model.draft}
          onChangeText={(text) => model.setDraft(text)}
          placeholder="Add a comment..."
          accessibilityLabel="Add a comment..."
          placeholderTextColor={field.placeholderColor}
          onSubmitEditing={send}
          submitBehavior="submit"
          returnKeyType="send"
          style={[
            field.input,
            styles.input,
            { backgroundColor: theme.colors.surfaceContainerHighest },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          onPress={send}
          style={styles.send}
        >
          <SendIcon size={24} color={theme.colors.primary} />
        </Pressable>
      </View>
      <View style={{ height: keyboard }} />
    </View>
  );
}

/**
 * The middle column takes the free width, so long comments wrap between the avatar and the age.
 * `createdAt` must hold a valid date, since `toISOString` throws on an invalid one.
 */
function CommentRow({ comment }: { comment: Comment }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <RoundAvatar
        url={comment.profilePictureUrl}
        radius={18}
        fallback={<PersonIcon size={18} color={theme.colors.onSurfaceVariant} />}
      />
      <View style={styles.rowText}>
        <Text style={withFontWeight(theme.textTheme.bodyMedium, '700')}>{comment.username}</Text>
        <Text style={theme.textTheme.bodyMedium}>{comment.text}</Text>
      </View>
      <Text style={theme.textTheme.bodySmall}>{timeAgo(comment.createdAt.toISOString())}</Text>
    </View>
  );
}

/** A drag on the sheet's top resizes it within its bounds; the sheet host doesn't take it over. */
class _SheetResize {
  /**
   * Kept here as well as in React state because the pan callbacks are created once. They read this
   * field for the current size, where a value captured from a render would go stale.
   */
  private fraction = OPEN_FRACTION;
  private screenHeight = 0;
  /**
   * The fraction when the drag began. `g.dy` is the distance from the start of the gesture, not
   * from the last move, so it has to be applied to this value; applied to the current fraction it
   * would add up again on each move.
   */
  private start = OPEN_FRACTION;

  constructor(private readonly onResize: (fraction: number) => void) {}

  measure(screenHeight: number): void {
    this.screenHeight = screenHeight;
  }

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.start = this.fraction;
    },
    onPanResponderMove: (_, g) => {
      // Until `measure` has run the height is 0, and dividing by it would give an infinite or NaN
      // fraction.
      if (this.screenHeight <= 0) return;
      // Dragging up makes `dy` negative and the sheet taller. From 0.6 on a screen 800 high, a
      // `dy` of -160 gives 0.8, while -400 gives 1.1, which is cut to 0.9.
      const next = this.start - g.dy / this.screenHeight;
      this.fraction = Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, next));
      this.onResize(this.fraction);
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}

/**
 * One resizer lives as long as the sheet, so a render in mid-drag doesn't replace the handlers. It
 * can keep `setFraction` because React never changes a state setter. When the screen height
 * changes, only the measure is updated; the fraction stays and the sheet scales with the screen.
 */
function useSheetResize(screenHeight: number) {
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  const [resize] = useState(() => new _SheetResize(setFraction));
  useEffect(() => resize.measure(screenHeight), [resize, screenHeight]);
  return { fraction, panHandlers: resize.panHandlers };
}

const styles = StyleSheet.create({
  top: { paddingBottom: 16 },
  title: { marginTop: 12 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  input: { flex: 1, borderRadius: 25, borderWidth: 0, paddingHorizontal: 16, paddingVertical: 10 },
  send: { padding: 8 },
});
