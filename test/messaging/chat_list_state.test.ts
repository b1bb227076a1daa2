// The chat list's start work and load step with the real conversation state: a real chat database
// file, a loopback service and a real socket.io server; the backup and the screen are stand-ins.
import { AppException } from '../../src/models/app_exception';
import { ApiService } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import { SocketService } from '../../src/services/socket_service';
import {
  CHATS_RESTORED,
  ChatListState,
  lastTimeLabel,
  NO_BACKUP_FOUND,
  requestsSubtitle,
  searchChats,
  type ChatListBackup,
  type ChatListHost,
  type RowChoice,
} from '../../src/screens/chat/chat_list_state';
import type { Chat, Message } from '../../src/state/chat_model';
import { chat, message as fixtureMessage } from '../chat/fixtures';
import { waitUntil } from '../support/socket_peer';
import {
  BOB,
  conversation,
  CY,
  serviceMessage,
  setUpChatPhone,
  WITH_BOB,
  WITH_CY,
} from './chat_phone';

// Real database files and sockets can take longer than Jest's default of five seconds per test.
jest.setTimeout(20_000);

/**
 * A function, not a value: the helpers and tests call it at the moment they need the phone, so
 * nothing here reads it while the file is still loading.
 */
const phone = setUpChatPhone();

/** A backup service that records what the chat list asked of it, in one timeline with the host. */
class FakeBackup implements ChatListBackup {
  isAvailable = true;
  offer = true;
  /**
   * True stands for a restored backup and false for none found; an Error is thrown instead of
   * returned.
   */
  restoreResult: boolean | Error = true;
  /** Runs inside the restore, as the real one replaces the database file. */
  onRestore: () => Promise<void> = async () => undefined;
  /**
   * Makes the first question to the backup fail, before the offer can be marked as made.
   */
  offerFails = false;

  /**
   * The same array is handed to the host, so the order of backup calls and screen calls can be
   * checked in one list.
   */
  constructor(private readonly log: string[]) {}

  async shouldOfferRestore() {
    this.log.push('shouldOfferRestore');
    if (this.offerFails) throw new Error('database is locked');
    return this.offer;
  }
  async markRestoreOffered() {
    this.log.push('markRestoreOffered');
  }
  async restore() {
    this.log.push('restore');
    // Awaited before the result is given, so whatever a test changes here is finished when the
    // state learns the outcome. It runs even when the restore then throws.
    await this.onRestore();
    if (this.restoreResult instanceof Error) throw this.restoreResult;
    return this.restoreResult;
  }
  async maybeAutoBackup() {
    this.log.push('maybeAutoBackup');
  }
}

/**
 * The host type adds the controls a test uses: `answer` for the restore question, `shown` for
 * whether the screen still exists, and `closeRequests` to end the requests page.
 */
interface Harness {
  log: string[];
  backup: FakeBackup;
  host: ChatListHost & { answer: boolean | undefined; shown: boolean; closeRequests(): void };
  state: ChatListState;
}

/**
 * Builds a new state with its own log, backup and host on top of the current phone. Call it inside
 * a test, because it reads the phone's model and server at once.
 */
function harness(): Harness {
  const log: string[] = [];
  const backup = new FakeBackup(log);
  // Does nothing until the requests page is pushed; then it is replaced by the function that
  // resolves that page's promise.
  let closeRequests = () => undefined as void;
  const host = {
    answer: false as boolean | undefined,
    shown: true,
    // Reads the property on each call, so a test can take the screen away in the middle of an
    // operation.
    isShown: () => host.shown,
    askRestore: async () => {
      log.push('askRestore');
      return host.answer;
    },
    showRestoring: (shown: boolean) => log.push(shown ? 'restoring shown' : 'restoring closed'),
    showMessage: (text: string) => log.push(`message: ${text}`),
    handleUnauthorized: async () => {
      log.push('handleUnauthorized');
    },
    requestsChanged: () => log.push('requestsChanged'),
    pushChat: (id: string) => log.push(`push chat ${id}`),
    // Stays pending like a page that is still open, until the test closes it.
    pushRequests: () =>
      new Promise<void>((resolve) => {
        log.push('push requests');
        closeRequests = resolve;
      }),
    // Wrapped in an arrow so that it looks up the current function; passing the variable directly
    // would fix the initial one that does nothing.
    closeRequests: () => closeRequests(),
  };
  const { model, server } = phone();
  const state = new ChatListState(host, {
    model,
    backup,
    session: SessionManager,
    api: () => new ApiService(server.apiUrl),
  });
  return { log, backup, host, state };
}

const listed = () => phone().model.chats.map((c) => c.name);

/**
 * Replaces the answer for later requests, so a test can change what the service says between two
 * loads.
 */
function answerBadge(body: object, status = 200) {
  phone().routes.set('GET /messages/requests/badge', () => ({ status, body }));
}

