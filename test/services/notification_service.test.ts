/*
 * Checks how NotificationService reacts to push messages and how it registers the device token.
 * Fakes stand in for the push source, the message bar and the navigator, and they record into
 * arrays that are emptied before each test. Messages are fed in through the fake's streams once
 * initialize has run; the launch message must be in place before that. Token registration goes
 * over HTTP to a loopback server, whose request log shows what was sent.
 */
import { installMessenger, type MessageBarAction } from '../../src/services/messenger';
import { installNavigatorSource, type AppNavigator } from '../../src/services/navigation_port';
import { ApiService } from '../../src/services/api_service';
import { NotificationService } from '../../src/services/notification_service';
import { SessionManager } from '../../src/services/session_manager';
import { installFakePush, type FakePush } from '../fakes/fake_push';
import { installFakePlatform } from '../fakes/memory_platform';
import { LoopbackServer } from '../support/loopback_server';

let service: NotificationService;
let pushFake: FakePush;
let bars: { text: string; action?: MessageBarAction }[];
let pushes: string[];
let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  installFakePlatform();
  pushFake = installFakePush();
  service = new NotificationService();
  bars = [];
  pushes = [];
  installMessenger({ show: (text, options) => bars.push({ text, action: options?.action }) });
  // Only replacing the whole stack is allowed here. A plain push throws, so it cannot pass
  // unnoticed.
  const navigator: AppNavigator = {
    push: (name) => {
      throw new Error(`unexpected push of ${name}`);
    },
    pushNamedAndRemoveUntil: (name, keep) => {
      // The keep test is run on a sample route and its answer recorded. "keep=false" means that
      // this route would be removed from the stack.
      pushes.push(`${name} keep=${keep({ name: 'x', key: 'x' })}`);
    },
  };
  installNavigatorSource(() => navigator);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets promise callbacks that are already queued finish, since tapping a message starts work that
 * the test has no promise for.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('initialize', () => {
  it('remembers the conversation of the launch message and navigates nowhere', async () => {
    pushFake.initialMessage = { title: 'Hi', data: { conversationId: 'c1' } };
    await service.initialize();
    expect(service.pendingConversationId).toBe('c1');
    expect(pushes).toEqual([]);
    expect(pushFake.backgroundHandler).not.toBeNull();
  });

  it.each([
    [true, ['/home keep=false']],
    [false, []],
  ])(
    'a tapped message with a complete session stored (%s) replaces the stack with /home',
    async (complete, expected) => {
      // The session must be stored before the tap. In the other case none is stored, so the
      // conversation is still remembered but nothing is pushed.
      if (complete) await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
      await service.initialize();
      pushFake.opened.add({ data: { conversationId: 'c2' } });
      // The second tap has no conversation. It must neither clear "c2" nor add a second push,
      // which is why one entry is expected after two taps.
      pushFake.opened.add({ data: {} });
      await flush();
      expect(service.pendingConversationId).toBe('c2');
      expect(pushes).toEqual(expected);
    },
  );
});

describe('foreground messages', () => {
  // The promise is returned so that Jest waits for it; a message added before initialize had
  // finished might find no listener.
  beforeEach(() => service.initialize());

  it.each([
    [{ title: 'Ann', body: 'hello', data: {} }, 'Ann: hello', false],
    [{ title: 'Ann', data: {} }, 'Ann', false],
    [{ title: 'Ann', body: 'hi', data: { conversationId: 'c3' } }, 'Ann: hi', true],
  ])('%j shows %j', (message, text, hasAction) => {
    pushFake.received.add(message);
    expect(bars.at(-1)?.text).toBe(text);
    // The button depends only on a conversationId in the data, so the first two rows expect no
    // action at all.
    expect(bars.at(-1)?.action?.label).toBe(hasAction ? 'Open' : undefined);
  });

  it('shows nothing without a title, even for a conversation', () => {
    pushFake.received.add({ body: 'x', data: { conversationId: 'c' } });
    expect(bars).toEqual([]);
  });

  it('"Open" remembers the conversation', () => {
    pushFake.received.add({ title: 'Ann', data: { conversationId: 'c4' } });
    // The list is emptied before each test, so index 0 is the bar of this message.
    bars[0].action?.onPress();
    expect(service.pendingConversationId).toBe('c4');
  });

  it('shows nothing while no navigator is shown', () => {
    // The source is swapped after initialize, so the service has to ask for the navigator when a
    // message arrives and may not keep an earlier one.
    installNavigatorSource(() => null);
    pushFake.received.add({ title: 'Ann', data: {} });
    expect(bars).toEqual([]);
  });
});

describe('registerToken', () => {
  beforeEach(async () => {
    await SessionManager.persistSession('T', 'U');
    server.reply({ status: 200, body: {} });
    // Emptying the log in place drops requests of earlier tests. The checks below compare the
    // whole list and read index 0.
    server.requests.length = 0;
  });

  it('sends no token and subscribes to nothing when permission is denied', async () => {
    pushFake.permission = 'denied';
    await service.registerToken(new ApiService(server.apiUrl));
    expect(server.requests).toEqual([]);
    expect(pushFake.refreshSubscriptions).toBe(0);
  });

  it('sends the token, and each refreshed token once however often it registered', async () => {
    const api = new ApiService(server.apiUrl);
    await service.registerToken(api);
    await service.registerToken(api);
    // Two registrations may leave only one subscription; a second listener would send each
    // refreshed token twice.
    expect(pushFake.refreshSubscriptions).toBe(1);
    pushFake.refreshed.add('device-token-2');
    await flush();
    await flush();
    const tokens = server.requests.map((r) => (r.json() as { token: string }).token);
    // One send for each of the two registrations and one for the refresh make three.
    expect(tokens).toEqual(['device-token-1', 'device-token-1', 'device-token-2']);
    expect(server.requests[0].path).toBe('/api/profile/fcm-token');
  });
});
