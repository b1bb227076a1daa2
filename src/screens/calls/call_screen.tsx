// The call screen of an accepted call: it answers the caller's offer and shows the call, with
// mute, end, and the loudspeaker (voice) or camera flip (video).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { webRtc } from '../../platform/webrtc';
import type { RootStackParamList } from '../../services/routes';
import { SocketService } from '../../services/socket_service';
import { useIsShown } from '../../shared/is_shown';
import { showAppMessageBar } from '../../shared/message_bar';
import { SafeInsetView } from '../../shared/safe_inset';
import { CALL_RED, CallControlButton, CallerAvatar } from '../../widgets/chat/call_controls';
import { callOf, forgetCall } from './call_registry';
import { CallSession } from './call_session';

/**
 * Shows one call, found by the request number in the route. The `CallSession` holds the call's
 * state and does the work; this component draws its fields and passes on the button presses.
 */
export function CallScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'callScreen'>) {
  const request = route.params.request;
  const isShown = useIsShown();
  // Looks the call up once and keeps the session across renders. The result is null when the
  // registry has no call under this number, for instance after `forgetCall` has removed it.
  const [session] = useState(() => {
    const call = callOf(request);
    if (call === undefined) return null;
    return new CallSession(call, SocketService.instance, {
      isShown,
      close: () => navigation.goBack(),
      showMessage: (text) => showAppMessageBar(text),
    });
  });
  useSyncExternalStore(
    session?.subscribe ?? noSubscribe,
    session?.getSnapshot ?? zero,
    session?.getSnapshot ?? zero,
  );

  // Leaving the page is a side effect, so with no session it is done here and not during
  // rendering.
  useEffect(() => {
    if (session === null) {
      navigation.goBack();
      return;
    }
    // Starting waits for the next animation frame, which lets the cleanup cancel it if the screen
    // goes away before then.
    const frame = requestAnimationFrame(() => void session.start());
    // The pending frame is cancelled first, so that `start` can't run on a session already left.
    // Forgetting the call last frees its registry entry.
    return () => {
      cancelAnimationFrame(frame);
      session.leave();
      forgetCall(request);
    };
  }, [navigation, request, session]);

  // Stands after all the hooks, so their order is the same with or without a session. The plain
  // black page shows until the effect has gone back.
  if (session === null) return <View style={styles.page} />;
  const { call } = session;
  const mute = (
    <CallControlButton
      icon={session.isMuted ? 'mic-off' : 'mic'}
      caption={session.isMuted ? 'Unmute' : 'Mute'}
      highlighted={session.isMuted}
      onPress={() => session.toggleMute()}
    />
  );
  const end = (
    <CallControlButton
      icon="call-end"
      caption="End"
      color={CALL_RED}
      onPress={() => void session.end(true)}
    />
  );
  // Shared by both layouts: a voice call shows it throughout, a video call only until it is
  // connected.
  const caller = (
    <View style={styles.caller}>
      <CallerAvatar url={call.callerAvatar} size={120} />
      <Text style={styles.name} numberOfLines={2}>
        {call.callerName}
      </Text>
      <Text style={styles.status}>{session.statusText}</Text>
    </View>
  );

  // A voice call returns here, before `webRtc()` is asked for a video view it has no use for.
  if (!call.isVideo) {
    return (
      <SafeInsetView edges={['top', 'bottom']} style={styles.page}>
        <View style={styles.voiceTop}>{caller}</View>
        <View style={styles.controls}>
          {mute}
          {end}
          <CallControlButton
            icon={session.isSpeakerOn ? 'volume-up' : 'volume-off'}
            caption={session.isSpeakerOn ? 'Speaker' : 'Earpiece'}
            highlighted={session.isSpeakerOn}
            onPress={() => void session.toggleSpeaker()}
          />
        </View>
      </SafeInsetView>
    );
  }

  const { VideoView } = webRtc();
  // Decides where the status text appears: under the caller's name before connecting, in the top
  // row afterwards. Until then the top row keeps an empty text, so `space-between` still pushes
  // the own-camera view to the right.
  const connected = session.callState === 'connected';
  // The remote picture or the caller fills the page outside the layout flow, and the overlay comes
  // later so that its controls are drawn on top.
  return (
    <View style={styles.page}>
      {connected ? (
        <VideoView renderer={session.remoteRenderer} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>{caller}</View>
      )}
      <SafeInsetView edges={['top', 'bottom']} style={styles.overlay}>
        <View style={styles.topRow}>
          <Text style={styles.duration}>{connected ? session.statusText : ''}</Text>
          <View style={styles.ownCamera}>
            <VideoView renderer={session.localRenderer} mirror style={StyleSheet.absoluteFill} />
          </View>
        </View>
        <View style={styles.controls}>
          {mute}
          {end}
          <CallControlButton
            icon="flip-camera-ios"
            caption="Flip"
            onPress={() => void session.switchCamera()}
          />
        </View>
      </SafeInsetView>
    </View>
  );
}

/**
 * Subscribing does nothing and returns an equally empty unsubscribe function. Being a module
 * constant, it keeps the same identity between renders, so React doesn't subscribe again each
 * time.
 */
const noSubscribe = () => () => undefined;
const zero = () => 0;

/**
 * `overflow: 'hidden'` clips the own-camera picture to the rounded corners, and the shadow keeps
 * the duration readable over bright video.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  caller: { alignItems: 'center', gap: 10, paddingHorizontal: 24 },
  voiceTop: { flex: 1, justifyContent: 'flex-start', paddingTop: 72 },
  name: { color: '#ffffff', fontSize: 30, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  status: { color: 'rgba(255,255,255,0.75)', fontSize: 16 },
  overlay: { flex: 1, justifyContent: 'space-between' },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    padding: 16,
  },
  duration: {
    color: '#ffffff',
    fontSize: 18,
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.8)',
    textShadowRadius: 4,
  },
  ownCamera: {
    width: 100,
    height: 140,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#222222',
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
    paddingBottom: 40,
  },
});
