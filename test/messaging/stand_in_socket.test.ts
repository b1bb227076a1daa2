// The browser tests' stand-in service speaks the live connection too, beside its REST calls.
import { SocketService } from '../../src/services/socket_service';
import { clearDebugLog, debugLogLines } from '../../src/utils/debug_log';
import { StandInService } from '../../e2e/support/stand_in_service';
import { waitUntil } from '../support/socket_peer';

const ANN = '65a1b2c3d4e5f60718293a4b';
const service = SocketService.instance;
let standIn: StandInService;

beforeEach(async () => {
  standIn = new StandInService();
  // The account has to exist for its token to be accepted; the token used below is "token-"
  // followed by this id.
  standIn.addReadyAccount(ANN, 'ann', 'pw');
  await standIn.start();
  // REST calls and the socket share this one base address; the service derives the socket's
  // address from it.
  service.baseUrl = `${standIn.origin}/api`;
});

afterEach(async () => {
  service.disconnect();
  await standIn.stop();
});

it("connects with an account's token, gets its events and records what it sends", async () => {
  const messages: unknown[] = [];
  const stop = service.onNewMessage.listen((m) => messages.push(m));
  service.connect(`token-${ANN}`);
  service.ackMessage('m1');
  await waitUntil(() => standIn.socket?.connectedAccounts.length === 1, 'the connection');
  standIn.socket?.emitTo(ANN, 'new_message', { _id: 'm2', conversationId: 'c1' });
  await waitUntil(() => messages.length === 1, 'the message');
  stop();
  expect(messages).toEqual([{ _id: 'm2', conversationId: 'c1' }]);
  await waitUntil(() => (standIn.socket?.received.length ?? 0) > 0, 'the acknowledgement');
  expect(standIn.socket?.received).toEqual([
    { accountId: ANN, event: 'message:ack', args: [{ messageId: 'm1' }] },
  ]);
  // The REST calls are answered as before.
  const me = await fetch(`${standIn.origin}/api/profile/me`, {
    headers: { Authorization: `Bearer token-${ANN}` },
  });
  expect(me.status).toBe(200);
});

it('refuses a token of no account', async () => {
  // The log is shared with earlier tests, so it is emptied first; the exact comparison below then
  // allows one refusal line and nothing else.
  clearDebugLog();
  service.connect('token-nobody');
  await waitUntil(() => debugLogLines().length > 0, 'the refusal');
  expect(debugLogLines()).toEqual(['Socket error: Invalid token']);
  expect(standIn.socket?.connectedAccounts).toEqual([]);
});
