// Rezaze, the random video chat: the own camera on the preview, then the stranger above and the
// own camera below, with Leave, Next, Mute and, once connected, Report.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { webRtc } from '../../platform/webrtc';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { SafeInsetView } from '../../shared/safe_inset';
import { useStoreRef } from '../../state/store_provider';
import { UserProfileData } from '../../state/user_profile_data';
import { CALL_RED, CallControlButton } from '../../widgets/chat/call_controls';
import { MingleLoader } from '../../widgets/mingle/mingle_loader';
import { AgeDialog, askReportReason, askStrangerAction } from '../../widgets/mingle/mingle_sheets';
import { MingleSession, REPORT_REASONS } from './mingle_session';

const ORANGE = '#FB8C00';

/**
 * Draws one of two layouts from the session's phase: the preview, or the split page shared by
 * waiting, connecting and connected. The buttons only call the session, which changes its own
 * fields and notifies; the page keeps no copy of that state.
 */
export function MingleScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'mingle'>) {
  const profile = useStoreRef(UserProfileData);
  const isShown = useIsShown();
  // Built once per mounted page, so the profile's name is the one known at the first render. It
  // serves as the fallback for an empty name field.
  const [session] = useState(() => {
    const api = new ApiService();
    return new MingleSession(
      profile.displayName,
      {
        // Passed as a call, not as a value: the session asks for the token each time it connects
        // and so gets the one valid then.
        getToken: () => SessionManager.getToken(),
        blockUser: (id) => api.blockUser(id),
        reportUser: (id, reason) => api.reportUser(id, reason),
        confirmMingleAge: () => api.confirmMingleAge(),
      },
      { isShown, showMessage: (text) => showMessageBar(text) },
    );
  });
  // Subscribing redraws the page on every notification; the session's fields are then read
  // directly, not through the snapshot.
  useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  // Neither call is awaited. Disposal sets its flag before its first wait, so an opening still in
  // progress, such as a pending camera prompt, sees that the page is gone when it resumes.
  useEffect(() => {
    void session.open();
    return () => void session.dispose();
  }, [session]);

  const { VideoView } = webRtc();
  // Decides between the picture and a spinner on the preview, and whether Start can be pressed.
  const hasCamera = session.localStream !== null;

  const openReport = async () => {
    // Copied before the sheets open, because the session clears or replaces the id as soon as the
    // stranger leaves or a new match comes. Read afterwards, the block or report could hit the
    // next stranger.
    const userId = session.peerUserId;
    // Null when the match came without a user id or has already ended; there is nobody to act on,
    // so no sheet opens.
    if (userId === null) return;
    const action = await askStrangerAction();
    if (action === 'block') await session.block(userId);
    if (action === 'report') {
      // Without a chosen reason nothing is sent and the call goes on. A block or a sent report, in
      // contrast, ends with the session looking for the next stranger.
      const reason = await askReportReason(REPORT_REASONS);
      if (reason !== undefined) await session.report(userId, reason);
    }
  };

  // Shared by both layouts, so the dialog follows the session's flag whichever of them is drawn.
  // When the service asks for the age, the session returns to the preview and sets the flag in the
  // same step.
  const ageDialog = (
    <AgeDialog
      visible={session.ageDialogShown}
      onCancel={() => session.dismissAgeDialog()}
      onConfirm={() => void session.confirmAge()}
    />
  );

  // Before Start and again after Leave. The camera stays open across both, so returning here shows
  // the picture at once.
  if (session.phase === 'preview') {
    // The video fills the page and the controls lie over it. The counter shows the length of the
    // text as typed, spaces included: 'Maya' gives 4/30. Back leaves the page, and the unmount
    // then releases the camera.
    return (
      <View style={styles.page}>
        {hasCamera ? (
          <VideoView renderer={session.localRenderer} mirror style={StyleSheet.absoluteFill} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <ActivityIndicator color="#ffffff" />
          </View>
        )}
        <SafeInsetView edges={['top', 'bottom']} style={styles.previewLayer}>
          <View style={styles.heading}>
            <Text style={styles.title}>Rezaze</Text>
            <Text style={styles.subtitle}>Tap Start to meet someone</Text>
          </View>
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.85)']} style={styles.bottom}>
            <TextInput
              value={session.name}
              onChangeText={(text) => session.setName(text)}
              placeholder="Display Name"
              placeholderTextColor="rgba(255,255,255,0.5)"
              accessibilityLabel="Display Name"
              maxLength={30}
              numberOfLines={1}
              style={styles.field}
            />
            <Text style={styles.counter}>{`${session.name.length}/30`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !hasCamera }}
              disabled={!hasCamera}
              onPress={() => void session.start()}
              style={[styles.start, !hasCamera && styles.disabled]}
            >
              <Text style={styles.startText}>Start</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.goBack()}
              style={styles.back}
            >
              <Text style={styles.backText}>Back</Text>
            </Pressable>
          </LinearGradient>
        </SafeInsetView>
        {ageDialog}
      </View>
    );
  }

  // True once the stranger's stream has arrived, so the remote view is never drawn without one.
  // Until then the loader stands in its place, with one caption while waiting for a match and
  // another while connecting to it.
  const connected = session.phase === 'connected';
  // The stranger takes the upper half and the own camera the lower. Leave only returns to the
  // preview and keeps the page open; Next stays on this layout and goes back to waiting. Report is
  // offered only while connected, when there is someone to report.
  return (
    <View style={styles.page}>
      <View style={styles.half}>
        {connected ? (
          <VideoView renderer={session.remoteRenderer} style={StyleSheet.absoluteFill} />
        ) : (
          <MingleLoader
            caption={
              session.phase === 'waiting' ? 'Finding someone\nawesome for you...' : 'Connecting...'
            }
          />
        )}
        {connected && (
          <SafeInsetView edges={['top']} style={styles.topLabel}>
            {/* Its own padding: the inset view's top padding is the safe area alone. */}
            <View style={styles.topLabelSpace}>
              <Text style={styles.label}>{session.peerName}</Text>
            </View>
          </SafeInsetView>
        )}
      </View>
      <View style={styles.divider} />
      <View style={[styles.half, styles.ownHalf]}>
        {hasCamera && (
          <VideoView renderer={session.localRenderer} mirror style={StyleSheet.absoluteFill} />
        )}
        <SafeInsetView edges={['bottom']} style={styles.ownLayer}>
          <Text style={[styles.label, styles.you]}>You</Text>
          <View style={styles.buttons}>
            <CallControlButton
              icon="close"
              caption="Leave"
              color={CALL_RED}
              size={56}
              onPress={() => session.stop()}
            />
            <CallControlButton
              icon="skip-next"
              caption="Next"
              size={56}
              onPress={() => session.skip()}
            />
            <CallControlButton
              icon={session.muted ? 'mic-off' : 'mic'}
              caption={session.muted ? 'Unmute' : 'Mute'}
              highlighted={session.muted}
              size={56}
              onPress={() => session.toggleMute()}
            />
            {connected && (
              <CallControlButton
                icon="flag"
                caption="Report"
                color={ORANGE}
                size={56}
                onPress={() => void openReport()}
              />
            )}
          </View>
        </SafeInsetView>
      </View>
      {ageDialog}
    </View>
  );
}

