/*
 * Checks how posts are shared and reported: building links and messages, choosing which chats to
 * offer, sending to the selected ones, handing over to the clipboard, WhatsApp or the system share
 * sheet, and reporting content. The share tests run on fakes and need no server; the report tests
 * use the API harness. Outcomes are read from the recording host, whose bars tell the user what
 * happened and whose close count shows whether the sheet went away.
 */
import {
  shareMessage,
  vostrelPostUrl,
  vostrelProfileUrl,
  whatsAppShareUrl,
} from '../../src/widgets/common/share_links';
import {
  COPY_FAILED,
  LINK_COPIED,
  pickerChats,
  SHARE_UNAVAILABLE,
  ShareSheetModel,
  shareRowChats,
} from '../../src/widgets/common/share_sheet_model';
import { reportContent, reportReasons } from '../../src/widgets/engagement/report';
import { chat, FakeChatSource } from '../fakes/fake_chat_source';
import { installFakeSharing, type FakeSharing } from '../fakes/fake_sharing';
import { api, platform, server, setUpApiTests } from '../support/api_harness';
import type { Reply } from '../support/loopback_server';
import { RecordingHost } from './host';

const WEB = 'https://vostrel.example';
const LINK = `${WEB}/post/p1`;

let host: RecordingHost;
let fakes: FakeSharing;
beforeEach(() => {
  host = new RecordingHost();
  // Installed anew for every test, because tests switch its parts off, for example by making the
  // clipboard refuse or WhatsApp unavailable.
  fakes = installFakeSharing();
});

describe('public links', () => {
  // The type must match exactly: "Loop" with a capital falls through to the /post/ link, as does
  // any type other than "loop" and "video" here. The id is percent-encoded, so a slash in it
  // cannot add a path segment.
  it.each([
    ['loop', 'a1', `${WEB}/loops?id=a1`],
    ['video', 'a1', `${WEB}/video/a1`],
    ['still', 'a1', `${WEB}/post/a1`],
    ['stillz', 'a1', `${WEB}/post/a1`],
    ['Loop', 'a1', `${WEB}/post/a1`],
    ['loop', 'a b/c', `${WEB}/loops?id=a%20b%2Fc`],
  ])('a %s post %j links to %s', (type, id, url) => {
    expect(vostrelPostUrl(type, id, WEB)).toBe(url);
  });

  it('encodes a username with a space or an "@"', () => {
    expect(vostrelProfileUrl('ann lee@home', WEB)).toBe(`${WEB}/profile/ann%20lee%40home`);
  });

  // Without a caption there is no leading line break, just the link.
  it.each([
    ['Look', 'Look\nhttps://x/1'],
    ['', 'https://x/1'],
  ])('the message for caption %j is %j', (caption, message) => {
    expect(shareMessage(caption, 'https://x/1')).toBe(message);
  });

  // Encoding matters for the "&" above all: left raw, it would end the text parameter and cut the
  // message off after "Hi ".
  it('WhatsApp gets the whole message, encoded, after "/?text="', () => {
    expect(whatsAppShareUrl('Hi & bye\nhttps://x/1?a=b', 'https://wa.example')).toBe(
      'https://wa.example/?text=Hi%20%26%20bye%0Ahttps%3A%2F%2Fx%2F1%3Fa%3Db',
    );
  });
});

describe('chat lists', () => {
  it('the row takes the first 15 chats that are not archived', () => {
    // One archived chat followed by 16 others. Archived ones are dropped before the cut to 15, so
    // c0 to c14 remain; cutting first would leave 14.
    const chats = [
      chat('gone', 'Gone', true),
      ...Array.from({ length: 16 }, (_, i) => chat(`c${i}`)),
    ];
    expect(shareRowChats(chats).map((c) => c.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => `c${i}`),
    );
  });

  // The query matches anywhere in the name, ignoring case, and is not trimmed: "bo " finds "Bo
  // Ann", while "ann " finds nothing because no listed name has a space after "ann". The archived
  // "Annex" stays out even though it matches.
  it.each([
    ['ann', ['ANNA', 'Joanne', 'Bo Ann']],
    ['', ['ANNA', 'Joanne', 'Bo Ann']],
    ['JO', ['Joanne']],
    ['bo ', ['Bo Ann']],
    ['ann ', []],
  ])('the picker for query %j lists %j', (query, names) => {
    const chats = [
      chat('1', 'ANNA'),
      chat('2', 'Joanne'),
      chat('3', 'Bo Ann'),
      chat('4', 'Annex', true),
    ];
    expect(pickerChats(chats, query).map((c) => c.name)).toEqual(names);
  });
});

