// What the random video chat does, apart from drawing: the camera, the page's own connection to
// the service, the match with a stranger and the direct peer connection to that stranger.
import { io } from 'socket.io-client';

import { settings } from '../../config/settings';
import {
  candidateMap,
  candidateOfMap,
  descriptionOfMap,
  stunUrls,
  VideoRenderer,
  webRtc,
  type IceCandidateMap,
  type PeerConnectionConfig,
  type RtcPeerConnection,
  type RtcStream,
  type WebRtcPlatform,
} from '../../platform/webrtc';
import { socketAddress } from '../../services/socket_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

/**
 * Start leads from preview to waiting, a match to connecting, and the stranger's first stream to
 * connected. Next or a stranger who left leads back to waiting; Leave or a request to confirm the
 * age leads back to preview.
 */
export type MinglePhase = 'preview' | 'waiting' | 'connecting' | 'connected';

export const CAMERA_REFUSED = 'Camera and microphone permission required for Rezaze.';
export const NO_SESSION = 'Please log in again to use Rezaze.';
/**
 * Stands in both for a stranger without a name and for the user's own name when neither a typed
 * nor a profile name exists.
 */
export const STRANGER = 'Stranger';
export const REPORT_REASONS = [
  'Inappropriate behavior',
  'Nudity',
  'Harassment',
  'Spam',
  'Other',
] as const;

/** The page's own connection to the service, as the page uses it. */
export interface MingleSocket {
  /**
   * Payloads come from outside, so handlers receive them as unknown and check their shape before
   * reading them.
   */
  on(event: string, handler: (payload: unknown) => void): void;
  emit(event: string, payload?: unknown): void;
  connect(): void;
  disconnect(): void;
  removeAllListeners(): void;
}

export type MingleSocketFactory = (address: string, token: string) => MingleSocket;

/** A new socket.io connection, never the shared one. */
export const openMingleSocket: MingleSocketFactory = (address, token) =>
  io(address, {
    transports: ['websocket'],
    auth: { token },
    autoConnect: false,
    forceNew: true,
  }) as unknown as MingleSocket;

export interface MingleServices {
  /**
   * Null or an empty string counts as not logged in, and no connection is opened.
   */
  getToken(): Promise<string | null>;
  blockUser(userId: string): Promise<void>;
  reportUser(userId: string, reason: string): Promise<void>;
  confirmMingleAge(): Promise<void>;
}

export interface MingleHost {
  /**
   * Asked again after each wait, since the page can be covered or closed in the meantime.
   */
  isShown(): boolean;
  showMessage(text: string): void;
}

/**
 * At most four servers are used: of six configured, the last two are left out. They share one
 * entry, and the pool lets candidates be gathered before the descriptions are exchanged.
 */
export function minglePeerConfig(
  servers: readonly string[] = settings.stunServers,
): PeerConnectionConfig {
  return {
    iceServers: [{ urls: stunUrls(servers.slice(0, 4)) }],
    sdpSemantics: 'unified-plan',
    iceCandidatePoolSize: 10,
  };
}

/**
 * Arrays are excluded explicitly because typeof calls them 'object' too.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An error's text with the first "Exception: " in it removed. */
export function shownError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/**
 * Socket events drive the match, and the steps on the peer connection run through one queue. Each
 * step carries the generation it belongs to and gives up when that has moved on, so work for a
 * past stranger can't touch the next one.
 */
export class MingleSession extends ChangeNotifier {
  phase: MinglePhase = 'preview';
  peerName = STRANGER;
  muted = false;
  /** The typed display name. */
  name = '';
  ageDialogShown = false;
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();

  /**
   * Belongs to the session from the moment the camera opens until disposal. Next and Leave keep
   * it, so a new match needs no new permission or start-up.
   */
  localStream: RtcStream | null = null;
  peerConnection: RtcPeerConnection | null = null;
  /**
   * The address that outgoing signals are sent to; the user id beside it is what blocking and
   * reporting take.
   */
  peerId: string | null = null;
  peerUserId: string | null = null;
  /**
   * Null before Start and after Leave; sending without it does nothing.
   */
  private socket: MingleSocket | null = null;
  private disposed = false;
  /** Moves on with every new peer connection and every cleanup; late steps of an earlier one stop. */
  private generation = 0;
  /** Match set-up and signals, applied one after the other in the order they came. */
  private signalling: Promise<void> = Promise.resolve();
  /** The stranger's candidates that came before the stranger's description. */
  private pendingCandidates: IceCandidateMap[] = [];
  private remoteDescriptionSet = false;

