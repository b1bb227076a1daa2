// The conversation page's rules that need no screen: dates and statuses of the list, shared-post
// texts, byte counts, and what a forward sends.
import { MessageType } from '../../src/state/chat_model';
import {
  dateLabelFor,
  deliveryStatusOf,
  lastPeerIndex,
  startsDay,
} from '../../src/screens/chat/chat_list_items';
import { clockOf, formatBytes, minutesAndSeconds } from '../../src/widgets/chat/chat_texts';
import { gifBox, missingMediaNote } from '../../src/widgets/chat/bubble_rules';
import { forwardPlan } from '../../src/widgets/chat/message_option_actions';
import { sharedPostTarget, sharedTextOf } from '../../src/widgets/chat/shared_post';
import { message } from './fixtures';

describe('date separators', () => {
  const now = new Date(2025, 5, 10, 9, 30);

  it.each([
    ['earlier today', new Date(2025, 5, 10, 0, 5), 'Today'],
    ['late yesterday', new Date(2025, 5, 9, 23, 50), 'Yesterday'],
    ['early yesterday', new Date(2025, 5, 9, 0, 0), 'Yesterday'],
    ['two days ago', new Date(2025, 5, 8, 23, 59), '8 Jun 2025'],
    ['another year', new Date(2025, 2, 5, 12, 0), '5 Mar 2025'],
  ])('label a message of %s', (_, date, label) => {
    expect(dateLabelFor(date, now)).toBe(label);
  });

  it('open a day at the first message and at each change of calendar day', () => {
    const list = [
      message({ createdAt: new Date(2025, 5, 9, 23, 50) }),
      message({ createdAt: new Date(2025, 5, 10, 0, 5) }),
      message({ createdAt: new Date(2025, 5, 10, 0, 10) }),
    ];
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, true, false]);
  });

  describe.each([
    // Spring forward: yesterday, the day of the change, had 23 hours.
    [
      'Europe/London',
      new Date(Date.UTC(2025, 2, 30, 23, 30)),
      new Date(Date.UTC(2025, 2, 30, 12, 0)),
    ],
    // Fall back: yesterday, the day of the change, had 25 hours.
    [
      'America/New_York',
      new Date(Date.UTC(2025, 10, 3, 12, 0)),
      new Date(Date.UTC(2025, 10, 2, 12, 0)),
    ],
  ])('across a daylight-saving change in %s', (zone, today, yesterday) => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it('follow the calendar days of the zone', () => {
      expect(dateLabelFor(today, today)).toBe('Today');
      expect(dateLabelFor(yesterday, today)).toBe('Yesterday');
      const dayBefore = new Date(yesterday.getTime() - 24 * 3600_000);
      expect(dateLabelFor(dayBefore, today)).not.toMatch(/Today|Yesterday/);
    });
  });
});

describe('delivery status', () => {
  it('is Seen for own messages answered later or marked seen, Sent otherwise', () => {
    const list = [
      message({ isMine: true }),
      message({ isMine: true }),
      message({ isMine: false }),
      message({ isMine: true }),
      message({ isMine: true, isSeen: true }),
    ];
    const peer = lastPeerIndex(list);
    expect(list.map((m, i) => deliveryStatusOf(m, i, peer))).toEqual([
      'Seen',
      'Seen',
      undefined,
      'Sent',
      'Seen',
    ]);
  });

  it('is Sending until the service has the message, and Not sent when its send failed', () => {
    const list = [
      message({ isMine: false }),
      message({ isMine: true, sendState: 'pending' }),
      message({ isMine: true, sendState: 'failed' }),
    ];
    const peer = lastPeerIndex(list);
    expect(list.map((m, i) => deliveryStatusOf(m, i, peer))).toEqual([
      undefined,
      'Sending',
      'Not sent',
    ]);
  });
});