/**
 * Both halves have the same flex, so they share equally what the divider leaves, and their hidden
 * overflow keeps each video inside its half. On the preview, the spread layout pushes the heading
 * to the top and the controls to the bottom. The label hides its overflow so that its background
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  previewLayer: { flex: 1, justifyContent: 'space-between' },
  heading: { alignItems: 'center', paddingTop: 24, gap: 6 },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  subtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 15 },
  bottom: { paddingHorizontal: 20, paddingTop: 48, paddingBottom: 16 },
  field: {
    color: '#ffffff',
    fontSize: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.12)',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  counter: {
    color: 'rgba(255,255,255,0.6)',
    fontSize: 12,
    alignSelf: 'flex-end',
    marginTop: 4,
  },
  start: {
    marginTop: 12,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: '#5E6AD2',
  },
  disabled: { opacity: 0.4 },
  startText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  back: { alignItems: 'center', paddingVertical: 12 },
  backText: { color: '#ffffff', fontSize: 15 },
  half: { flex: 1, overflow: 'hidden' },
  ownHalf: { backgroundColor: '#1E1E1E' },
  divider: { height: 1, backgroundColor: '#000000' },
  topLabel: { position: 'absolute', top: 0, left: 0 },
  topLabelSpace: { padding: 12 },
  label: {
    color: '#ffffff',
    fontSize: 13,
    fontWeight: '600',
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  ownLayer: { flex: 1, justifyContent: 'flex-end', padding: 12 },
  you: { alignSelf: 'flex-start', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
