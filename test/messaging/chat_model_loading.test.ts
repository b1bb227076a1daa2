// The conversation state loading from the phone and the service, paging, and live events from the
// socket, with a real database file, a loopback service and a real socket.io server.
import { chatMediaDir } from '../../src/services/chat_media_files';
import { ChatModel } from '../../src/state/chat_model';
import { messageRow } from '../support/message_rows';
import { waitUntil } from '../support/socket_peer';
import {
  ANN,
  BOB,
  conversation,
  CY,
  pagedMessages,
  serviceMessage,
  setUpChatPhone,
  sid,
  T0,
  texts,
  WITH_BOB,
  WITH_CY,
} from './chat_phone';

// Twenty seconds in place of Jest's default five, as these tests go through a real database, a
// loopback service and sockets that reconnect.
jest.setTimeout(20_000);

const phone = setUpChatPhone();

/** Records the chat names and message texts at every notification. */
function watch(model: ChatModel): { seen: string[][]; stop: () => void } {
  // Chats are turned into strings inside the callback, so a later change to the same chat objects
  // cannot alter an earlier snapshot. Callers run stop before asserting, which keeps late
  // notifications out of the list.
  const seen: string[][] = [];
  const stop = model.subscribe(() =>
    seen.push(model.chats.map((c) => `${c.name}: ${c.messages.map((m) => m.text).join(', ')}`)),
  );
  return { seen, stop };
}

function listConversations(...list: Record<string, unknown>[]): void {
  // Setting the route again replaces the former answer, so a test can change what the service
  // lists between two loads by calling this once more.
  phone().routes.set('GET /messages/conversations', () => ({ status: 200, body: list }));
}

describe('the conversation list', () => {
  it('shows the phone first, then merges the service, and saves what the service listed', async () => {
    const { store, model } = phone();
    await store.saveConversation('', WITH_BOB, 'Bob on the phone', BOB);
    // Message 1 is on the phone under the text "stored 1", which tells the phone's row apart from
    // anything the service sends as "message 1".
    await store.saveMessages([
      messageRow(sid(1), { conversation_id: WITH_BOB, text: 'stored 1', time: T0 + 60_000 }),
    ]);
    // A conversation that lived only on the phone, with Cy, named by Cy's id.
    await store.saveConversation('', CY, 'Cy', CY);
    listConversations(
      conversation(WITH_BOB, BOB, 'Bob', serviceMessage(2)),
      conversation(WITH_CY, CY, 'Cy', serviceMessage(3, { conversationId: WITH_CY })),
    );
    // Watching starts before the load; the notification for the phone's own data would otherwise
    // be missed.
    const { seen, stop } = watch(model);

    await model.loadDirectConversations();
    stop();

    // Two notifications are expected. The first has the phone's names and rows. In the second the
    // service's name replaces "Bob on the phone", message 2 joins the stored one, and Cy moves to
    // the front because message 3 is newer than message 2.
    expect(seen).toEqual([
      ['Bob on the phone: stored 1', 'Cy: '],
      ['Cy: message 3', 'Bob: stored 1, message 2'],
    ]);
    expect(model.conversationsLoaded).toBe(true);
    // The entry under Cy's user id gives way to the service's conversation with the same person,
    // but its row stays in the database. That is why three ids are expected below while the list
    // shows two chats.
    expect(model.getChatById(CY)).toBeUndefined();
    await phone().settle();
    expect((await store.loadConversations()).map((r) => r.id).sort()).toEqual(
      [CY, WITH_BOB, WITH_CY].sort(),
    );
    expect((await store.getMessage(sid(3)))?.conversation_id).toBe(WITH_CY);
  });

  it('loads once unless forced; a failed fetch is tried again without reading the phone again', async () => {
    const { store, model, routes } = phone();
    // A 500 does not reject the load. It leaves conversationsLoaded false, which allows the retry,
    // while localDbLoaded records that the phone part is done.
    routes.set('GET /messages/conversations', () => ({ status: 500 }));
    await model.loadDirectConversations();
    expect(model.localDbLoaded).toBe(true);
    expect(model.conversationsLoaded).toBe(false);

    // This row goes straight into the store after the phone was read. If the retry read the phone
    // again, "Saved since" would appear beside Bob.
    await store.saveConversation('', 'phone-only', 'Saved since', null);
    listConversations(conversation(WITH_BOB, BOB, 'Bob'));
    await model.loadDirectConversations();
    expect(model.chats.map((c) => c.name)).toEqual(['Bob']);

    const notified = jest.fn();
    model.subscribe(notified);
    // With both parts loaded, an unforced call has to return without a request and without a
    // notification, so screens can call it freely.
    const before = phone().calls().length;
    await model.loadDirectConversations();
    expect(phone().calls().length).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the flags and unread count of a listed chat through a forced load', async () => {
    const { model } = phone();
    listConversations(conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)));
    await model.loadDirectConversations();
    model.togglePin(WITH_BOB);
    model.toggleMute(WITH_BOB);
    model.archiveChat(WITH_BOB);
    // The service now gives a new name and a newer message. The merge has to take both and still
    // keep the flags, which were set on the phone alone.
    listConversations(conversation(WITH_BOB, BOB, 'Bobby', serviceMessage(2)));
    // Without force this call would return early, as the list is already loaded, and the new
    // answer would not be fetched.
    await model.loadDirectConversations({ force: true });
    const chat = model.getChatById(WITH_BOB);
    expect(chat).toMatchObject({ name: 'Bobby', isPinned: true, isMuted: true, isArchived: true });
    expect(texts(model, WITH_BOB)).toEqual(['message 1', 'message 2']);
    // An archived chat is left out of chats but is still found by getChatById, so an empty list
    // here does not mean the conversation is gone.
    expect(model.chats).toEqual([]);
  });
});

