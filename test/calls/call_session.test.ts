/*
 * Drives an incoming call through `CallSession` with a fake WebRTC layer, a socket that records
 * what is sent, and a screen made of a few variables. A test starts a session, feeds it socket
 * events or connection states, and checks what went out to the caller, what the screen showed and
 * whether camera and microphone were released. The variables are replaced before each test, and
 * the session reads them through functions. Much of it is about order: events may arrive while a
 * step of the start is still held back.
 */
import {
  CallSession,
  concernsCall,
  durationText,
  type CallSocket,
} from '../../src/screens/calls/call_session';
import {
  EventStream,
  type IncomingCall,
  type SocketEvent,
} from '../../src/services/socket_service';
import { FakeWebRtc } from '../fakes/fake_webrtc';

const CONVERSATION = '65a1b2c3d4e5f60718293c0c';
const OFFER = { sdp: 'v=0 caller', type: 'offer' };

/**
 * Outgoing messages are kept in the order they were sent, each with its event name first, so a
 * test can compare the whole traffic or just the names. Incoming events are simulated by adding
 * them to `onCallEvent`.
 */
class RecordingSocket implements CallSocket {
  readonly onCallEvent = new EventStream<SocketEvent>();
  readonly sent: [string, ...unknown[]][] = [];
  sendCallAnswer(id: string, sdp: unknown) {
    this.sent.push(['call_answer', id, sdp]);
  }
  sendIceCandidate(id: string, candidate: unknown) {
    this.sent.push(['call_ice_candidate', id, candidate]);
  }
  sendCallEnd(id: string) {
    this.sent.push(['call_end', id]);
  }
  names() {
    return this.sent.map((s) => s[0]);
  }
}

/**
 * `setImmediate` runs after the promise callbacks already waiting, so work set off by an event has
 * gone as far as it can by then. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let rtc: FakeWebRtc;
let socket: RecordingSocket;
let shown: boolean;
/**
 * A count and not a flag, so that closing the screen twice would be noticed.
 */
let closed: number;
let messages: string[];

function session(isVideo = false, offer: Record<string, unknown> = OFFER) {
  const call: IncomingCall = {
    conversationId: CONVERSATION,
    callerName: 'Bob',
    callerAvatar: '',
    isVideo,
    offer,
  };
  return new CallSession(
    call,
    socket,
    {
      isShown: () => shown,
      close: () => {
        closed++;
        // A closed screen is no longer shown, and the session can see that through `isShown`.
        shown = false;
      },
      showMessage: (text) => messages.push(text),
    },
    () => rtc,
  );
}

async function started(isVideo = false) {
  const s = session(isVideo);
  await s.start();
  return s;
}

beforeEach(() => {
  rtc = new FakeWebRtc();
  socket = new RecordingSocket();
  shown = true;
  closed = 0;
  messages = [];
});

