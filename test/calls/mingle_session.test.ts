/*
 * Drives a MingleSession from camera preview through waiting and matching to a connected stranger,
 * with the socket, the WebRTC layer, the services and the page all replaced by fakes. A test calls
 * the session as the page would, or lets the fake socket deliver a server event, and then reads
 * the phase, the emitted events and the connection's log. The fakes live in module variables that
 * are rebuilt before each test, and the session reaches them through closures, so a test can
 * change the token, the failures or the page's visibility midway. Work begun by a server event is
 * not awaited by the caller, which is why many tests flush before they look.
 */
import {
  CAMERA_REFUSED,
  MingleSession,
  minglePeerConfig,
  NO_SESSION,
  type MingleServices,
  type MingleSocket,
} from '../../src/screens/mingle/mingle_session';
import { FakeWebRtc } from '../fakes/fake_webrtc';

class FakeMingleSocket implements MingleSocket {
  /**
   * Holds one handler per event name, so a second registration for the same event replaces the
   * first.
   */
  readonly handlers = new Map<string, (payload: unknown) => void>();
  readonly emitted: [string, unknown][] = [];
  connected = false;
  disconnected = false;
  constructor(
    readonly address: string,
    readonly token: string,
  ) {}
  on(event: string, handler: (payload: unknown) => void) {
    this.handlers.set(event, handler);
  }
  emit(event: string, payload?: unknown) {
    this.emitted.push([event, payload]);
  }
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.disconnected = true;
  }
  removeAllListeners() {
    this.handlers.clear();
  }
  /** The service sends an event. */
  serve(event: string, payload?: unknown) {
    // After removeAllListeners, or for an event nobody registered, this does nothing, just as a
    // detached socket would deliver nothing.
    this.handlers.get(event)?.(payload);
  }
  names() {
    return this.emitted.map((e) => e[0]);
  }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so chains of awaits that rest
 * on already settled promises are finished when this resolves. It does not wait for timers or real
 * I/O.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let rtc: FakeWebRtc;
let sockets: FakeMingleSocket[];
let messages: string[];
/**
 * Read through isShown at the moment the session asks, so setting it to false in a test acts as
 * the page going away.
 */
let shown: boolean;
let token: string | null;
let calls: string[];
let failures: Partial<Record<keyof MingleServices, Error>>;

function service(name: keyof MingleServices) {
  return async (...args: string[]) => {
    // The call is recorded before a failure is thrown, so a failing service still shows which
    // arguments it received.
    calls.push([name, ...args].join(' '));
    const failure = failures[name];
    if (failure) throw failure;
  };
}

function newSession(defaultName = 'Ann') {
  return new MingleSession(
    defaultName,
    {
      getToken: async () => token,
      blockUser: service('blockUser'),
      reportUser: service('reportUser'),
      confirmMingleAge: service('confirmMingleAge'),
    },
    { isShown: () => shown, showMessage: (text) => messages.push(text) },
    (address, t) => {
      const socket = new FakeMingleSocket(address, t);
      sockets.push(socket);
      return socket;
    },
    () => rtc,
    'http://svc.test/api',
  );
}

/**
 * Looks up the newest socket on each use. A session can open a second one, so a test that needs
 * the earlier socket must keep its own reference.
 */
const last = () => sockets[sockets.length - 1];

/**
 * An undefined name falls through to the default 'Ann' in newSession, while an empty string is
 * passed on as it is.
 */
async function opened(defaultName?: string) {
  const s = newSession(defaultName);
  await s.open();
  return s;
}

/**
 * Brings a session to the point where its peer connection exists. The payload is spread last, so a
 * test can override a field, even with undefined. Without shouldOffer the session waits for the
 * stranger's offer.
 */
async function matched(payload: Record<string, unknown> = {}) {
  const s = await opened();
  await s.start();
  last().serve('mingle:matched', { peerId: 'p1', peerUserId: 'u1', peerName: 'Zoe', ...payload });
  await flush();
  return s;
}

