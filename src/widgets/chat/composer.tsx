// The bottom panel of a conversation: the voice-note bars when recording or previewing, the row of
// controls with the text input, and the emoji panel.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme } from '../../theme/theme';
import type { IconName } from './call_controls';
import type { ComposerModel } from './composer_model';
import { CHAT_EMOJI, EMOJI_COLUMNS } from './emoji';
import { MAX_RECORDING_SECONDS, type VoiceNoteRecorder } from './voice_note_recorder';
import { runLogged } from './run_logged';
import { barColors, GREEN, RED } from './voice_bar_colors';

/**
 * A fixed height bounds the FlatList, so the emoji scroll inside the panel instead of stretching
 * it.
 */
const EMOJI_PANEL_HEIGHT = 250;

/**
 * Both models are changed in place, so their object identity says nothing about new data; the
 * snapshot number is what triggers a render. It has to differ after each change, or React skips
 * the update. The two methods are passed detached from the model, so they must work without a
 * `this` from the call, and a subscribe function that changed between renders would cause a new
 * subscription each time.
 */
function useModel(model: { subscribe(l: () => void): () => void; getSnapshot(): number }) {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}

/**
 * The disabled flag does three things at once: it blocks the press, tells assistive technology,
 * and replaces the caller's colour with the theme's outline colour.
 */
function Control({
  icon,
  label,
  onPress,
  disabled,
  color,
}: {
  icon: IconName;
  label: string;
  /**
   * It returns nothing, so callers with an asynchronous action hand its promise to runLogged
   * instead of returning it here.
   */
  onPress: () => void;
  disabled: boolean;
  color: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.control}
    >
      <MaterialIcons name={icon} size={24} color={disabled ? theme.colors.outline : color} />
    </Pressable>
  );
}

/**
 * A disabled text button keeps its own colour at half opacity, unlike Control, which changes
 * colour. The visible text also serves as the spoken label, so none is set.
 */
function BarText({
  text,
  color,
  onPress,
  disabled = false,
}: {
  text: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.barButton}
    >
      <Text style={[styles.barAction, { color, opacity: disabled ? 0.5 : 1 }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The bar reads the recorder's fields directly and does not subscribe to it. The seconds advance
 * only because Composer subscribes and renders this bar again; wrapped in memo it would freeze,
 * since `voice` stays the same object.
 */
function RecordingBar({ voice, panel }: { voice: VoiceNoteRecorder; panel: string }) {
  const colors = barColors(RED, panel);
  return (
    <View style={[styles.bar, { backgroundColor: colors.back }]} testID="recording-bar">
      <View style={styles.dot} />
      <Text style={[styles.barText, { color: colors.red }]}>
        {`Recording... ${voice.recordSeconds}s / ${MAX_RECORDING_SECONDS}s`}
      </Text>
      <View style={styles.spacer} />
      <BarText
        text="Discard"
        color={colors.red}
        onPress={() => runLogged(voice.discardRecording(), 'Discarding')}
      />
      <BarText
        text="Preview"
        color={colors.green}
        onPress={() => runLogged(voice.stopRecording(), 'Stopping')}
      />
    </View>
  );
}

/**
 * Like the recording bar, this one depends on Composer's subscription for fresh values of the
 * playing state and the length.
 */
function PreviewBar({ voice, panel }: { voice: VoiceNoteRecorder; panel: string }) {
  // While the note is being sent, the play button is disabled and a spinner takes the place of
  // both Discard and Send, so the recording can't be dropped or sent a second time from here.
  const busy = voice.isSendingNote;
  const colors = barColors(GREEN, panel);
  return (
    <View style={[styles.bar, { backgroundColor: colors.back }]} testID="preview-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={voice.isPreviewPlaying ? 'Pause preview' : 'Play preview'}
        disabled={busy}
        onPress={() => runLogged(voice.togglePreviewPlayback(), 'Previewing')}
        style={styles.playButton}
      >
        <MaterialIcons
          name={voice.isPreviewPlaying ? 'pause' : 'play-arrow'}
          size={22}
          color="#fff"
        />
      </Pressable>
      <Text style={[styles.barText, { color: colors.green }]}>{`${voice.recordedSeconds}s`}</Text>
      <View style={styles.spacer} />
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.spinner}
          accessibilityLabel="Sending voice note"
        />
      ) : (
        <>
          <BarText
            text="Discard"
            color={colors.red}
            onPress={() => runLogged(voice.discardRecording(), 'Discarding')}
          />
          <BarText
            text="Send  ▶"
            color={colors.green}
            onPress={() => runLogged(voice.sendRecording(), 'Sending a voice note')}
          />
        </>
      )}
    </View>
  );
}

/**
 * Each emoji is its own list key, so CHAT_EMOJI must hold no duplicates. Taps persist through an
 * open keyboard, so the first tap picks an emoji rather than just closing the keyboard.
 */
