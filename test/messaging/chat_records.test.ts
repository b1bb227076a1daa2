/*
 * Checks how the conversation state turns the service's JSON into chats and messages, turns
 * messages into database rows and back, makes ids on the phone and orders the chat list. Most
 * cases hand literal values straight to the static converters, so they need neither a server nor a
 * database file. A fixed clock makes the time given to undated messages exact. The last group
 * fills a model through small subclasses instead of loading it, then looks at its list and its
 * reset.
 */
import {
  Chat,
  ChatModel,
  compareChats,
  localMessageId,
  Message,
  MessageType,
} from '../../src/state/chat_model';

/**
 * The signed-in user of this file. ANN is the other participant here, unlike in the tests that run
 * on a chat phone, where Ann is signed in.
 */
const ME = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const ANN = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * Passed to the converter in place of the real time, so a message without a readable time can be
 * compared with NOW exactly.
 */
const clock = () => NOW;

const fromBackend = (m: Record<string, unknown>) => ChatModel._messageFromBackend(m, ME, clock);

/**
 * Fills in a value for each required field and leaves the optional ones out, such as mediaUrl and
 * localPath. The given fields are spread last, so they win over the defaults.
 */
function message(fields: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    id: 'm1',
    text: '',
    type: MessageType.text,
    createdAt: new Date(NOW),
    isMine: false,
    isSeen: false,
    fileSize: 0,
    gifWidth: 0,
    gifHeight: 0,
    reactions: {},
    delivered: false,
    ...fields,
  });
}

describe('a conversation of the service', () => {
  const me = { _id: ME, displayName: 'Me', username: 'me', profilePicture: 'http://me.png' };
  const ann = { _id: ANN, displayName: 'Ann', username: 'ann', profilePicture: 'http://ann.png' };

  // Both orders must give Ann, which proves that the peer is picked by comparing ids and not by
  // position.
  it.each([
    ['me first', [me, ann]],
    ['me last', [ann, me]],
  ])('takes the other participant whatever the order (%s)', (_case, participants) => {
    const chat = ChatModel._chatFromConversation({ _id: 'c1', participants }, ME);
    expect([chat.id, chat.name, chat.avatarUrl, chat.peerUserId]).toEqual([
      'c1',
      'Ann',
      'http://ann.png',
      ANN,
    ]);
  });

  // Each expected triple is name, avatar and peer id. The name comes from the display name, then
  // the username, then the conversation's own name, then "Chat". Only a missing or null display
  // name falls through: "" is kept as it is. Entries that are no maps are passed over, so ['x', 3]
  // ends at the name "N". A user alone in a conversation is their own peer.
  it.each<[string, Record<string, unknown>, [string, string, string | undefined]]>([
    ['only the signed-in user', { participants: [me] }, ['Me', 'http://me.png', ME]],
    ['no participants', { name: 'Team' }, ['Team', '', undefined]],
    ['nothing at all', {}, ['Chat', '', undefined]],
    ['participants that are no maps', { participants: ['x', 3], name: 'N' }, ['N', '', undefined]],
    [
      'a display name of ""',
      { participants: [{ ...ann, displayName: '' }] },
      ['', 'http://ann.png', ANN],
    ],
    [
      'no display name',
      { participants: [{ _id: ANN, username: 'ann', displayName: null }] },
      ['ann', '', ANN],
    ],
    [
      'a participant without an id',
      { participants: [{ username: 'x' }, me] },
      ['x', '', undefined],
    ],
  ])('with %s', (_case, conversation, [name, avatar, peer]) => {
    const chat = ChatModel._chatFromConversation({ _id: 'c1', ...conversation }, ME);
    expect([chat.name, chat.avatarUrl, chat.peerUserId]).toEqual([name, avatar, peer]);
  });

  // The last message becomes the chat's first one in memory, but only when it is a map. A bare id
  // such as "m9" carries nothing to show and is left out.
  it.each([
    ['no last message', {}, 0],
    ['a last message that is a bare id', { lastMessage: 'm9' }, 0],
    ['a last message', { lastMessage: { _id: 'm9', text: 'hi' } }, 1],
  ])('with %s holds %i messages, and starts with every flag clear', (_case, extra, count) => {
    const chat = ChatModel._chatFromConversation({ _id: 'c1', ...extra }, ME);
    expect(chat.messages).toHaveLength(count);
    expect([chat.isPinned, chat.isArchived, chat.isMuted, chat.unreadCount, chat.hasMore]).toEqual([
      false,
      false,
      false,
      0,
      false,
    ]);
  });
});

