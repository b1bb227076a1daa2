/*
 * Runs the shared socket service against a local peer server and checks what crosses the
 * connection in both directions. Events the peer emits pass through the service into its streams,
 * where recordStreams collects them; calls made on the service are read back from what the peer
 * received. Delivery is asynchronous, so tests poll with waitUntil and often send a marker
 * notification last: once it arrives, what was sent before it on that connection has arrived too.
 * The service is one instance for the whole run, so the teardown disconnects it and tests cancel
 * the listeners they add.
 */
import {
  EventStream,
  incomingCallOf,
  reconnectDelay,
  SocketService,
  socketAddress,
  type SocketEvent,
} from '../../src/services/socket_service';
import { clearDebugLog, debugLogLines } from '../../src/utils/debug_log';
import { SocketPeer, waitUntil } from '../support/socket_peer';

// Reconnections here wait out real delays, so the tests need more than Jest's default of five
// seconds.
jest.setTimeout(20_000);

const service = SocketService.instance;
let peer: SocketPeer;
/** What the server answers every connection with while it restarts. */
let refusing: string | null = null;

type StreamName =
  | 'onNewMessage'
  | 'onTyping'
  | 'onCallEvent'
  | 'onNotification'
  | 'onReaction'
  | 'onDelivery'
  | 'onMediaRequest';

const STREAMS: StreamName[] = [
  'onNewMessage',
  'onTyping',
  'onCallEvent',
  'onNotification',
  'onReaction',
  'onDelivery',
  'onMediaRequest',
];

/** Everything every stream receives from now on, by stream. */
function recordStreams(): { events: Record<StreamName, SocketEvent[]>; stop: () => void } {
  // The cast holds because the map over STREAMS below fills in each name before the object is
  // returned.
  const events = {} as Record<StreamName, SocketEvent[]>;
  const stops = STREAMS.map((name) => {
    events[name] = [];
    return service[name].listen((e) => events[name].push(e));
  });
  return { events, stop: () => stops.forEach((s) => s()) };
}

/** Connects and waits until the connection is established. */
async function connected(token = 'T1'): Promise<void> {
  // The listener is in place before connect is called, so the "connected" event cannot slip by
  // between the two. A refused token adds no such event, so this promise would then stay pending;
  // the refusal test calls connect directly for that reason.
  const seen = new Promise<void>((resolve) => {
    const stop = service.onMediaRequest.listen((e) => {
      if (e.event !== 'connected') return;
      stop();
      resolve();
    });
  });
  service.connect(token);
  await seen;
}

beforeEach(async () => {
  refusing = null;
  peer = await SocketPeer.start({
    // The variable is read anew for each connection, so a test can start and end a run of refusals
    // while the peer keeps running.
    refuse: (t) => (t === 'bad' ? 'Invalid token' : refusing),
  });
  service.baseUrl = peer.apiUrl;
});

afterEach(async () => {
  service.disconnect();
  await peer.close();
});

describe('the delay before reconnecting after the service closed the connection', () => {
  // The rows agree with 500 ms doubled for each earlier close and scaled by the spread from 0.75
  // to 1.25: 500 × 0.75 = 375, 500 × 1.25 = 625, and three closes at the middle give 4000. Twelve
  // closes would give over two million, so the limit of 30,000 applies.
  it.each([
    [0, 0, 375],
    [0, 1, 625],
    [1, 0.5, 1000],
    [3, 0.5, 4000],
    [12, 0.5, 30_000],
  ])('after %i closes in a row, with spread %d, is %i ms', (closes, spread, ms) => {
    expect(reconnectDelay(closes, () => spread)).toBe(ms);
  });
});

describe('the socket address', () => {
  // One "/api" is cut, and just when it ends the address: a trailing slash or a longer word such
  // as "/apiary" leaves the address whole, and of two the earlier one stays. A bare "/api" leaves
  // an empty text.
  it.each([
    ['http://10.0.0.2:5000/api', 'http://10.0.0.2:5000'],
    ['http://10.0.0.2:5000/api/', 'http://10.0.0.2:5000/api/'],
    ['https://example.com/v1/apiary', 'https://example.com/v1/apiary'],
    ['https://example.com/api/v2/api', 'https://example.com/api/v2'],
    ['/api', ''],
  ])('of %s is %s', (base, address) => {
    expect(socketAddress(base)).toBe(address);
  });
});

