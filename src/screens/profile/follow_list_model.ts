// The signed-in user's followers or following: the load (again on each pull) and the name filter.
import { AppException } from '../../models/app_exception';
import type { UserProfile } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { textOf } from '../../services/api_reading';
import { SessionManager } from '../../services/session_manager';
import { ChangeNotifier } from '../../utils/change_notifier';
import { withoutExceptionPrefix } from '../../widgets/profile/profile_records';
import type { FollowListMode } from './profile_openers';

export type FollowListApi = Pick<ApiService, 'getProfile' | 'fetchFollowers' | 'fetchFollowing'>;

export class FollowListModel extends ChangeNotifier {
  /**
   * Replaced as a whole after a successful load; a failed one leaves the previous list here, with
   * error set.
   */
  users: readonly UserProfile[] = [];
  filter = '';
  /**
   * Starts true so that the first render, which comes before any load, shows the spinner and not
   * an empty list.
   */
  loading = true;
  error: string | null = null;

  constructor(
    readonly mode: FollowListMode,
    private readonly api: FollowListApi,
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  /** The users whose name holds the filter, ignoring case, in the order loaded. */
  get shown(): readonly UserProfile[] {
    // Both sides are lowercased, so "AN" finds "Dana". An empty filter returns the loaded array
    // itself, without a copy.
    const filter = this.filter.toLowerCase();
    if (filter === '') return this.users;
    return this.users.filter((user) => user.username.toLowerCase().includes(filter));
  }

  /** "Followers (3)": the mode and the number shown. */
  get title(): string {
    return `${this.mode} (${this.shown.length})`;
  }

  setFilter(text: string): void {
    this.filter = text;
    this.notifyListeners();
  }

  /**
   * Failures inside the try, including the two thrown here, end up as text in error and do not
   * reject the promise.
   */
  async loadUsers(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const token = await SessionManager.getToken();
      if (token === null) throw new AppException('Login required');
      const me = await this.api.getProfile(token);
      const id = textOf(me._id) ?? '';
      if (id === '') throw new AppException('Unable to resolve current user id');
      const users =
        this.mode.toLowerCase() === 'followers'
          ? await this.api.fetchFollowers(token, id)
          : await this.api.fetchFollowing(token, id);
      // The page may have gone during the awaits. The finally block still runs after this return,
      // which is why it tests isShown again before notifying.
      if (!this.isShown()) return;
      this.users = users;
    } catch (error) {
      if (this.isShown()) this.error = withoutExceptionPrefix(error);
    } finally {
      if (this.isShown()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
