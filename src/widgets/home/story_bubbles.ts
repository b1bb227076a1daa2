// The stories row's bubbles: one per author of the store's entries, the signed-in user's first.
import type { Story } from '../../services/story_service';

export interface StoryBubble {
  userId: string;
  /** From the author's first entry in feed order. */
  username: string;
  avatarUrl: string;
  /** Entries not seen yet. */
  unreadCount: number;
  /** The signed-in user's own bubble. */
  isOwn: boolean;
}

/** Groups the entries by author, in the order the authors first occur; the own group comes first. */
export function storyBubbles(entries: readonly Story[], currentUserId: string): StoryBubble[] {
  const byAuthor = new Map<string, StoryBubble>();
  for (const story of entries) {
    let bubble = byAuthor.get(story.userId);
    if (bubble === undefined) {
      bubble = {
        userId: story.userId,
        username: story.username,
        avatarUrl: story.userAvatar,
        unreadCount: 0,
        isOwn: story.userId === currentUserId,
      };
      byAuthor.set(story.userId, bubble);
    }
    if (!story.isSeen) bubble.unreadCount += 1;
  }
  const bubbles = [...byAuthor.values()];
  const own = bubbles.findIndex((b) => b.isOwn);
  if (own > 0) bubbles.unshift(...bubbles.splice(own, 1));
  return bubbles;
}

export const NO_OWN_STORIES = 'No stories yet. Use "Add" tab to create one.';
