// The stand-in behind `npm run web` answers as the service would: files in byte ranges, addresses on
// the origin the app was reached at, what a user posts kept, users followed by name, and long
// conversations in pages.
import { request } from 'node:http';

import { seedSampleData } from '../../e2e/support/stand_in/seed';
import { MESSAGE_PAGE_SIZE, StandInService } from '../../e2e/support/stand_in_service';

const ANN = '5eed00000000000000000001';
const auth = { Authorization: `Bearer token-${ANN}` };
let standIn: StandInService;

beforeAll(async () => {
  standIn = new StandInService();
  seedSampleData(standIn);
  await standIn.start();
});
afterAll(() => standIn.stop());

/**
 * The caller's headers are spread last and so can replace the account's token. They must be a
 * plain object, because spreading a Headers instance copies nothing.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${standIn.origin}/api${path}`, { ...init, headers: { ...auth, ...init.headers } });

describe('sample files', () => {
  // The span names the bytes expected: undefined for the whole file, a negative start counted back
  // from the end, and 'end' for the last byte.
  it.each([
    ['the whole file', undefined, 200, undefined],
    ['a range', 'bytes=100-199', 206, [100, 199]],
    ['a range to the end', 'bytes=1000-', 206, [1000, 'end']],
    ['the last bytes', 'bytes=-50', 206, [-50, 'end']],
  ] as const)('answers %s', async (_case, range, status, span) => {
    const whole = Buffer.from(await (await api('/media/loop-cat.webm')).arrayBuffer());
    const answer = await api('/media/loop-cat.webm', { headers: range ? { Range: range } : {} });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('video/webm');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await answer.arrayBuffer());
    if (span === undefined) {
      // This size also guarantees that the other rows' ranges lie within the file, the one
      // starting at byte 1000 included.
      expect(body.length).toBeGreaterThan(10_000);
      return;
    }
    // For the last 50 bytes of a file of 12,000 this would give 11,950 to 11,999. Both ends of an
    // HTTP range are included, whereas subarray leaves out its end, hence the + 1 below.
    const start = span[0] < 0 ? whole.length + span[0] : span[0];
    const end = span[1] === 'end' ? whole.length - 1 : span[1];
    expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end and names nothing outside its folder', async () => {
    const past = await api('/media/loop-cat.webm', { headers: { Range: 'bytes=99999999-' } });
    expect(past.status).toBe(416);
    // The slashes are encoded because a URL parser resolves plain ".." segments before sending,
    // and the request would no longer ask for a path outside the folder.
    expect((await api('/media/..%2F..%2Fstand_in_service.ts')).status).toBe(404);
  });
});

/** A GET as the app's own front server passes it on: the page's Host kept. */
function viaFront(path: string, host: string): Promise<string> {
  const url = new URL(standIn.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: `/api${path}`, headers: { ...auth, host } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

it('hands out media addresses on the origin the request came through', async () => {
  const feed = JSON.parse(await viaFront('/feed/home', 'localhost:8190')) as { mediaUrl: string }[];
  expect(feed[0].mediaUrl).toMatch(/^http:\/\/localhost:8190\/api\/media\/\S+\.jpg$/);
  const odd = JSON.parse(await viaFront('/feed/home', 'bad host/x')) as { mediaUrl: string }[];
  expect(odd[0].mediaUrl.startsWith(`${standIn.origin}/api/media/`)).toBe(true);
});

it('keeps a posted stillz in the feed, on the profile and under its hashtag', async () => {
  const form = new FormData();
  form.append('type', 'still');
  form.append('caption', 'A new one');
  form.append('tags', 'fresh');
  form.append(
    'media',
    new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
    'a.jpg',
  );
  // No Content-Type is set here: fetch writes it itself, with the boundary that separates the
  // parts of the form.
  expect((await api('/posts/upload', { method: 'POST', body: form })).status).toBe(201);

  const [first] = (await (await api('/feed/home')).json()) as {
    caption: string;
    mediaUrl: string;
  }[];
  expect(first.caption).toBe('A new one');
  // The picture is fetched without the token, as an image element in a page would load it, so
  // media must be answered without a session.
  const picture = await fetch(first.mediaUrl);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
  const own = (await (await api(`/posts/user/${ANN}?type=still`)).json()) as { posts: unknown[] };
  expect(own.posts).toContainEqual(expect.objectContaining({ caption: 'A new one' }));
  const tagged = (await (await api('/posts/hashtag/fresh')).json()) as { posts: unknown[] };
  // Exactly one post proves that the tag filters, because the seeded posts are in the feed as
  // well.
  expect(tagged.posts).toHaveLength(1);
});

it('follows a user by name, which the profile and the counts then show', async () => {
  expect((await api('/profile/follow/dee', { method: 'POST' })).status).toBe(200);
  const dee = (await (await api('/profile/dee')).json()) as Record<string, unknown>;
  expect(dee).toMatchObject({ username: 'dee', isFollowing: true, followersCount: 1 });
});

it('counts a like and a comment on the post wherever it is answered', async () => {
  const postId = '5eed00000000000000000104';
  // Counts are compared with those read here, so the test does not depend on the seeded numbers.
  // The like is a toggle, so the + 1 also relies on Ann not having liked this post before.
  const before = (await (await api(`/posts/${postId}`)).json()) as Record<string, number>;
  await api('/likes/toggle', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ contentId: postId }),
  });
  await api('/comments', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ contentId: postId, contentType: 'Post', text: 'Lovely' }),
  });
  const after = (await (await api(`/posts/${postId}`)).json()) as Record<string, unknown>;
  expect(after).toMatchObject({
    isLiked: true,
    likesCount: before.likesCount + 1,
    commentsCount: before.commentsCount + 1,
  });
  const comments = (await (await api(`/comments/Post/${postId}`)).json()) as unknown[];
  // The list and the count on the post are answered by different calls and have to agree.
  expect(comments).toHaveLength(before.commentsCount + 1);
});

it('pages a long conversation back and forth', async () => {
  const path = '/messages/conversations/5eed00000000000000000302/messages';
  type Page = { messages: { _id: string }[]; hasMore?: boolean; hasMoreNewer?: boolean };
  const newest = (await (await api(path)).json()) as Page;
  expect(newest.messages).toHaveLength(MESSAGE_PAGE_SIZE);
  expect(newest.hasMore).toBe(true);
  // A page runs from oldest to newest, so its first message is the cursor for the page before it.
  const older = (await (await api(`${path}?before=${newest.messages[0]._id}`)).json()) as Page;
  expect(older.messages).toHaveLength(MESSAGE_PAGE_SIZE);
  const after = (await (await api(`${path}?after=${older.messages[0]._id}`)).json()) as Page;
  // The cursor itself is left out: the page after older[0] begins with older[1]. If the two pages
  // adjoin, it ends with newest[0], so newer messages remain and hasMoreNewer is true.
  expect(after.messages[0]._id).toBe(older.messages[1]._id);
  expect(after.hasMoreNewer).toBe(true);
});

it('finds users with their picture and bio, as the profile opened from a result shows them', async () => {
  const { results } = (await (await api('/profile/search/users?q=bo')).json()) as {
    results: Record<string, unknown>[];
  };
  // The search may match other names containing "bo", so the user is picked by exact name instead
  // of by position.
  const bo = results.find((user) => user.username === 'bo');
  expect(bo?.profilePicture).toMatch(/\/api\/media\/.+/);
  expect(bo?.bio).not.toBe('');
});