describe('sending to chats', () => {
  const sheetFor = (chats: FakeChatSource, caption = 'Look') =>
    new ShareSheetModel(LINK, caption, chats, host);

  it.each([
    [['a'], 'Sent'],
    [['a', 'b'], 'Sent to 2 chats'],
  ])('to %j one after the other, then closes and says %j', async (ids, text) => {
    const chats = new FakeChatSource();
    const model = sheetFor(chats);
    for (const id of ids) model.toggle(id);
    await model.sendToSelected();
    expect(chats.sent).toEqual(ids.map((id) => [id, `Look\n${LINK}`]));
    // A peak of 1 means each send finishes before the next begins.
    expect(chats.mostAtOnce).toBe(1);
    expect(host.closes).toBe(1);
    expect(host.texts).toEqual([text]);
    expect(model.isSending).toBe(false);
  });

  it.each([
    [['b'], 'Could not send to 1 chat'],
    [['a', 'c'], 'Could not send to 2 chats'],
  ])(
    'failures for %j are counted, the rest still go and the sheet stays',
    async (failing, text) => {
      const chats = new FakeChatSource();
      for (const id of failing) chats.failing.add(id);
      const model = sheetFor(chats);
      for (const id of ['a', 'b', 'c']) model.toggle(id);
      await model.sendToSelected();
      // A failure does not stop the loop: with a and c failing, b still gets the message.
      expect(chats.sent.map(([id]) => id)).toEqual(
        ['a', 'b', 'c'].filter((id) => !failing.includes(id)),
      );
      expect(host.closes).toBe(0);
      expect(host.texts).toEqual([text]);
      // The selection is kept whole, including chats already served, so the user can simply press
      // send again.
      expect(model.selection).toEqual(['a', 'b', 'c']);
    },
  );

  it('sending again after a failure goes only to the chats that did not get it', async () => {
    const chats = new FakeChatSource();
    chats.failing.add('b');
    const model = sheetFor(chats);
    for (const id of ['a', 'b', 'c']) model.toggle(id);
    await model.sendToSelected();
    // Now b can be reached. The model remembers that a and c have the message and skips them,
    // which gives the order a, c, b without duplicates. The final bar counts all 3 selected chats,
    // not just the one sent in this round.
    chats.failing.clear();
    await model.sendToSelected();
    expect(chats.sent.map(([id]) => id)).toEqual(['a', 'c', 'b']);
    expect(host.texts).toEqual(['Could not send to 1 chat', 'Sent to 3 chats']);
  });

  it('a change of the selection while sending does not change that send', async () => {
    const chats = new FakeChatSource();
    const model = sheetFor(chats);
    model.toggle('a');
    model.toggle('b');
    const sending = model.sendToSelected();
    // Deselecting b and adding c comes too late for the send in progress, which works from the
    // selection as it was when it started. Reading it live would skip b or include c.
    model.toggle('b');
    model.toggle('c');
    expect(model.isSending).toBe(true);
    await sending;
    expect(chats.sent.map(([id]) => id)).toEqual(['a', 'b']);
  });

  it('an empty caption sends the link alone', async () => {
    const chats = new FakeChatSource();
    const model = sheetFor(chats, '');
    model.toggle('a');
    await model.sendToSelected();
    expect(chats.sent).toEqual([['a', LINK]]);
  });

  it('a sheet closed while sending shows nothing', async () => {
    const chats = new FakeChatSource();
    chats.failing.add('a');
    const model = sheetFor(chats);
    model.toggle('a');
    const sending = model.sendToSelected();
    // Set while the send to a is pending. That send fails, which on an open sheet would show the
    // failure bar.
    host.mounted = false;
    await sending;
    expect(host.bars).toEqual([]);
  });

  it('without a conversation store every chat counts as failed', async () => {
    // With null as the chat source, sending does not throw; the chat goes into the ordinary
    // failure count.
    const model = new ShareSheetModel(LINK, '', null, host);
    model.toggle('a');
    await model.sendToSelected();
    expect(host.texts).toEqual(['Could not send to 1 chat']);
  });
});

