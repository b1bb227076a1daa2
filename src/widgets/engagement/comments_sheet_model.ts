// The comments sheet and the highlighted-comment block without their views.
import { commentJustSent } from '../../models/builders';
import type { Comment } from '../../models/records';
import type { CommentContentType } from '../../services/api_feed';
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { serviceErrorText } from './error_text';
import { BAR_MS, type EngagementHost } from './service_toggle';

export type CommentsApi = Pick<ApiService, 'fetchComments' | 'addComment'>;

const _CONTENT_ID = /^[a-fA-F0-9]{24}$/;

/** Only an id the service knows (24 hexadecimal characters) has comments to load or receive. */
export function isValidContentId(id: string): boolean {
  return _CONTENT_ID.test(id.trim());
}

export const NOT_COMMENTABLE = 'This story cannot receive comments right now.';

let _lastLocalId = 0;

/** A local comment's id: the time in milliseconds, moved on by one where that was taken already. */
export function nextLocalCommentId(now: Date): string {
  _lastLocalId = Math.max(now.getTime(), _lastLocalId + 1);
  return String(_lastLocalId);
}

export interface CommentsSheetHost extends EngagementHost {
  /** Moves the list to its end once it shows what changed. */
  scrollToEnd(): void;
}

/**
 * The comments of one post or story and the one being typed. A new comment shows at once and goes
 * in the background; one the service refuses leaves the list and its text goes back to the input.
 */
export class CommentsSheetModel extends ChangeNotifier {
  comments: readonly Comment[] = [];
  isLoading = true;
  draft = '';
  /** Ids of the comments sent from this sheet, which the service's list doesn't hold yet. */
  private readonly localIds = new Set<string>();

  constructor(
    private readonly api: CommentsApi,
    readonly contentId: string,
    readonly contentType: CommentContentType,
    private readonly host: CommentsSheetHost,
    private readonly onCommentAdded?: () => void,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
  }

  setDraft(text: string): void {
    if (text === this.draft) return;
    this.draft = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    if (!isValidContentId(this.contentId)) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const answer = await this.api.fetchComments(this.contentId, {
        contentType: this.contentType,
      });
      if (!this.host.isMounted()) return;
      // Comments sent while the load ran are not in its answer; they stay after it.
      const sentMeanwhile = this.comments.filter((c) => this.localIds.has(c.id));
      this.comments = [...answer, ...sentMeanwhile];
      this.isLoading = false;
      this.notifyListeners();
      this.host.scrollToEnd();
    } catch (error) {
      if (!this.host.isMounted()) return;
      this.host.showMessageBar(
        `Failed to load comments: ${serviceErrorText(error, 'Failed to fetch comments')}`,
        BAR_MS,
      );
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Sends the typed comment; answers false when nothing was sent. */
  async send(): Promise<boolean> {
    if (!isValidContentId(this.contentId)) {
      this.host.showMessageBar(NOT_COMMENTABLE, BAR_MS);
      return false;
    }
    const text = this.draft.trim();
    if (text === '') return false;
    const now = this.clock();
    const comment: Comment = { ...commentJustSent(text, now), id: nextLocalCommentId(now) };
    this.localIds.add(comment.id);
    this.draft = '';
    this.comments = [...this.comments, comment];
    this.notifyListeners();
    this.host.scrollToEnd();
    try {
      await this.api.addComment(this.contentId, text, this.contentType);
      this.onCommentAdded?.();
      return true;
    } catch (error) {
      this.localIds.delete(comment.id);
      if (!this.host.isMounted()) return false;
      this.host.showMessageBar(
        `Failed to add comment: ${serviceErrorText(error, 'Failed to add comment')}`,
        BAR_MS,
      );
      this.comments = this.comments.filter((c) => c.id !== comment.id);
      // Whatever was typed since is the user's newer text and stays.
      if (this.draft === '') this.draft = text;
      this.notifyListeners();
      return false;
    }
  }
}

/** The comment-count block under a post: the last comment as a preview and the number of them. */
export class HighlightedCommentsModel extends ChangeNotifier {
  comments: readonly Comment[] = [];
  isLoading = true;

  constructor(
    private readonly api: Pick<ApiService, 'fetchComments'>,
    readonly contentId: string,
    private readonly host: EngagementHost,
    private readonly onCommentsCountChanged: (count: number) => void,
  ) {
    super();
  }

  get lastComment(): Comment | undefined {
    return this.comments[this.comments.length - 1];
  }

  async load(): Promise<void> {
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const answer = await this.api.fetchComments(this.contentId, { contentType: 'Post' });
      if (!this.host.isMounted()) return;
      this.comments = answer;
      this.isLoading = false;
      this.notifyListeners();
      this.onCommentsCountChanged(answer.length);
    } catch (error) {
      if (!this.host.isMounted()) return;
      this.host.showMessageBar(
        `Failed to load comments for highlight: ${serviceErrorText(error, 'Failed to fetch comments')}`,
        BAR_MS,
      );
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

/** The comment control's count, which changes only when the comments sheet closes. */
export class CommentCount extends ChangeNotifier {
  constructor(
    private count: number,
    private readonly api: Pick<ApiService, 'fetchComments'>,
    readonly contentId: string,
    private readonly host: Pick<EngagementHost, 'isMounted'>,
  ) {
    super();
  }

  get value(): number {
    return this.count;
  }

  /** Takes the number of comments the service holds now; a failure leaves the count, silently. */
  async refresh(): Promise<void> {
    try {
      const answer = await this.api.fetchComments(this.contentId, { contentType: 'Post' });
      if (!this.host.isMounted() || answer.length === this.count) return;
      this.count = answer.length;
      this.notifyListeners();
    } catch {
      // the count stays as it was
    }
  }
}
