// A stand-in of the WebRTC platform: streams of fake tracks, peer connections that record what they
// are asked and let a test fire their events, and a renderer view that draws nothing.
import type {
  IceCandidateMap,
  MediaConstraints,
  PeerConnectionConfig,
  PeerConnectionHandlers,
  RtcPeerConnection,
  RtcStream,
  RtcTrack,
  SessionDescriptionMap,
  VideoViewProps,
  WebRtcPlatform,
} from '../../src/platform/webrtc';

export class FakeTrack implements RtcTrack {
  enabled = true;
  stopped = false;
  facing: 'user' | 'environment' = 'user';
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Shared by all streams of this module, whichever platform made them, so ids stay distinct. The
 * number in an id depends on how many streams came before it.
 */
let streams = 0;

export class FakeStream implements RtcStream {
  readonly id = `stream-${++streams}`;
  released = false;
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks(): FakeTrack[] {
    // A copy, so a caller that changes the returned array does not change the stream.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakePeerConnection implements RtcPeerConnection {
  connectionState = 'new';
  handlers: PeerConnectionHandlers = {};
  readonly added: { track: RtcTrack; stream: RtcStream }[] = [];
  /** What was asked of the connection, in order ("remote:offer", "candidate:c1", ...). */
  readonly log: string[] = [];
  readonly candidates: IceCandidateMap[] = [];
  remoteDescription: SessionDescriptionMap | null = null;
  localDescription: SessionDescriptionMap | null = null;
  closed = false;
  refuseCandidates = false;
  refuseDescriptions = false;

  constructor(
    readonly config: PeerConnectionConfig,
    /** When set, the answer is made only once it settles. */
    private readonly answerGate: Promise<void> | null = null,
  ) {}

  setHandlers(handlers: PeerConnectionHandlers): void {
    this.handlers = handlers;
  }
  async addTrack(track: RtcTrack, stream: RtcStream): Promise<void> {
    this.added.push({ track, stream });
  }
  async setRemoteDescription(description: SessionDescriptionMap): Promise<void> {
    // Thrown before logging: a refused description leaves no trace in `log`, and the previous
    // `remoteDescription` stays.
    if (this.refuseDescriptions) throw new Error('Description refused');
    this.log.push(`remote:${description.type}`);
    this.remoteDescription = description;
  }
  async setLocalDescription(description: SessionDescriptionMap): Promise<void> {
    this.log.push(`local:${description.type}`);
    this.localDescription = description;
  }
  async createOffer(): Promise<SessionDescriptionMap> {
    this.log.push('createOffer');
    return { sdp: 'v=0 offer', type: 'offer' };
  }
  async createAnswer(): Promise<SessionDescriptionMap> {
    this.log.push('createAnswer');
    // Logged first, so a test can see that an answer was asked for while it is held. Without a
    // gate this awaits null, which merely continues a microtask later.
    await this.answerGate;
    return { sdp: 'v=0 answer', type: 'answer' };
  }
  async addIceCandidate(candidate: IceCandidateMap): Promise<void> {
    this.log.push(`candidate:${candidate.candidate}`);
    // Unlike a refused description, a refused candidate does appear in `log`; only `candidates`
    // tells which ones were accepted.
    if (this.refuseCandidates) throw new Error('Candidate refused');
    this.candidates.push(candidate);
  }
  async close(): Promise<void> {
    this.closed = true;
    // Set directly, without calling `onConnectionState`. A test that wants the handler told uses
    // `fireState('closed')`.
    this.connectionState = 'closed';
  }

  // ---- a test plays the library
  fireCandidate(candidate: IceCandidateMap): void {
    this.handlers.onIceCandidate?.(candidate);
  }
  fireTrack(streamsOfEvent: RtcStream[]): void {
    this.handlers.onTrack?.(streamsOfEvent);
  }
  fireState(state: string): void {
    // Updated before the handler runs, so a handler that reads `connectionState` sees the state it
    // is being told.
    this.connectionState = state;
    this.handlers.onConnectionState?.(state);
  }
}

export class FakeWebRtc implements WebRtcPlatform {
  readonly connections: FakePeerConnection[] = [];
  readonly captures: MediaConstraints[] = [];
  readonly streams: FakeStream[] = [];
  readonly speakerphone: boolean[] = [];
  readonly switched: RtcTrack[] = [];
  /** When set, captures fail with it. */
  refuse: Error | null = null;
  /** When set, captures wait for the test to call the returned release. */
  private gate: Promise<void> | null = null;
  /** When set, answers wait for the test to call the returned release. */
  private answerGate: Promise<void> | null = null;

  holdCaptures(): () => void {
    let open: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      // Cleared before opening, so later captures pass straight through. Captures already waiting
      // hold the same promise and all continue once it resolves.
      this.gate = null;
      open();
    };
  }

  /**
   * Must be called before the connection is made, since `createPeerConnection` passes on the gate
   * of that moment. Connections that already exist are not held.
   */
  holdAnswers(): () => void {
    let open: () => void = () => undefined;
    this.answerGate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      this.answerGate = null;
      open();
    };
  }

  async getUserMedia(constraints: MediaConstraints): Promise<RtcStream> {
    this.captures.push(constraints);
    if (this.gate !== null) await this.gate;
    // Checked after the gate, so a test can hold a capture, set `refuse`, and then let it fail.
    // The constraints are recorded either way, but a failed capture adds no stream.
    if (this.refuse !== null) throw this.refuse;
    const tracks = [new FakeTrack('audio')];
    // Only a literal `false` leaves the camera out: `video: false` gives one audio track, while
    // any other value, even undefined, gives audio and video.
    if (constraints.video !== false) tracks.push(new FakeTrack('video'));
    const stream = new FakeStream(tracks);
    this.streams.push(stream);
    return stream;
  }

  createPeerConnection(config: PeerConnectionConfig): FakePeerConnection {
    const connection = new FakePeerConnection(config, this.answerGate);
    this.connections.push(connection);
    return connection;
  }

  async releaseStream(stream: RtcStream): Promise<void> {
    // Marks the stream only. Its tracks keep running until each is stopped, and `allMediaReleased`
    // demands both.
    (stream as FakeStream).released = true;
  }

  async switchCamera(track: RtcTrack): Promise<void> {
    this.switched.push(track);
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
  }

  VideoView = (props: VideoViewProps) => {
    void props;
    return null;
  };

  get lastConnection(): FakePeerConnection {
    const last = this.connections[this.connections.length - 1];
    // Fails with a clear message instead of handing undefined to the test.
    if (last === undefined) throw new Error('No peer connection was made');
    return last;
  }

  /** Every captured track is stopped and every stream released. */
  get allMediaReleased(): boolean {
    // Also true when nothing was captured, because `every` holds for an empty list. A test should
    // first make sure that `streams` has an entry.
    return this.streams.every((s) => s.released && s.tracks.every((t) => t.stopped));
  }
}
