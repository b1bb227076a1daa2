// The search screen's logic: the trimmed text goes to the service 500 ms after its last change,
// posts first, then users. Only the answer to the newest search is shown.
import type { StillzData, UserProfile } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { serviceErrorText } from '../../widgets/engagement/error_text';

export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_FAILED = 'Search failed: ';

export type SearchApi = Pick<ApiService, 'searchPosts' | 'searchUsers'>;

export interface SearchHost {
  isShown(): boolean;
  showMessageBar(text: string, durationMs: number): void;
}

export interface SearchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: SearchTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class SearchModel extends ChangeNotifier {
  /** The field's text as typed; the tab pages' texts quote it untrimmed. */
  text = '';
  postResults: StillzData[] = [];
  userResults: UserProfile[] = [];
  loading = false;
  /** The trimmed text last acted on. */
  lastQuery = '';
  private timer: unknown = null;
  /** Counts the searches sent; an answer counts only while its search is the newest. */
  private sent = 0;

  constructor(
    private readonly api: SearchApi,
    private readonly host: SearchHost,
    private readonly timers: SearchTimers = realTimers,
  ) {
    super();
  }

  /** The field reported a change (text or selection), or the clear button emptied it. */
  onSearchChanged(text: string): void {
    const textChanged = text !== this.text;
    this.text = text;
    const query = text.trim();
    if (query === this.lastQuery) {
      // Spaces at the ends send nothing, but the tab texts quote the field as it is.
      if (textChanged) this.notifyListeners();
      return;
    }
    this.lastQuery = query;
    this._cancelTimer();
    if (query !== '') {
      this.loading = true;
      this.notifyListeners();
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.performSearch(this.lastQuery).catch((error: unknown) =>
          debugLog('Search failed:', error),
        );
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this.postResults = [];
    this.userResults = [];
    this.loading = false;
    this.notifyListeners();
  }

  async performSearch(query: string): Promise<void> {
    if (!this.host.isShown()) return;
    const search = ++this.sent;
    // A search overtaken by a newer one, or by a change of the text, shows nothing of its own.
    const isCurrent = () => this.host.isShown() && search === this.sent && query === this.lastQuery;
    let posts: StillzData[];
    let users: UserProfile[];
    try {
      posts = await this.api.searchPosts(query);
      users = await this.api.searchUsers(query);
    } catch (error) {
      if (!isCurrent()) return;
      this.host.showMessageBar(
        `${SEARCH_FAILED}${serviceErrorText(error, 'Failed to search')}`,
        4000,
      );
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (!isCurrent()) return;
    this.postResults = posts;
    this.userResults = users;
    this.loading = false;
    this.notifyListeners();
  }

  /** The screen closed: a pending search is not sent. */
  dispose(): void {
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export type SearchTab = 'posts' | 'users';

/** What a tab page shows, in order of precedence. */
export type SearchPageContent =
  { kind: 'spinner' } | { kind: 'text'; text: string } | { kind: 'results' };

export function searchPageContent(model: SearchModel, tab: SearchTab): SearchPageContent {
  if (model.loading) return { kind: 'spinner' };
  const what = tab === 'posts' ? 'posts' : 'users';
  if (model.text === '') return { kind: 'text', text: `Start typing to search for ${what}.` };
  const results = tab === 'posts' ? model.postResults : model.userResults;
  if (results.length === 0) return { kind: 'text', text: `No ${what} found for "${model.text}".` };
  return { kind: 'results' };
}
