/*
 * Runs the story service against a local HTTP server and a fake platform store, so requests,
 * answers and stored credentials are real round trips without an outside service. The server is
 * shared by all cases, while the store and platform are made anew for each. A load reads the token
 * and user id, turns each story's images into entries and raises the version that listeners watch.
 * Time comes from the replaceable Story.now, which lets the expiry cases move the clock.
 */
import { Story, StoryService } from '../../src/services/story_service';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';

const HOUR = 3_600_000;
/**
 * Noon UTC on 10 January 2025, as Date.UTC counts months from 0. The expiry texts in the cases are
 * placed around this moment.
 */
const LOADED_AT = Date.UTC(2025, 0, 10, 12);

/**
 * The extra fields are spread last, so they can replace a default such as user as well as add
 * times or viewers.
 */
const doc = (id: string, userId: string, images: unknown, extra: object = {}) => ({
  _id: id,
  user: { _id: userId, username: `name_${userId}`, profilePicture: `https://cdn/${userId}.jpg` },
  images,
  ...extra,
});

let server: LoopbackServer;
let platform: FakePlatform;
let store: StoryService;
let now: number;

const answer = (body: unknown): Reply => ({ status: 200, body: body as object });

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(async () => {
  await server.close();
  // Story.now is a static shared by all stories, so the real clock is put back when the cases are
  // done.
  Story.now = () => Date.now();
});
beforeEach(async () => {
  platform = installFakePlatform();
  await platform.secure.write('token', 'T1');
  await platform.secure.write('userId', 'ME');
  now = LOADED_AT;
  // Reads the variable on each call, so a case moves time just by changing now.
  Story.now = () => now;
  store = new StoryService(server.apiUrl);
  // Clears the shared server's record in place; requests of earlier cases would otherwise be
  // counted by the case that expects none.
  server.requests.length = 0;
  server.reply(answer([]));
});

describe('the story feed load', () => {
  it('asks for the feed with the bearer token only', async () => {
    await store.loadFromServer();
    expect(server.lastRequest.method).toBe('GET');
    expect(server.lastRequest.url).toBe('/api/stories/feed');
    expect(server.lastRequest.headers.authorization).toBe('Bearer T1');
    expect(server.lastRequest.headers['content-type']).toBeUndefined();
  });

  it('makes one entry per image in feed order, names the own stories and skips odd elements', async () => {
    server.reply(
      answer([
        doc('s1', 'A', ['a1', 'a2', 'a3']),
        'not a story',
        doc('s2', 'ME', ['m1'], { user: { _id: 'ME', username: 'me_myself' } }),
        doc('s3', 'B', []),
        { _id: 's4', images: ['x1'] },
      ]),
    );

    await store.loadFromServer();

    // Three images give three entries under the same id s1. The text element and the story without
    // images give none, and s4 without a user keeps empty texts. The name me_myself gives way to
    // "Your story" because its user id equals the stored ME.
    expect(store.getAllStories().map((s) => [s.id, s.imageUrl, s.userId, s.username])).toEqual([
      ['s1', 'a1', 'A', 'name_A'],
      ['s1', 'a2', 'A', 'name_A'],
      ['s1', 'a3', 'A', 'name_A'],
      ['s2', 'm1', 'ME', 'Your story'],
      ['s4', 'x1', '', ''],
    ]);
    expect(store.currentUserId).toBe('ME');
    expect(store.version.value).toBe(1);
  });

  it('marks as seen what the service says the user viewed, and keeps local marks on reload', async () => {
    server.reply(answer([doc('s1', 'A', ['a1']), doc('s2', 'B', ['b1'], { viewers: ['ME'] })]));
    await store.loadFromServer();
    expect(store.getAllStories().map((s) => s.isSeen)).toEqual([false, true]);

    store.markStorySeen('s1');
    // Neither story names a viewer now, so a seen mark after this load has to come from what the
    // store kept.
    server.reply(answer([doc('s1', 'A', ['a1']), doc('s2', 'B', ['b1'])]));
    await store.loadFromServer();

    // Seen stays seen, also when the service's viewers no longer name the user.
    expect(store.getAllStories().map((s) => s.isSeen)).toEqual([true, true]);
  });

  it.each<[string, Reply]>([
    ['401', { status: 401, body: { msg: 'no' } }],
    ['500', { status: 500, body: [] }],
    ['an object', answer({ stories: [] })],
    ['a body that is no JSON', { status: 200, body: 'stories' }],
    ['a reset connection', { reset: true }],
  ])('changes nothing after %s', async (_name, reply) => {
    server.reply(answer([doc('s1', 'A', ['a1'])]));
    await store.loadFromServer();
    server.reply(reply);

    await store.loadFromServer();

    expect(store.getAllStories().map((s) => s.id)).toEqual(['s1']);
    expect(store.version.value).toBe(1);
  });

  it('sends nothing without a token', async () => {
    await platform.secure.delete('token');
    await store.loadFromServer();
    expect(server.requests).toHaveLength(0);
  });
});

describe('expiry', () => {
  // The limit is inclusive: at 12 hours the story is kept, one millisecond later it is gone. The
  // story created 36 hours before the load stays, since its own expiry lies an hour ahead and
  // outranks the age rule.
  it.each([
    ['no times: kept 12 h after the load', {}, 12 * HOUR, true],
    ['no times: gone just after 12 h', {}, 12 * HOUR + 1, false],
    [
      'an expiry in the future',
      { createdAt: '2025-01-09T00:00:00Z', expiresAt: '2025-01-10T13:00:00Z' },
      0,
      true,
    ],
    ['an expiry in the past', { expiresAt: '2025-01-10T11:00:00Z' }, 0, false],
    ['an unreadable expiry uses the 12 h rule', { expiresAt: 'soon' }, HOUR, true],
  ])('%s', async (_name, times, later, kept) => {
    server.reply(answer([doc('s1', 'A', ['a1'], times)]));
    await store.loadFromServer();
    now += later;
    expect(store.getStoriesForUser('A').length).toBe(kept ? 1 : 0);
  });
});

describe('local changes', () => {
  beforeEach(async () => {
    server.reply(answer([doc('s1', 'A', ['a1', 'a2']), doc('s2', 'A', ['a3'])]));
    await store.loadFromServer();
  });

  it('marks and removes every image of a story', () => {
    const [first] = store.getAllStories();
    store.markStorySeen('s1');
    // The entry was fetched before the marking, so marking changes the existing objects and
    // doesn't replace them.
    expect(first.isSeen).toBe(true);
    store.removeStory('s1');
    expect(store.getStoriesForUser('A').map((s) => s.imageUrl)).toEqual(['a3']);
    // The load in the setup made it 1, and marking plus removing add just one more.
    expect(store.version.value).toBe(2);
  });

  it('raises the version for an unknown id too', () => {
    store.removeStory('nope');
    expect(store.version.value).toBe(2);
    expect(store.getAllStories()).toHaveLength(3);
  });
});