function listConversations(...list: Record<string, unknown>[]) {
  phone().routes.set('GET /messages/conversations', () => ({ status: 200, body: list }));
}

// Sets the default answers again before each test: Bob is the one conversation and no request is
// waiting.
beforeEach(() => {
  listConversations(conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)));
  answerBadge({ count: 0, hasNew: false });
});

describe('the start work', () => {
  it('offers the restore, then loads, connects and reads the badge, then checks the backup', async () => {
    const { log, state, host } = harness();
    host.answer = false;
    answerBadge({ count: 2, hasNew: true });
    // Counted beforehand, so the wait below looks for a connection made by this start and not an
    // earlier one.
    const connections = phone().peer.accepted.length;

    await state.start();

    // Network calls are not part of this log. It fixes the order of the backup and screen steps,
    // while the requests are checked separately, without regard to their order.
    expect(log).toEqual([
      'shouldOfferRestore',
      'markRestoreOffered',
      'askRestore',
      'requestsChanged',
      'maybeAutoBackup',
    ]);
    expect(listed()).toEqual(['Bob']);
    expect(phone().calls()).toEqual(
      expect.arrayContaining(['GET /messages/conversations', 'GET /messages/requests/badge']),
    );
    // The server accepts the socket in its own time, so this waits for it instead of reading the
    // count straight away.
    await waitUntil(() => phone().peer.accepted.length > connections, 'the shared socket');
    expect([state.requestsCount, state.requestsHaveNew]).toEqual([2, true]);
  });

  // Four outcomes, one message each. An AppException carries text meant for the user, so it is
  // shown as it is; the TypeError's text is replaced by a general sentence.
  it.each([
    ['a restore that found a backup', true, CHATS_RESTORED],
    ['a restore without a backup', false, NO_BACKUP_FOUND],
    [
      'a restore that failed for the user',
      new AppException('This backup is incomplete.'),
      'This backup is incomplete.',
    ],
    [
      'a restore that failed in the runtime',
      new TypeError('undefined is not an object'),
      'Something went wrong. Please try again.',
    ],
  ])('shows the outcome of %s after closing the progress dialog', async (_n, result, text) => {
    const { log, state, host, backup } = harness();
    host.answer = true;
    backup.restoreResult = result;

    await state.offerRestoreIfNeeded();

    // The progress dialog is closed before the message in failing cases too, so an error cannot
    // leave it on the screen.
    expect(log).toEqual([
      'shouldOfferRestore',
      'markRestoreOffered',
      'askRestore',
      'restoring shown',
      'restore',
      'restoring closed',
      `message: ${text}`,
    ]);
  });

  it.each([
    ['skipped', false],
    ['dismissed', undefined],
  ])('restores nothing when the offer is %s', async (_n, answer) => {
    const { log, state, host } = harness();
    host.answer = answer;
    await state.offerRestoreIfNeeded();
    // The offer is marked as made before the question is asked, so skipping or dismissing it
    // counts as having been offered.
    expect(log).toEqual(['shouldOfferRestore', 'markRestoreOffered', 'askRestore']);
  });

  it('makes no offer where the backups cannot be reached, or when the service says no', async () => {
    const first = harness();
    // Availability is checked first: the backup is not even asked whether to offer.
    first.backup.isAvailable = false;
    await first.state.offerRestoreIfNeeded();
    expect(first.log).toEqual([]);

    const second = harness();
    second.backup.offer = false;
    await second.state.offerRestoreIfNeeded();
    // A refusal ends before the offer is marked as made.
    expect(second.log).toEqual(['shouldOfferRestore']);
  });

  it('still loads the conversations when the offer cannot be prepared', async () => {
    const { log, state, backup } = harness();
    backup.offerFails = true;
    await state.start();
    // The failure stays inside the offer step. `markRestoreOffered` is missing because the error
    // came first, while loading and the backup check go on as usual.
    expect(log).toEqual(['shouldOfferRestore', 'requestsChanged', 'maybeAutoBackup']);
    expect(listed()).toEqual(['Bob']);
  });

  it('reads the restored phone again when a load read it while the question was open', async () => {
    const { state, host, backup } = harness();
    const { model, store } = phone();
    host.answer = true;
    // The share sheet loaded the conversations before the user answered.
    await model.loadDirectConversations();
    backup.onRestore = async () => {
      // Cy is written to the phone's store and not to the service's answer, so the name can be
      // listed only if the store is read again.
      await store.saveConversation('', CY, 'Cy on the phone', CY);
    };

    await state.offerRestoreIfNeeded();

    // Sorted because the test is about who is listed, not in which order.
    expect(listed().sort()).toEqual(['Bob', 'Cy on the phone']);
  });

  it('drops the outcome when the screen went meanwhile', async () => {
    const { log, state, host, backup } = harness();
    host.answer = true;
    backup.onRestore = async () => {
      // The screen goes while the restore is running, so a check made before the restore would not
      // be enough.
      host.shown = false;
    };
    await state.offerRestoreIfNeeded();
    expect(log).not.toContain('restoring closed');
    expect(log.some((l) => l.startsWith('message'))).toBe(false);
  });
});

