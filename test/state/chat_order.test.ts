// The conversation list's order as single chats change: moving the changed row into place must give
// the list a whole stable sort would give, also among chats that sort the same.
import { ChatOrder, compareChats } from '../../src/state/chat/chat_order';
import type { Chat } from '../../src/state/chat_model';
import { chat, message } from '../chat/fixtures';

const at = (minute: number) => [message({ createdAt: new Date(2025, 2, 5, 12, minute) })];

describe('placing one changed chat', () => {
  // Several chats share each time, some are pinned and some have no messages.
  const list = (): Chat[] =>
    Array.from({ length: 12 }, (_, i) =>
      chat(`c${i}`, i % 4 === 3 ? [] : at(i % 3), { isPinned: i % 5 === 0 }),
    );

  it.each([
    ['to the newest', 0],
    ['to a time others share', 1],
    ['to the oldest', 2],
    ['to no messages', -1],
  ])('moves it as a whole sort would, when it changes %s', (_case, minute) => {
    for (let which = 0; which < 12; which++) {
      const order = new ChatOrder();
      const placed = list();
      order.sort(placed);
      const held = placed.find((c) => c.id === `c${which}`) as Chat;
      const next = chat(held.id, minute < 0 ? [] : at(minute), { isPinned: held.isPinned });
      order.replace(placed, held, next, true);

      const sorted = list();
      sorted.sort(compareChats);
      sorted[sorted.findIndex((c) => c.id === held.id)] = next;
      sorted.sort(compareChats);
      expect(placed.map((c) => c.id)).toEqual(sorted.map((c) => c.id));
      expect(order.find(placed, held.id)).toBe(next);
    }
  });
});
