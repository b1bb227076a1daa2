/*
 * Drives the comment list, highlighted comments and comment count models through the real API
 * client against a loopback server, with a recording host in place of the screen. A test installs
 * the replies, builds a model, loads it, then types a draft and sends it. Tests of in-between
 * states call load or send without awaiting, inspect or change something, and await the promise
 * afterwards. The host and the request window start afresh before every test, so counts of
 * scrolls, bars and requests belong to the running test alone.
 */
import type { Comment } from '../../src/models/records';
import {
  CommentCount,
  CommentsSheetModel,
  HighlightedCommentsModel,
  isValidContentId,
  NOT_COMMENTABLE,
  type CommentsApi,
} from '../../src/widgets/engagement/comments_sheet_model';
import { api, platform, server, setUpApiTests } from '../support/api_harness';
import type { RecordedRequest, Reply } from '../support/loopback_server';
import { RecordingHost, requestsOfEachTest } from './host';

setUpApiTests();

const POST = '65a1b2c3d4e5f60718293a01';
/**
 * Injected as the model's clock, so the creation time of a comment the model makes itself can be
 * compared exactly.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * The wire shape: the id is under _id and the username is nested in author. The models flatten it,
 * which is why texts() below reads username straight from the comment.
 */
const item = (id: string, text: string, username = 'bob') => ({
  _id: id,
  text,
  author: { username, profilePicture: '' },
  createdAt: '2026-02-28T10:00:00Z',
});

let host: RecordingHost;
beforeEach(() => {
  host = new RecordingHost();
});
/**
 * The server is handed over as a function so that it is read when the hook runs, not while this
 * module loads.
 */
const sent = requestsOfEachTest(() => server);

/** A service answering the comments list with `list` and a new comment with `add`. */
function service(list: Reply, add: Reply = { status: 201, body: {} }) {
  // The reply is chosen per request, so a single installation covers both the load and the later
  // send. The default for a new comment is 201 because the model treats 200 as a failure.
  server.reply((req: RecordedRequest) => (req.method === 'GET' ? list : add));
}

function sheet(
  options: { id?: string; type?: 'Post' | 'Story'; onAdded?: () => void; api?: CommentsApi } = {},
) {
  // Defaults are filled in with ??, so an empty string given as the id would reach the model
  // unchanged.
  return new CommentsSheetModel(
    options.api ?? api,
    options.id ?? POST,
    options.type ?? 'Post',
    host,
    options.onAdded,
    () => NOW,
  );
}

/** A sheet whose list has loaded, with `draft` typed in. */
async function typedIn(draft: string, add?: Reply, list: object[] = []) {
  // The reply has to be in place before load(). Awaiting the load also means that one scroll is
  // already counted when the test starts to send.
  service({ status: 200, body: list }, add);
  const onAdded = jest.fn();
  const model = sheet({ onAdded });
  await model.load();
  model.setDraft(draft);
  return { model, onAdded };
}

const texts = (comments: readonly Comment[]) => comments.map((c) => `${c.username}: ${c.text}`);

/** An API whose comment list waits until `open` is called. */
function gatedList() {
  // The promise executor runs synchronously, so open is assigned before this function returns; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const gated: CommentsApi = {
    fetchComments: async (...args) => {
      // The wait comes before the real call, so the GET does not go out until open() is called.
      // Adding is not gated and can finish while the list is still pending.
      await gate;
      return api.fetchComments(...args);
    },
    addComment: (...args) => api.addComment(...args),
  };
  return { gated, open };
}

describe('content ids', () => {
  // Valid means 24 hex digits in either case, with surrounding spaces tolerated. The bad rows have
  // 23 digits, 25 digits, 24 characters with a "g" among them, and none at all.
  it.each([
    [POST, true],
    [`  ${POST} `, true],
    ['65A1B2C3D4E5F60718293A01', true],
    [POST.slice(1), false],
    [`${POST}0`, false],
    [`${POST.slice(1)}g`, false],
    ['', false],
  ])('%j is valid: %s', (id, valid) => {
    expect(isValidContentId(id)).toBe(valid);
  });
});