describe('the load step', () => {
  it('runs once at a time: a second run meanwhile returns at once', async () => {
    const { state } = harness();
    const first = state.loadConversations();
    // Even a forced run gives way to one in progress, so a single request is made for both calls.
    const second = state.loadConversations({ force: true });
    await Promise.all([first, second]);
    expect(
      phone()
        .calls()
        .filter((c) => c === 'GET /messages/conversations'),
    ).toHaveLength(1);
    expect(state.isLoading).toBe(false);
  });

  it('fetches again only when forced, so a pull to refresh lists a new conversation', async () => {
    const { state } = harness();
    await state.loadConversations();
    listConversations(
      conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)),
      conversation(WITH_CY, CY, 'Cy', serviceMessage(2, { conversationId: WITH_CY })),
    );
    // Without `force` the conversation list is not requested again, so Cy stays unknown although
    // the service now has the conversation.
    await state.loadConversations();
    expect(listed()).toEqual(['Bob']);

    await state.loadConversations({ force: true });
    // Cy comes first although the service listed Bob first, so the order is not simply taken over
    // from the answer.
    expect(listed()).toEqual(['Cy', 'Bob']);
    // The socket is renewed and the badge read on every run.
    expect(
      phone()
        .calls()
        .filter((c) => c === 'GET /messages/requests/badge'),
    ).toHaveLength(3);
  });

  it('connects nothing without a session', async () => {
    const { state } = harness();
    // The state uses the shared socket instance, so the spy is placed on that object and must be
    // removed at the end of the test.
    const connect = jest.spyOn(SocketService.instance, 'connect');
    await SessionManager.clearSession();
    await state.loadConversations();
    // Without a session the load stops before any request, so neither the conversations nor the
    // badge are asked for.
    expect(phone().calls()).toEqual([]);
    expect(connect).not.toHaveBeenCalled();
    connect.mockRestore();
  });

  it('does not connect once the screen is gone', async () => {
    const { state, host } = harness();
    const connect = jest.spyOn(SocketService.instance, 'connect');
    host.shown = false;
    await state.loadConversations();
    // The list is still fetched, but the badge request that normally follows is left out along
    // with the connection.
    expect(phone().calls()).toEqual(['GET /messages/conversations']);
    expect(connect).not.toHaveBeenCalled();
    connect.mockRestore();
  });

  // A fraction is cut off, so 2.9 becomes 2. The count must be a number: the text '4' gives 0.
  // `hasNew` must be exactly true, so 'yes' gives false. The two fields are read independently, so
  // a missing count does not clear the flag.
  it.each([
    ['a count with a fraction', { count: 2.9, hasNew: true }, [2, true]],
    ['hasNew other than true', { count: 1, hasNew: 'yes' }, [1, false]],
    ['no count', { hasNew: true }, [0, true]],
    ['a count that is text', { count: '4' }, [0, false]],
  ])('reads the badge with %s', async (_n, body, expected) => {
    const { state } = harness();
    answerBadge(body);
    await state.loadConversations();
    expect([state.requestsCount, state.requestsHaveNew]).toEqual(expected);
  });

  it('keeps the badge as it was when its fetch fails', async () => {
    const { state } = harness();
    answerBadge({ count: 3, hasNew: true });
    await state.loadConversations();
    answerBadge({ msg: 'Server error' }, 500);
    await state.loadConversations({ force: true });
    // An error answer must not be read as zero requests, or the row would lose its count on a
    // passing failure.
    expect([state.requestsCount, state.requestsHaveNew]).toEqual([3, true]);
  });
});

describe('the requests row', () => {
  it('hides the dot at once, and lists an accepted conversation once the page closes', async () => {
    const { state, host, log } = harness();
    answerBadge({ count: 1, hasNew: true });
    await state.loadConversations();
    // Empties the array in place, because the backup and the host hold the same one; a new array
    // would not receive their entries.
    log.length = 0;

    // Not awaited, since it finishes after the page closes. The two checks that follow prove that
    // the dot is cleared and announced before the page is pushed.
    const opened = state.openRequests();
    expect(state.requestsHaveNew).toBe(false);
    expect(log).toEqual(['requestsChanged', 'push requests']);
    listConversations(
      conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)),
      conversation(WITH_CY, CY, 'Cy', serviceMessage(2, { conversationId: WITH_CY })),
    );
    answerBadge({ count: 0, hasNew: false });
    // The new answers are set before closing, because closing starts the reload. That reload has
    // to be forced: the list was already loaded once, and Cy would otherwise not appear.
    host.closeRequests();
    await opened;

    expect(listed()).toEqual(['Cy', 'Bob']);
    expect(state.requestsCount).toBe(0);
  });
});

