// The page that rings for a call another user started: Decline tells the caller, Accept turns the
// page into the call screen. It closes by itself when the caller hangs up or the call is taken
// elsewhere.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createAudioPlayer } from '../../platform/audio_player';
import { CallToneService } from '../../services/call_tone_service';
import type { RootStackParamList } from '../../services/routes';
import { SocketService } from '../../services/socket_service';
import { SafeInsetView } from '../../shared/safe_inset';
import { debugLog } from '../../utils/debug_log';
import {
  CALL_GREEN,
  CALL_RED,
  CallControlButton,
  CallerAvatar,
} from '../../widgets/chat/call_controls';
import { callOf, forgetCall, registerCall } from './call_registry';
import { concernsCall } from './call_session';

function ringtoneOrNone(): CallToneService | null {
  try {
    return new CallToneService(createAudioPlayer());
  } catch (error) {
    debugLog('No ringtone player:', error);
    return null;
  }
}

export function IncomingCallDialog({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'incomingCall'>) {
  const request = route.params.request;
  const [call] = useState(() => callOf(request));
  // Leaves the page once, whatever asks first.
  const [leave] = useState(() => {
    let left = false;
    return (then: () => void) => {
      if (left) return;
      left = true;
      then();
    };
  });

  useEffect(() => {
    if (call === undefined) {
      leave(() => navigation.goBack());
      return;
    }
    const tone = ringtoneOrNone();
    tone?.playRingtone().catch((error: unknown) => debugLog('The ringtone did not play:', error));
    const events = SocketService.instance.onCallEvent.listen((event) => {
      const closed = event.event === 'call_ended' || event.event === 'call_rejected';
      if (closed && concernsCall(event, call.conversationId)) leave(() => navigation.goBack());
    });
    return () => {
      events();
      tone?.dispose().catch((error: unknown) => debugLog('The ringtone did not stop:', error));
      forgetCall(request);
    };
  }, [call, leave, navigation, request]);

  if (call === undefined) return <View style={styles.page} />;
  const decline = () =>
    leave(() => {
      SocketService.instance.sendCallReject(call.conversationId);
      navigation.goBack();
    });
  const accept = () =>
    leave(() => navigation.replace('callScreen', { request: registerCall(call) }));
  return (
    <SafeInsetView edges={['top', 'bottom']} style={styles.page}>
      <View style={styles.centre}>
        <CallerAvatar url={call.callerAvatar} size={132} />
        <Text style={styles.name} numberOfLines={2}>
          {call.callerName}
        </Text>
        <Text style={styles.kind}>
          {call.isVideo ? 'Incoming video call' : 'Incoming voice call'}
        </Text>
      </View>
      <View style={styles.actions}>
        <CallControlButton icon="call-end" caption="Decline" color={CALL_RED} onPress={decline} />
        <CallControlButton
          icon={call.isVideo ? 'videocam' : 'call'}
          caption="Accept"
          color={CALL_GREEN}
          onPress={accept}
        />
      </View>
    </SafeInsetView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#101014', justifyContent: 'center' },
  centre: { alignItems: 'center', gap: 14, paddingHorizontal: 24 },
  name: { color: '#ffffff', fontSize: 28, fontWeight: '700', textAlign: 'center', marginTop: 10 },
  kind: { color: 'rgba(255,255,255,0.7)', fontSize: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 96,
    paddingHorizontal: 24,
  },
});
