// The main screen's start, its first-frame work, the bottom bar's taps and the back key, kept apart
// from the component so their order can be checked without rendering.
import type { AppNavigationModel } from '../../state/app_navigation_model';
import { debugLog } from '../../utils/debug_log';

export const HOME_TAB = 0;
export const LOOPS_TAB = 1;
export const CREATE_TAB = 2;
export const MESSAGES_TAB = 3;
export const PROFILE_TAB = 4;

export const TAB_LABELS = ['Home', 'Loops', 'Create', 'Messages', 'Profile'] as const;

/** The bell shows its dot from the start; the count is never asked of the service. */
export const INITIAL_UNREAD_NOTIFICATIONS = 3;
export const PROFILE_RETRY_MS = 5000;

export interface Listenable {
  subscribe(listener: () => void): () => void;
}

export interface HomeStartHost {
  isShown(): boolean;
  readonly stories: { readonly version: Listenable; loadFromServer(): Promise<void> };
  /** Rebuilds the screen for the stories row. */
  onStoriesChanged(): void;
  /** Selections over whatever the feed lists hold now, so they exist before the first load ends. */
  initTrendingContent(): void;
  fetchFeed(): Promise<void>;
  getUserId(): Promise<string | null>;
  setCurrentUserId(userId: string): void;
}

function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}:`, error);
}

/**
 * The start of the main screen's state, in order; the work it starts runs on without being waited
 * for. Returns what the end of the state undoes.
 */
export function startHomeState(host: HomeStartHost): () => void {
  const stopStories = host.stories.version.subscribe(() => {
    if (host.isShown()) host.onStoriesChanged();
  });
  host.stories.loadFromServer().catch(logged('Story load failed'));
  host.initTrendingContent();
  host.fetchFeed().catch(logged('Home feed load failed'));
  host
    .getUserId()
    .then((userId) => {
      if (userId !== null && host.isShown()) host.setCurrentUserId(userId);
    })
    .catch(logged('Reading the user id failed'));
  return stopStories;
}

export interface FirstFrameHost {
  isShown(): boolean;
  readonly navigation: Pick<AppNavigationModel, 'selectedIndex' | 'setSelectedIndex'>;
  /** Where a tapped push message leaves its conversation. */
  readonly notifications: { pendingConversationId: string | undefined };
  /** Runs a task right after the current one. */
  queueTask(task: () => void): void;
  openConversation(conversationId: string): void;
  getToken(): Promise<string | null>;
  readonly profile: { loadFromBackend(token: string): Promise<void> };
  delay(ms: number): Promise<void>;
}

/** The work after the main screen's first frame, in order. Raises nothing. */
export async function runFirstFrameWork(host: FirstFrameHost): Promise<void> {
  // The tab model outlives the screen: a main screen shown again starts on Home.
  if (host.isShown() && host.navigation.selectedIndex !== HOME_TAB) {
    host.navigation.setSelectedIndex(HOME_TAB);
  }
  openPendingConversation(host);
  try {
    await loadProfile(host);
  } catch (error) {
    debugLog('Profile load at start failed:', error);
  }
}

function openPendingConversation(host: FirstFrameHost): void {
  const conversationId = host.notifications.pendingConversationId;
  if (conversationId === undefined || !host.isShown()) return;
  host.notifications.pendingConversationId = undefined;
  // A message without a usable id opens nothing.
  if (conversationId === '') return;
  host.navigation.setSelectedIndex(MESSAGES_TAB);
  host.queueTask(() => {
    if (host.isShown()) host.openConversation(conversationId);
  });
}

// One retry after 5 s; nothing is shown either way.
async function loadProfile(host: FirstFrameHost): Promise<void> {
  const token = await host.getToken();
  if (token === null || !host.isShown()) return;
  try {
    await host.profile.loadFromBackend(token);
  } catch {
    await host.delay(PROFILE_RETRY_MS);
    if (!host.isShown()) return;
    host.profile.loadFromBackend(token).catch(() => undefined);
  }
}

/** A tap on bottom item i: Create opens the camera and leaves the selected tab as it is. */
export function tapBottomItem(
  index: number,
  navigation: Pick<AppNavigationModel, 'setSelectedIndex'>,
  openCamera: () => void,
): void {
  if (index === CREATE_TAB) openCamera();
  else navigation.setSelectedIndex(index);
}

export interface StackNavigator {
  canGoBack(): boolean;
  popToTop(): void;
}

/**
 * The back key on the main screen: back through the tab history, then down to the first route.
 * Always answers true, so the app is never closed from here.
 */
export function handleHomeBack(
  navigation: Pick<AppNavigationModel, 'popTab'>,
  navigator: StackNavigator,
): boolean {
  if (!navigation.popTab() && navigator.canGoBack()) navigator.popToTop();
  return true;
}

export interface StackRoute {
  readonly name: string;
  readonly key: string;
}

/**
 * Tells when a pushed page route has ended: popped, replaced, or removed with the routes above the
 * first. The route is the first one of that name that was not on the stack before the push.
 */
export class RouteEndWatch {
  private readonly earlier: Set<string>;
  private key: string | null = null;
  private ended = false;

  constructor(
    private readonly name: string,
    before: readonly StackRoute[],
    private readonly onEnd: () => void,
  ) {
    this.earlier = new Set(before.filter((r) => r.name === name).map((r) => r.key));
  }

  /** Reports the stack now; true once the route has ended. */
  update(routes: readonly StackRoute[]): boolean {
    if (this.ended) return true;
    if (this.key === null) {
      this.key = routes.find((r) => r.name === this.name && !this.earlier.has(r.key))?.key ?? null;
      return false;
    }
    if (routes.some((r) => r.key === this.key)) return false;
    this.ended = true;
    this.onEnd();
    return true;
  }
}

/** The floating app bar: hidden while scrolling down past its height, back on any scroll up. */
export function appBarShownAfterScroll(
  previousOffset: number,
  offset: number,
  shown: boolean,
  barHeight: number,
): boolean {
  if (offset <= 0) return true;
  if (offset < previousOffset) return true;
  if (offset > previousOffset && offset > barHeight) return false;
  return shown;
}
