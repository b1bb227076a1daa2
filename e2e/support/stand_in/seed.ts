// Sample content for the stand-in service, so a newcomer running the app locally can log in and look
// around at once: a few users, posts, stories and conversations, dated relative to the start.
import type { Account, StandInService } from '../stand_in_service';

/** The sample log-in the README names. */
export const SAMPLE_LOGIN = { identifier: 'ann', password: 'vostrel-sample' } as const;

const id = (n: number) => `5eed00000000000000000${n.toString(16).padStart(3, '0')}`;

const USERS: Account[] = [
  {
    id: id(1),
    email: 'ann@example.com',
    username: 'ann',
    password: SAMPLE_LOGIN.password,
    onboardingComplete: true,
    verified: true,
  },
  ...['bo', 'cy', 'dee'].map((username, i) => ({
    id: id(i + 2),
    email: `${username}@example.com`,
    username,
    password: SAMPLE_LOGIN.password,
    onboardingComplete: true,
    verified: true,
  })),
];

const [ANN, BO, CY, DEE] = USERS;

const person = (account: Account) => ({ _id: account.id, username: account.username });

export function seedSampleData(service: StandInService, now = Date.now()): void {
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const post = (
    n: number,
    type: 'loop' | 'still' | 'video',
    author: Account,
    minutesAgo: number,
    fields: Record<string, unknown>,
  ) => ({
    _id: id(0x100 + n),
    type,
    mediaUrl: '',
    likesCount: 3 * n + 1,
    commentsCount: n,
    views: 40 * n,
    createdAt: ago(minutesAgo),
    userInfo: person(author),
    user: person(author),
    ...fields,
  });

  service.accounts.push(...USERS.filter((u) => !service.accounts.some((a) => a.id === u.id)));
  service.feedPosts = [
    post(1, 'still', BO, 35, { caption: 'Morning light over the harbour #sunrise' }),
    post(2, 'loop', CY, 90, { caption: 'Three seconds of rain on the window', duration: 12 }),
    post(3, 'video', DEE, 240, {
      title: 'How we built the boat',
      caption: 'A weekend, two friends and a lot of glue',
      duration: 540,
    }),
    post(4, 'still', CY, 600, { caption: 'Market day, all the colours @bo' }),
  ];
  service.trendingPosts = [
    post(5, 'loop', BO, 1440, { caption: 'Trending: the cat who opens doors', duration: 9 }),
  ];
  service.stories = [BO, CY].map((author, i) => ({
    _id: id(0x200 + i),
    user: person(author),
    images: [''],
    viewers: [],
    createdAt: ago(60 * (i + 1)),
    expiresAt: new Date(now + 20 * 3600_000).toISOString(),
  }));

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
  ];
  chats.forEach(([peer, lines], c) => {
    const conversationId = id(0x300 + c);
    const messages = lines.map(([sender, text], m) => ({
      _id: id(0x400 + 16 * c + m),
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
}
