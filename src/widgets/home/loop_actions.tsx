// The action column of a loop page: like, comments, share, share as story, save and report.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { argb } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { ShareLongContentButton } from '../common/share_widgets';
import {
  IconOverText,
  LikeButton,
  openCommentsSheet,
  SaveButton,
} from '../engagement/engagement_buttons';
import { FlagButton } from '../engagement/flag_button';
import { useChoiceDialog } from './choice_dialog';
import { AddCircleIcon, CommentBubbleIcon } from './loop_icons';
import { shareLoopAsStory, TOO_LONG_TITLE } from './share_as_story';

/**
 * One size for all six icons, so that the column lines up; the buttons that take it as iconSize
 * get the same value.
 */
export const LOOP_ACTION_SIZE = 28;
const WHITE = '#ffffff';
const LIKED = argb(0xffe5484d);

export interface LoopActionsProps {
  loop: LoopData;
  apiService: ApiService;
}

/**
 * Hands the loop's like and save states to their buttons as initial values and keeps only the
 * comment count itself. The comments sheet and the story share both outlive the tap that starts
 * them, so their callbacks ask isShown before touching the column.
 */
export function LoopActions({ loop, apiService }: LoopActionsProps) {
  // Taken once, when the column is made; accepted comments add to it.
  const [commentsCount, setCommentsCount] = useState(loop.commentsCount);
  const isShown = useIsShown();
  // ask opens the dialog and gives a promise for the choice; dialog is the element to draw. It has
  // to stay in the returned tree, or a question that was asked would never appear.
  const [dialog, ask] = useChoiceDialog<void>();

  const openComments = () => {
    openCommentsSheet({
      contentId: loop.id,
      apiService,
      title: loop.caption,
      contentType: 'Post',
      // The sheet may report a comment after the column is gone, hence the check. The updater form
      // counts from the latest value, so two comments accepted before a render take 4 to 6 and not
      // to 5.
      onCommentAdded: () => {
        if (isShown()) setCommentsCount((count) => count + 1);
      },
    }).catch((error: unknown) => debugLog('Comments sheet failed:', error));
  };

  const shareAsStory = () => {
    // shareLoopAsStory decides by duration: a loop of 30 seconds is sent, one of 45 seconds goes
    // to showTooLong and no request is made. It reports request errors in the message bar itself,
    // so the catch below is left with failures such as one from the dialog.
    shareLoopAsStory(loop, apiService, {
      isMounted: isShown,
      showMessageBar,
      // Resolves when the dialog is answered, as the host contract demands. Its only choice
      // carries no value, so the answer is dropped.
      showTooLong: async (text) => {
        await ask({
          title: TOO_LONG_TITLE,
          text,
          choices: [{ label: 'Cancel', value: undefined }],
        });
      },
    }).catch((error: unknown) => debugLog('Share as story failed:', error));
  };

  // An empty caption is replaced by 'Loop' for the share button only; the comments sheet gets the
  // caption as it is.
  return (
    <View style={styles.column}>
      <LikeButton
        contentId={loop.id}
        apiService={apiService}
        initialIsLiked={loop.isLiked}
        initialLikesCount={loop.likesCount}
        likedColor={LIKED}
        unlikedColor={WHITE}
        countColor={WHITE}
        size={LOOP_ACTION_SIZE}
      />
      <IconOverText
        label="Comments"
        icon={<CommentBubbleIcon size={LOOP_ACTION_SIZE} color={WHITE} />}
        text={String(commentsCount)}
        textColor={WHITE}
        onPress={openComments}
      />
      <ShareLongContentButton
        postId={loop.id}
        caption={loop.caption === '' ? 'Loop' : loop.caption}
        postType="loop"
        iconSize={LOOP_ACTION_SIZE}
      />
      <IconOverText
        label="Share as story"
        icon={<AddCircleIcon size={LOOP_ACTION_SIZE} color={WHITE} />}
        text="Story"
        textColor={WHITE}
        onPress={shareAsStory}
      />
      <SaveButton
        contentId={loop.id}
        apiService={apiService}
        initialIsSaved={loop.isSaved}
        color={WHITE}
        size={LOOP_ACTION_SIZE}
      />
      <FlagButton
        contentId={loop.id}
        apiService={apiService}
        size={LOOP_ACTION_SIZE}
        color={WHITE}
      />
      {dialog}
    </View>
  );
}

/**
 * The buttons are packed at the lower end of whatever height the parent gives, 20 apart.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'flex-end', gap: 20 },
});
