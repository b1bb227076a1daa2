// The full-screen camera: a short press on the shutter takes a photo, a hold records until release;
// a capture replaces the page with the Create screen, and Create opens it over the camera.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { cameraPlatform } from '../../platform/camera';
import { canOpenSystemSettings, openSystemSettings } from '../../platform/camera_settings';
import type { RootStackParamList } from '../../services/routes';
import { showMessageBar } from '../../shared/message_bar';
import { useNativeDriver } from '../../shared/motion';
import { SafeInsetView } from '../../shared/safe_inset';
import { debugLog } from '../../utils/debug_log';
import { Glyph, Ring, type GlyphName } from '../add/glyphs';
import { LOOKS, lookTint } from './camera_looks';
import { CameraSession, LOOP_LIMIT_SECONDS, type CaptureType } from './camera_session';

export { cameraStoryService, openCameraPage } from './camera_story';

const TAB_OF: Record<CaptureType, number> = { video: 0, loop: 1, stillz: 2 };
const RATIO_OF: Record<CaptureType, number> = { video: 16 / 9, loop: 0.5625, stillz: 1.0 };
const AMBER = '#ffc107';

/** Whether the page is still shown, read by the session after its waits. */
class ShownFlag {
  value = true;

  set(shown: boolean): void {
    this.value = shown;
  }
}

// The shutter's press starts with the touch. It has no onPress, and react-native-web, which
// otherwise starts a press 50 ms in, drops a touch let go before then (or on a busy page). The
// phone's Pressable starts at once already and has no such prop.
const pressAtOnce: object = { delayPressIn: 0 };

/** When a touch happened, as the event tells it; keyboard presses carry no time. */
function stampOf(event: GestureResponderEvent | undefined): number | undefined {
  const stamp: unknown = event?.nativeEvent?.timestamp;
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : undefined;
}

function logged(what: string) {
  return (error: unknown) => debugLog(`${what}:`, error);
}

function RailButton({
  icon,
  label,
  active = false,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  active?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.railItem}
    >
      <View
        style={[styles.railCircle, { backgroundColor: active ? '#ffffff' : 'rgba(0, 0, 0, 0.5)' }]}
      >
        <Glyph name={icon} size={22} color={active ? '#000000' : '#ffffff'} />
      </View>
      <Text style={styles.railLabel}>{label}</Text>
    </Pressable>
  );
}

function ControlButton({
  icon,
  label,
  onPress,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.control}
    >
      <Glyph name={icon} size={30} color="#ffffff" />
      <Text style={styles.railLabel}>{label}</Text>
    </Pressable>
  );
}