describe('the messages of a conversation', () => {
  let service: Record<string, unknown>[];

  beforeEach(async () => {
    // Index i holds message i + 1, so service[9] is message 10. The list's answer carries just the
    // last one, and the chat therefore starts with message 12 alone.
    service = Array.from({ length: 12 }, (_, i) => serviceMessage(i + 1));
    listConversations(conversation(WITH_BOB, BOB, 'Bob', service[service.length - 1]));
    // The pages are cut from the array at the time of the request, through the closure, so
    // messages pushed by a test show up in the next page.
    phone().routes.set(
      `GET /messages/conversations/${WITH_BOB}/messages`,
      pagedMessages(() => service),
    );
    await phone().model.loadDirectConversations();
  });

  // Reduces recorded calls to their last path part. "GET
  // /messages/conversations/x/messages?before=y" has "/messages" at index 4 too; searching from 10
  // skips that one and yields "/messages?before=y". Calls for the conversation list fail both
  // filter conditions.
  const messageCalls = () =>
    phone()
      .calls()
      .filter((c) => c.includes('/messages?') || c.endsWith('/messages'))
      .map((c) => c.slice(c.indexOf('/messages', 10)));

  it('on the first open shows the history page by page until the service has no more', async () => {
    const { model } = phone();
    await model.loadMessagesForChat(WITH_BOB);
    // The service's pages hold five messages here: 8 to 12 first, then 3 to 7, then 1 and 2. The
    // short last page is what ends hasMore.
    expect(texts(model, WITH_BOB)).toEqual([8, 9, 10, 11, 12].map((n) => `message ${n}`));
    expect(model.getChatById(WITH_BOB)?.hasMore).toBe(true);

    await model.loadMoreMessages(WITH_BOB);
    await model.loadMoreMessages(WITH_BOB);
    expect(texts(model, WITH_BOB)).toEqual(service.map((m) => m.text));
    expect(model.getChatById(WITH_BOB)?.hasMore).toBe(false);
    expect(messageCalls()).toEqual([
      '/messages',
      `/messages?before=${sid(8)}`,
      `/messages?before=${sid(3)}`,
    ]);
    await phone().settle();
    // Message 12 arrived with the list and again with the first page, yet counts as one row,
    // because rows are keyed by message id.
    expect(await phone().store.messageCount()).toBe(12);
  });

  it('fetches what came since, from the last page fetched, and stops when the cursor stays', async () => {
    const { model, peer } = phone();
    await phone().connect();
    await model.loadMessagesForChat(WITH_BOB);
    // While the socket was down two messages reached the service; a third came live.
    service.push(serviceMessage(13), serviceMessage(14), serviceMessage(15));
    // The live message makes 15 the newest on screen while 13 and 14 are still unknown to the
    // phone. A cursor taken from the newest message shown would skip them for good.
    peer.emit('new_message', serviceMessage(15));
    await waitUntil(() => texts(model, WITH_BOB).includes('message 15'), 'the live message');
    await phone().settle();

    await model.loadMessagesForChat(WITH_BOB);
    expect(texts(model, WITH_BOB).slice(-4)).toEqual([12, 13, 14, 15].map((n) => `message ${n}`));
    // The cursor is message 12, the end of the last page fetched, not the live 15. The three newer
    // messages fit in one page, so one request is enough.
    expect(messageCalls().slice(1)).toEqual([`/messages?after=${sid(12)}`]);

    // A service that answers every page after the cursor with the same page.
    phone().routes.set(`GET /messages/conversations/${WITH_BOB}/messages`, () => ({
      status: 200,
      body: { messages: [serviceMessage(15)], hasMoreNewer: true },
    }));
    await model.loadMessagesForChat(WITH_BOB);
    // The answer claims more pages but ends at message 15, the cursor just used. Asking again
    // would bring the same page without end, so exactly one request may be made.
    expect(messageCalls().slice(2)).toEqual([`/messages?after=${sid(15)}`]);
  });

  it('after the service closed the socket, catches up the list and the shown conversation', async () => {
    const { model, peer } = phone();
    await phone().connect();
    await model.loadMessagesForChat(WITH_BOB);
    // Counted before the close, so that the wait below can tell the new connection from the one
    // already accepted.
    const connections = peer.accepted.length;
    peer.closeFromServer();
    // What reached the service while the socket was down comes by no live event.
    service.push(serviceMessage(13), serviceMessage(14));
    // The new list is in place in the same turn as the close, with no await between, so the
    // reconnection cannot be answered with the old one.
    listConversations(
      conversation(WITH_BOB, BOB, 'Bob', service[service.length - 1]),
      conversation(WITH_CY, CY, 'Cy', serviceMessage(20, { conversationId: WITH_CY })),
    );
    await waitUntil(() => peer.accepted.length > connections, 'the reconnection');
    await waitUntil(() => texts(model, WITH_CY).length > 0, 'the list to catch up');
    // Message 14 can arrive with the list as Bob's last message, but 13 comes from the
    // conversation's own page. Waiting for 13 therefore shows that the open conversation was
    // caught up too.
    await waitUntil(() => texts(model, WITH_BOB).includes('message 13'), 'the conversation');
    expect(texts(model, WITH_BOB)).toEqual([8, 9, 10, 11, 12, 13, 14].map((n) => `message ${n}`));
    expect(model.chats.map((c) => c.name)).toEqual(['Cy', 'Bob']);
  });

  it('pages back through the phone when the service cannot be reached', async () => {
    const { model, store, routes } = phone();
    // Forty rows, one second apart and older than T0, join message 12, which the list's load
    // saved. That makes 41 on the phone.
    await store.saveMessages(
      Array.from({ length: 40 }, (_, i) =>
        messageRow(`local-${String(i).padStart(2, '0')}`, {
          conversation_id: WITH_BOB,
          time: T0 - (40 - i) * 1000,
          text: `old ${i}`,
        }),
      ),
    );
    routes.set(`GET /messages/conversations/${WITH_BOB}/messages`, () => ({ status: 503 }));
    await model.loadMessagesForChat(WITH_BOB);
    // The phone's page is thirty rows: message 12 and "old 11" to "old 39". The next call brings
    // the remaining eleven, from "old 0" to "old 10".
    expect(texts(model, WITH_BOB)).toHaveLength(30);
    expect(model.getChatById(WITH_BOB)?.hasMore).toBe(true);

    await model.loadMoreMessages(WITH_BOB);
    expect(texts(model, WITH_BOB).slice(0, 2)).toEqual(['old 0', 'old 1']);
    expect(texts(model, WITH_BOB)).toHaveLength(41);
    // No older rows: the service is asked before its oldest message held, and fails quietly.
    await model.loadMoreMessages(WITH_BOB);
    expect(messageCalls().slice(-1)).toEqual([`/messages?before=${sid(12)}`]);
    expect(texts(model, WITH_BOB)).toHaveLength(41);
    // A failed request proves nothing about older messages, so hasMore stays true and paging can
    // be tried again later.
    expect(model.getChatById(WITH_BOB)?.hasMore).toBe(true);
  });

  it('acknowledges fetched messages of the other participant that are not delivered, once', async () => {
    const { model, peer } = phone();
    // The page fetched is 8 to 12. Message 10 is already delivered and 11 is the user's own, which
    // leaves 8, 9 and 12 to acknowledge.
    service[9] = serviceMessage(10, { delivered: true });
    service[10] = serviceMessage(11, { sender: { _id: ANN } });
    await phone().connect();
    await model.loadMessagesForChat(WITH_BOB);
    await phone().settle();
    // Acknowledgements travel over the socket, so the test waits for a round trip before reading
    // what the peer has received.
    await phone().roundTrip();
    expect(peer.events('message:ack').map((e) => e.args[0])).toEqual(
      [8, 9, 12].map((n) => ({ messageId: sid(n) })),
    );
  });
});

