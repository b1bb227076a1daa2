// The media side of one answered call: the microphone (and front camera), one peer connection to
// the caller, and the caller's candidates that come before the caller's offer is applied.
import { settings } from '../config/settings';
import {
  candidateOfMap,
  descriptionOfMap,
  stunUrls,
  webRtc,
  type IceCandidateMap,
  type PeerConnectionConfig,
  type RtcPeerConnection,
  type RtcStream,
  type SessionDescriptionMap,
  type WebRtcPlatform,
} from '../platform/webrtc';
import { debugLog } from '../utils/debug_log';

/** Two STUN servers, each an entry of its own. */
export function callPeerConfig(
  servers: readonly string[] = settings.stunServers,
): PeerConnectionConfig {
  // Cut before `stunUrls` runs, so a longer list gives two entries, a list of one gives one, and
  // an empty list leaves the connection without STUN servers.
  return {
    iceServers: stunUrls(servers.slice(0, 2)).map((urls) => ({ urls })),
    sdpSemantics: 'unified-plan',
  };
}

/**
 * `initialize` must finish before `createAnswer` or `applyRemoteAnswer`, which throw while there
 * is no connection. `addIceCandidate` may be called at any time, even before `initialize`, because
 * early candidates wait in `pendingCandidates`. `dispose` is final: the flag it sets is never
 * cleared, so a later `initialize` throws.
 */
export class WebRTCService {
  peerConnection: RtcPeerConnection | null = null;
  localStream: RtcStream | null = null;
  remoteStream: RtcStream | null = null;
  pendingCandidates: IceCandidateMap[] = [];
  remoteDescriptionSet = false;
  isMuted = false;
  onIceCandidate: ((candidate: IceCandidateMap) => void) | null = null;
  onRemoteStream: ((stream: RtcStream) => void) | null = null;
  onConnectionState: ((state: string) => void) | null = null;

  /** Set by `dispose`: media that arrive afterwards are released at once. */
  private disposed = false;

  constructor(private readonly platform: () => WebRtcPlatform = webRtc) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  async initialize(isVideo: boolean): Promise<void> {
    const rtc = this.platform();
    const stream = await rtc.getUserMedia({
      audio: true,
      video: isVideo ? { facingMode: 'user', width: 1280, height: 720 } : false,
    });
    // A `dispose` that ran during the wait found `localStream` still null, so this stream has no
    // other holder and must be released here.
    if (this.disposed) {
      // The call ended while the camera and microphone were being opened.
      await releaseStream(rtc, stream);
      throw new Error('The call has ended');
    }
    // Stored before the connection is made, so that `dispose` can still release the media if a
    // later step throws.
    this.localStream = stream;
    const connection = rtc.createPeerConnection(callPeerConfig());
    this.peerConnection = connection;
    // The tracks go in before any description is applied, so the answer made later covers the
    // local media.
    for (const track of stream.getTracks()) await connection.addTrack(track, stream);
    // The callbacks are looked up at each event, so the owner may set or replace them after
    // `initialize`.
    connection.setHandlers({
      onIceCandidate: (candidate) => {
        // An empty candidate string only marks the end of gathering and is not passed on.
        if (candidate.candidate) this.onIceCandidate?.(candidate);
      },
      onTrack: (streams) => {
        const first = streams[0];
        if (first === undefined) return;
        this.remoteStream = first;
        this.onRemoteStream?.(first);
      },
      onConnectionState: (state) => this.onConnectionState?.(state),
    });
  }

  async createAnswer(offer: Record<string, unknown>): Promise<SessionDescriptionMap> {
    await this._applyRemoteDescription(offer);
    const connection = this._connection();
    const answer = await connection.createAnswer();
    await connection.setLocalDescription(answer);
    return { sdp: answer.sdp, type: answer.type };
  }

  async applyRemoteAnswer(answer: Record<string, unknown>): Promise<void> {
    await this._applyRemoteDescription(answer);
  }

  async addIceCandidate(map: Record<string, unknown>): Promise<void> {
    const candidate = candidateOfMap(map);
    // A peer connection rejects candidates until it has a remote description, so early ones are
    // queued in order of arrival.
    if (!this.remoteDescriptionSet) {
      this.pendingCandidates.push(candidate);
      return;
    }
    try {
      await this.peerConnection?.addIceCandidate(candidate);
    } catch (error) {
      debugLog('Failed to add ICE candidate:', error);
    }
  }

  /**
   * Returns the new state. The tracks stay in the connection and are only disabled, so unmuting
   * needs no new negotiation.
   */
  toggleMute(): boolean {
    this.isMuted = !this.isMuted;
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = !this.isMuted;
    return this.isMuted;
  }

  async switchCamera(): Promise<void> {
    const track = this.localStream?.getVideoTracks()[0];
    if (track !== undefined) await this.platform().switchCamera(track);
  }

  async dispose(): Promise<void> {
    // Set before the first await, so an `initialize` still waiting for media sees it.
    this.disposed = true;
    // Both are taken into locals and the fields cleared before anything is awaited, so a second
    // call finds nothing to release or close twice.
    const stream = this.localStream;
    const connection = this.peerConnection;
    this.localStream = null;
    this.peerConnection = null;
    this.remoteStream = null;
    this.pendingCandidates = [];
    this.remoteDescriptionSet = false;
    this.isMuted = false;
    if (stream !== null) await releaseStream(this.platform(), stream);
    if (connection !== null) await connection.close();
  }

  private _connection(): RtcPeerConnection {
    if (this.peerConnection === null) throw new Error('The call has no connection');
    return this.peerConnection;
  }

  private async _applyRemoteDescription(map: Record<string, unknown>): Promise<void> {
    const connection = this._connection();
    await connection.setRemoteDescription(descriptionOfMap(map));
    // Raised in the same step as the queue is swapped out: a candidate arriving during the loop
    // below goes straight to the connection, and none is lost or added twice.
    this.remoteDescriptionSet = true;
    const pending = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of pending) {
      // Caught per candidate, so one that fails does not hold back the rest or fail the answer.
      try {
        await connection.addIceCandidate(candidate);
      } catch (error) {
        debugLog('Failed to add queued ICE candidate:', error);
      }
    }
  }
}

async function releaseStream(rtc: WebRtcPlatform, stream: RtcStream): Promise<void> {
  for (const track of stream.getTracks()) track.stop();
  await rtc.releaseStream(stream);
}