describe('incoming events', () => {
  const MSG = { _id: 'm1', conversationId: 'c1', text: 'hi' };
  // Columns are event name, payload sent, stream and expected event. Who wins a clash of fields
  // differs: "typing" yields isTyping true although the payload says false, and a media event's
  // own "event" field is replaced by "request", while an incoming call keeps the payload's "event"
  // of "other".
  it.each<[string, unknown, StreamName, SocketEvent]>([
    ['new_message', MSG, 'onNewMessage', MSG],
    [
      'typing',
      { conversationId: 'c1', isTyping: false },
      'onTyping',
      { conversationId: 'c1', isTyping: true },
    ],
    [
      'stop_typing',
      { conversationId: 'c1' },
      'onTyping',
      { conversationId: 'c1', isTyping: false },
    ],
    [
      'incoming_call',
      { conversationId: 'c1', callType: 'video', sdp: { sdp: 'v=0', type: 'offer' } },
      'onCallEvent',
      {
        event: 'incoming_call',
        conversationId: 'c1',
        callType: 'video',
        sdp: { sdp: 'v=0', type: 'offer' },
      },
    ],
    [
      'incoming_call',
      { event: 'other', conversationId: 'c1' },
      'onCallEvent',
      { event: 'other', conversationId: 'c1' },
    ],
    [
      'call_answered',
      { sdp: { sdp: 'a' } },
      'onCallEvent',
      { event: 'call_answered', sdp: { sdp: 'a' } },
    ],
    [
      'call_ice_candidate',
      { candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } },
      'onCallEvent',
      {
        event: 'call_ice_candidate',
        candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 },
      },
    ],
    // Of a call's end only its conversation is read, so a page can tell its own call's end.
    [
      'call_rejected',
      { conversationId: 'c1', by: 'u2' },
      'onCallEvent',
      { event: 'call_rejected', conversationId: 'c1' },
    ],
    ['call_ended', { conversationId: 7 }, 'onCallEvent', { event: 'call_ended' }],
    ['call_ended', 'anything', 'onCallEvent', { event: 'call_ended' }],
    ['call_ended', undefined, 'onCallEvent', { event: 'call_ended' }],
    ['notification', { type: 'like' }, 'onNotification', { type: 'like' }],
    [
      'message:reaction',
      { messageId: 'm1', reactions: [] },
      'onReaction',
      { messageId: 'm1', reactions: [] },
    ],
    ['message:delivered', { messageId: 'm1' }, 'onDelivery', { messageId: 'm1' }],
    [
      'media:reupload-request',
      { _id: 'r1', messageId: 'm1', event: 'x' },
      'onMediaRequest',
      { _id: 'r1', messageId: 'm1', event: 'request' },
    ],
    [
      'media:reupload-result',
      { _id: 'r1', status: 'ready', mediaUrl: 'http://m' },
      'onMediaRequest',
      { _id: 'r1', status: 'ready', mediaUrl: 'http://m', event: 'result' },
    ],
  ])('%s %j reaches %s as %j, and no other stream', async (event, payload, stream, expected) => {
    await connected();
    // Recording starts after the connection is up, so its "connected" event is not counted against
    // the media stream below.
    const { events, stop } = recordStreams();
    // An undefined payload stands for an event sent with no argument at all, which is kept apart
    // from one sent with null.
    if (payload === undefined) peer.emit(event);
    else peer.emit(event, payload);
    await waitUntil(() => events[stream].length > 0, stream);
    // A marker on a stream of its own shows that nothing else is still on its way.
    peer.emit('notification', { marker: true });
    await waitUntil(() => events.onNotification.some((e) => e.marker), 'the marker');
    stop();
    // The first entry is taken because the notification row finds the marker behind its own event
    // in the same stream.
    expect(events[stream][0]).toEqual(expected);
    // Copies keep the payload's key order.
    expect(Object.keys(events[stream][0])).toEqual(Object.keys(expected));
    for (const other of STREAMS) {
      const count = other === stream ? 1 : 0;
      const extra = other === 'onNotification' ? 1 : 0;
      // The marker adds one to the notification stream. For the "notification" row that makes 1 +
      // 1 = 2; for "new_message" it makes 1 there, 1 on the message stream and 0 elsewhere.
      expect(events[other]).toHaveLength(count + extra);
    }
  });

  // None of these payloads is a map: lists, a text, a number and null are dropped instead of being
  // passed on half read.
  it.each([
    ['new_message', ['a', 'list']],
    ['new_message', 'text'],
    ['typing', 42],
    ['incoming_call', null],
    ['media:reupload-request', ['r1']],
  ])('%s with the payload %j adds nothing', async (event, payload) => {
    await connected();
    const { events, stop } = recordStreams();
    peer.emit(event, payload);
    peer.emit('notification', { marker: true });
    await waitUntil(() => events.onNotification.length > 0, 'the marker');
    stop();
    const total = STREAMS.reduce((n, s) => n + events[s].length, 0);
    // The one event left is the marker, so the payload reached no stream in any form.
    expect(total).toBe(1);
  });

  it('hands an event to every listener after the handler returns, and a failing one to none else', async () => {
    await connected();
    const order: string[] = [];
    const stopA = service.onNewMessage.listen(() => {
      order.push('a');
      // The throw comes from the listener that subscribed first, the position from which it could
      // keep the event from the second one.
      throw new Error('listener bug');
    });
    const stopB = service.onNewMessage.listen((e) => order.push(`b:${String(e._id)}`));
    peer.emit('new_message', { _id: 'm1' });
    peer.emit('new_message', { _id: 'm2' });
    await waitUntil(() => order.length === 4, 'both events at both listeners');
    stopA();
    stopB();
    // The order shows that both listeners get m1 before either gets m2, and that the failing
    // listener stays subscribed after its first error.
    expect(order).toEqual(['a', 'b:m1', 'a', 'b:m2']);
  });
});

