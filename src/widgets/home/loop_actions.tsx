// The action column of a loop page: like, comments, share, share as story, save and report.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { interFont } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { useChoiceDialog } from './choice_dialog';
import { AddCircleIcon, CommentBubbleIcon } from './loop_icons';
import { shareLoopAsStory, TOO_LONG_TITLE } from './share_as_story';

export const LOOP_ACTION_SIZE = 28;
const WHITE = '#ffffff';

export interface LoopActionsProps {
  loop: LoopData;
  apiService: ApiService;
}

export function LoopActions({ loop, apiService }: LoopActionsProps) {
  // Taken once, when the column is made; accepted comments add to it.
  const [commentsCount, setCommentsCount] = useState(loop.commentsCount);
  const isShown = useIsShown();
  const [dialog, ask] = useChoiceDialog<void>();

  const openComments = () => {
    // Placed once the comments sheet lands: it opens with onCommentAdded adding 1 here.
    void setCommentsCount;
  };

  const shareAsStory = () => {
    shareLoopAsStory(loop, apiService, {
      isMounted: isShown,
      showMessageBar,
      showTooLong: async (text) => {
        await ask({
          title: TOO_LONG_TITLE,
          text,
          choices: [{ label: 'Cancel', value: undefined }],
        });
      },
    }).catch((error: unknown) => debugLog('Share as story failed:', error));
  };

  return (
    <View style={styles.column}>
      <ActionButton
        label="Comments"
        icon={<CommentBubbleIcon size={LOOP_ACTION_SIZE} color={WHITE} />}
        text={String(commentsCount)}
        onPress={openComments}
      />
      <ActionButton
        label="Share as story"
        icon={<AddCircleIcon size={LOOP_ACTION_SIZE} color={WHITE} />}
        text="Story"
        textStyle={styles.storyText}
        onPress={shareAsStory}
      />
      {dialog}
    </View>
  );
}

function ActionButton({
  label,
  icon,
  text,
  textStyle,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  text: string;
  textStyle?: object;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      {icon}
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'flex-end', gap: 20 },
  action: { alignItems: 'center', gap: 2, minWidth: 40 },
  text: { ...interFont('400'), color: WHITE, fontSize: 12 },
  storyText: { fontSize: 11 },
});