  constructor(
    private readonly defaultName: string,
    private readonly services: MingleServices,
    private readonly host: MingleHost,
    private readonly openSocket: MingleSocketFactory = openMingleSocket,
    private readonly platform: () => WebRtcPlatform = webRtc,
    private readonly baseUrl: string = settings.apiBaseUrl,
  ) {
    super();
  }

  /** The name sent to the service. */
  get displayName(): string {
    // '  Ana ' is sent as 'Ana'; a field with only spaces falls back to the profile's name, and an
    // empty profile name to the stranger's label.
    const typed = this.name.trim();
    if (typed !== '') return typed;
    return this.defaultName === '' ? STRANGER : this.defaultName;
  }

  get hasSocket(): boolean {
    return this.socket !== null;
  }

  setName(name: string): void {
    // Cut here as well as in the text field, so the limit holds for any caller.
    this.name = name.slice(0, 30);
    this.notifyListeners();
  }

  /** When the page opens. */
  async open(): Promise<void> {
    // The own renderer is awaited so that it is ready before the camera hands it a stream. The
    // remote one is needed only after a match, so it starts on the side and a failure is just
    // logged.
    await this.localRenderer.initialize();
    this.remoteRenderer.initialize().catch((e: unknown) => debugLog('Renderer failed:', e));
    await this.initCamera();
  }

  /**
   * Never rejects because of a refused camera: the stream stays null, and that is what callers
   * have to check.
   */
  async initCamera(): Promise<void> {
    let stream: RtcStream;
    try {
      stream = await this.platform().getUserMedia({ audio: true, video: { facingMode: 'user' } });
    } catch (error) {
      debugLog('The camera did not open:', error);
      if (this.shown) this.host.showMessage(CAMERA_REFUSED);
      return;
    }
    // The page may close while the permission prompt is open. Disposal found no stream to release
    // then, so it has to happen here or the camera would stay on.
    if (this.disposed) {
      await this.releaseStream(stream);
      return;
    }
    this.localStream = stream;
    this.localRenderer.setStream(stream);
    this.notifyListeners();
  }

  async start(): Promise<void> {
    // Also reached after the age was confirmed. A missing camera gets one more try, and without
    // one no match is asked for.
    if (this.localStream === null) {
      await this.initCamera();
      if (this.localStream === null) return;
    }
    const connected = await this.connectSocket();
    if (!this.shown) return;
    if (!connected) {
      // Without a session nothing would ever answer; the page stays where the user can leave.
      this.host.showMessage(NO_SESSION);
      return;
    }
    this.phase = 'waiting';
    this.notifyListeners();
    // The connection may still be opening here; socket.io holds events emitted before that and
    // sends them once it is connected.
    this.emit('mingle:find-next', this.identity());
  }

  /** Next; a failed peer connection; the end of a block or a report. */
  skip(): void {
    this.lookAgain('mingle:skip');
  }

  /** Leave: back to the preview, the camera kept. */
  stop(): void {
    this.cleanupPc();
    const socket = this.socket;
    if (socket !== null) {
      // Sent before disconnecting, as nothing could be sent on this connection afterwards.
      socket.emit('mingle:stop');
      socket.disconnect();
      this.socket = null;
    }
    if (!this.shown) return;
    this.phase = 'preview';
    this.peerName = STRANGER;
    this.notifyListeners();
  }

  toggleMute(): void {
    // Uses the old value before it is flipped: unmuted (false) sets the tracks to disabled, then
    // the flag becomes true. The same tracks serve every stranger, so muting lasts across Next.
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = this.muted;
    this.muted = !this.muted;
    this.notifyListeners();
  }

  dismissAgeDialog(): void {
    this.ageDialogShown = false;
    this.notifyListeners();
  }

  async confirmAge(): Promise<void> {
    // The dialog closes before the request is made. After success the whole start runs again on a
    // fresh connection; after a failure the user is left on the preview with a message.
    this.dismissAgeDialog();
    try {
      await this.services.confirmMingleAge();
      if (this.shown) await this.start();
    } catch (error) {
      if (this.shown) this.host.showMessage(shownError(error));
    }
  }

  async block(userId: string): Promise<void> {
    await this.actOnPeer(() => this.services.blockUser(userId), 'Blocked');
  }

  async report(userId: string, reason: string): Promise<void> {
    await this.actOnPeer(() => this.services.reportUser(userId, reason), 'Report submitted');
  }