describe('a conversation whose phone history ends pages before the service', () => {
  // Both ends are included: range(12, 60) gives 49 texts.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `message ${from + i}`);
  let service: Record<string, unknown>[];

  beforeEach(async () => {
    const { store, routes } = phone();
    service = Array.from({ length: 60 }, (_, i) => serviceMessage(i + 1));
    // The phone gets messages 1 to 40. Once the list's load adds message 60, there is a hole from
    // 41 to 59 between two stored stretches.
    await store.saveMessages(
      service.slice(0, 40).map((m, i) =>
        messageRow(String(m._id), {
          conversation_id: WITH_BOB,
          text: String(m.text),
          time: T0 + (i + 1) * 60_000,
        }),
      ),
    );
    routes.set(
      `GET /messages/conversations/${WITH_BOB}/messages`,
      pagedMessages(() => service),
    );
    // The list's load saves the conversation's newest message beside the phone's older ones.
    listConversations(conversation(WITH_BOB, BOB, 'Bob', service[59]));
    await phone().model.loadDirectConversations();
    await phone().settle();
  });

  it('shows no hole on the first open, and pages back into the phone', async () => {
    const { model } = phone();
    await model.loadMessagesForChat(WITH_BOB);
    // The phone's newest thirty rows are 60 and 12 to 40. Shown as they are, they would hide the
    // hole, so 41 to 59 have to come from the service before the history reads as one run.
    expect(texts(model, WITH_BOB)).toEqual(range(12, 60));

    await model.loadMoreMessages(WITH_BOB);
    expect(texts(model, WITH_BOB)).toEqual(range(1, 60));
    // The phone's last eleven rows do not settle whether the service has older ones. It takes
    // another call, which adds no message, to turn hasMore false.
    expect(model.getChatById(WITH_BOB)?.hasMore).toBe(true);
    await model.loadMoreMessages(WITH_BOB);
    expect(texts(model, WITH_BOB)).toEqual(range(1, 60));
    expect(model.getChatById(WITH_BOB)?.hasMore).toBe(false);
  });

  it('shows no hole when the conversation was dropped and comes back with more', async () => {
    const { model } = phone();
    await model.loadMessagesForChat(WITH_BOB);
    // Lets the fetched pages reach the database first. From here the phone holds 1 to 60 without a
    // hole.
    await phone().settle();
    model.deleteChat(WITH_BOB);
    service.push(...Array.from({ length: 15 }, (_, i) => serviceMessage(61 + i)));
    listConversations(conversation(WITH_BOB, BOB, 'Bob', service[74]));
    await model.loadDirectConversations({ force: true });
    await model.loadMessagesForChat(WITH_BOB);
    // Dropping the chat leaves its rows. The newest thirty are now 75 and 31 fewer than it down
    // from 60, that is 32 to 60, and the service fills in 61 to 74.
    expect(texts(model, WITH_BOB)).toEqual(range(32, 75));
  });
});

