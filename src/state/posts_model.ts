import { ChangeNotifier } from '../utils/change_notifier';

type PostMap = Record<string, unknown>;

interface PostsEntry {
  readonly videos: PostMap[];
  readonly loops: PostMap[];
  readonly stills: PostMap[];
}

/** Other users' first pages of posts by user id, for the rest of the run. */
export class PostsModel extends ChangeNotifier {
  private readonly entries = new Map<string, PostsEntry>();

  set(userId: string, loops: PostMap[], stills: PostMap[], videos: PostMap[]): void {
    this.entries.set(userId, { videos, loops, stills });
    this.notifyListeners();
  }

  getLoops(userId: string): PostMap[] {
    return this.entries.get(userId)?.loops ?? [];
  }

  getStills(userId: string): PostMap[] {
    return this.entries.get(userId)?.stills ?? [];
  }

  getVideos(userId: string): PostMap[] {
    return this.entries.get(userId)?.videos ?? [];
  }

  isLoaded(userId: string): boolean {
    return this.entries.has(userId);
  }

  /** Forgets every user's posts when a session ends. */
  clear(): void {
    if (this.entries.size === 0) return;
    this.entries.clear();
    this.notifyListeners();
  }
}