describe('a message of the service', () => {
  // The sender may be a map with an id or the id itself. Without a sender the message counts as
  // somebody else's.
  it.each([
    ['a sender map with my id', { sender: { _id: ME } }, true],
    ['a sender id that is mine', { sender: ME }, true],
    ['another sender', { sender: { _id: ANN } }, false],
    ['no sender', {}, false],
  ])('with %s is mine: %s', (_case, fields, mine) => {
    expect(fromBackend(fields).isMine).toBe(mine);
  });

  // Seen means that somebody other than the signed-in user has read it. My own id proves nothing,
  // "" is not a reader, and a plain string is not taken for a list even if it holds Ann's id.
  it.each([
    ['no readBy', {}, false],
    ['readBy only me', { readBy: [ME] }, false],
    ['readBy me and Ann', { readBy: [ME, ANN] }, true],
    ['readBy holding ""', { readBy: [''] }, false],
    ['readBy that is no list', { readBy: ANN }, false],
  ])('with %s is seen: %s', (_case, fields, seen) => {
    expect(fromBackend(fields).isSeen).toBe(seen);
  });

  // An unreadable time falls back to the clock, so createdAt is a valid date in each of these
  // cases and can be sorted and stored.
  it.each([
    ['an ISO time with a zone', '2026-01-10T08:30:00.250Z', Date.UTC(2026, 0, 10, 8, 30, 0, 250)],
    ['a time that is no date', 'yesterday', NOW],
    ['an empty time', '', NOW],
    ['no time', undefined, NOW],
  ])('with %s is created at the right time', (_case, createdAt, time) => {
    expect(fromBackend({ createdAt }).createdAt.getTime()).toBe(time);
  });

  // The service's word for a voice message is "audio", matched in any letter case. "voice" is the
  // phone's own name for the type, so coming from the service it is as unknown as "sticker" and
  // gives a text message.
  it.each([
    ['audio', MessageType.voice],
    ['AUDIO', MessageType.voice],
    ['Image', MessageType.image],
    ['video', MessageType.video],
    ['doc', MessageType.doc],
    ['gif', MessageType.gif],
    ['voice', MessageType.text],
    ['sticker', MessageType.text],
    [undefined, MessageType.text],
  ])('of media type %s is a %s message', (mediaType, type) => {
    expect(fromBackend({ mediaType }).type).toBe(type);
  });

  // One value goes through all three number fields. Whole numbers count, also when written as
  // digits. "12kb" gives 0 and not 12, so a parser that stops at the first letter would not do,
  // and 2048.5 is not rounded.
  it.each([
    [2048, 2048],
    ['2048', 2048],
    [2048.5, 0],
    ['12kb', 0],
    [undefined, 0],
  ])('reads the size %j as %i', (fileSize, size) => {
    const m = fromBackend({ fileSize, gifWidth: fileSize, gifHeight: fileSize });
    expect([m.fileSize, m.gifWidth, m.gifHeight]).toEqual([size, size, size]);
  });

  it('takes its texts, media fields and delivered flag', () => {
    const m = fromBackend({
      _id: 'm1',
      text: 'look',
      mediaUrl: 'http://a.mp4',
      mimeType: 'video/mp4',
      fileName: 'a.mp4',
      gifPreviewUrl: null,
      delivered: 'true',
    });
    expect(m).toMatchObject({
      id: 'm1',
      text: 'look',
      mediaUrl: 'http://a.mp4',
      fileName: 'a.mp4',
    });
    // A null from the service becomes undefined, the form that an absent optional field has in a
    // message. Only the boolean true sets delivered; the text "true" does not.
    expect([m.gifPreviewUrl, m.localPath, m.delivered]).toEqual([undefined, undefined, false]);
    expect(fromBackend({ delivered: true }).delivered).toBe(true);
  });

  // Messages converted in quick succession must still get different ids, since the id is what
  // tells them apart. Such an id must also fail the check for service ids.
  it('without an id gets a phone-made id, unique and no service id', () => {
    const ids = [fromBackend({}), fromBackend({}), fromBackend({ text: 'x' })].map((m) => m.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(ChatModel._isMongoId(id)).toBe(false);
    expect(ids[0]).toMatch(/^\d+(-\d+)?$/);
  });

  // Users are grouped by emoji. An entry lacking an emoji or a user is skipped, and a repeated one
  // is kept: u1 reacts twice and is listed twice. A value already shaped as a map of emojis is not
  // the service's form and gives no reactions.
  it('reads its reactions: maps with an emoji and a user, in order of arrival', () => {
    const reactions = ChatModel._reactionsFromBackend([
      { emoji: '👍', userId: { _id: 'u1' } },
      { emoji: '❤️', userId: 'u3' },
      { emoji: '👍', userId: 'u2' },
      { emoji: '', userId: 'u4' },
      { emoji: '😂' },
      'bare',
      { emoji: '👍', userId: 'u1' },
    ]);
    expect(reactions).toEqual({ '👍': ['u1', 'u2', 'u1'], '❤️': ['u3'] });
    // toEqual ignores the order of keys, so the order in which the emojis first arrived is checked
    // separately.
    expect(Object.keys(reactions)).toEqual(['👍', '❤️']);
    expect(ChatModel._reactionsFromBackend({ '👍': ['u1'] })).toEqual({});
  });

  // A page that is not a list gives no messages instead of an error, and one bad entry costs only
  // itself: "m2" and null drop out while m1 and m3 keep their order.
  it('of a page: only maps of a list count', () => {
    expect(ChatModel._mapBackendMessages({ _id: 'm1' }, ME)).toEqual([]);
    const messages = ChatModel._mapBackendMessages([{ _id: 'm1' }, 'm2', null, { _id: 'm3' }], ME);
    expect(messages.map((m) => m.id)).toEqual(['m1', 'm3']);
  });
});

describe('ids', () => {
  // A service id is exactly 24 hex digits in either case. The refused ones have 23 digits, 25
  // digits, a "g" among 24 characters, and the 13 digits of a time in milliseconds.
  it.each([
    ['64b7f0c2a1d3e4f5a6b7c8d9', true],
    ['64B7F0C2A1D3E4F5A6B7C8D9', true],
    ['64b7f0c2a1d3e4f5a6b7c8d', false],
    ['64b7f0c2a1d3e4f5a6b7c8d9a', false],
    ['64b7f0c2a1d3e4f5a6b7c8dg', false],
    ['1736930400000', false],
  ])('%s is a service id: %s', (id, expected) => {
    expect(ChatModel._isMongoId(id)).toBe(expected);
  });

  // The maker remembers the last time it used. Three calls at NOW + 10 give the plain time, then
  // -1 and -2. The step back to NOW + 5 stays on the remembered time and gives -3, and NOW + 11
  // starts again without a suffix. The first id is plain only if no earlier call in this file used
  // that time or a later one.
  it('made on the phone are unique within a millisecond and when the clock steps back', () => {
    const ids = [NOW + 10, NOW + 10, NOW + 10, NOW + 5, NOW + 11].map(localMessageId);
    expect(ids).toEqual([
      `${NOW + 10}`,
      `${NOW + 10}-1`,
      `${NOW + 10}-2`,
      `${NOW + 10}-3`,
      `${NOW + 11}`,
    ]);
    for (const id of ids) expect(id).not.toMatch(/^[0-9a-fA-F]{24}$/);
  });
});

describe('rows', () => {
  // Each field differs from the default in message(), so a column that is lost or swapped shows up
  // when the row is read back.
  const full = message({
    id: 'm7',
    text: 'hello',
    type: MessageType.gif,
    createdAt: new Date(NOW - 5_000),
    isMine: true,
    isSeen: true,
    mediaUrl: 'http://g.gif',
    mimeType: 'image/gif',
    fileName: 'g.gif',
    fileSize: 10,
    gifPreviewUrl: 'http://p.gif',
    gifWidth: 200,
    gifHeight: 100,
    reactions: { '👍': ['u1', 'u2'] },
    delivered: true,
    localPath: '/data/chat_media/m7.gif',
  });

  it('a message becomes a row column by column', () => {
    // The whole row is compared, so a new column has to be added here too. Flags are stored as 1
    // or 0, the time as milliseconds, the type by name and the reactions as JSON text.
    expect(ChatModel._messageToRow(full, 'c1')).toEqual({
      id: 'm7',
      conversation_id: 'c1',
      text: 'hello',
      type: 'gif',
      time: NOW - 5_000,
      mine: 1,
      seen: 1,
      media_url: 'http://g.gif',
      mime_type: 'image/gif',
      file_name: 'g.gif',
      file_size: 10,
      gif_preview_url: 'http://p.gif',
      gif_width: 200,
      gif_height: 100,
      reactions: '{"👍":["u1","u2"]}',
      delivered: 1,
      local_path: '/data/chat_media/m7.gif',
    });
    // Absent optional fields are written as null, while empty reactions are still written as a
    // JSON map.
    const bare = ChatModel._messageToRow(message(), 'c1');
    expect([bare.media_url, bare.local_path, bare.reactions, bare.mine]).toEqual([
      null,
      null,
      '{}',
      0,
    ]);
  });

  // With no optional field set, the null columns must come back as undefined, or the message read
  // would differ from the one saved.
  it.each([
    ['every field', full],
    ['no optional field', message()],
  ])('a row reads back as the message, with %s', (_case, m) => {
    expect(ChatModel._messageFromRow({ ...ChatModel._messageToRow(m, 'c1') })).toEqual(m);
  });

  // Each case overwrites some columns of the full row, so the expected value cannot be a leftover:
  // the type falls from gif to text, and the 👍 reactions become an empty map. Damaged reactions
  // are dropped without failing the row. A flag is set only by exactly 1, so 2 reads as false.
  it.each<[string, Record<string, string | number | null>, Partial<Message>]>([
    ['a type that names no member', { type: 'sticker' }, { type: MessageType.text }],
    [
      'NULL texts and sizes',
      { text: null, file_size: null, gif_width: null },
      { text: '', fileSize: 0, gifWidth: 0 },
    ],
    ['reactions that are a JSON array', { reactions: '["👍"]' }, { reactions: {} }],
    ['reactions that are no JSON', { reactions: 'not json' }, { reactions: {} }],
    ['reactions with a list of no texts', { reactions: '{"👍":[1]}' }, { reactions: {} }],
    ['reactions NULL (a version-1 row)', { reactions: null }, { reactions: {} }],
    [
      'flags other than 1',
      { mine: 2, seen: 0, delivered: null },
      { isMine: false, isSeen: false, delivered: false },
    ],
  ])('a row with %s', (_case, columns, expected) => {
    const row = { ...ChatModel._messageToRow(full, 'c1'), ...columns };
    expect(ChatModel._messageFromRow(row)).toMatchObject(expected);
  });

  // Other bad columns fall back to a default, but no default can stand in for the id that
  // identifies the message.
  it('a row without an id is an error', () => {
    expect(() => ChatModel._messageFromRow({ id: null, time: 1 })).toThrow();
  });
});

describe('a message copy', () => {
  // The copy must be a real Message, since a plain spread would lose methods such as
  // withLocalPath. Passing undefined takes the path away again, which gives a message equal to the
  // first.
  it('with a local path changes only the path, and leaves the original as it was', () => {
    const m = message({ text: 'x', reactions: { '👍': ['u1'] } });
    const copy = m.withLocalPath('/p/m1.jpg');
    expect(copy).toBeInstanceOf(Message);
    expect(copy).toEqual(new Message({ ...m, localPath: '/p/m1.jpg' }));
    expect(m.localPath).toBeUndefined();
    expect(copy.withLocalPath(undefined)).toEqual(m);
  });
});

describe('the conversation order', () => {
  // Makes a chat whose single message is that many minutes old; null makes a chat without
  // messages.
  const chat = (id: string, minutesAgo: number | null, isPinned = false) =>
    new Chat({
      id,
      name: id,
      avatarUrl: '',
      messages:
        minutesAgo === null ? [] : [message({ createdAt: new Date(NOW - minutesAgo * 60_000) })],
      isPinned,
    });

  // The pin outweighs the time: pinnedOld, last used 600 minutes ago, comes before new with its 1
  // minute. Within the pinned chats, as within the others, those without messages come last.
  it('puts pinned chats first, then the newest last message, then chats without messages', () => {
    const chats = [
      chat('empty', null),
      chat('old', 60),
      chat('pinnedEmpty', null, true),
      chat('new', 1),
      chat('pinnedOld', 600, true),
    ];
    expect(chats.sort(compareChats).map((c) => c.id)).toEqual([
      'pinnedOld',
      'pinnedEmpty',
      'new',
      'old',
      'empty',
    ]);
  });

  it('reads only the last message of each chat', () => {
    const a = new Chat({
      id: 'a',
      name: 'a',
      avatarUrl: '',
      messages: [message({ createdAt: new Date(NOW) }), message({ createdAt: new Date(NOW - 10) })],
    });
    // The list of a ends with a message 10 ms older than NOW, although its first one is from NOW.
    // The message of b is from NOW, so a sorts after it: the last place in the list counts, not
    // the newest time. The comparison therefore relies on messages being kept oldest first.
    expect(compareChats(a, chat('b', 0))).toBeGreaterThan(0);
    // Equal times give 0 with no tie-break by id or name, so a stable sort leaves such chats in
    // the order they had.
    expect(compareChats(chat('x', 5), chat('y', 5))).toBe(0);
  });
});

describe('the model', () => {
  it('lists only chats that are not archived, as a new list each time', () => {
    class Probe extends ChatModel {
      fill(chats: Chat[]) {
        this._chatList = chats;
      }
    }
    const model = new Probe();
    const kept = new Chat({ id: 'a', name: 'a', avatarUrl: '', messages: [] });
    const archived = new Chat({
      id: 'b',
      name: 'b',
      avatarUrl: '',
      messages: [],
      isArchived: true,
    });
    model.fill([kept, archived]);
    const first = model.chats;
    expect(first).toEqual([kept]);
    // Each read gives a separate frozen list, so a caller can neither change the model's own list
    // through it nor expect two reads to be the same object.
    expect(model.chats).not.toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('reset forgets every chat and what the session loaded, and notifies', () => {
    class Probe extends ChatModel {
      /**
       * Gives each piece of session state a value other than its empty one, so the checks after
       * the reset cannot pass by themselves.
       */
      fill() {
        this._chatList = [new Chat({ id: 'a', name: 'a', avatarUrl: '', messages: [] })];
        this.conversationsLoaded = true;
        this.localDbLoaded = true;
        this.mediaInFlight.add('m1');
        this.answeringRequests.add('r1');
        this.mediaStatuses.set('m1', 'waiting');
      }
    }
    const model = new Probe();
    model.fill();
    let notified = 0;
    model.subscribe(() => notified++);
    model.reset();
    expect(model.chats).toEqual([]);
    expect([model.conversationsLoaded, model.localDbLoaded]).toEqual([false, false]);
    // Entries left behind here would carry over to the next session, for instance a media id still
    // marked as in flight.
    expect([
      model.mediaInFlight.size,
      model.answeringRequests.size,
      model.mediaStatuses.size,
    ]).toEqual([0, 0, 0]);
    // Listeners hear of the reset once, not once for each thing it clears.
    expect(notified).toBe(1);
  });
});