beforeEach(() => {
  rtc = new FakeWebRtc();
  sockets = [];
  messages = [];
  shown = true;
  token = 'T';
  calls = [];
  failures = {};
});

describe('preview and start', () => {
  it('opens the camera on its own connection to the service and asks for a stranger', async () => {
    const s = await opened();
    expect(rtc.captures).toEqual([{ audio: true, video: { facingMode: 'user' } }]);
    expect(s.localRenderer.stream).toBe(s.localStream);
    await s.start();
    // The socket address is the base URL without its '/api' path.
    expect(last()).toMatchObject({ address: 'http://svc.test', token: 'T', connected: true });
    expect(s.phase).toBe('waiting');
    expect(last().emitted).toEqual([['mingle:find-next', { name: 'Ann', avatar: '' }]]);
  });

  // The typed name is trimmed first. If nothing is left the profile name is used, and if that is
  // empty too, 'Stranger' goes out.
  it.each([
    ['  Kim  ', 'Ann', 'Kim'],
    ['   ', 'Ann', 'Ann'],
    ['', '', 'Stranger'],
  ])('typed %j with profile name %j goes out as %j', async (typed, profileName, sent) => {
    const s = await opened(profileName);
    s.setName(typed);
    await s.start();
    expect(last().emitted[0]).toEqual(['mingle:find-next', { name: sent, avatar: '' }]);
  });

  it('takes at most 30 characters of name', async () => {
    const s = await opened();
    s.setName('x'.repeat(40));
    expect(s.name).toHaveLength(30);
  });

  it('without camera says so and does not start', async () => {
    rtc.refuse = new Error('Camera and microphone access was not allowed');
    const s = await opened();
    await s.start();
    // One message comes from open and the second from start, which finds no camera stream and
    // still ends without creating a socket.
    expect(messages).toEqual([CAMERA_REFUSED, CAMERA_REFUSED]);
    expect(s.phase).toBe('preview');
    expect(sockets).toHaveLength(0);
  });

  it('without a session token shows an error and stays on the preview', async () => {
    token = null;
    const s = await opened();
    await s.start();
    expect(messages).toEqual([NO_SESSION]);
    expect(s.phase).toBe('preview');
    expect(sockets).toHaveLength(0);
  });

  // Five servers go in and the fifth is left out, while the other four share a single urls list.
  it('uses four STUN servers in one entry and a pool of ten candidates', () => {
    expect(minglePeerConfig(['stun:a:1', 'stun:b:1', 'stun:c:1', 'stun:d:1', 'stun:e:1'])).toEqual({
      iceServers: [{ urls: ['stun:a:1', 'stun:b:1', 'stun:c:1', 'stun:d:1'] }],
      sdpSemantics: 'unified-plan',
      iceCandidatePoolSize: 10,
    });
  });
});

