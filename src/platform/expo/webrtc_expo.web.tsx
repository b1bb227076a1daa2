// Calls in the browser: its own getUserMedia and RTCPeerConnection; a <video> element draws a
// stream. The browser picks the loudspeaker itself.
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RtcStream, VideoViewProps, WebRtcPlatform } from '../webrtc';
import { adaptPeerConnection, mediaAccessError, type NativePeerConnection } from './webrtc_adapter';

function VideoView({ renderer, mirror = false, style }: VideoViewProps) {
  const stream = useSyncExternalStore(renderer.subscribe, renderer.getSnapshot);
  const element = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = element.current;
    if (video === null) return;
    video.srcObject = stream as unknown as MediaStream | null;
    if (stream !== null) video.play().catch(() => undefined);
  }, [stream]);
  return (
    <View style={[styles.box, style]}>
      {createElement('video', {
        ref: element,
        autoPlay: true,
        playsInline: true,
        // The sound plays through the connection's own audio element.
        muted: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

// The phone's library plays the other side's sound by itself; the browser needs an element.
function playRemoteAudio(connection: RTCPeerConnection): () => void {
  const players: HTMLAudioElement[] = [];
  connection.addEventListener('track', (event) => {
    if (event.track.kind !== 'audio') return;
    const player = new Audio();
    player.srcObject = event.streams[0] ?? new MediaStream([event.track]);
    player.play().catch(() => undefined);
    players.push(player);
  });
  return () => {
    for (const player of players.splice(0)) {
      player.pause();
      player.srcObject = null;
    }
  };
}

export const expoWebRtc: WebRtcPlatform = {
  async getUserMedia(constraints) {
    if (navigator.mediaDevices?.getUserMedia === undefined) {
      throw new Error('This browser cannot use the camera or microphone');
    }
    try {
      return (await navigator.mediaDevices.getUserMedia(constraints)) as unknown as RtcStream;
    } catch (error) {
      throw mediaAccessError(error);
    }
  },
  createPeerConnection(config) {
    const { iceServers, iceCandidatePoolSize } = config;
    const native = new RTCPeerConnection({ iceServers, iceCandidatePoolSize });
    const stopAudio = playRemoteAudio(native);
    const connection = adaptPeerConnection(native as unknown as NativePeerConnection);
    const close = connection.close;
    connection.close = async () => {
      stopAudio();
      await close();
    };
    return connection;
  },
  async releaseStream() {
    // A browser stream holds nothing more once its tracks are stopped.
  },
  async switchCamera(track) {
    const camera = track as unknown as MediaStreamTrack;
    const facing = camera.getSettings().facingMode === 'environment' ? 'user' : 'environment';
    await camera.applyConstraints({ facingMode: facing });
  },
  async setSpeakerphoneOn() {
    // The browser plays call audio through its own output.
  },
  VideoView,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
