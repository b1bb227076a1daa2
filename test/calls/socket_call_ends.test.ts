/*
 * Sends call-ending events from a test peer to the shared SocketService and checks what its
 * listeners receive. The service is a single instance, so each test points it at a fresh peer and
 * disconnects it afterwards.
 */
import { SocketService, type SocketEvent } from '../../src/services/socket_service';
import { SocketPeer, waitUntil } from '../support/socket_peer';

jest.setTimeout(20_000);

const service = SocketService.instance;
let peer: SocketPeer;

beforeEach(async () => {
  peer = await SocketPeer.start({ refuse: () => null });
  service.baseUrl = peer.apiUrl;
});
afterEach(async () => {
  service.disconnect();
  await peer.close();
});

describe('the end of a call on the shared socket', () => {
  it('keeps the conversation it names, and nothing else of its payload', async () => {
    const seen: SocketEvent[] = [];
    const stop = service.onCallEvent.listen((e) => seen.push(e));
    const connected = new Promise<void>((resolve) => {
      // Subscribed before connect so that the event cannot be missed. It serves as the sign that
      // the connection is up, and the listener removes itself after the first one.
      const off = service.onMediaRequest.listen(() => {
        off();
        resolve();
      });
    });
    service.connect('T1');
    await connected;
    peer.emit('call_ended', { conversationId: 'c1', reason: 'hung up' });
    // A conversationId that is not a string is dropped, as is a missing payload, yet the event
    // itself still gets through.
    peer.emit('call_rejected', { conversationId: 7 });
    peer.emit('call_rejected');
    await waitUntil(() => seen.length === 3, 'three events');
    stop();
    expect(seen).toEqual([
      { event: 'call_ended', conversationId: 'c1' },
      { event: 'call_rejected' },
      { event: 'call_rejected' },
    ]);
  });
});
