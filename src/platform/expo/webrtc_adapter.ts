// The phone's WebRTC library and the browser follow the same standard peer-connection API; this
// wraps either into the app's narrow one.
import type {
  IceCandidateMap,
  PeerConnectionHandlers,
  RtcPeerConnection,
  RtcStream,
  RtcTrack,
  SessionDescriptionMap,
} from '../webrtc';

interface NativeDescription {
  sdp?: string | null;
  type?: string | null;
}

interface NativeCandidate {
  candidate?: string | null;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
}

/** The standard members both libraries have. */
export interface NativePeerConnection {
  readonly connectionState: string;
  addEventListener(type: string, listener: (event: never) => void): void;
  addTrack(track: never, stream: never): unknown;
  setRemoteDescription(description: never): Promise<void>;
  setLocalDescription(description: never): Promise<void>;
  createOffer(options?: never): Promise<NativeDescription>;
  createAnswer(options?: never): Promise<NativeDescription>;
  addIceCandidate(candidate: never): Promise<void>;
  close(): unknown;
}

function plainDescription(description: NativeDescription): SessionDescriptionMap {
  return { sdp: description.sdp ?? '', type: description.type ?? '' };
}

export function adaptPeerConnection(native: NativePeerConnection): RtcPeerConnection {
  // Held in a variable that the three listeners read when an event fires, so `setHandlers` takes
  // effect without subscribing again. Events that arrive before it is called find an empty object
  // and are dropped.
  let handlers: PeerConnectionHandlers = {};
  native.addEventListener('icecandidate', (event: { candidate: NativeCandidate | null }) => {
    const c = event.candidate;
    // `||` turns both a null event candidate, which marks the end of gathering, and an empty
    // candidate string into null. The index uses `??` instead, because 0 is a valid media line and
    // must survive.
    handlers.onIceCandidate?.({
      candidate: c?.candidate || null,
      sdpMid: c?.sdpMid ?? null,
      sdpMLineIndex: c?.sdpMLineIndex ?? null,
    });
  });
  native.addEventListener('track', (event: { streams?: readonly unknown[] }) => {
    handlers.onTrack?.([...(event.streams ?? [])] as RtcStream[]);
  });
  native.addEventListener('connectionstatechange', () => {
    handlers.onConnectionState?.(native.connectionState);
  });
  return {
    get connectionState() {
      return native.connectionState;
    },
    // Replaces the whole set: a handler left out of `next` stops being called, even if the
    // previous set had it.
    setHandlers(next) {
      handlers = next;
    },
    // Being async, this turns an exception thrown by the native `addTrack` into a rejected
    // promise.
    async addTrack(track: RtcTrack, stream: RtcStream) {
      native.addTrack(track as never, stream as never);
    },
    setRemoteDescription: (d) => native.setRemoteDescription({ sdp: d.sdp, type: d.type } as never),
    setLocalDescription: (d) => native.setLocalDescription({ sdp: d.sdp, type: d.type } as never),
    createOffer: async () => plainDescription(await native.createOffer()),
    createAnswer: async () => plainDescription(await native.createAnswer()),
    // The reverse of the mapping in the `icecandidate` listener: a null candidate goes back to the
    // empty string, the standard's end-of-candidates mark.
    addIceCandidate: (c: IceCandidateMap) =>
      native.addIceCandidate({
        candidate: c.candidate ?? '',
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      } as never),
    async close() {
      await native.close();
    },
  };
}

/** A refused or failed capture, in words for the user. */
export function mediaAccessError(error: unknown): Error {
  // An object that is not an `Error` but has a string `name` is still judged by that name.
  const name = error instanceof Error || isNamed(error) ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  // Tested first, so the wording can decide whatever the name: an error named "Error" with the
  // message "Permission denied" counts as a refusal.
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission|denied/i.test(text)) {
    return new Error('Camera and microphone access was not allowed');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new Error('No camera or microphone was found');
  }
  return new Error('The camera or microphone could not be opened');
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}
