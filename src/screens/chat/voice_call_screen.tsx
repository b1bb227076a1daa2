// The page the conversation's call button opens: the other participant and three controls. It
// places no call: mute and speaker change only what the page shows, and the end button closes it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../services/routes';
import { SafeInsetView } from '../../shared/safe_inset';
import { CALL_RED, CallControlButton, CallerAvatar } from '../../widgets/chat/call_controls';

/**
 * Draws everything from the route's params and two local flags. Both flags are lost when the page
 * closes, so each opening starts afresh.
 */
export function VoiceCallScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'voiceCall'>) {
  // Name and picture come from whoever opened the page; nothing is looked up here.
  const { name, avatarUrl } = route.params;
  // The buttons flip this flag through an updater function, so two quick taps cancel out even
  // before a redraw.
  const [muted, setMuted] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(true);
  // Each toggle's icon shows the present state while its caption names what a tap will do: unmuted
  // gives the "mic" icon with "Mute", muted gives "mic-off" with "Unmute". Highlighting follows
  // the flag itself, so the speaker button starts highlighted and the mute button does not.
  return (
    <SafeInsetView edges={['top', 'bottom']} style={styles.page}>
      <View style={styles.top}>
        <CallerAvatar url={avatarUrl} size={140} />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.status}>Voice call...</Text>
      </View>
      <View style={styles.controls}>
        <CallControlButton
          icon={muted ? 'mic-off' : 'mic'}
          caption={muted ? 'Unmute' : 'Mute'}
          captionShown={false}
          highlighted={muted}
          onPress={() => setMuted((m) => !m)}
        />
        <CallControlButton
          icon="call-end"
          caption="End call"
          captionShown={false}
          color={CALL_RED}
          onPress={() => navigation.goBack()}
        />
        <CallControlButton
          icon={speakerOn ? 'volume-up' : 'volume-off'}
          caption={speakerOn ? 'Speaker off' : 'Speaker on'}
          captionShown={false}
          highlighted={speakerOn}
          onPress={() => setSpeakerOn((s) => !s)}
        />
      </View>
    </SafeInsetView>
  );
}

/**
 * The colours are fixed, not taken from the theme, so the white text always has its black page.
 * With space-between, the caller block sits at the top and the controls at the bottom, whatever
 * the screen's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingTop: 72, paddingHorizontal: 24, gap: 14 },
  name: { color: '#ffffff', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  status: { color: 'rgba(255,255,255,0.7)', fontSize: 16 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 56 },
});
