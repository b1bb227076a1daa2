/*
 * Checks how storyBubbles turns the flat list of story entries into the bubbles of the stories
 * row. Entries are grouped by author, the own bubble moves to the front, and the unseen entries of
 * a group give its unread count.
 */
import { Story } from '../../src/services/story_service';
import { storyBubbles } from '../../src/widgets/home/story_bubbles';

const entry = (id: string, userId: string, name: string, isSeen = false, avatar = '') =>
  new Story(id, `${id}.jpg`, userId, name, avatar, new Date(), undefined, isSeen);

describe('the stories row bubbles', () => {
  // The own entry is third in the feed yet comes first. Bob's s1 and s4 become one bubble with 2
  // unread, and the later name and picture in s4 are ignored.
  it('one per author in feed order, the own one first, named and pictured from the first entry', () => {
    const bubbles = storyBubbles(
      [
        entry('s1', 'bob', 'bob', false, 'https://cdn.example.com/bob-1.jpg'),
        entry('s2', 'cat', 'cat'),
        entry('s3', 'me', 'Your story', true),
        entry('s4', 'bob', 'bob renamed', false, 'https://cdn.example.com/bob-2.jpg'),
      ],
      'me',
    );
    expect(bubbles).toEqual([
      { userId: 'me', username: 'Your story', avatarUrl: '', unreadCount: 0, isOwn: true },
      {
        userId: 'bob',
        username: 'bob',
        avatarUrl: 'https://cdn.example.com/bob-1.jpg',
        unreadCount: 2,
        isOwn: false,
      },
      { userId: 'cat', username: 'cat', avatarUrl: '', unreadCount: 1, isOwn: false },
    ]);
  });

  it('counts only the entries not seen yet', () => {
    // Two entries share the id s1 but differ in isSeen. Counting goes by entry, not by id, so the
    // unseen s1 and s2 make 2.
    const [bubble] = storyBubbles(
      [entry('s1', 'bob', 'bob', true), entry('s1', 'bob', 'bob'), entry('s2', 'bob', 'bob')],
      'me',
    );
    expect(bubble.unreadCount).toBe(2);
  });

  it('no entries, no bubbles', () => {
    expect(storyBubbles([], 'me')).toEqual([]);
  });
});