describe('the one connection', () => {
  it('a second connect while connected keeps the first connection and its token', async () => {
    await connected('T1');
    service.connect('T2');
    const { events, stop } = recordStreams();
    peer.emit('notification', { marker: true });
    await waitUntil(() => events.onNotification.length > 0, 'the marker');
    stop();
    // The accepted list keeps closed connections too, so a short-lived one with T2 would show up
    // here even if liveTokens had already lost it.
    expect(peer.accepted).toEqual(['T1']);
    expect(peer.liveTokens).toEqual(['T1']);
  });

  it('a second connect while connecting leaves one connection, the new one, and each event once', async () => {
    // Unlike in most tests here, recording begins before connect, because the number of
    // "connected" events is itself checked.
    const { events, stop } = recordStreams();
    service.connect('T1');
    service.connect('T2');
    await waitUntil(() => events.onMediaRequest.length > 0, 'the connection');
    // The peer may still hold the abandoned first connection for a moment, so the test waits for
    // the count to settle before it compares tokens.
    await waitUntil(() => peer.liveTokens.length === 1, 'one live connection');
    expect(peer.liveTokens).toEqual(['T2']);
    peer.emit('new_message', { _id: 'm1' });
    peer.emit('notification', { marker: true });
    await waitUntil(() => events.onNotification.length > 0, 'the marker');
    stop();
    // Handlers left on the abandoned connection would show as a second copy of m1, or as a second
    // "connected" in the next check.
    expect(events.onNewMessage).toEqual([{ _id: 'm1' }]);
    expect(events.onMediaRequest).toEqual([{ event: 'connected' }]);
  });

  it('every reconnection adds one "connected" to the media stream', async () => {
    // Recording before connecting counts the first connection as well, which is why two events are
    // awaited after one cut.
    const { events, stop } = recordStreams();
    await connected();
    peer.cutConnections();
    await waitUntil(() => events.onMediaRequest.length === 2, 'the reconnection');
    peer.emit('notification', { marker: true });
    await waitUntil(() => events.onNotification.length > 0, 'the marker');
    stop();
    expect(events.onMediaRequest).toEqual([{ event: 'connected' }, { event: 'connected' }]);
    expect(peer.accepted).toEqual(['T1', 'T1']);
  });

  it('comes back after the service closed the connection, and keeps taking events', async () => {
    const { events, stop } = recordStreams();
    await connected();
    service.joinConversation('c1');
    // The join has to reach the peer before the close; otherwise the count of two awaited later
    // could not be told from a late first join.
    await waitUntil(() => peer.events('join_conversation').length === 1, 'the join');
    peer.closeFromServer();
    await waitUntil(() => events.onMediaRequest.length === 2, 'the reconnection');
    // A join sent on a connection the service closes before it arrives is sent again on the next.
    await waitUntil(() => peer.events('join_conversation').length === 2, 'the second join');
    peer.closeFromServer();
    await waitUntil(() => events.onMediaRequest.length === 3, 'the second reconnection');
    peer.emit('new_message', { _id: 'm1' });
    await waitUntil(() => events.onNewMessage.length > 0, 'the message');
    stop();
    expect(peer.accepted).toEqual(['T1', 'T1', 'T1']);
    // The conversation joined before is joined again on each new connection, once.
    await waitUntil(() => peer.events('join_conversation').length >= 3, 'the joins');
    // Three connections with one join each give three entries. A room remembered twice would send
    // more than that on a later connection.
    expect(peer.events('join_conversation').map((e) => e.args[0])).toEqual(['c1', 'c1', 'c1']);
    expect(peer.liveTokens).toEqual(['T1']);
  });

  it('keeps trying while the service refuses it after closing it, as a restart does', async () => {
    clearDebugLog();
    const { events, stop } = recordStreams();
    await connected();
    // Set before the close, so that the very first attempt to come back is refused already.
    refusing = 'Service restarting';
    peer.closeFromServer();
    // Two refusals are needed to show that the service goes on after a failed attempt; one would
    // only show that it tried.
    await waitUntil(() => debugLogLines().length >= 2, 'two refusals');
    refusing = null;
    await waitUntil(() => events.onMediaRequest.length === 2, 'the reconnection');
    stop();
    // A third refusal may be logged before the peer accepts again, so the comparison stops at the
    // first two lines.
    expect(debugLogLines().slice(0, 2)).toEqual([
      'Socket error: Service restarting',
      'Socket error: Service restarting',
    ]);
    expect(peer.liveTokens).toEqual(['T1']);
  });

  it('disconnect closes the connection; listeners stay for the next one', async () => {
    const { events, stop } = recordStreams();
    await connected('T1');
    service.disconnect();
    // The next connect waits until the peer has dropped the old connection, so T2 alone can be
    // live at the end.
    await waitUntil(() => peer.sockets.length === 0, 'the server to see the close');
    await connected('T2');
    // The recording was set up before the disconnect and not renewed, so its receiving m1 shows
    // that the listeners were kept.
    peer.emit('new_message', { _id: 'm1' });
    await waitUntil(() => events.onNewMessage.length > 0, 'the message');
    stop();
    expect(peer.liveTokens).toEqual(['T2']);
  });

  it('a refused connection is logged and told to nobody', async () => {
    clearDebugLog();
    const { events, stop } = recordStreams();
    service.connect('bad');
    await waitUntil(() => debugLogLines().length > 0, 'the log line');
    stop();
    // The whole log is compared: one refusal leaves one line, which is possible because the log
    // was cleared first.
    expect(debugLogLines()).toEqual(['Socket error: Invalid token']);
    expect(events.onMediaRequest).toEqual([]);
  });
});

