// A voice message in the list: a play button, the waveform bars and the time played.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createAudioPlayer } from '../../platform/audio_player';
import { mediaFiles } from '../../platform/media_files';
import { VoiceNoteService } from '../../services/voice_note_service';
import { showMessageBar } from '../../shared/message_bar';
import { useIsShown } from '../../shared/is_shown';
import { withAlpha } from '../../theme/theme';
import { runLogged } from './run_logged';
import { VoiceMessagePlayer, WAVEFORM } from './voice_message_player';

/**
 * A bar is lit once progress reaches its index divided by the 15 bars. At 0.5 bars 0 to 7 are lit,
 * as 7/15 is about 0.47 and 8/15 about 0.53; at 0 the first bar is already lit. Heights run from
 * 4.8 to 16 and so fit the row of 18.
 */
export function WaveformBars({ progress, color }: { progress: number; color: string }) {
  return (
    <View style={styles.bars} testID="waveform">
      {WAVEFORM.map((factor, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            {
              height: 16 * factor,
              backgroundColor: progress >= i / WAVEFORM.length ? color : withAlpha(color, 60),
            },
          ]}
        />
      ))}
    </View>
  );
}

export function VoiceMessageBubble({
  messageId,
  mediaUrl,
  localPath,
  color,
}: {
  messageId: string;
  mediaUrl?: string;
  localPath?: string;
  color: string;
}) {
  const isShown = useIsShown();
  // The initializer runs once, so each mounted bubble owns one audio player, kept across redraws.
  // The message id and the paths are those of the first render.
  const [player] = useState(() => {
    const files = mediaFiles();
    return new VoiceMessagePlayer(
      { messageId, mediaUrl, localPath },
      createAudioPlayer(),
      {
        // The arrow functions call each method on its own object, so this stays bound there;
        // passing the bare methods could lose it.
        exists: (path) => files.exists(path),
        readableUri: (path) => files.readableUri(path),
        cachedPath: (id) => VoiceNoteService.cachedPath(id),
        downloadAndCache: (id, url) => VoiceNoteService.downloadAndCache(id, url),
      },
      { isShown, showMessageBar },
    );
  });
  // The effect does nothing on mount and only returns the cleanup, which releases the audio player
  // when the bubble leaves the screen.
  useEffect(() => () => player.dispose(), [player]);
  // Each status report from the audio player notifies, and the redraw then reads label and
  // progress afresh; without this the bars would stand still.
  useSyncExternalStore(player.subscribe, player.getSnapshot, player.getSnapshot);
  // The spinner takes the button's place while the file is found or downloaded, so there is
  // nothing to tap twice. Both sit in a slot of fixed size, which keeps the bars from moving when
  // they swap.
  return (
    <View style={styles.row}>
      <View style={styles.slot}>
        {player.isLoading ? (
          <ActivityIndicator color={color} size="small" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={player.isPlaying ? 'Pause voice note' : 'Play voice note'}
            onPress={() => runLogged(player.togglePlay(), 'Playing a voice note')}
            hitSlop={8}
          >
            <MaterialIcons
              name={player.isPlaying ? 'pause' : 'play-arrow'}
              size={30}
              color={color}
            />
          </Pressable>
        )}
      </View>
      <View>
        <WaveformBars progress={player.progress} color={color} />
        <Text style={[styles.label, { color }]}>{player.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  slot: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  bars: { flexDirection: 'row', alignItems: 'center', height: 18 },
  bar: { width: 5, marginHorizontal: 1, borderRadius: 2 },
  label: { fontSize: 11, marginTop: 2 },
});
