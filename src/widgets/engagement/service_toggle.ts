// The like, save and follow toggles without their views, so they can be driven in plain tests.
import type { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { serviceErrorText } from './error_text';

/** How long the controls' transient bars stay. */
export const BAR_MS = 4000;

/** What a control needs of the screen it sits on. */
export interface EngagementHost {
  /** Whether the control is still shown. */
  isMounted(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
}

interface _ToggleEvents {
  isMounted(): boolean;
  onFailure(error: unknown): void;
  /** The display has come to rest on a state the service confirmed. */
  onSettled?(value: boolean): void;
}

/**
 * An on/off state that the service holds. A tap flips what is shown at once and asks the service.
 * One request is on its way at a time: taps made meanwhile only flip the display, and when the
 * answer comes another request goes only if they left it other than what the service now holds.
 * So answers never arrive out of order and the display ends where the service is. An answer that
 * disagrees with a request nobody tapped over is adopted; a failure goes back to the state the
 * service last confirmed.
 */
export class ServiceToggle extends ChangeNotifier {
  private shown: boolean;
  private confirmed: boolean;
  private inFlight = false;
  private tappedSinceSend = false;
  private waiters: (() => void)[] = [];

  constructor(
    readonly initialValue: boolean,
    private readonly send: (before: boolean) => Promise<boolean>,
    private readonly events: _ToggleEvents,
  ) {
    super();
    this.shown = initialValue;
    this.confirmed = initialValue;
  }

  get value(): boolean {
    return this.shown;
  }

  /** Whether a request is on its way. */
  get isBusy(): boolean {
    return this.inFlight;
  }

  tap(): void {
    this.shown = !this.shown;
    this.notifyListeners();
    if (this.inFlight) this.tappedSinceSend = true;
    else this.dispatch();
  }

  /** Resolves once no request is on its way. */
  whenIdle(): Promise<void> {
    if (!this.inFlight) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private dispatch(): void {
    this.inFlight = true;
    this.tappedSinceSend = false;
    let request: Promise<boolean>;
    try {
      request = this.send(this.confirmed);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (answer) => this.answered(answer),
      (error: unknown) => this.failed(error),
    );
  }

  private answered(answer: boolean): void {
    this.inFlight = false;
    this.confirmed = answer;
    if (!this.events.isMounted()) return this.rest();
    if (this.shown !== answer) {
      if (this.tappedSinceSend) return this.dispatch();
      this.shown = answer;
      this.notifyListeners();
    }
    this.events.onSettled?.(this.shown);
    this.rest();
  }

  private failed(error: unknown): void {
    this.inFlight = false;
    if (!this.events.isMounted()) return this.rest();
    if (this.shown !== this.confirmed) {
      this.shown = this.confirmed;
      this.notifyListeners();
    }
    this.events.onFailure(error);
    this.rest();
  }

  private rest(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}

function failureBar(host: EngagementHost, prefix: string, label: string) {
  return (error: unknown) =>
    host.showMessageBar(`${prefix}${serviceErrorText(error, label)}`, BAR_MS);
}

/** The like of one post and its count, which moves with the flag and never shows below 0. */
export class LikeToggle extends ServiceToggle {
  constructor(
    api: Pick<ApiService, 'toggleLike'>,
    contentId: string,
    initialIsLiked: boolean,
    private readonly initialLikesCount: number,
    host: EngagementHost,
  ) {
    super(initialIsLiked, () => api.toggleLike(contentId), {
      isMounted: () => host.isMounted(),
      onFailure: failureBar(host, 'Failed to toggle like: ', 'Failed to toggle like'),
    });
  }

  get isLiked(): boolean {
    return this.value;
  }

  get likesCount(): number {
    const moved = Number(this.value) - Number(this.initialValue);
    return Math.max(0, this.initialLikesCount + moved);
  }
}

export class SaveToggle extends ServiceToggle {
  constructor(
    api: Pick<ApiService, 'toggleSave'>,
    contentId: string,
    initialIsSaved: boolean,
    host: EngagementHost,
  ) {
    super(initialIsSaved, () => api.toggleSave(contentId), {
      isMounted: () => host.isMounted(),
      onFailure: failureBar(host, 'Failed to toggle save: ', 'Failed to toggle save'),
    });
  }

  get isSaved(): boolean {
    return this.value;
  }
}

/** Called with the new following flag and the follower count (-1 when the service gave none). */
export type FollowChanged = (isFollowing: boolean, followersCount: number) => void;

/** Following a user; a failure goes back silently and tells nobody. */
export class FollowToggle extends ServiceToggle {
  constructor(
    api: Pick<ApiService, 'toggleFollow'>,
    userId: string,
    initialIsFollowing: boolean,
    host: Pick<EngagementHost, 'isMounted'>,
    onFollowChanged?: FollowChanged,
  ) {
    let followersCount = -1;
    super(
      initialIsFollowing,
      async (before) => {
        const answer = await api.toggleFollow(userId, before);
        followersCount = answer.followersCount;
        return answer.isFollowing;
      },
      {
        isMounted: () => host.isMounted(),
        onFailure: () => undefined,
        onSettled: (value) => onFollowChanged?.(value, followersCount),
      },
    );
  }

  get isFollowing(): boolean {
    return this.value;
  }
}