describe("a message's stored file", () => {
  it('stays on screen through every merge of a copy from the service that has none', async () => {
    const { model, store, media } = phone();
    const picture = { mediaType: 'image', mediaUrl: `${phone().server.origin}/media/12` };
    listConversations(conversation(WITH_BOB, BOB, 'Bob', serviceMessage(12, picture)));
    phone().routes.set(`GET /messages/conversations/${WITH_BOB}/messages`, () => ({
      status: 200,
      body: { messages: [serviceMessage(11), serviceMessage(12, picture)], hasMore: false },
    }));
    const path = `${chatMediaDir(media, ANN)}/${sid(12)}.jpg`;
    await media.makeDirectory(chatMediaDir(media, ANN));
    // The assertions compare paths and do not look at the content, so this source file serves as
    // the picture.
    await media.copy(__filename, path);
    await store.saveMessages([
      messageRow(sid(12), {
        conversation_id: WITH_BOB,
        type: 'image',
        time: T0 + 12 * 60_000,
        media_url: picture.mediaUrl,
        local_path: path,
      }),
    ]);
    await model.loadDirectConversations();
    const seen: (string | undefined)[] = [];
    // Subscribing after the list's load limits the record to the merges made while the
    // conversation opens.
    const stop = model.subscribe(() => {
      const message = model.getChatById(WITH_BOB)?.messages.find((m) => m.id === sid(12));
      if (message !== undefined) seen.push(message.localPath);
    });
    await model.loadMessagesForChat(WITH_BOB);
    await phone().settle();
    stop();
    expect(texts(model, WITH_BOB)).toEqual(['message 11', 'message 12']);
    expect(seen.length).toBeGreaterThan(1);
    // A single notification without the path would add undefined to the set and fail here, even if
    // the final state were right. The length check above makes sure that there were several
    // notifications to judge.
    expect(new Set(seen)).toEqual(new Set([path]));
  });
});

