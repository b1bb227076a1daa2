// The story viewer without its views: which entry shows, its progress in 50 ms ticks, pausing,
// moving on, comments, the author's profile and deleting an own story.
import { AppException } from '../../models/app_exception';
import type { UserProfile } from '../../models/records';
import type { Story } from '../../services/story_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { serviceErrorText } from '../../widgets/engagement/error_text';

export const TICK_MS = 50;
/** Ticks of a whole entry: 5 s. */
export const TICKS_PER_ENTRY = 100;
export const DRAG_CLOSE_STEP = 10;
export const COMMENTS_UNAVAILABLE = 'Story comments are unavailable for this item.';
export const DELETE_FAILED = 'Failed to delete: ';
export const NOT_SIGNED_IN = 'Please log in to delete stories.';

/** Where a completed tap lands, as a share of the screen's width. */
export function tapSide(x: number, width: number): 'previous' | 'next' | 'none' {
  if (width <= 0) return 'none';
  const share = x / width;
  if (share < 0.33) return 'previous';
  if (share > 0.66) return 'next';
  return 'none';
}

/** The author of an entry as a profile page's input. */
export function storyAuthorProfile(story: Story): UserProfile {
  return {
    id: story.userId,
    username: story.username,
    profilePictureUrl: story.userAvatar,
    bio: '',
    followersCount: 0,
    followingCount: 0,
    isFollowing: true,
  };
}

export interface StoryViewerCallbacks {
  /** An entry not seen yet was first shown. */
  onSeen(storyId: string): void;
  /** The service deleted the story. */
  onDeleted(storyId: string): void;
}

export interface StoryViewerHost {
  isShown(): boolean;
  close(): void;
  /** Brings the page view to the entry, animated or at once. */
  showPage(index: number, animated: boolean): void;
  showMessageBar(text: string): void;
  isValidContentId(id: string): boolean;
  /** Opens the comments sheet of the entry and resolves when it closes. */
  openComments(story: Story): Promise<void>;
  /** Opens the author's profile page and resolves when it closes. */
  openProfile(profile: UserProfile): Promise<void>;
  /** The owner's sheet: resolves with "delete", or undefined for Cancel or a dismissal. */
  chooseOwnerOption(): Promise<'delete' | undefined>;
  /** "Delete story?": true only for Delete. */
  confirmDelete(): Promise<boolean>;
  getToken(): Promise<string | null>;
  deleteStory(storyId: string, token: string): Promise<void>;
}

export class StoryViewerModel extends ChangeNotifier {
  currentIndex = 0;
  paused = false;
  /** How far each entry's bar is filled, 0 to 1, in the order of `entries`. */
  readonly progress: number[];
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private disposed = false;

  /** `entries` is the viewer's input list itself; deleted entries leave it. */
  constructor(
    readonly entries: Story[],
    private readonly callbacks: StoryViewerCallbacks,
    private readonly host: StoryViewerHost,
  ) {
    super();
    this.progress = entries.map(() => 0);
  }

  get current(): Story | undefined {
    return this.entries[this.currentIndex];
  }

  get isTimerRunning(): boolean {
    return this.timer !== null;
  }