describe('loading', () => {
  it.each(['Post', 'Story'] as const)(
    'loads the comments of a %s and scrolls to the end',
    async (type) => {
      service({ status: 200, body: [item('c1', 'first'), item('c2', 'second')] });
      const model = sheet({ type });
      // The model counts as loading from construction, before load() is called.
      expect(model.isLoading).toBe(true);
      await model.load();
      expect(sent()[0]?.path).toBe(`/api/comments/${type}/${POST}`);
      expect(texts(model.comments)).toEqual(['bob: first', 'bob: second']);
      expect(model.isLoading).toBe(false);
      expect(host.scrolls).toBe(1);
    },
  );

  it('an invalid id loads nothing and shows the empty state', async () => {
    const model = sheet({ id: 'not-an-id' });
    await model.load();
    expect(sent()).toHaveLength(0);
    expect(model.isLoading).toBe(false);
    expect(model.comments).toEqual([]);
  });

  it('a failed load shows why and leaves the list empty', async () => {
    service({ status: 500, body: {} });
    const model = sheet();
    await model.load();
    // The bar joins the model's own prefix to the error's text, which includes "Exception: ".
    expect(host.texts).toEqual(['Failed to load comments: Exception: Failed to fetch comments']);
    expect(model.isLoading).toBe(false);
    expect(model.comments).toEqual([]);
  });

  it('an answer that comes after the sheet closed is dropped', async () => {
    service({ status: 200, body: [item('c1', 'first')] });
    const model = sheet();
    const load = model.load();
    // Set after load() has started but before its answer can be handled, so the check for a closed
    // sheet has to come after the await inside the model.
    host.mounted = false;
    await load;
    expect(model.comments).toEqual([]);
  });
});