  /** The page goes: everything is released; the service sees the connection close. */
  async dispose(): Promise<void> {
    // Set before the first wait, so that every step still pending finds the page gone when it
    // resumes.
    this.disposed = true;
    this.cleanupPc();
    const stream = this.localStream;
    this.localStream = null;
    if (stream !== null) await this.releaseStream(stream);
    await this.localRenderer.release();
    await this.remoteRenderer.release();
    this.dropSocket();
  }

  // ---- steps

  private get shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  private identity() {
    return { name: this.displayName, avatar: '' };
  }

  private emit(event: string, payload?: unknown): void {
    this.socket?.emit(event, payload);
  }

  /** Leaves the current stranger and asks the service for another. */
  private lookAgain(event: 'mingle:skip' | 'mingle:find-next'): void {
    // Comes before the shown check: the old stranger is disconnected even when the page is
    // covered, but a covered page does not ask for a new one.
    this.cleanupPc();
    if (!this.shown) return;
    this.phase = 'waiting';
    this.peerName = STRANGER;
    this.notifyListeners();
    this.emit(event, this.identity());
  }

  private async actOnPeer(action: () => Promise<void>, success: string): Promise<void> {
    try {
      await action();
      if (this.shown) this.host.showMessage(success);
    } catch (error) {
      if (this.shown) this.host.showMessage(shownError(error));
    }
    // Runs after success and failure alike, so the user gets away from the stranger even when the
    // request was refused.
    this.skip();
  }

  private async connectSocket(): Promise<boolean> {
    const token = await this.services.getToken();
    if (token === null || token === '') return false;
    // Dropped only once a token is there, and before the new connection exists, so two connections
    // never feed the same session.
    this.dropSocket();
    // The page may have closed while the token was fetched; a connection opened now would come
    // after disposal and stay open.
    if (this.disposed) return false;
    const socket = this.openSocket(socketAddress(this.baseUrl), token);
    socket.on('mingle:waiting', () => {
      if (!this.shown) return;
      this.phase = 'waiting';
      this.notifyListeners();
    });
    socket.on('mingle:matched', (payload) => this.onMatched(payload));
    socket.on('mingle:signal', (payload) => {
      if (!isMap(payload) || !isMap(payload.data)) return;
      const data = { ...payload.data };
      // Taken when the signal arrives, not when its turn comes. If the stranger changes while it
      // waits in the queue, the numbers differ and the signal is dropped.
      const generation = this.generation;
      this.enqueue(() => this.handleSignal(data, generation));
    });
    socket.on('mingle:peer-left', () => this.lookAgain('mingle:find-next'));
    socket.on('mingle:age-confirmation-required', () => {
      this.cleanupPc();
      if (!this.shown) return;
      this.phase = 'preview';
      this.ageDialogShown = true;
      this.notifyListeners();
    });
    this.socket = socket;
    // Connecting comes last, so no event can arrive before its handler is there.
    socket.connect();
    return true;
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    // Listeners go first, so that closing the connection can't call back into the session.
    socket.removeAllListeners();
    socket.disconnect();
  }

  private onMatched(payload: unknown): void {
    if (!isMap(payload)) return;
    // Has to come before the ids are read, because it clears them.
    this.cleanupPc();
    this.peerId = payload.peerId === undefined ? null : String(payload.peerId);
    this.peerUserId =
      payload.peerUserId === undefined || payload.peerUserId === null
        ? null
        : String(payload.peerUserId);
    // Only a literal true counts. The side told to offer starts the exchange; the other waits for
    // that offer and answers it.
    const shouldOffer = payload.shouldOffer === true;
    if (this.shown) {
      this.peerName =
        payload.peerName === undefined || payload.peerName === null
          ? STRANGER
          : String(payload.peerName);
      this.phase = 'connecting';
      this.notifyListeners();
    }
    // The cleanup has already moved the number on, say from 4 to 5; this makes it 6, and the steps
    // of this match carry 6. Signals arriving from now on carry it too, even before the connection
    // is built.
    const generation = ++this.generation;
    this.enqueue(async () => {
      this.setupPc(generation);
      if (shouldOffer) await this.createOffer(generation);
    });
  }

  private enqueue(step: () => Promise<void>): void {
    // The catch is part of the chain: without it, one failed step would leave the queue rejected
    // and every later step would be skipped.
    this.signalling = this.signalling.then(step).catch((error: unknown) => {
      debugLog('A signal of the stranger could not be applied:', error);
    });
  }