describe('opening and managing conversations', () => {
  it('clears the unread count and pushes the conversation', async () => {
    const { state, log } = harness();
    await state.loadConversations();
    const chat = phone().model.getChatById(WITH_BOB);
    if (chat === undefined) throw new Error('Bob is not listed');
    // Set directly on the model's own object. The check below reads the same object, so opening
    // the chat must change it in place.
    chat.unreadCount = 3;
    state.openChat(WITH_BOB);
    expect(chat.unreadCount).toBe(0);
    expect(log).toContain(`push chat ${WITH_BOB}`);
  });

  // The middle column picks what to read from the chat afterwards. Deleting makes the lookup give
  // undefined; cancelling, or closing the sheet with no choice, leaves the three flags false.
  it.each<[RowChoice | undefined, (c: Chat | undefined) => unknown, unknown]>([
    ['pin', (c) => c?.isPinned, true],
    ['mute', (c) => c?.isMuted, true],
    ['archive', (c) => c?.isArchived, true],
    ['delete', (c) => c, undefined],
    ['cancel', (c) => [c?.isPinned, c?.isMuted, c?.isArchived], [false, false, false]],
    [undefined, (c) => [c?.isPinned, c?.isMuted, c?.isArchived], [false, false, false]],
  ])('applies the sheet choice %s', async (choice, read, expected) => {
    const { state } = harness();
    await state.loadConversations();
    state.applyChoice(WITH_BOB, choice);
    expect(read(phone().model.getChatById(WITH_BOB))).toEqual(expected);
  });
});

const at = (iso: string) => new Date(iso).getTime();
/**
 * The text doubles as the message id, so two messages of one chat should not share a text.
 */
const message = (text: string, createdAt: string) =>
  fixtureMessage({ id: text, text, createdAt: new Date(createdAt) });
const chatWith = (name: string, ...messages: Message[]) => chat(name, messages, { name });

describe('the rows', () => {
  // The times carry their own offset, so the age between them is the same in whatever time zone
  // the test runs.
  const NOW = '2026-03-10T12:00:00+05:30';
  // Ages are cut down to whole units: 23 h 59 min is still 23h. From 24 hours on the label is a
  // date, day before month, so 9 March reads 09/03. A message dated five minutes in the future
  // counts as 0m, not as a negative age.
  it.each([
    ['59 minutes', '2026-03-10T11:01:00+05:30', '59m'],
    ['60 minutes', '2026-03-10T11:00:00+05:30', '1h'],
    ['23 h 59 min', '2026-03-09T12:01:00+05:30', '23h'],
    ['24 hours', '2026-03-09T12:00:00+05:30', '09/03'],
    ['a clock ahead of the phone', '2026-03-10T12:05:00+05:30', '0m'],
  ])('label a last message %s old', (_n, createdAt, label) => {
    expect(lastTimeLabel(chatWith('Bo', message('hi', createdAt)), at(NOW))).toBe(label);
  });

  it('label a chat without loaded messages with nothing', () => {
    expect(lastTimeLabel(chatWith('Bo'), at(NOW))).toBe('');
  });

  // At one, both the noun and the verb take the singular.
  it.each([
    [1, '1 person wants to message you'],
    [2, '2 people want to message you'],
  ])('say who wants to message for %i request(s)', (count, text) => {
    expect(requestsSubtitle(count)).toBe(text);
  });
});

describe('search', () => {
  // Dee has no messages, so the search must also cope with a chat that can match by name alone.
  const chats = [
    chatWith('Harbour Crew', message('see you Sunday', '2026-03-10T10:00:00Z')),
    chatWith('Cy', message('The LIGHT was lucky', '2026-03-10T09:00:00Z')),
    chatWith('Dee'),
  ];

  // The query is trimmed and compared without regard to case, against names and loaded message
  // texts: 'light' finds Cy through 'The LIGHT was lucky'. A query of blanks trims to nothing and
  // filters nothing out.
  it.each([
    ['an empty query', '', ['Harbour Crew', 'Cy', 'Dee']],
    ['blanks only', '   ', ['Harbour Crew', 'Cy', 'Dee']],
    ['a name in capitals with blanks around', '  HARBOUR ', ['Harbour Crew']],
    ['a word of a loaded message', 'light', ['Cy']],
    ['a query matching nobody', 'zebra', []],
  ])('keeps, in order, the chats found by %s', (_n, query, names) => {
    expect(searchChats(chats, query).map((c) => c.name)).toEqual(names);
  });
});
