import { AppException } from '../../src/models/app_exception';
import type { JsonObject } from '../../src/models/post_reading';
import {
  openLinkTarget,
  POST_NOT_LOADED,
  PROFILE_NOT_LOADED,
  type LinkApi,
  type LinkPages,
} from '../../src/app/app_link_routes';
import { linkTarget, type LinkTarget } from '../../src/app/app_links';

function pagesOf(): { pages: LinkPages; opened: unknown[] } {
  const opened: unknown[] = [];
  const page =
    (name: string) =>
    (value: unknown): void => {
      opened.push([name, value]);
    };
  return {
    opened,
    pages: {
      resetPassword: page('reset'),
      profile: page('profile'),
      loop: page('loop'),
      still: page('still'),
      hashtag: page('tag'),
      showMessage: page('message'),
    },
  };
}

function apiOf(answer: JsonObject | Error): LinkApi & { asked: string[] } {
  const asked: string[] = [];
  const reply = async (what: string) => {
    asked.push(what);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    asked,
    fetchPublicProfile: (name) => reply(`profile ${name}`),
    fetchPostById: (id) => reply(`post ${id}`),
  };
}

const target = (link: string) => linkTarget(link) as NonNullable<LinkTarget>;

describe('what a link opens', () => {
  it('opens the profile it names, with the link’s name where the answer has none', async () => {
    const { pages, opened } = pagesOf();
    const api = apiOf({ _id: 'u1', followersCount: 12.7, isFollowing: true });
    await openLinkTarget(target('https://x/@alice'), api, pages);
    expect(api.asked).toEqual(['profile alice']);
    expect(opened).toEqual([
      [
        'profile',
        expect.objectContaining({
          id: 'u1',
          username: 'alice',
          followersCount: 12,
          isFollowing: true,
        }),
      ],
    ]);
  });

  it.each([
    ['/loop/abc', 'loop'],
    ['/video/abc', 'loop'],
    ['/@alice/video/abc', 'loop'],
    ['/still/abc', 'still'],
  ])(
    'opens %s in the %s page, with the link’s id where the answer has none',
    async (path, page) => {
      const { pages, opened } = pagesOf();
      const api = apiOf({ caption: 'hi', likes: [1, 2, 3], isLiked: true });
      await openLinkTarget(target(`https://x${path}`), api, pages);
      expect(api.asked).toEqual(['post abc']);
      expect(opened).toEqual([[page, expect.objectContaining({ id: 'abc', likesCount: 0 })]]);
    },
  );

  it('opens the hashtag feed without asking for anything', async () => {
    const { pages, opened } = pagesOf();
    const api = apiOf({});
    await openLinkTarget(target('https://x/tag/sun%20set'), api, pages);
    expect(api.asked).toEqual([]);
    expect(opened).toEqual([['tag', 'sun set']]);
  });

  it.each([
    ['a profile', '/@ghost', PROFILE_NOT_LOADED],
    ['a loop', '/loop/gone', POST_NOT_LOADED],
    ['a photo post', '/@bo/still/gone', POST_NOT_LOADED],
  ])('says so when %s cannot be loaded, and opens nothing', async (_case, path, message) => {
    const { pages, opened } = pagesOf();
    await openLinkTarget(target(`https://x${path}`), apiOf(new AppException('Not found')), pages);
    expect(opened).toEqual([['message', message]]);
  });

  it('says so when the answer cannot be read as a post', async () => {
    const { pages, opened } = pagesOf();
    await openLinkTarget(target('https://x/loop/abc'), apiOf({ likesCount: 'many' }), pages);
    expect(opened).toEqual([['message', POST_NOT_LOADED]]);
  });
});