describe('shared-post texts', () => {
  it.each([
    [
      'a title and an id',
      '📎 Shared: Sunset run [id:64b7f0c2a1d3e4f5a6b7c8d9]',
      { kind: 'post', title: 'Sunset run', postId: '64b7f0c2a1d3e4f5a6b7c8d9' },
    ],
    [
      'a title over two lines',
      '📎 Shared: Sunset\nrun [id:abc]',
      { kind: 'post', title: 'Sunset\nrun', postId: 'abc' },
    ],
    ['no id part', '📎 Shared: Old clip', { kind: 'unavailable', title: 'Old clip' }],
    [
      'an empty id part',
      '📎 Shared: Old clip [id:]',
      { kind: 'unavailable', title: 'Old clip [id:]' },
    ],
    ['the prefix in the middle', 'look 📎 Shared: x [id:1]', { kind: 'plain' }],
  ])('read %s', (_, text, expected) => {
    expect(sharedTextOf(text)).toEqual(expected);
  });

  it.each([
    ['loop', 'loop'],
    ['video', 'video'],
    ['still', 'video'],
    [undefined, 'video'],
  ])('open a post of type %s in the %s viewer', (type, kind) => {
    const target = sharedPostTarget('p1', 'Card title', {
      type,
      caption: 'From the caption',
      mediaUrl: 'https://cdn/x.mp4',
      user: { _id: 'u1', username: 'cy', profilePicture: 'https://cdn/cy.jpg' },
      likes: ['a', 'b'],
      commentsCount: 3.7,
      views: 12,
      duration: 9.5,
    });
    expect(target.kind).toBe(kind);
    if (target.kind === 'loop') {
      expect(target.loop).toMatchObject({
        id: 'p1',
        caption: 'From the caption',
        likesCount: 2,
        commentsCount: 3,
        durationSeconds: 9.5,
        userId: 'u1',
        audioName: 'Original Audio',
      });
    } else {
      expect(target.item).toMatchObject({
        id: 'p1',
        views: '12 views',
        channel: 'cy',
        likesCount: 2,
      });
    }
  });

  it('takes the card title when the post has neither title nor caption', () => {
    const target = sharedPostTarget('p1', 'Card title', {});
    expect(target.kind === 'video' && target.item.title).toBe('Card title');
  });
});

describe('small texts', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [153_600, '150 KB'],
    [314_572_800, '300 MB'],
    [5_368_709_120, '5.0 GB'],
    [2 * 1024 ** 4, '2048 GB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('writes clock times and lengths', () => {
    expect(clockOf(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
    expect(minutesAndSeconds(7_900)).toBe('0:07');
    expect(minutesAndSeconds(750_000)).toBe('12:30');
    expect(minutesAndSeconds(3_725_000)).toBe('62:05');
  });

  it.each([
    [600, 50, { width: 260, height: 100 }],
    [0, 0, { width: 220, height: 160 }],
    [100, 300, { width: 140, height: 260 }],
  ])('a GIF of %d × %d shows in a box of %o', (w, h, box) => {
    expect(gifBox(w, h)).toEqual(box);
  });

  it.each([
    ['waiting', 'Waiting for the sender’s phone to send it again…'],
    ['unavailable', 'No longer available — it’s not on the sender’s phone'],
    [undefined, 'Tap to download'],
  ])('a missing file with status %s reads %s', (status, note) => {
    expect(missingMediaNote(status)).toBe(note);
  });
});

describe('what a forward sends', () => {
  it.each([
    ['a text', message({ text: 'hi' }), { kind: 'text', text: 'hi', textOnly: false }],
    [
      'a GIF',
      message({ type: MessageType.gif, text: '', mediaUrl: 'https://g/1.gif' }),
      { kind: 'gif' },
    ],
    [
      'a voice note',
      message({ type: MessageType.voice, text: '🎤 Voice message' }),
      { kind: 'text', text: '🎤 Voice message', textOnly: true },
    ],
    ['a picture without text', message({ type: MessageType.image, text: '' }), { kind: 'nothing' }],
  ])('for %s', (_, m, plan) => {
    expect(forwardPlan(m)).toMatchObject(plan);
  });
});
