// Live calls: camera and microphone capture, peer connections with their descriptions and ICE
// candidates, video renderers, the camera switch and the speakerphone switch. The phone uses its
// WebRTC library, the browser its own WebRTC.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { platformSlot } from './slot';

/** A session description as the service relays it. */
export interface SessionDescriptionMap {
  sdp: string;
  type: string;
}

/** An ICE candidate as the service relays it. */
export interface IceCandidateMap {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface RtcStream {
  readonly id: string;
  getTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
}

export interface VideoConstraints {
  facingMode: 'user' | 'environment';
  width?: number;
  height?: number;
}

export interface MediaConstraints {
  audio: boolean;
  video: false | VideoConstraints;
}

export interface IceServer {
  urls: string | string[];
}

export interface PeerConnectionConfig {
  iceServers: IceServer[];
  sdpSemantics: 'unified-plan';
  iceCandidatePoolSize?: number;
}

export interface PeerConnectionHandlers {
  /** Every local candidate; the end-of-gathering mark comes as a candidate without text. */
  onIceCandidate?: (candidate: IceCandidateMap) => void;
  /** The streams a remote track event carries (possibly none). */
  onTrack?: (streams: RtcStream[]) => void;
  onConnectionState?: (state: string) => void;
}

export interface RtcPeerConnection {
  readonly connectionState: string;
  setHandlers(handlers: PeerConnectionHandlers): void;
  addTrack(track: RtcTrack, stream: RtcStream): Promise<void>;
  setRemoteDescription(description: SessionDescriptionMap): Promise<void>;
  setLocalDescription(description: SessionDescriptionMap): Promise<void>;
  createOffer(): Promise<SessionDescriptionMap>;
  createAnswer(): Promise<SessionDescriptionMap>;
  addIceCandidate(candidate: IceCandidateMap): Promise<void>;
  close(): Promise<void>;
}

export interface VideoViewProps {
  renderer: VideoRenderer;
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface WebRtcPlatform {
  /** Fails with the platform's error when access is refused or there is no such device. */
  getUserMedia(constraints: MediaConstraints): Promise<RtcStream>;
  createPeerConnection(config: PeerConnectionConfig): RtcPeerConnection;
  /** Frees a captured stream once its tracks are stopped. */
  releaseStream(stream: RtcStream): Promise<void>;
  /** Turns a camera track to the other camera. */
  switchCamera(track: RtcTrack): Promise<void>;
  /** Sends call audio to the loudspeaker (true) or the earpiece (false). */
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** Draws the stream a renderer holds, filling its box. */
  VideoView: ComponentType<VideoViewProps>;
}

const slot = platformSlot<WebRtcPlatform>('Calls');
export const webRtc = (): WebRtcPlatform => slot.get();
export const installWebRtc = slot.install;

/**
 * What one video view shows: initialised before use, given a stream (or none), released after.
 * Views redraw when its stream changes.
 */
export class VideoRenderer {
  private _stream: RtcStream | null = null;
  private _ready = false;
  private readonly listeners = new Set<() => void>();

  get stream(): RtcStream | null {
    return this._ready ? this._stream : null;
  }

  get isReady(): boolean {
    return this._ready;
  }

  async initialize(): Promise<void> {
    this._ready = true;
    this.notify();
  }

  setStream(stream: RtcStream | null): void {
    this._stream = stream;
    this.notify();
  }

  async release(): Promise<void> {
    this._ready = false;
    this._stream = null;
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RtcStream | null => this.stream;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The STUN servers' URLs, each as an "stun:" URL. */
export function stunUrls(servers: readonly string[]): string[] {
  return servers.map((s) => (/^stuns?:/.test(s) ? s : `stun:${s}`));
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`The candidate's ${key} is not a text`);
  return value;
}

/** A candidate from a relayed map; a field of the wrong type fails. */
export function candidateOfMap(map: Record<string, unknown>): IceCandidateMap {
  const index = map.sdpMLineIndex;
  if (index !== undefined && index !== null && !Number.isInteger(index)) {
    throw new Error("The candidate's sdpMLineIndex is not an integer");
  }
  return {
    candidate: optionalText(map, 'candidate'),
    sdpMid: optionalText(map, 'sdpMid'),
    sdpMLineIndex: (index as number | null | undefined) ?? null,
  };
}

/** A description from a relayed map; "sdp" and "type" must both be texts. */
export function descriptionOfMap(map: Record<string, unknown>): SessionDescriptionMap {
  const { sdp, type } = map;
  if (typeof sdp !== 'string' || typeof type !== 'string') {
    throw new Error('The session description is incomplete');
  }
  return { sdp, type };
}

/** The map a local candidate goes out as (only candidates with text are sent). */
export function candidateMap(candidate: IceCandidateMap): OutgoingCandidate {
  return {
    candidate: candidate.candidate ?? '',
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
  };
}

export interface OutgoingCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}
