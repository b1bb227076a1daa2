// Loop records for tests: a plain loop of the given id, with whatever the test changes.
import type { LoopData } from '../../src/models/records';

export function loopRecord(id: string, extra: Partial<LoopData> = {}): LoopData {
  return {
    id,
    videoUrl: `https://cdn.example.com/${id}.webm`,
    thumbnailUrl: '',
    avatarUrl: '',
    username: `user_${id}`,
    caption: `Caption of ${id}`,
    hashtags: '',
    likesCount: 0,
    commentsCount: 0,
    isSaved: false,
    isFollowing: false,
    isLiked: false,
    audioName: '',
    audioId: '',
    durationSeconds: 10,
    views: 0,
    ...extra,
  };
}
