// One message of the conversation list: its bubble by kind, the note and tap that fetch missing
// media again, and the time and delivery status under it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaFiles } from '../../platform/media_files';
import { MessageType, type Message } from '../../state/chat_model';
import { readableOn, TEXT_CONTRAST } from '../../theme/contrast';
import { useAppTheme, withAlpha, type AppTheme } from '../../theme/theme';
import { gifBox, missingMediaNote } from './bubble_rules';
import { clockOf } from './chat_texts';
import { useFileExists } from './media_files_hooks';
import { runLogged } from './run_logged';
import { sharedTextOf } from './shared_post';
import { VoiceMessageBubble } from './voice_message_bubble';

/**
 * This is a starting colour, not the one drawn: the bubble passes it through readableOn against
 * the scaffold background first.
 */
export const SEEN_GREEN = '#4CAF50';

/** What a bubble asks of its screen; one object for the whole list. */
export interface BubbleActions {
  /**
   * The bubble does not wait for this promise; a rejection ends in the debug log, so anything the
   * user should see must be shown by the implementation.
   */
  openSharedPost(postId: string, title: string): Promise<void>;
  showOptions(message: Message): void;
  /**
   * Called for a tap on a bubble whose kept file has not been found on the phone.
   */
  downloadAgain(messageId: string): void;
}

/**
 * The kinds whose file is looked for on the phone. A kind left out, such as a GIF or a document,
 * never shows the missing-media note and gets no download tap.
 */
const KEPT_KINDS: ReadonlySet<MessageType> = new Set([
  MessageType.image,
  MessageType.voice,
  MessageType.video,
]);

/**
 * Fill and text colour are chosen as a pair, so a change to one needs the other checked for
 * contrast. If the theme has no surfaceContainerHighest, the other person's bubble uses plain
 * surface.
 */
function bubbleColors(theme: AppTheme, mine: boolean) {
  return mine
    ? { fill: theme.colors.primary, text: theme.colors.onPrimary }
    : {
        fill: theme.colors.surfaceContainerHighest ?? theme.colors.surface,
        text: theme.colors.onSurface,
      };
}