describe('share targets', () => {
  // A function, so that host is read inside the test after the hook has replaced it. The chat
  // source is null because none of these targets send to a chat.
  const model = () => new ShareSheetModel(LINK, 'Look', null, host);

  // The sheet closes just when the copy worked. After a refusal it stays open, so another way of
  // sharing is still at hand.
  it.each([
    [true, [LINK], 1, LINK_COPIED],
    [false, [], 0, COPY_FAILED],
  ])('copying when the clipboard takes it=%s', async (accepts, texts, closes, bar) => {
    fakes.clipboard.accepts = accepts;
    await model().copyLink();
    expect(fakes.clipboard.texts).toEqual(texts);
    expect(host.closes).toBe(closes);
    expect(host.texts).toEqual([bar]);
  });

  it('WhatsApp opens its click-to-chat link with the message and the sheet stays', async () => {
    await model().shareToWhatsApp();
    expect(fakes.launcher.opened).toEqual([
      `https://wa.me/?text=${encodeURIComponent(`Look\n${LINK}`)}`,
    ]);
    expect(fakes.share.shared).toEqual([]);
    expect(host.closes).toBe(0);
  });

  it('without WhatsApp the platform share sheet takes the message', async () => {
    // The fallback passes the plain message, not the encoded WhatsApp link, and shows no bar
    // because the share still went through.
    fakes.launcher.canOpen = false;
    await model().shareToWhatsApp();
    expect(fakes.share.shared).toEqual([`Look\n${LINK}`]);
    expect(host.bars).toEqual([]);
  });

  // The sheet stays open in both cases. The bar appears just when there is no system share sheet
  // to take the message.
  it.each([
    [true, [`Look\n${LINK}`], []],
    [false, [], [SHARE_UNAVAILABLE]],
  ])('"More" with a share sheet available=%s', async (available, shared, bars) => {
    fakes.share.available = available;
    await model().shareViaSystem();
    expect(fakes.share.shared).toEqual(shared);
    expect(host.texts).toEqual(bars);
    expect(host.closes).toBe(0);
  });
});

describe('reporting', () => {
  // Called inside this block so that its hooks apply to the report tests alone.
  setUpApiTests();
  const POST = '65a1b2c3d4e5f60718293a01';

  // Each reason is wrapped in an array because it.each spreads a row into the test's arguments.
  // Taking the rows from the exported list means a new reason is tested without a change here.
  it.each(reportReasons.map((r) => [r]))(
    '%j is sent as written and thanked for',
    async (reason) => {
      server.reply({ status: 201, body: {} });
      await reportContent(api, POST, reason, host);
      expect(server.lastRequest.path).toBe('/api/reports/create');
      expect(server.lastRequest.json()).toEqual({ contentId: POST, contentType: 'Post', reason });
      expect(host.texts).toEqual([`Content reported for "${reason}". Thank you!`]);
    },
  );

  // The texts appear without the "Exception: " that the toggles' bars carry. A 201 is the success
  // status, so a 200 counts as a refusal, and a message from the service replaces the general
  // text.
  it.each<[string, Reply | 'signed out', string]>([
    ['an error status', { status: 500, body: {} }, 'Failed to report content'],
    ['200 instead of 201', { status: 200, body: {} }, 'Failed to report content'],
    ['the service message', { status: 409, body: { msg: 'Already reported' } }, 'Already reported'],
    ['no session', 'signed out', 'Please log in to report content.'],
  ])('a report refused with %s says so', async (_, reply, text) => {
    if (reply === 'signed out') await platform.secure.delete('token');
    else server.reply(reply);
    await reportContent(api, POST, 'Scam Content', host);
    expect(host.texts).toEqual([text]);
  });

  it('a screen gone by the answer is told nothing', async () => {
    server.reply({ status: 201, body: {} });
    const work = reportContent(api, POST, 'Scam Content', host);
    // The report is already under way here, so it may still reach the service; what is dropped is
    // the thank-you bar.
    host.mounted = false;
    await work;
    expect(host.bars).toEqual([]);
  });
});