export function CameraScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'camera'>) {
  const [shown] = useState(() => new ShownFlag());
  const [session] = useState(
    () =>
      new CameraSession({
        isShown: () => shown.value,
        showMessageBar: (text) => showMessageBar(text),
        openUploadForm: (type, path) =>
          navigation.replace('add', {
            initialTab: TAB_OF[type],
            initialMediaPath: path,
            initialAspectRatio: RATIO_OF[type],
          }),
      }),
  );
  useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const [greenScreen, setGreenScreen] = useState(false);
  const [selectedLook, setSelectedLook] = useState('None');
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [railExpanded, setRailExpanded] = useState(false);
  const [area, setArea] = useState({ width: 1, height: 1 });

  useEffect(() => {
    shown.set(true);
    let wasActive = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !wasActive) session.appResumed().catch(logged('Camera resume'));
      if (state !== 'active' && wasActive) session.appInactive().catch(logged('Camera pause'));
      wasActive = state === 'active';
    });
    session.initCameras().catch(logged('Camera start'));
    return () => {
      shown.set(false);
      subscription.remove();
      session.end();
    };
  }, [session, shown]);

  const recording = session.isRecording;
  // Until the camera runs a press would do nothing, so the shutter says it is off.
  const shutterOff = !session.isReady && !recording;
  const [shutter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shutter, {
      toValue: recording ? 1 : 0,
      duration: 200,
      useNativeDriver,
    }).start();
  }, [recording, shutter]);

  const Preview = session.controller !== null ? cameraPlatform().Preview : null;
  const tint = lookTint(selectedLook);
  const collapse = () => setRailExpanded(false);

  const onPreviewTap = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    session.focusAt({ x: locationX, y: locationY }, area).catch(logged('Focus'));
  };

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View
        style={StyleSheet.absoluteFill}
        onLayout={(e: LayoutChangeEvent) => setArea(e.nativeEvent.layout)}
      >
        {Preview !== null && session.controller !== null && session.error === null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Camera preview"
            testID="camera-preview"
            style={StyleSheet.absoluteFill}
            onPress={onPreviewTap}
          >
            <Preview controller={session.controller} style={StyleSheet.absoluteFill} />
            {tint !== null && (
              <View
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, { backgroundColor: tint }]}
              />
            )}
            {greenScreen && (
              <View
                pointerEvents="none"
                style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 255, 0, 0.137)' }]}
              />
            )}
            {session.focusPoint !== null && (
              <View
                pointerEvents="none"
                style={[
                  styles.focus,
                  { left: session.focusPoint.x - 28, top: session.focusPoint.y - 28 },
                ]}
              />
            )}
          </Pressable>
        )}
        {session.error !== null ? (
          <View style={styles.centre}>
            <Text style={styles.errorText}>{session.error}</Text>
            {session.accessRefused && canOpenSystemSettings && (
              <Pressable
                accessibilityRole="button"
                style={styles.settings}
                onPress={() => openSystemSettings().catch(logged('Opening the settings'))}
              >
                <Text style={styles.settingsText}>Open Settings</Text>
              </Pressable>
            )}
          </View>
        ) : (
          !session.isReady && (
            <View style={styles.centre} pointerEvents="none">
              <ActivityIndicator color="#ffffff" size="large" />
            </View>
          )
        )}
      </View>

      <SafeInsetView edges={['top']} style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => navigation.goBack()}
          style={styles.topButton}
        >
          <Glyph name="close" size={22} color="#ffffff" />
        </Pressable>
      </SafeInsetView>

      {recording && (
        <View style={styles.recordPill}>
          <Text style={styles.recordText}>{`● ${session.recordedSeconds.toFixed(1)}s`}</Text>
        </View>
      )}

      <View style={styles.rail}>
        <RailButton
          icon="sparkle"
          label="Filters"
          active={filtersOpen || selectedLook !== 'None'}
          onPress={() => setFiltersOpen((open) => !open)}
        />
        {railExpanded && (
          <>
            <RailButton
              icon="timer"
              label={session.photoDelaySeconds === 0 ? 'Timer' : `${session.photoDelaySeconds}s`}
              onPress={() => {
                session.cyclePhotoDelay();
                collapse();
              }}
            />
            <RailButton
              icon={session.flashOn ? 'flashOn' : 'flashOff'}
              label={session.flashOn ? 'Flash on' : 'Flash off'}
              active={session.flashOn}
              onPress={() => {
                session.toggleFlash().catch(logged('Flash'));
                collapse();
              }}
            />
            <RailButton
              icon="landscape"
              label="Green screen"
              active={greenScreen}
              onPress={() => {
                setGreenScreen((on) => !on);
                collapse();
              }}
            />
          </>
        )}
        <RailButton
          icon={railExpanded ? 'chevronUp' : 'chevronDown'}
          label={railExpanded ? 'Close' : 'More'}
          active={railExpanded}
          onPress={() => setRailExpanded((open) => !open)}
        />
      </View>

      {filtersOpen && (
        <View style={styles.looks}>
          {LOOKS.map((look) => (
            <Pressable
              key={look.name}
              accessibilityRole="button"
              accessibilityState={{ selected: look.name === selectedLook }}
              onPress={() => {
                setSelectedLook(look.name);
                setFiltersOpen(false);
              }}
              style={styles.lookRow}
            >
              {look.name === selectedLook ? (
                <Glyph name="checkCircle" size={20} color={AMBER} />
              ) : (
                <Ring size={20} color="#ffffff" />
              )}
              <Text style={styles.lookText}>{look.name}</Text>
            </Pressable>
          ))}
        </View>
      )}

      {recording && (
        <Text style={styles.hint}>
          {session.recordedSeconds <= LOOP_LIMIT_SECONDS
            ? 'Loop — release to post'
            : 'Video — exceeds loop limit'}
        </Text>
      )}

      <View style={styles.bottomRow}>
        <ControlButton
          icon="addBox"
          label="Create"
          onPress={() =>
            navigation.push('add', {
              initialTab: 0,
              initialMediaPath: null,
              initialAspectRatio: null,
            })
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={recording ? 'Stop recording' : 'Shutter'}
          disabled={shutterOff}
          {...pressAtOnce}
          onPressIn={(e) => session.shutterDown(stampOf(e))}
          onPressOut={(e) => session.shutterUp(stampOf(e))}
          style={[styles.shutterArea, shutterOff && styles.shutterOff]}
        >
          <Animated.View
            style={[
              styles.shutter,
              {
                transform: [
                  { scale: shutter.interpolate({ inputRange: [0, 1], outputRange: [1, 64 / 72] }) },
                ],
                backgroundColor: recording ? '#e53935' : '#ffffff',
                borderWidth: recording ? 3 : 4,
              },
            ]}
          >
            {recording && <Glyph name="stop" size={28} color="#ffffff" />}
          </Animated.View>
        </Pressable>
        {session.cameras.length >= 2 ? (
          <ControlButton
            icon="flip"
            label="Flip"
            onPress={() => session.flipCamera().catch(logged('Flip'))}
          />
        ) : (
          <View style={styles.flipSpace} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
  },
  errorText: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
  settings: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#ffffff',
  },
  settingsText: { color: '#000000', fontWeight: '600' },
  focus: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderWidth: 2,
    borderColor: AMBER,
    borderRadius: 4,
  },
  topBar: { position: 'absolute', top: 0, left: 0, padding: 12 },
  topButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  recordPill: {
    position: 'absolute',
    top: 80,
    alignSelf: 'center',
    backgroundColor: '#e53935',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  recordText: { color: '#ffffff', fontWeight: '600' },
  rail: { position: 'absolute', top: '38%', right: 12, gap: 14, alignItems: 'center' },
  railItem: { alignItems: 'center', gap: 4 },
  railCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  railLabel: { color: '#ffffff', fontSize: 11 },
  looks: {
    position: 'absolute',
    top: '31%',
    right: 72,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 12,
    paddingVertical: 6,
  },
  lookRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  lookText: { color: '#ffffff' },
  hint: {
    position: 'absolute',
    bottom: 140,
    alignSelf: 'center',
    color: '#ffffff',
    fontWeight: '600',
  },
  bottomRow: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  control: { width: 64, alignItems: 'center', gap: 4 },
  flipSpace: { width: 64 },
  shutterArea: { width: 84, height: 84, alignItems: 'center', justifyContent: 'center' },
  shutterOff: { opacity: 0.4 },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
