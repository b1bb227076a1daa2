// Sample content for the stand-in service, so a newcomer running the app locally can log in and try
// every screen at once: a few users with pictures and banners, photo posts, loops and a long-form
// video with hashtags and comments, stories, notifications, conversations (one long enough to page
// back through) and two message requests, dated relative to the start. It lives in memory.
import type { Account, StandInService } from '../stand_in_service';
import { addMessageRequest } from './chat_list';
import { engagementOf } from './engagement';
import { homeOf } from './home';
import { sampleMedia } from './media';
import { profileOf } from './profile';

/** The sample log-in the README names. */
export const SAMPLE_LOGIN = { identifier: 'ann', password: 'vostrel-sample' } as const;

const id = (n: number) => `5eed00000000000000000${n.toString(16).padStart(3, '0')}`;

const USERS: Account[] = ['ann', 'bo', 'cy', 'dee', 'eli', 'fen'].map((username, i) => ({
  id: id(i + 1),
  email: `${username}@example.com`,
  username,
  password: SAMPLE_LOGIN.password,
  onboardingComplete: true,
  verified: true,
}));

const [ANN, BO, CY, DEE, ELI, FEN] = USERS;

/** Names, bios and pictures of the sample users, by user name. */
const PROFILES: Record<string, { displayName: string; bio: string; banner?: string }> = {
  ann: { displayName: 'Ann Lake', bio: 'Hills, fog and the odd cat video.' },
  bo: {
    displayName: 'Bo Harbour',
    bio: 'Sunrises at the harbour, every morning I can #sunrise',
    banner: 'banner-bo.jpg',
  },
  cy: { displayName: 'Cy Market', bio: 'Markets and rain.', banner: 'banner-cy.jpg' },
  dee: { displayName: 'Dee Boats', bio: 'Building a boat, slowly.' },
  eli: { displayName: 'Eli North', bio: 'New here.' },
  fen: { displayName: 'Fen Field', bio: '' },
};

const AVATARS = new Set(['ann', 'bo', 'cy', 'dee', 'eli']);
const avatarOf = (account: Account) =>
  AVATARS.has(account.username) ? sampleMedia(`avatar-${account.username}.jpg`) : '';

const person = (account: Account) => ({
  _id: account.id,
  username: account.username,
  profilePicture: avatarOf(account),
});

/** Lines of the long conversation with dee, which pages back further than one page. */
const BOAT_TALK = [
  'Did the glue hold overnight?',
  'It did! The hull is one piece now',
  'Photos or it did not happen',
  'Posting the video tonight',
  'How long until it floats?',
  'Two more weekends, if the weather holds',
];

