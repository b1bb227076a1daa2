// Calls on the phone: react-native-webrtc for media and peer connections, the audio mode of
// expo-audio for the loudspeaker.
import { setAudioModeAsync } from 'expo-audio';
import { useSyncExternalStore } from 'react';
import {
  mediaDevices,
  MediaStream,
  MediaStreamTrack,
  RTCPeerConnection,
  RTCView,
} from 'react-native-webrtc';

import type { RtcStream, VideoViewProps, WebRtcPlatform } from '../webrtc';
import { adaptPeerConnection, mediaAccessError, type NativePeerConnection } from './webrtc_adapter';

function VideoView({ renderer, mirror = false, style }: VideoViewProps) {
  // Both functions are passed detached from `renderer`, so they must work without `this`. A
  // changed snapshot redraws the view; a null stream leaves it mounted with no URL.
  const stream = useSyncExternalStore(renderer.subscribe, renderer.getSnapshot);
  return (
    <RTCView
      style={style}
      mirror={mirror}
      objectFit="cover"
      streamURL={stream === null ? undefined : (stream as unknown as MediaStream).toURL()}
    />
  );
}

export const expoWebRtc: WebRtcPlatform = {
  async getUserMedia(constraints) {
    try {
      return (await mediaDevices.getUserMedia(constraints)) as unknown as RtcStream;
    } catch (error) {
      // Callers get only the user-facing sentence; the library's own error is not attached.
      throw mediaAccessError(error);
    }
  },
  createPeerConnection(config) {
    const native = new RTCPeerConnection(config as never);
    return adaptPeerConnection(native as unknown as NativePeerConnection);
  },
  async releaseStream(stream) {
    (stream as unknown as MediaStream).release();
  },
  async switchCamera(track) {
    const camera = track as unknown as MediaStreamTrack;
    // Only "environment" switches to "user"; any other value, a missing one included, switches to
    // "environment". The same track is kept, so the connection needs no new one.
    const facing = camera.getSettings().facingMode === 'environment' ? 'user' : 'environment';
    await camera.applyConstraints({ facingMode: facing });
  },
  async setSpeakerphoneOn(on) {
    // The flag is inverted: `on` true sends `shouldRouteThroughEarpiece` false. Recording stays
    // allowed either way, since the call still needs the microphone.
    await setAudioModeAsync({ allowsRecording: true, shouldRouteThroughEarpiece: !on });
  },
  VideoView,
};
