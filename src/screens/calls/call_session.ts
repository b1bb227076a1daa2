// What the call screen does, apart from drawing: answer the caller's offer, relay candidates both
// ways over the shared socket, follow the connection, count the duration and end the call once.
import { candidateMap, VideoRenderer, webRtc, type WebRtcPlatform } from '../../platform/webrtc';
import type { IncomingCall, SocketEvent, Unsubscribe } from '../../services/socket_service';
import { WebRTCService } from '../../services/webrtc_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export type CallState = 'connecting' | 'connected';

/** The shared socket as the call screen uses it. */
export interface CallSocket {
  onCallEvent: { listen(listener: (event: SocketEvent) => void): Unsubscribe };
  sendCallAnswer(conversationId: string, sdp: { sdp: string; type: string }): void;
  sendIceCandidate(
    conversationId: string,
    candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null },
  ): void;
  sendCallEnd(conversationId: string): void;
}

/** The screen around the session. */
export interface CallHost {
  isShown(): boolean;
  /** Closes the screen. */
  close(): void;
  /** A transient bar that stays while the screen closes. */
  showMessage(text: string): void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a call event concerns the call of this conversation; one that names none does. */
export function concernsCall(event: SocketEvent, conversationId: string): boolean {
  const id = event.conversationId;
  return typeof id !== 'string' || id === conversationId;
}

/** "mm:ss"; the minutes are not limited to two digits. */
export function durationText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The text of a failure, without a leading "Error: " or "Exception: ". */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(Error|Exception): /, '');
}

export class CallSession extends ChangeNotifier {
  callState: CallState = 'connecting';
  isMuted = false;
  isSpeakerOn = true;
  ended = false;
  seconds = 0;
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();

  private readonly media: WebRTCService;
  private callEvents: Unsubscribe | null = null;
  private durationTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly call: IncomingCall,
    private readonly socket: CallSocket,
    private readonly host: CallHost,
    private readonly platform: () => WebRtcPlatform = webRtc,
  ) {
    super();
    this.media = new WebRTCService(platform);
    this.callEvents = socket.onCallEvent.listen((event) => this.handleCallEvent(event));
  }

  get mediaSession(): WebRTCService {
    return this.media;
  }

  get statusText(): string {
    return this.callState === 'connected' ? durationText(this.seconds) : 'Connecting...';
  }

  private get active(): boolean {
    return this.host.isShown() && !this.ended;
  }

  /** Runs after the screen's first frame. */
  async start(): Promise<void> {
    const { conversationId, isVideo, offer } = this.call;
    try {
      if (isVideo) {
        await this.localRenderer.initialize();
        await this.remoteRenderer.initialize();
      }
      await this.media.initialize(isVideo);
      // An end that came while the media were opening leaves nothing more to do.
      if (this.ended) return;
      if (isVideo) this.localRenderer.setStream(this.media.localStream);
      this.media.onIceCandidate = (candidate) =>
        this.socket.sendIceCandidate(conversationId, candidateMap(candidate));
      this.media.onRemoteStream = (stream) => {
        if (isVideo) this.remoteRenderer.setStream(stream);
      };
      this.media.onConnectionState = (state) => this.handleConnectionState(state);
      const answer = await this.media.createAnswer(offer);
      if (this.ended) return;
      this.socket.sendCallAnswer(conversationId, answer);
      if (this.host.isShown()) {
        this.callState = 'connecting';
        this.notifyListeners();
      }
      await this.platform().setSpeakerphoneOn(this.isSpeakerOn);
    } catch (error) {
      if (this.ended) return;
      debugLog('Starting the call failed:', error);
      if (this.host.isShown()) this.host.showMessage(`Failed to start call: ${errorText(error)}`);
      // The caller is told, so that its side does not ring on.
      await this.end(true);
    }
  }

  handleConnectionState(state: string): void {
    if (!this.active) return;
    if (state === 'connected') {
      this.callState = 'connected';
      if (this.durationTimer !== null) clearInterval(this.durationTimer);
      this.durationTimer = setInterval(() => this.tick(), 1000);
      this.notifyListeners();
    } else if (state === 'failed' || state === 'disconnected' || state === 'closed') {
      if (this.callState === 'connected') void this.end(true);
    }
  }

  handleCallEvent(event: SocketEvent): void {
    if (!this.active || !concernsCall(event, this.call.conversationId)) return;
    const kind = typeof event.event === 'string' ? event.event : '';
    if (kind === 'call_ice_candidate') {
      if (!isMap(event.candidate)) return;
      this.media.addIceCandidate({ ...event.candidate }).catch((error: unknown) => {
        debugLog('An ICE candidate of the caller was unreadable:', error);
      });
    } else if (kind === 'call_answered') {
      if (!isMap(event.sdp)) return;
      this.media.applyRemoteAnswer({ ...event.sdp }).catch((error: unknown) => {
        debugLog('The caller answer could not be applied:', error);
      });
    } else if (kind === 'call_rejected') {
      this.host.showMessage('Call declined');
      void this.end(false);
    } else if (kind === 'call_ended') {
      void this.end(false);
    }
  }

  toggleMute(): void {
    this.isMuted = this.media.toggleMute();
    this.notifyListeners();
  }

  async toggleSpeaker(): Promise<void> {
    this.isSpeakerOn = !this.isSpeakerOn;
    try {
      await this.platform().setSpeakerphoneOn(this.isSpeakerOn);
    } catch (error) {
      debugLog('Switching the loudspeaker failed:', error);
    }
    if (this.host.isShown()) this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    try {
      await this.media.switchCamera();
    } catch (error) {
      debugLog('Switching the camera failed:', error);
    }
  }

  /** Ends the call once: stops the count, tells the caller when asked, releases the media. */
  async end(sendEnd: boolean): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.stopListening();
    if (sendEnd) this.socket.sendCallEnd(this.call.conversationId);
    try {
      await this.media.dispose();
      if (this.call.isVideo) {
        await this.localRenderer.release();
        await this.remoteRenderer.release();
      }
    } catch (error) {
      debugLog('Releasing the call media failed:', error);
    }
    if (this.host.isShown()) this.host.close();
  }

  /** The screen went by the back key: the caller is told and everything is released. */
  leave(): void {
    void this.end(true);
  }

  private tick(): void {
    if (!this.active) return;
    this.seconds += 1;
    this.notifyListeners();
  }

  private stopListening(): void {
    if (this.durationTimer !== null) clearInterval(this.durationTimer);
    this.durationTimer = null;
    this.callEvents?.();
    this.callEvents = null;
  }
}