function SharedPostCard({
  title,
  color,
  note,
  onPress,
}: {
  title: string;
  color: string;
  note: string;
  onPress?: () => void;
}) {
  const content = (
    <View style={styles.card}>
      <MaterialIcons name="play-circle-filled" size={34} color={color} />
      <View style={styles.cardTexts}>
        <Text numberOfLines={2} style={[styles.cardTitle, { color }]}>
          {title}
        </Text>
        <Text style={[styles.small, { color: withAlpha(color, 179) }]}>{note}</Text>
      </View>
    </View>
  );
  // Without a handler the card is a plain view, not a disabled button, so a screen reader does not
  // announce something to open and the tap is left to the bubble around it.
  if (onPress === undefined) return content;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Open ${title}`} onPress={onPress}>
      {content}
    </Pressable>
  );
}

function TextContent({
  message,
  color,
  actions,
}: {
  message: Message;
  color: string;
  actions: BubbleActions;
}) {
  // Shared posts travel as ordinary text, so the wording alone decides the card: "📎 Shared: Trip
  // [id:42]" shows "Trip" and opens post 42, while "📎 Shared: Trip" has no id to open and gets a
  // card without a tap.
  const shared = sharedTextOf(message.text);
  if (shared.kind === 'post') {
    return (
      <SharedPostCard
        title={shared.title}
        color={color}
        note="Tap to watch"
        onPress={() =>
          runLogged(actions.openSharedPost(shared.postId, shared.title), 'Opening a shared post')
        }
      />
    );
  }
  if (shared.kind === 'unavailable') {
    return <SharedPostCard title={shared.title} color={color} note="Content unavailable" />;
  }
  return <Text style={[styles.text, { color }]}>{message.text}</Text>;
}

/**
 * The failure flag belongs to this instance and is never cleared inside it. The caller therefore
 * sets the address as key: a new address mounts a new Picture, which tries to load again.
 */
function Picture({ uri, color }: { uri: string; color: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address takes the same way as a failed load, so the image view never receives an
  // empty source.
  if (failed || uri === '') {
    return (
      <View style={[styles.placeholder, { width: 200, height: 140 }]} testID="picture-placeholder">
        <MaterialIcons name="image" size={40} color={color} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityLabel="Picture"
    />
  );
}

function Gif({ message, color }: { message: Message; color: string }) {
  const [failed, setFailed] = useState(false);
  // The box is worked out before the failure check and used for both outcomes, so a GIF that fails
  // to load keeps its size and the list does not jump.
  const box = gifBox(message.gifWidth, message.gifHeight);
  if (failed || (message.mediaUrl ?? '') === '') {
    return (
      <View style={[styles.placeholder, box]} testID="gif-placeholder">
        <MaterialIcons name="broken-image" size={36} color={color} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: message.mediaUrl }}
      style={[styles.rounded, box]}
      contentFit="cover"
      autoplay
      onError={() => setFailed(true)}
      accessibilityLabel="GIF"
    />
  );
}

function Content({
  message,
  color,
  fileThere,
  actions,
}: {
  message: Message;
  color: string;
  fileThere: boolean;
  actions: BubbleActions;
}) {
  // An empty text gives null rather than an empty Text, which would still take a line and the
  // column's gap under the picture.
  const caption =
    message.text === '' ? null : <Text style={[styles.text, { color }]}>{message.text}</Text>;
  switch (message.type) {
    case MessageType.image: {
      // The phone's copy is used only once the check has found it; until then, and when it is
      // gone, the picture comes from mediaUrl. When the address switches from one to the other,
      // the key below remounts Picture and clears an earlier failure.
      const local = fileThere && message.localPath !== undefined;
      const uri = local
        ? mediaFiles().readableUri(message.localPath ?? '')
        : (message.mediaUrl ?? '');
      return (
        <View style={styles.column}>
          <Picture key={uri} uri={uri} color={color} />
          {caption}
        </View>
      );
    }
    case MessageType.voice: {
      const url = message.mediaUrl ?? '';
      const onPhone = url.startsWith('/') || url.startsWith('file://') ? url : undefined;
      return (
        <VoiceMessageBubble
          messageId={message.id}
          mediaUrl={message.mediaUrl}
          localPath={message.localPath ?? onPhone}
          color={color}
        />
      );
    }
    // A video is drawn as a fixed box with an icon and does not play here. The line under it is
    // the file name, or the message text when the name is absent or empty.
    case MessageType.video:
      return (
        <View style={styles.column}>
          <View style={[styles.placeholder, { width: 250, height: 150 }]} testID="video-box">
            <MaterialIcons name="play-circle-filled" size={48} color={color} />
          </View>
          <Text numberOfLines={1} style={[styles.text, { color }]}>
            {message.fileName !== undefined && message.fileName !== ''
              ? message.fileName
              : message.text}
          </Text>
        </View>
      );
    case MessageType.doc:
      return (
        <View style={styles.docRow}>
          <MaterialIcons name="insert-drive-file" size={22} color={color} />
          <Text style={[styles.text, { color }]}>{message.text}</Text>
        </View>
      );
    case MessageType.gif:
      return (
        <View style={styles.column}>
          <Gif message={message} color={color} />
          {caption}
        </View>
      );
    // Text messages land here, and so does any kind without a case of its own, which is then shown
    // by its text.
    default:
      return <TextContent message={message} color={color} actions={actions} />;
  }
}

/**
 * memo compares props by identity. A changed message must arrive as a new object to be redrawn,
 * and actions must stay the same object between renders, or every bubble in the list is drawn
 * again.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  status,
  mediaStatus,
  actions,
}: {
  message: Message;
  status: 'Seen' | 'Sent' | undefined;
  mediaStatus: string | undefined;
  actions: BubbleActions;
}) {
  const theme = useAppTheme();
  const colors = bubbleColors(theme, message.isMine);
  const kept = KEPT_KINDS.has(message.type);
  // Hooks must run on every render, so other kinds pass undefined instead of skipping the call.
  // The hook answers false for that, which also makes a kept kind without a localPath count as
  // missing.
  const exists = useFileExists(kept ? message.localPath : undefined);
  // Missing until the check has found the file.
  const missing = kept && exists !== true;
  const small = theme.colors.onSurfaceVariant;
  // The tap handler is set only while the file is missing, so a tap on a complete bubble does
  // nothing, whereas the long press works for every message. A control inside the bubble, such as
  // the play button of a voice note, takes its own taps, so only a tap beside it asks for the
  // download.
  return (
    <View
      style={[styles.frame, message.isMine ? styles.end : styles.start]}
      testID={`message ${message.id}`}
    >
      <Pressable
        onLongPress={() => actions.showOptions(message)}
        onPress={missing ? () => actions.downloadAgain(message.id) : undefined}
        accessibilityHint="Long press for options"
        style={[
          styles.bubble,
          { backgroundColor: colors.fill },
          message.isMine ? styles.mineCorner : styles.theirCorner,
        ]}
      >
        <Content
          message={message}
          color={colors.text}
          fileThere={exists === true}
          actions={actions}
        />
      </Pressable>
      {missing && (
        <Text style={[styles.note, { color: small }]}>{missingMediaNote(mediaStatus)}</Text>
      )}
      <View style={styles.meta}>
        <Text style={[styles.small, { color: small }]}>{clockOf(message.createdAt)}</Text>
        {status !== undefined && (
          <Text
            style={[
              styles.small,
              {
                color:
                  status === 'Seen'
                    ? readableOn(SEEN_GREEN, theme.colors.scaffoldBackground, TEXT_CONTRAST)
                    : small,
              },
            ]}
          >
            {status}
          </Text>
        )}
      </View>
    </View>
  );
});

/**
 * The picture has a fixed size because a remote image has none until it is loaded, and the rows
 * would shift as it arrives. The two corner styles flatten the bottom corner on the sender's side;
 * they must come after bubble in the style array, since later entries win over its radius of 16.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 10, paddingVertical: 3 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '100%' },
  mineCorner: { borderBottomRightRadius: 0 },
  theirCorner: { borderBottomLeftRadius: 0 },
  column: { gap: 6 },
  text: { fontSize: 15 },
  small: { fontSize: 11 },
  note: { fontSize: 11, fontStyle: 'italic', marginTop: 4 },
  meta: { flexDirection: 'row', gap: 6, marginTop: 2 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  cardTexts: { flexShrink: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  picture: { width: 250, height: 250, borderRadius: 12 },
  rounded: { borderRadius: 12 },
  placeholder: {
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(127,127,127,0.25)',
  },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