describe('answering the call', () => {
  it('sends the answer, then goes on the loudspeaker', async () => {
    const s = await started();
    expect(socket.sent).toEqual([
      ['call_answer', CONVERSATION, { sdp: 'v=0 answer', type: 'answer' }],
    ]);
    expect(rtc.speakerphone).toEqual([true]);
    expect(s.statusText).toBe('Connecting...');
  });

  it('sends each local candidate as soon as it is found', async () => {
    await started();
    rtc.lastConnection.fireCandidate({ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 });
    expect(socket.sent.at(-1)).toEqual([
      'call_ice_candidate',
      CONVERSATION,
      { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
  });

  it('applies the caller’s candidates that came while capturing, after the offer, in order', async () => {
    // Capturing waits until `open` is called, which keeps `start` unfinished while the events
    // arrive.
    const open = rtc.holdCaptures();
    const s = session();
    const starting = s.start();
    for (const c of ['c1', 'c2']) {
      socket.onCallEvent.add({
        event: 'call_ice_candidate',
        candidate: { candidate: c, sdpMid: '0', sdpMLineIndex: 0 },
      });
    }
    // Lets the session receive both candidates before the capture is released; without it they
    // could arrive too late to test the waiting.
    await flush();
    open();
    await starting;
    // WebRTC refuses a candidate while there is no remote description, so early ones must be kept
    // and applied once the offer is set.
    expect(rtc.lastConnection.log.slice(0, 3)).toEqual([
      'remote:offer',
      'candidate:c1',
      'candidate:c2',
    ]);
  });

  it('shows the video streams in their renderers', async () => {
    const s = await started(true);
    expect(s.localRenderer.stream).toBe(s.mediaSession.localStream);
    // Any stream will do as the caller's, so the fake is asked for one more.
    const remote = await rtc.getUserMedia({ audio: true, video: false });
    rtc.lastConnection.fireTrack([remote]);
    expect(s.remoteRenderer.stream).toBe(remote);
  });

  it.each([
    [
      'refused media',
      new Error('Camera and microphone access was not allowed'),
      OFFER,
      'Failed to start call: Camera and microphone access was not allowed',
    ],
    [
      'an offer without sdp',
      null,
      { type: 'offer' },
      'Failed to start call: The session description is incomplete',
    ],
  ])(
    'on %s shows why, tells the caller with "call_end" and closes',
    async (_, refuse, offer, text) => {
      rtc.refuse = refuse;
      await session(true, offer).start();
      expect(messages).toEqual([text]);
      // No answer went out in either case, so "call_end" is the only way the caller learns that
      // the call failed.
      expect(socket.names()).toEqual(['call_end']);
      expect(closed).toBe(1);
      expect(rtc.allMediaReleased).toBe(true);
    },
  );

  it.each([
    ['capturing', () => rtc.holdCaptures()],
    ['making the answer', () => rtc.holdAnswers()],
  ])('ended while %s: sends no answer and keeps no camera', async (_while, hold) => {
    const open = hold();
    const s = session(true);
    const starting = s.start();
    // Gives `start` time to reach the step that is held back; the call must end while that step is
    // pending.
    await flush();
    socket.onCallEvent.add({ event: 'call_ended', conversationId: CONVERSATION });
    await flush();
    // The held step now finishes for a call that is already over. A stream that arrives this late
    // still has to be released, and no answer may follow. No "call_end" goes out either, as the
    // caller ended the call.
    open();
    await starting;
    expect(socket.sent).toEqual([]);
    expect(messages).toEqual([]);
    expect(rtc.allMediaReleased).toBe(true);
    expect(closed).toBe(1);
  });
});

describe('the connection', () => {
  it('counts the duration from the first "connected", every second', async () => {
    jest.useFakeTimers();
    try {
      const s = await started();
      rtc.lastConnection.fireState('connected');
      jest.advanceTimersByTime(61_000);
      expect(s.statusText).toBe('01:01');
      // A connection can report "connected" again after a short break. The count must neither
      // restart nor run twice: one more second gives 62, not 1 or 63.
      rtc.lastConnection.fireState('connected');
      jest.advanceTimersByTime(1000);
      expect(s.seconds).toBe(62);
    } finally {
      // Restored even when a check fails, since `flush` in later tests would otherwise wait for a
      // timer that never fires.
      jest.useRealTimers();
    }
  });

  it.each(['disconnected', 'failed', 'closed'])(
    '"%s" changes nothing before connecting, and ends the call with "call_end" after',
    async (state) => {
      const s = await started();
      // Before the first "connected" such a state does not end the call.
      rtc.lastConnection.fireState(state);
      expect(s.ended).toBe(false);
      rtc.lastConnection.fireState('connected');
      rtc.lastConnection.fireState(state);
      await flush();
      expect(socket.names()).toEqual(['call_answer', 'call_end']);
      expect(closed).toBe(1);
    },
  );
});

describe('call events', () => {
  it('"call_rejected" shows "Call declined" and closes without "call_end"', async () => {
    const s = await started();
    socket.onCallEvent.add({ event: 'call_rejected', conversationId: CONVERSATION });
    await flush();
    expect(messages).toEqual(['Call declined']);
    expect(socket.names()).toEqual(['call_answer']);
    expect(s.ended).toBe(true);
    expect(closed).toBe(1);
  });

  it('"call_ended" closes silently', async () => {
    await started();
    // An event without a conversation id counts as meant for this call.
    socket.onCallEvent.add({ event: 'call_ended' });
    await flush();
    expect(messages).toEqual([]);
    expect(socket.names()).toEqual(['call_answer']);
    expect(closed).toBe(1);
  });

  it('ignores the events of another conversation', async () => {
    const s = await started();
    const other = '65a1b2c3d4e5f60718293dd0';
    socket.onCallEvent.add({
      event: 'call_ice_candidate',
      conversationId: other,
      candidate: { candidate: 'x' },
    });
    socket.onCallEvent.add({ event: 'call_ended', conversationId: other });
    await flush();
    expect(s.ended).toBe(false);
    expect(rtc.lastConnection.log).not.toContain('candidate:x');
  });

  it('applies the caller’s answer and drops one it cannot apply', async () => {
    const s = await started();
    // Set after the start, so the offer went through and only the description from the event below
    // is refused.
    rtc.lastConnection.refuseDescriptions = true;
    socket.onCallEvent.add({ event: 'call_answered', sdp: { sdp: 'v=0', type: 'answer' } });
    await flush();
    expect(s.ended).toBe(false);
  });
});

describe('controls and leaving', () => {
  it('End twice sends one "call_end" and releases the media', async () => {
    const s = await started(true);
    // Both calls begin before either has finished, so the second must notice that the call is
    // already ending.
    await Promise.all([s.end(true), s.end(true)]);
    expect(socket.names()).toEqual(['call_answer', 'call_end']);
    expect(rtc.allMediaReleased).toBe(true);
    expect(s.localRenderer.isReady).toBe(false);
  });

  it('the back key tells the caller and releases everything', async () => {
    const s = await started();
    // The back key has already taken the screen away. The session must then not close anything
    // itself, or it could close the screen beneath; hence the zero below.
    shown = false;
    s.leave();
    await flush();
    expect(socket.names()).toEqual(['call_answer', 'call_end']);
    expect(rtc.allMediaReleased).toBe(true);
    expect(closed).toBe(0);
  });

  it('switches between loudspeaker and earpiece, and mutes the microphone', async () => {
    const s = await started();
    await s.toggleSpeaker();
    expect(s.isSpeakerOn).toBe(false);
    // The first entry comes from the start of the call, the second from the switch.
    expect(rtc.speakerphone).toEqual([true, false]);
    s.toggleMute();
    expect(s.isMuted).toBe(true);
    // Muting disables the track and does not stop it, since a stopped track could not be turned on
    // again.
    expect(s.mediaSession.localStream!.getAudioTracks()[0].enabled).toBe(false);
  });
});

describe('helpers', () => {
  // Minutes are not carried into hours: 6000 s is 100 minutes and reads 100:00. Likewise 754 s is
  // 12 × 60 + 34.
  it.each([
    [7, '00:07'],
    [59, '00:59'],
    [61, '01:01'],
    [754, '12:34'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [{ event: 'call_ended' }, true],
    [{ event: 'call_ended', conversationId: CONVERSATION }, true],
    [{ event: 'call_ended', conversationId: 'other' }, false],
  ])('%j concerns the call: %s', (event, concerns) => {
    expect(concernsCall(event, CONVERSATION)).toBe(concerns);
  });
});