function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.emojiPanel, { backgroundColor: theme.colors.card }]} testID="emoji-panel">
      <FlatList
        data={CHAT_EMOJI}
        numColumns={EMOJI_COLUMNS}
        keyExtractor={(emoji) => emoji}
        keyboardShouldPersistTaps="always"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item}
            onPress={() => onPick(item)}
            style={styles.emojiCell}
          >
            <Text style={styles.emoji}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * State flows one way: the two models hold it, this component reads it on each render, and every
 * event calls a model method that notifies and brings the new values back. The bars and the emoji
 * panel get their data or callbacks from here.
 */
export function Composer({
  composer,
  voice,
  attachInput,
}: {
  composer: ComposerModel;
  voice: VoiceNoteRecorder;
  /** Hands the text input to the page, which moves the focus. */
  attachInput: (input: TextInput | null) => void;
}) {
  const theme = useAppTheme();
  // Without these two subscriptions nothing below would follow the models, the controlled text
  // input included.
  useModel(composer);
  useModel(voice);
  // A running send disables the attach, voice, GIF and send controls, but not the input or the
  // emoji button. The next message can therefore be written meanwhile, which is why a failed text
  // returns only to an input that is still empty.
  const sending = composer.isSending;
  // The microphone button stays enabled during a recording because it then acts as the stop
  // button. The other controls and the input are locked until recording and preview are over.
  const recording = voice.isRecording;
  const previewing = voice.isPreviewing;
  const icon = theme.colors.onSurfaceVariant;
  // Recording takes precedence over previewing. The hint shows only while the input is empty; the
  // accessibility label stays "Message" throughout.
  const hint = recording ? 'Recording...' : previewing ? 'Preview above ↑' : 'Message';
  // The Send button and the keyboard's send key share this. The key is not disabled during a send,
  // so it relies on sendText returning at once when a send is running or the trimmed text is
  // empty.
  const send = () => runLogged(composer.sendText(), 'Sending a message');
  // The input's selection is normally left to the platform and is forced only after an emoji goes
  // in. With "hi", the cursor at 1 and an emoji of length 2, the text is cut at 1 and the forced
  // cursor is 3. It is released once the input reports a different selection.
  return (
    <View>
      <SafeInsetView edges={['bottom']} style={{ backgroundColor: theme.colors.card }}>
        {recording && <RecordingBar voice={voice} panel={theme.colors.card} />}
        {previewing && <PreviewBar voice={voice} panel={theme.colors.card} />}
        <View style={styles.row}>
          <Control
            icon="attach-file"
            label="Attach video"
            color={icon}
            disabled={sending || recording || previewing}
            onPress={() => runLogged(composer.pickAndSendMedia(), 'Sending a video')}
          />
          <Control
            icon={recording ? 'stop' : 'mic'}
            label={recording ? 'Stop recording' : 'Record voice note'}
            color={recording ? RED : icon}
            disabled={sending || previewing}
            onPress={() =>
              runLogged(
                recording ? voice.stopRecording() : voice.startRecording(),
                'Recording a voice note',
              )
            }
          />
          <Control
            icon="gif"
            label="Send GIF"
            color={icon}
            disabled={sending || recording || previewing}
            onPress={() => runLogged(composer.pickAndSendGif(), 'Sending a GIF')}
          />
          <TextInput
            ref={attachInput}
            value={composer.text}
            onChangeText={(text) => composer.setText(text)}
            onSelectionChange={(e) => composer.setSelection(e.nativeEvent.selection)}
            selection={composer.forcedSelection ?? undefined}
            onPressIn={() => composer.closeEmojiPanel()}
            onSubmitEditing={send}
            submitBehavior="submit"
            editable={!recording && !previewing}
            placeholder={hint}
            placeholderTextColor={theme.components.textField.placeholderColor}
            accessibilityLabel="Message"
            keyboardType="default"
            autoCorrect
            returnKeyType="send"
            style={[styles.input, { color: theme.colors.onSurface }]}
          />
          <Control
            icon="emoji-emotions"
            label="Emoji"
            color={icon}
            disabled={recording || previewing}
            onPress={() => composer.toggleEmojiPicker()}
          />
          <Control
            icon="send"
            label="Send"
            color={theme.colors.primary}
            disabled={sending || recording || previewing}
            onPress={send}
          />
        </View>
      </SafeInsetView>
      {composer.showEmojiPanel && <EmojiPanel onPick={(emoji) => composer.insertEmoji(emoji)} />}
    </View>
  );
}

/**
 * The spacer takes the free width and so pushes the bar's actions to the far end. Each circle's
 * radius is half its side, 5 for 10 and 17 for 34, and must change with it. Emoji cells share the
 * row's width equally, and the aspect ratio keeps them square.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  control: { padding: 8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, paddingHorizontal: 6, minWidth: 40 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
  barText: { fontSize: 14, fontWeight: '600' },
  barButton: { paddingHorizontal: 6, paddingVertical: 4 },
  barAction: { fontSize: 14, fontWeight: '700' },
  spacer: { flex: 1 },
  playButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiPanel: { height: EMOJI_PANEL_HEIGHT },
  emojiCell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
});
