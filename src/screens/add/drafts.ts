// Drafts: copies of an upload form that live as long as the Create screen, newest first.
import { ChangeNotifier } from '../../utils/change_notifier';

export type FormType = 'video' | 'loop' | 'stillz';
export type Visibility = 'public' | 'friends' | 'private';

export interface Draft {
  readonly id: string;
  readonly type: FormType;
  readonly mediaPath: string | null;
  readonly thumbnailPath: string | null;
  readonly caption: string;
  readonly hashtags: readonly string[];
  readonly location: string | null;
  readonly taggedUsers: readonly string[];
  readonly visibility: Visibility;
  readonly allowComments: boolean;
  readonly allowRemix: boolean;
  readonly allowDownload: boolean;
  readonly createdAt: Date;
}

export class DraftManager extends ChangeNotifier {
  private list: Draft[] = [];

  /** A copy of the drafts, newest first. */
  get drafts(): readonly Draft[] {
    return Object.freeze([...this.list]);
  }

  /**
   * The id of a draft saved at this time: the milliseconds as text, with a count after it when
   * another draft was saved in the same millisecond, so that deleting one never takes the other.
   */
  newDraftId(nowMs: number): string {
    const base = String(nowMs);
    const taken = new Set(this.list.map((d) => d.id));
    if (!taken.has(base)) return base;
    let n = 2;
    while (taken.has(`${base}-${n}`)) n++;
    return `${base}-${n}`;
  }

  addDraft(draft: Draft): void {
    this.list = [draft, ...this.list];
    this.notifyListeners();
  }

  removeDraft(id: string): void {
    this.list = this.list.filter((d) => d.id !== id);
    this.notifyListeners();
  }
}

/** A draft's age: minutes below an hour, days from 24 hours on, hours between. */
export function formatDraftTime(createdAt: Date, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - createdAt.getTime());
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(elapsed / 3_600_000);
  if (hours > 23) return `${Math.floor(elapsed / 86_400_000)}d ago`;
  return `${hours}h ago`;
}