describe('events sent', () => {
  const CANDIDATE = { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1 };
  const SDP = { sdp: 'v=0', type: 'answer' };
  // The conversation id travels as a bare text when joining, but inside a map in the other rows
  // that carry one.
  it.each<[string, (s: SocketService) => void, string, unknown]>([
    ['sendTyping', (s) => s.sendTyping('c1'), 'typing', { conversationId: 'c1' }],
    ['sendStopTyping', (s) => s.sendStopTyping('c1'), 'stop_typing', { conversationId: 'c1' }],
    ['ackMessage', (s) => s.ackMessage('m1'), 'message:ack', { messageId: 'm1' }],
    ['joinConversation', (s) => s.joinConversation('c1'), 'join_conversation', 'c1'],
    [
      'sendCallAnswer',
      (s) => s.sendCallAnswer('c1', SDP),
      'call_answer',
      { conversationId: 'c1', sdp: SDP },
    ],
    [
      'sendIceCandidate',
      (s) => s.sendIceCandidate('c1', CANDIDATE),
      'call_ice_candidate',
      { conversationId: 'c1', candidate: CANDIDATE },
    ],
    ['sendCallReject', (s) => s.sendCallReject('c1'), 'call_reject', { conversationId: 'c1' }],
    ['sendCallEnd', (s) => s.sendCallEnd('c1'), 'call_end', { conversationId: 'c1' }],
  ])('%s made while connecting is sent once connected', async (_name, send, event, payload) => {
    service.connect('T1');
    // Called straight after connect, without waiting, so the event has to be held until the
    // connection is up.
    send(service);
    await waitUntil(() => peer.received.length > 0, event);
    // Comparing everything received also rules out a double join: the one held while connecting
    // and the one repeated on a new connection must not both be sent.
    expect(peer.received).toEqual([{ token: 'T1', event, args: [payload] }]);
  });

  const sendAll = (s: SocketService) => {
    s.sendTyping('c1');
    s.sendStopTyping('c1');
    s.ackMessage('m1');
    s.joinConversation('c1');
    s.sendCallAnswer('c1', SDP);
    s.sendIceCandidate('c1', CANDIDATE);
    s.sendCallReject('c1');
    s.sendCallEnd('c1');
  };

  it.each([
    ['before the first connect', async () => undefined],
    [
      'after disconnect',
      async () => {
        await connected('T0');
        service.disconnect();
        // The T0 connection sends nothing, so the peer's record is still empty when the calls
        // under test are made.
        await waitUntil(() => peer.sockets.length === 0, 'the close');
      },
    ],
  ])('every emit %s does nothing and raises nothing', async (_case, before) => {
    await before();
    expect(() => sendAll(service)).not.toThrow();
    await connected('T1');
    service.ackMessage('marker');
    await waitUntil(() => peer.received.length > 0, 'the marker');
    // If a call made without a connection had been queued, or its conversation remembered for
    // joining, it would appear here ahead of the marker.
    expect(peer.received).toEqual([
      { token: 'T1', event: 'message:ack', args: [{ messageId: 'marker' }] },
    ]);
  });
});