  private setupPc(generation: number): void {
    if (generation !== this.generation || this.disposed) return;
    const connection = this.platform().createPeerConnection(minglePeerConfig());
    this.peerConnection = connection;
    this.remoteDescriptionSet = false;
    this.pendingCandidates = [];
    const stream = this.localStream;
    if (stream !== null) {
      for (const track of stream.getTracks()) {
        connection.addTrack(track, stream).catch((e: unknown) => debugLog('Track not sent:', e));
      }
    }
    connection.setHandlers({
      onTrack: (streams) => {
        const first = streams[0];
        // A closed connection can still report late; comparing it with the current one keeps an
        // old stranger's picture off the screen.
        if (first === undefined || connection !== this.peerConnection) return;
        this.remoteRenderer.setStream(first);
        if (!this.shown) return;
        this.phase = 'connected';
        this.notifyListeners();
      },
      onIceCandidate: (candidate) => {
        // An empty candidate only marks the end of gathering and is not sent.
        if (!candidate.candidate || this.peerId === null || connection !== this.peerConnection) {
          return;
        }
        this.emit('mingle:signal', {
          to: this.peerId,
          data: { type: 'candidate', candidate: candidateMap(candidate) },
        });
      },
      onConnectionState: (state) => {
        // Only 'failed' moves on; 'disconnected' can still recover by itself.
        if (state === 'failed' && connection === this.peerConnection) this.skip();
      },
    });
  }

  private async createOffer(generation: number): Promise<void> {
    const connection = this.peerConnection;
    if (connection === null || generation !== this.generation) return;
    const offer = await connection.createOffer();
    await connection.setLocalDescription(offer);
    // Checked again after the waits: by now the peer id may be another stranger's, and the offer
    // would go to the wrong one.
    if (generation !== this.generation) return;
    this.emit('mingle:signal', { to: this.peerId, data: { type: 'offer', sdp: offer } });
  }

  private async handleSignal(data: Record<string, unknown>, generation: number): Promise<void> {
    const connection = this.peerConnection;
    // A signal of a stranger the page has already left behind.
    if (connection === null || generation !== this.generation) return;
    const type = typeof data.type === 'string' ? data.type : '';
    if (type === 'offer' || type === 'answer') {
      if (!isMap(data.sdp)) return;
      // Candidates can be added only after the remote description, so those kept back are applied
      // right after this.
      await connection.setRemoteDescription(descriptionOfMap(data.sdp));
      await this.applyPendingCandidates(connection);
      // An answer completes the exchange; an offer goes on to be answered.
      if (type === 'answer') return;
      const answer = await connection.createAnswer();
      await connection.setLocalDescription(answer);
      if (connection !== this.peerConnection) return;
      this.emit('mingle:signal', { to: this.peerId, data: { type: 'answer', sdp: answer } });
    } else if (type === 'candidate') {
      if (!isMap(data.candidate)) return;
      const candidate = candidateOfMap(data.candidate);
      // The stranger starts gathering as soon as a local description is set, so candidates can
      // overtake it. They wait here until it has been applied.
      if (!this.remoteDescriptionSet) this.pendingCandidates.push(candidate);
      else await connection.addIceCandidate(candidate);
    }
  }

  private async applyPendingCandidates(connection: RtcPeerConnection): Promise<void> {
    this.remoteDescriptionSet = true;
    // Takes the whole list and leaves it empty. Each candidate is caught on its own, so a refused
    // one doesn't hold back the others.
    for (const candidate of this.pendingCandidates.splice(0)) {
      await connection
        .addIceCandidate(candidate)
        .catch((e: unknown) => debugLog('A candidate of the stranger was refused:', e));
    }
  }

  private cleanupPc(): void {
    // From here on, queued and waiting steps of the old stranger no longer match and stop at their
    // next check.
    this.generation++;
    const connection = this.peerConnection;
    // Cleared before closing, so that late callbacks of this connection no longer find it current.
    this.peerConnection = null;
    this.pendingCandidates = [];
    this.remoteDescriptionSet = false;
    connection?.close().catch((e: unknown) => debugLog('Closing the peer connection failed:', e));
    this.remoteRenderer.setStream(null);
    this.peerId = null;
    this.peerUserId = null;
  }

  private async releaseStream(stream: RtcStream): Promise<void> {
    // Stopping the tracks turns the camera and microphone off; a failure of the release after it
    // is only logged, so that disposal can go on.
    for (const track of stream.getTracks()) track.stop();
    await this.platform()
      .releaseStream(stream)
      .catch((e: unknown) => debugLog('Releasing the camera failed:', e));
  }
}