  /** After the first frame. */
  start(): void {
    this.startProgress();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  startProgress(): void {
    if (this.disposed || this.paused) return;
    this.markSeen();
    this.cancelTimer();
    const index = this.currentIndex;
    // A bar already full starts again from empty instead of ending at its first tick.
    if ((this.progress[index] ?? 0) >= 1) this.progress[index] = 0;
    this.ticks = Math.round((this.progress[index] ?? 0) * TICKS_PER_ENTRY);
    this.timer = setInterval(() => this.tick(index), TICK_MS);
  }

  next(): void {
    this.cancelTimer();
    if (this.currentIndex + 1 < this.entries.length) {
      this.currentIndex += 1;
      this.host.showPage(this.currentIndex, true);
      this.pageChanged(this.currentIndex);
    } else {
      this.host.close();
    }
  }

  previous(): void {
    this.cancelTimer();
    if (this.currentIndex === 0) {
      this.host.close();
      return;
    }
    this.currentIndex -= 1;
    this.host.showPage(this.currentIndex, true);
    this.pageChanged(this.currentIndex);
  }

  /** The page view reports a new current page. */
  pageChanged(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
    this.startProgress();
    this.markSeen();
  }

  /** A completed tap: the outer thirds move back or on; the middle does nothing. */
  tap(x: number, width: number): void {
    const side = tapSide(x, width);
    if (side === 'previous') this.previous();
    else if (side === 'next') this.next();
  }

  /** A long press pauses, or resumes when paused; it never moves. */
  longPress(): void {
    if (this.paused) {
      this.paused = false;
      this.startProgress();
    } else {
      this.paused = true;
      this.cancelTimer();
    }
    this.notifyListeners();
  }

  /** One step of a vertical drag; a step of more than 10 downward closes the viewer. */
  dragStep(dy: number): void {
    if (dy > DRAG_CLOSE_STEP) this.host.close();
  }

  async openComments(): Promise<void> {
    const story = this.current;
    if (story === undefined) return;
    if (!this.host.isValidContentId(story.id)) {
      if (this.host.isShown()) this.host.showMessageBar(COMMENTS_UNAVAILABLE);
      return;
    }
    this.paused = true;
    this.cancelTimer();
    this.notifyListeners();
    try {
      await this.host.openComments(story);
    } finally {
      if (this.host.isShown() && !this.disposed) {
        this.paused = false;
        this.notifyListeners();
        this.startProgress();
      }
    }
  }

  async openProfile(): Promise<void> {
    const story = this.current;
    if (story === undefined) return;
    this.cancelTimer();
    try {
      await this.host.openProfile(storyAuthorProfile(story));
    } finally {
      if (this.host.isShown()) this.startProgress();
    }
  }

  async openOwnerOptions(): Promise<void> {
    this.cancelTimer();
    const choice = await this.host.chooseOwnerOption();
    if (choice === 'delete') await this.deleteCurrent();
    else if (this.host.isShown()) this.startProgress();
  }

  /**
   * Deletes the story shown now. The entries removed are those of the story that was asked for,
   * all of its images, wherever the viewer has moved meanwhile; the row is told even when the
   * viewer closed during the request.
   */
  async deleteCurrent(): Promise<void> {
    this.cancelTimer();
    const story = this.current;
    if (story === undefined) return;
    if (!(await this.host.confirmDelete())) {
      if (this.host.isShown()) this.startProgress();
      return;
    }
    const token = await this.host.getToken();
    if (token === null || token === '') {
      this.deleteFailed(new AppException(NOT_SIGNED_IN));
      return;
    }
    try {
      await this.host.deleteStory(story.id, token);
    } catch (error) {
      this.deleteFailed(error);
      return;
    }
    this.callbacks.onDeleted(story.id);
    if (!this.host.isShown() || this.disposed) return;
    this.removeStory(story);
  }

  private deleteFailed(error: unknown): void {
    debugLog('Story delete failed:', error);
    if (!this.host.isShown() || this.disposed) return;
    this.startProgress();
    this.host.showMessageBar(DELETE_FAILED + serviceErrorText(error, 'Failed to delete story'));
  }

  private removeStory(story: Story): void {
    const shown = this.current;
    const removedBefore = this.entries
      .slice(0, this.entries.indexOf(story))
      .filter((s) => s.id === story.id).length;
    let place = this.entries.indexOf(story) - removedBefore;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].id !== story.id) continue;
      this.entries.splice(i, 1);
      this.progress.splice(i, 1);
    }
    if (this.entries.length === 0) {
      this.notifyListeners();
      this.host.close();
      return;
    }
    // The entry shown stays shown when it was another story's; otherwise the next one takes it.
    if (shown !== undefined && shown.id !== story.id) place = this.entries.indexOf(shown);
    this.currentIndex = Math.min(Math.max(0, place), this.entries.length - 1);
    this.notifyListeners();
    this.host.showPage(this.currentIndex, false);
    this.startProgress();
  }

  private tick(index: number): void {
    if (this.disposed || !this.host.isShown()) {
      this.cancelTimer();
      return;
    }
    this.ticks += 1;
    const value = Math.min(1, Math.max(0, this.ticks / TICKS_PER_ENTRY));
    this.progress[index] = value;
    this.notifyListeners();
    if (this.ticks / TICKS_PER_ENTRY >= 1) this.next();
  }

  private markSeen(): void {
    const story = this.current;
    if (story === undefined || story.isSeen) return;
    story.isSeen = true;
    this.callbacks.onSeen(story.id);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