export function seedSampleData(service: StandInService, now = Date.now()): void {
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const engagement = engagementOf(service);
  const profiles = profileOf(service);

  service.accounts.push(...USERS.filter((u) => !service.accounts.some((a) => a.id === u.id)));
  for (const account of USERS) {
    const profile = PROFILES[account.username];
    profiles.fields.set(account.id, {
      displayName: profile.displayName,
      bio: profile.bio,
      profilePicture: avatarOf(account),
      bannerImage: profile.banner === undefined ? null : sampleMedia(profile.banner),
    });
  }
  for (const [follower, followed] of [
    [ANN, BO],
    [ANN, CY],
    [BO, ANN],
    [CY, ANN],
    [DEE, ANN],
    [DEE, BO],
  ]) {
    engagement.follows.add(`${follower.id} ${followed.id}`);
  }

  // Each post's comments are kept as comments, which give its count.
  const post = (
    n: number,
    type: 'loop' | 'still' | 'video',
    author: Account,
    minutesAgo: number,
    media: string,
    fields: Record<string, unknown>,
    comments: [Account, string][] = [],
  ) => {
    const postId = id(0x100 + n);
    comments.forEach(([by, text], i) =>
      engagement.comments.push({
        contentId: postId,
        contentType: 'Post',
        text,
        username: by.username,
        createdAt: ago(minutesAgo - 5 - i),
      }),
    );
    const picture = type === 'still' ? media : media.replace('.webm', '.jpg');
    return {
      _id: postId,
      type,
      mediaUrl: sampleMedia(media),
      thumbnailUrl: sampleMedia(picture),
      likesCount: 3 * n + 4,
      commentsCount: 0,
      views: 40 * n + 25,
      createdAt: ago(minutesAgo),
      userInfo: person(author),
      user: person(author),
      ...fields,
    };
  };

  service.feedPosts = [
    post(
      1,
      'still',
      BO,
      35,
      'still-harbour.jpg',
      { caption: 'Morning light over the harbour #sunrise #harbour' },
      [
        [CY, 'That colour!'],
        [ANN, 'Worth getting up for'],
      ],
    ),
    post(
      2,
      'loop',
      CY,
      90,
      'loop-rain.webm',
      { caption: 'Four seconds of rain on the window #rain', duration: 4 },
      [[DEE, 'I can hear this picture']],
    ),
    post(
      3,
      'video',
      DEE,
      240,
      'video-boat.webm',
      {
        title: 'How we built the boat',
        caption: 'A weekend, two friends and a lot of glue #boats #diy',
        duration: 10,
      },
      [
        [BO, 'Can I come sailing?'],
        [ANN, 'The glue part made me laugh'],
        [CY, 'Part two when?'],
      ],
    ),
    post(
      4,
      'still',
      CY,
      600,
      'still-market.jpg',
      { caption: 'Market day, all the colours @bo #market' },
      [
        [BO, 'Saturday again?'],
        [DEE, 'The oranges look great'],
      ],
    ),
    post(5, 'still', ANN, 1300, 'still-hills.jpg', {
      caption: 'Up in the hills before the fog came in #hills',
    }),
    post(
      6,
      'loop',
      ANN,
      2000,
      'loop-cat.webm',
      { caption: 'The neighbour’s cat on its round #cat', duration: 4 },
      [[BO, 'Every day at six']],
    ),
  ];
  service.trendingPosts = [
    post(
      7,
      'loop',
      BO,
      1440,
      'loop-cat.webm',
      { caption: 'Trending: the cat who opens doors #cat', duration: 4 },
      [[CY, 'Smart cat']],
    ),
  ];

  const story = (n: number, author: Account, minutesAgo: number, images: string[]) => ({
    _id: id(0x200 + n),
    user: person(author),
    images: images.map(sampleMedia),
    viewers: [],
    createdAt: ago(minutesAgo),
    expiresAt: new Date(now + 20 * 3600_000).toISOString(),
  });
  service.stories = [
    story(0, BO, 60, ['story-boats.jpg', 'story-market.jpg']),
    story(1, CY, 120, ['story-rain.jpg']),
  ];

  homeOf(service).notifications.set(
    ANN.id,
    [
      [BO, 'like', 'bo liked your Stillz', 20],
      [CY, 'comment', 'cy commented: "Lovely fog"', 95],
      [DEE, 'follow', 'dee started following you', 300],
      [BO, 'share', 'bo shared your loop', 900],
    ].map(([by, type, message, minutesAgo], n) => ({
      _id: id(0x700 + n),
      type,
      message,
      isRead: n > 1,
      createdAt: ago(minutesAgo as number),
      triggeredBy: {
        _id: (by as Account).id,
        displayName: PROFILES[(by as Account).username].displayName,
        profilePicture: avatarOf(by as Account),
      },
    })),
  );

  const chats: [Account, [Account, string][]][] = [
    [
      BO,
      [
        [BO, 'Are you coming to the harbour on Sunday?'],
        [ANN, 'Yes! Around ten?'],
        [BO, 'Perfect, see you there'],
      ],
    ],
    [
      CY,
      [
        [CY, 'Loved your last post'],
        [ANN, 'Thank you, the light was lucky'],
      ],
    ],
    [
      DEE,
      Array.from({ length: 72 }, (_, m): [Account, string] => [
        m % 2 === 0 ? DEE : ANN,
        `${BOAT_TALK[m % BOAT_TALK.length]} (${m + 1})`,
      ]),
    ],
  ];
  chats.forEach(([peer, lines], c) => {
    const conversationId = id(0x300 + c);
    const messages = lines.map(([sender, text], m) => ({
      _id: id(0x400 + 0x100 * c + m),
      conversationId,
      text,
      mediaType: 'text',
      sender: { _id: sender.id, username: sender.username },
      readBy: [sender.id],
      delivered: true,
      createdAt: ago(30 * (c + 1) + 5 * (lines.length - m)),
    }));
    service.conversations.push({
      _id: conversationId,
      participants: [person(ANN), person(peer)],
      lastMessage: messages[messages.length - 1],
    });
    service.messages.set(conversationId, messages);
  });

  addMessageRequest(service, ELI, ANN, 'Hi! Is your hills photo near the lake?');
  addMessageRequest(service, FEN, ANN, 'Hello from the photo club 👋');
}