describe('live events', () => {
  beforeEach(async () => {
    listConversations(conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)));
    await phone().model.loadDirectConversations();
    await phone().connect();
  });

  it('takes a new message once, acknowledges it once and saves it', async () => {
    const { model, peer, store } = phone();
    peer.emit('new_message', serviceMessage(2));
    peer.emit('new_message', serviceMessage(2));
    peer.emit('new_message', serviceMessage(3, { sender: { _id: ANN } }));
    // The socket keeps the order of events, so once message 3 is on screen both copies of message
    // 2 have been handled.
    await waitUntil(() => texts(model, WITH_BOB).length === 3, 'the messages');
    await phone().settle();
    await phone().roundTrip();
    expect(texts(model, WITH_BOB)).toEqual(['message 1', 'message 2', 'message 3']);
    expect(peer.events('message:ack').map((e) => e.args[0])).toEqual([{ messageId: sid(2) }]);
    expect((await store.getMessage(sid(3)))?.mine).toBe(1);
  });

  it('loads a conversation of the service that is not listed yet, then takes its message', async () => {
    const { model, peer, store } = phone();
    const fromCy = serviceMessage(4, { conversationId: WITH_CY, sender: { _id: CY } });
    listConversations(
      conversation(WITH_BOB, BOB, 'Bob', serviceMessage(1)),
      conversation(WITH_CY, CY, 'Cy'),
    );
    // Two messages of the unlisted conversation arrive back to back, so the second can come while
    // the list is still being fetched for the first. Both have to be kept, in order.
    peer.emit('new_message', fromCy);
    peer.emit('new_message', { ...fromCy, _id: sid(5), text: 'message 5' });
    // Not in the service's list either (a message request): dropped.
    peer.emit('new_message', serviceMessage(6, { conversationId: sid(99) }));
    await waitUntil(() => texts(model, WITH_CY).length === 2, "Cy's messages");
    await phone().settle();
    await phone().roundTrip();
    expect(texts(model, WITH_CY)).toEqual(['message 4', 'message 5']);
    expect(peer.events('message:ack').map((e) => e.args[0])).toEqual([
      { messageId: sid(4) },
      { messageId: sid(5) },
    ]);
    expect(await store.getMessage(sid(6))).toBeNull();
    // One call belongs to the setup, which leaves at most two for the three events of unlisted
    // conversations. Messages waiting for the same conversation must share a fetch.
    expect(
      phone()
        .calls()
        .filter((c) => c === 'GET /messages/conversations'),
    ).toHaveLength(3);
  });

  it('applies reactions and deliveries and saves them', async () => {
    const { model, peer, store } = phone();
    const message = () => model.getChatById(WITH_BOB)?.messages[0];
    // The user comes once as an object with an _id and once as a plain id. Both forms must end up
    // as ids, grouped under the emoji in the order received.
    peer.emit('message:reaction', {
      messageId: sid(1),
      reactions: [
        { emoji: '👍', userId: { _id: BOB } },
        { emoji: '👍', userId: ANN },
      ],
    });
    peer.emit('message:delivered', { messageId: sid(1) });
    await waitUntil(() => message()?.delivered === true, 'the delivery');
    expect(message()?.reactions).toEqual({ '👍': [BOB, ANN] });
    await phone().settle();
    expect(await store.getMessage(sid(1))).toMatchObject({
      delivered: 1,
      reactions: JSON.stringify({ '👍': [BOB, ANN] }),
    });

    const notified = jest.fn();
    model.subscribe(notified);
    peer.emit('message:delivered', { messageId: sid(1) });
    // An event without a reactions list clears the reactions. The repeated delivery sent just
    // before changes nothing and must not notify, hence the single notification.
    peer.emit('message:reaction', { messageId: sid(1) });
    await waitUntil(() => Object.keys(message()?.reactions ?? {}).length === 0, 'the emptying');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