describe('an event stream', () => {
  // Values reach listeners in a later microtask, not inside add. So 1 is missed for coming before
  // the subscription, and 2 and 3 are missed because stop runs before their delivery. The second
  // listener stays until the microtask has run and gets 4.
  it('gives a listener only what is added after it subscribed, and nothing after it cancelled', async () => {
    const stream = new EventStream<number>();
    stream.add(1);
    const got: number[] = [];
    const stop = stream.listen((n) => got.push(n));
    stream.add(2);
    stream.add(3);
    stop();
    await Promise.resolve();
    expect(got).toEqual([]);
    const stop2 = stream.listen((n) => got.push(n));
    stream.add(4);
    await Promise.resolve();
    stop2();
    expect(got).toEqual([4]);
  });
});

describe('incoming calls', () => {
  const OFFER = { sdp: 'v=0', type: 'offer' };
  // A call needs a conversation id and an offer that is a map; without either the result is null
  // and no page can open. The caller's name and picture are optional and fall back to "Unknown"
  // and an empty text.
  it.each<[string, SocketEvent, ReturnType<typeof incomingCallOf>]>([
    [
      'a video call with every field',
      {
        event: 'incoming_call',
        conversationId: 'c1',
        callerName: 'Ann',
        callerAvatar: 'http://a.png',
        callType: 'video',
        sdp: OFFER,
      },
      {
        conversationId: 'c1',
        callerName: 'Ann',
        callerAvatar: 'http://a.png',
        isVideo: true,
        offer: OFFER,
      },
    ],
    [
      'a voice call without caller fields',
      { event: 'incoming_call', conversationId: 'c1', callType: 'audio', sdp: OFFER },
      {
        conversationId: 'c1',
        callerName: 'Unknown',
        callerAvatar: '',
        isVideo: false,
        offer: OFFER,
      },
    ],
    ['a call without an offer', { event: 'incoming_call', conversationId: 'c1' }, null],
    [
      'a call whose offer is a text',
      { event: 'incoming_call', conversationId: 'c1', sdp: 'v=0' },
      null,
    ],
    ['a call without a conversation id', { event: 'incoming_call', sdp: OFFER }, null],
    ['another call event', { event: 'call_answered', conversationId: 'c1', sdp: OFFER }, null],
  ])('%s', (_case, event, call) => {
    expect(incomingCallOf(event)).toEqual(call);
  });

  it('each incoming call from the socket opens a page, also while one is open', async () => {
    await connected();
    const opened: string[] = [];
    const stop = service.routeIncomingCalls((call) => opened.push(call.conversationId));
    peer.emit('incoming_call', { conversationId: 'c1', sdp: OFFER });
    // The end of a call travels on the same stream, so this checks that routing lets through
    // nothing but incoming calls.
    peer.emit('call_ended');
    peer.emit('incoming_call', { conversationId: 'c1', sdp: OFFER });
    peer.emit('incoming_call', { conversationId: 'c2', sdp: OFFER });
    await waitUntil(() => opened.length === 3, 'three calls');
    stop();
    // The repeated c1 is kept: calls are not merged by conversation, so a caller who rings again
    // is shown again.
    expect(opened).toEqual(['c1', 'c1', 'c2']);
  });
});