describe('a match', () => {
  it('connects to the stranger and offers when told to', async () => {
    const s = await matched({ shouldOffer: true });
    expect(s.phase).toBe('connecting');
    expect(s.peerName).toBe('Zoe');
    const connection = rtc.lastConnection;
    expect(connection.added.map((a) => a.track.kind)).toEqual(['audio', 'video']);
    expect(last().emitted.at(-1)).toEqual([
      'mingle:signal',
      { to: 'p1', data: { type: 'offer', sdp: { sdp: 'v=0 offer', type: 'offer' } } },
    ]);
    // The fake's own capture serves as the stranger's stream. Its arrival, not the sending of the
    // offer, moves the phase from 'connecting' to 'connected'.
    const remote = await rtc.getUserMedia({ audio: true, video: false });
    connection.fireTrack([remote]);
    expect(s.phase).toBe('connected');
    expect(s.remoteRenderer.stream).toBe(remote);
  });

  // Only the boolean true makes this side offer. The string 'true' counts as no, so the
  // connection's log stays empty.
  it.each([{}, { shouldOffer: 'true' }])(
    'without a name is a "Stranger" and waits for the offer (%j)',
    async (extra) => {
      const s = await matched({ peerName: undefined, ...extra });
      expect(s.peerName).toBe('Stranger');
      expect(rtc.lastConnection.log).toEqual([]);
    },
  );

  it('answers an offer, applying candidates that came before it', async () => {
    await matched();
    const socket = last();
    socket.serve('mingle:signal', {
      data: { type: 'candidate', candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } },
    });
    socket.serve('mingle:signal', {
      data: { type: 'offer', sdp: { sdp: 'v=0 peer', type: 'offer' } },
    });
    await flush();
    // A candidate can be added only once a remote description is set. The early one is therefore
    // held back, applied right after the offer, and only then is the answer created and set
    // locally.
    expect(rtc.lastConnection.log).toEqual([
      'remote:offer',
      'candidate:c1',
      'createAnswer',
      'local:answer',
    ]);
    expect(socket.emitted.at(-1)).toEqual([
      'mingle:signal',
      { to: 'p1', data: { type: 'answer', sdp: { sdp: 'v=0 answer', type: 'answer' } } },
    ]);
  });

  it('queues the signals that arrive while the peer connection is being made', async () => {
    const s = await opened();
    await s.start();
    const socket = last();
    socket.serve('mingle:matched', { peerId: 'p1' });
    // Same turn as the match: no peer connection exists yet.
    socket.serve('mingle:signal', {
      data: { type: 'offer', sdp: { sdp: 'v=0 peer', type: 'offer' } },
    });
    // Until this point the offer can only have been queued. The flush lets the connection be made
    // and the queue drained, and the last emitted event is then the answer.
    await flush();
    expect(rtc.lastConnection.log).toContain('remote:offer');
    expect(socket.names().at(-1)).toBe('mingle:signal');
  });

  it('sends local candidates with text to the stranger', async () => {
    await matched();
    // A null candidate carries no address for the stranger, so it is not sent. The count of one
    // signal below proves that, since this side made no offer either.
    rtc.lastConnection.fireCandidate({ candidate: null });
    rtc.lastConnection.fireCandidate({ candidate: 'c9', sdpMid: '0', sdpMLineIndex: 1 });
    expect(last().emitted.at(-1)).toEqual([
      'mingle:signal',
      {
        to: 'p1',
        data: { type: 'candidate', candidate: { candidate: 'c9', sdpMid: '0', sdpMLineIndex: 1 } },
      },
    ]);
    expect(
      last()
        .names()
        .filter((n) => n === 'mingle:signal'),
    ).toHaveLength(1);
  });

  // When the stranger has left, the session just asks for the next one. When this side ends the
  // match, by choice or because the connection failed, it sends a skip instead. Both carry the
  // name and avatar again.
  it.each([
    ['mingle:peer-left', 'mingle:find-next'],
    ['next', 'mingle:skip'],
    ['failed', 'mingle:skip'],
  ])('on %s closes the connection, waits and sends %s', async (trigger, sent) => {
    const s = await matched();
    const connection = rtc.lastConnection;
    if (trigger === 'next') s.skip();
    else if (trigger === 'failed') connection.fireState('failed');
    else last().serve(trigger);
    // There is no flush before these checks, so the connection must be closed and the peer's
    // fields cleared in the same turn as the trigger.
    expect(connection.closed).toBe(true);
    expect(s).toMatchObject({
      phase: 'waiting',
      peerName: 'Stranger',
      peerId: null,
      peerUserId: null,
    });
    expect(last().emitted.at(-1)).toEqual([sent, { name: 'Ann', avatar: '' }]);
  });

  it('drops a signal of a stranger left behind', async () => {
    const s = await matched();
    s.skip();
    // The signal arrives when no peer is set. It must neither be applied now nor reach a
    // connection later, so all connections made by the fake are searched for the offer.
    last().serve('mingle:signal', { data: { type: 'offer', sdp: { sdp: 'v=0', type: 'offer' } } });
    await flush();
    expect(rtc.connections.every((c) => !c.log.includes('remote:offer'))).toBe(true);
  });
});