describe('sending', () => {
  it('shows the trimmed comment at once under "You", sends it and keeps it', async () => {
    const { model, onAdded } = await typedIn('  hi ');
    // Not awaited yet: the next three checks need the row, its fields and the emptied draft to be
    // in place synchronously.
    const sending = model.send();
    expect(texts(model.comments)).toEqual(['You: hi']);
    expect(model.comments[0]).toMatchObject({ profilePictureUrl: '', createdAt: NOW });
    expect(model.draft).toBe('');
    await expect(sending).resolves.toBe(true);
    expect(server.lastRequest.json()).toEqual({ contentId: POST, contentType: 'Post', text: 'hi' });
    expect(texts(model.comments)).toEqual(['You: hi']);
    expect(onAdded).toHaveBeenCalledTimes(1);
    // One scroll for the loaded list and one for the new comment; the acceptance adds none.
    expect(host.scrolls).toBe(2);
  });

  it('sends nothing for spaces only', async () => {
    const model = sheet();
    model.setDraft('   ');
    await expect(model.send()).resolves.toBe(false);
    expect(sent()).toHaveLength(0);
    expect(model.comments).toEqual([]);
  });

  it('an invalid id keeps the text and says the content takes no comments', async () => {
    const model = sheet({ id: 'story-1' });
    model.setDraft('hello');
    await model.send();
    expect(model.draft).toBe('hello');
    expect(host.texts).toEqual([NOT_COMMENTABLE]);
    expect(sent()).toHaveLength(0);
  });

  it.each<[string, Reply | 'signed out', string]>([
    [
      'refused by the service',
      { status: 400, body: { msg: 'Comment rejected' } },
      'Exception: Comment rejected',
    ],
    ['answered 200 instead of 201', { status: 200, body: {} }, 'Exception: Failed to add comment'],
    ['cut off', { reset: true }, 'Exception: Failed to add comment (network unavailable)'],
    ['sent without a session', 'signed out', 'Exception: Please log in to comment.'],
  ])('a comment %s leaves the list and its text goes back to the input', async (_, add, error) => {
    // Passing undefined makes service() fall back to its default 201, so in the signed-out row the
    // failure comes from the missing token and not from the reply.
    service({ status: 200, body: [item('c1', 'first')] }, add === 'signed out' ? undefined : add);
    const onAdded = jest.fn();
    const model = sheet({ onAdded });
    await model.load();
    // Removed after the load, so the list is already there when the send finds no session.
    if (add === 'signed out') await platform.secure.delete('token');
    model.setDraft('mine');
    await model.send();
    expect(texts(model.comments)).toEqual(['bob: first']);
    expect(model.draft).toBe('mine');
    expect(host.texts).toEqual([`Failed to add comment: ${error}`]);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('a refused comment leaves newer typing in the input alone', async () => {
    const { model } = await typedIn('first try', { status: 500 });
    const sending = model.send();
    // send() has emptied the draft, so this is newer text. Putting "first try" back over it would
    // lose what the user typed since.
    model.setDraft('something else');
    await sending;
    expect(model.draft).toBe('something else');
  });

  it('two comments in the same millisecond get their own ids; refusing one keeps the other', async () => {
    let adds = 0;
    // The first POST to arrive gets 201 and the next one 500, while the GET does not advance the
    // counter.
    server.reply((req) =>
      req.method === 'GET'
        ? { status: 200, body: [] }
        : ++adds === 1
          ? { status: 201 }
          : { status: 500 },
    );
    const model = sheet();
    await model.load();
    model.setDraft('one');
    // Both sends start before either is awaited and the clock is fixed, so an id made from the
    // time alone would be the same for both. Removing the refused comment by that id would then
    // take the accepted one with it.
    const first = model.send();
    model.setDraft('two');
    const second = model.send();
    const [a, b] = model.comments;
    expect(a?.id).not.toBe(b?.id);
    await Promise.all([first, second]);
    expect(texts(model.comments)).toEqual(['You: one']);
  });

  it.each<[string, Reply, string[]]>([
    ['accepted stays after the list arrives', { status: 201 }, ['bob: older', 'You: early']],
    ['refused is not brought back by the list', { status: 500 }, ['bob: older']],
  ])('a comment sent while the list loads and %s', async (_, add, shown) => {
    service({ status: 200, body: [item('c1', 'older')] }, add);
    const { gated, open } = gatedList();
    const model = sheet({ api: gated });
    const load = model.load();
    model.setDraft('early');
    // Awaited to the end before the gate opens, so the comment's fate is settled when the list
    // arrives. The list holds just c1, so an accepted comment survives only if the model merges it
    // in after the loaded ones.
    await model.send();
    open();
    await load;
    expect(texts(model.comments)).toEqual(shown);
  });

  describe('closing the sheet while a comment is on its way', () => {
    it('a refusal afterwards shows nothing and touches nothing', async () => {
      const { model } = await typedIn('late', { status: 500 });
      const sending = model.send();
      host.mounted = false;
      await sending;
      expect(host.bars).toEqual([]);
      // The refused row stays, since a closed sheet is not rolled back.
      expect(texts(model.comments)).toEqual(['You: late']);
    });

    it('an acceptance afterwards still counts for the caller', async () => {
      const { model, onAdded } = await typedIn('late');
      const sending = model.send();
      // Closing silences the sheet itself, but the comment exists on the service, so the caller
      // must still hear of it.
      host.mounted = false;
      await sending;
      expect(onAdded).toHaveBeenCalledTimes(1);
    });
  });
});

describe('highlighted comments', () => {
  it('reports the number of comments and previews the last', async () => {
    service({ status: 200, body: [item('c1', 'a'), item('c2', 'b'), item('c3', 'c')] });
    const counts: number[] = [];
    const model = new HighlightedCommentsModel(api, POST, host, (n) => counts.push(n));
    await model.load();
    expect(counts).toEqual([3]);
    expect(model.lastComment?.text).toBe('c');
    expect(sent()[0]?.path).toBe(`/api/comments/Post/${POST}`);
  });

  it('a failed reload keeps the comments it had and reports no count', async () => {
    service({ status: 200, body: [item('c1', 'a')] });
    const counts: number[] = [];
    const model = new HighlightedCommentsModel(api, POST, host, (n) => counts.push(n));
    await model.load();
    service({ status: 503, body: {} });
    await model.load();
    // The failed reload must not report 0, or the caller would overwrite a good count.
    expect(counts).toEqual([1]);
    expect(texts(model.comments)).toEqual(['bob: a']);
    expect(model.isLoading).toBe(false);
    expect(host.texts).toEqual([
      'Failed to load comments for highlight: Exception: Failed to fetch comments',
    ]);
  });
});

describe('comment count', () => {
  it.each<[string, Reply, number]>([
    [
      'takes the number the service holds',
      { status: 200, body: [item('c1', 'a'), item('c2', 'b')] },
      2,
    ],
    ['stays as it was when the load fails', { status: 500 }, 7],
  ])('%s', async (_, reply, count) => {
    server.reply(reply);
    // Starting from 7 tells the outcomes apart: 2 is the length of the loaded list, while a
    // failure leaves 7 and shows no bar.
    const model = new CommentCount(7, api, POST, host);
    await model.refresh();
    expect(model.value).toBe(count);
    expect(host.bars).toEqual([]);
  });
});