describe('block, report and age', () => {
  // A failed block still moves on to the next stranger. The message shown is the error's text
  // without its leading 'Exception: '.
  it.each([
    ['block', undefined, 'Blocked', 'blockUser u1'],
    ['block', new Error('Exception: Failed to block user'), 'Failed to block user', 'blockUser u1'],
    ['report', undefined, 'Report submitted', 'reportUser u1 Spam'],
  ])('%s (failing: %s) shows %j and moves on', async (what, failure, text, call) => {
    failures = what === 'block' ? { blockUser: failure } : { reportUser: failure };
    const s = await matched();
    if (what === 'block') await s.block('u1');
    else await s.report('u1', 'Spam');
    expect(calls).toEqual([call]);
    expect(messages).toEqual([text]);
    expect(s.phase).toBe('waiting');
    expect(last().names().at(-1)).toBe('mingle:skip');
  });

  it('asks for the age, and after confirmation starts on a new connection', async () => {
    const s = await matched();
    const first = last();
    first.serve('mingle:age-confirmation-required');
    expect(s.phase).toBe('preview');
    expect(s.ageDialogShown).toBe(true);
    // The socket stays open while the age dialog is shown. Only confirmAge disconnects it and
    // starts again on a second one, which goes back to waiting.
    expect(first.disconnected).toBe(false);
    await s.confirmAge();
    expect(calls).toEqual(['confirmMingleAge']);
    expect(first.disconnected).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(s.phase).toBe('waiting');
  });

  it('a failed confirmation stays on the preview with the reason', async () => {
    failures = { confirmMingleAge: new Error('Exception: Please log in.') };
    const s = await matched();
    last().serve('mingle:age-confirmation-required');
    await s.confirmAge();
    // The reason is shown without the 'Exception: ' prefix, and no new search begins.
    expect(messages).toEqual(['Please log in.']);
    expect(s.phase).toBe('preview');
  });
});

describe('leaving', () => {
  it('Leave says "mingle:stop", closes the connection and keeps the camera', async () => {
    const s = await matched();
    const socket = last();
    s.stop();
    expect(socket.names().at(-1)).toBe('mingle:stop');
    expect(socket.disconnected).toBe(true);
    expect(s.phase).toBe('preview');
    // Leaving the match returns to the preview, which still needs the local stream, so only the
    // socket is given up here.
    expect(s.localStream).not.toBeNull();
  });

  it('leaving the page releases everything without "mingle:stop"', async () => {
    const s = await matched();
    const socket = last();
    // The page is marked as gone before dispose, the state in which the session is torn down.
    // Unlike stop, dispose also releases the camera and microphone.
    shown = false;
    await s.dispose();
    expect(socket.names()).not.toContain('mingle:stop');
    expect(socket.disconnected).toBe(true);
    expect(rtc.allMediaReleased).toBe(true);
    expect(rtc.lastConnection.closed).toBe(true);
  });

  it('releases a camera that opens after the page went', async () => {
    // Captures stay pending until the returned function is called. That fixes the order: open
    // starts, dispose finishes, and only then does the camera arrive, when the session must
    // release the stream itself instead of keeping it.
    const open = rtc.holdCaptures();
    const s = newSession();
    const opening = s.open();
    await s.dispose();
    open();
    await opening;
    expect(s.localStream).toBeNull();
    expect(rtc.allMediaReleased).toBe(true);
  });

  it('mutes and unmutes the microphone', async () => {
    const s = await opened();
    // Muting switches the track's enabled flag and keeps the track, so the same track can be heard
    // again after the second call.
    s.toggleMute();
    expect(s.localStream!.getAudioTracks()[0].enabled).toBe(false);
    s.toggleMute();
    expect(s.localStream!.getAudioTracks()[0].enabled).toBe(true);
  });
});
