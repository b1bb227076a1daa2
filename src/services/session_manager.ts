import { removeAllRoutes } from './navigation_port';
import type { ScreenContext } from './navigation_port';
import { textForm } from '../models/post_reading';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Broadcast } from '../utils/broadcast';
import { debugLog } from '../utils/debug_log';

type PostMap = Record<string, unknown>;
export type ProfileMap = Record<string, unknown>;

export interface CachedProfilePosts {
  video: PostMap[];
  still: PostMap[];
  loop: PostMap[];
}

const TOKEN = 'token';
const USER_ID = 'userId';
const ONBOARDING = 'onboardingComplete';
const PROFILE_TEXT_KEYS = ['displayName', 'username', 'bio', 'link', 'profilePicture', 'email'];
const PROFILE_COUNT_KEYS = ['followersCount', 'followingCount', 'postCount'];
const POSTS_VIDEO = 'profile_posts_v1_video';
const POSTS_STILL = 'profile_posts_v1_still';
const POSTS_LOOP = 'profile_posts_v1_loop';
/** The account the own-posts cache was written for; the profile page keeps it. */
export const POSTS_OWNER = 'profile_posts_v1_owner';
const POSTS_FETCHED_AT = 'profile_posts_fetched_at';
const POSTS_MAX_AGE_MS = 600_000;

const nonEmpty = (v: string | null): string | null => (v === null || v === '' ? null : v);

function truncatedCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function parsePostList(text: string): PostMap[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as PostMap[]) : null;
  } catch {
    return null;
  }
}

/** The signed-in session on the phone: token and user id in the secure store, the rest in preferences. */
export class SessionManager {
  private constructor() {}

  /** Injectable clock for the own-posts cache. */
  static now: () => number = () => Date.now();

  static async getToken(): Promise<string | null> {
    return nonEmpty(await secureStore().read(TOKEN));
  }

  /** Whether the given token is still the stored session's. */
  static async isCurrentToken(token: string): Promise<boolean> {
    return (await SessionManager.getToken()) === token;
  }

  static async getUserId(): Promise<string | null> {
    return nonEmpty(await secureStore().read(USER_ID));
  }

  static async persistSession(
    token: string,
    userId: string,
    { onboardingComplete = false }: { onboardingComplete?: boolean } = {},
  ): Promise<void> {
    await secureStore().write(TOKEN, token);
    await secureStore().write(USER_ID, userId);
    // Never cleared here: a later sign-in that doesn't report onboarding keeps the flag.
    if (onboardingComplete) await preferences.setBool(ONBOARDING, true);
  }

  static async setOnboardingComplete(): Promise<void> {
    await preferences.setBool(ONBOARDING, true);
  }

  static async isOnboardingComplete(): Promise<boolean> {
    return (await preferences.getBool(ONBOARDING)) ?? false;
  }

  static async persistProfile(profile: ProfileMap): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const key of PROFILE_TEXT_KEYS) {
      // A value nested too deep to write out is left out, like an absent one.
      const text = textForm(profile[key]);
      if (text !== undefined) pending.push(preferences.setString(`profile_${key}`, text));
    }
    await preferences.setInt('profile_followersCount', truncatedCount(profile.followersCount));
    await preferences.setInt('profile_followingCount', truncatedCount(profile.followingCount));
    if (profile.postCount !== undefined) {
      await preferences.setInt('profile_postCount', truncatedCount(profile.postCount));
    }
    // The text writes were started without waiting; settle them so none fails unobserved.
    await Promise.all(pending);
  }

  static async getCachedProfile(): Promise<ProfileMap | null> {
    const username = await preferences.getString('profile_username');
    if (username === null || username === '') return null;
    const profile: ProfileMap = {};
    for (const key of PROFILE_TEXT_KEYS) {
      profile[key] = (await preferences.getString(`profile_${key}`)) ?? '';
    }
    for (const key of PROFILE_COUNT_KEYS) {
      profile[key] = (await preferences.getInt(`profile_${key}`)) ?? 0;
    }
    return profile;
  }

  static async persistProfilePosts(
    loops: PostMap[],
    stills: PostMap[],
    videos: PostMap[],
  ): Promise<void> {
    const [video, still, loop] = [videos, stills, loops].map(textForm);
    // Posts nested too deep to write out are not cached; the profile loads them again.
    if (video === undefined || still === undefined || loop === undefined) return;
    await preferences.setString(POSTS_VIDEO, video);
    await preferences.setString(POSTS_STILL, still);
    await preferences.setString(POSTS_LOOP, loop);
    await preferences.setInt(POSTS_FETCHED_AT, Math.trunc(SessionManager.now()));
  }

  static async getCachedProfilePosts(): Promise<CachedProfilePosts | null> {
    const fetchedAt = await preferences.getInt(POSTS_FETCHED_AT);
    if (fetchedAt === null) return null;
    if (SessionManager.now() - fetchedAt > POSTS_MAX_AGE_MS) return null;
    const video = await preferences.getString(POSTS_VIDEO);
    if (video === null) return null;
    const still = (await preferences.getString(POSTS_STILL)) ?? '[]';
    const loop = (await preferences.getString(POSTS_LOOP)) ?? '[]';
    // A damaged entry counts as no cache, so the profile loads from the service instead of failing.
    const lists = [video, still, loop].map(parsePostList);
    if (lists.some((l) => l === null)) return null;
    const [v, s, l] = lists as PostMap[][];
    return { video: v, still: s, loop: l };
  }

  static async clearProfilePostsCache(): Promise<void> {
    for (const key of [POSTS_OWNER, POSTS_VIDEO, POSTS_STILL, POSTS_LOOP, POSTS_FETCHED_AT]) {
      await preferences.remove(key);
    }
  }

  static async clearProfileCache(): Promise<void> {
    for (const key of [...PROFILE_TEXT_KEYS, ...PROFILE_COUNT_KEYS]) {
      await preferences.remove(`profile_${key}`);
    }
  }

  /** The session's own preferences: onboarding flag, profile cache and own-posts cache. */
  static async clearSessionPreferences(): Promise<void> {
    await preferences.remove(ONBOARDING);
    await SessionManager.clearProfileCache();
    await SessionManager.clearProfilePostsCache();
  }

  /** Removes the stored session. Every step is idempotent: it may run twice at once. */
  static async clearSession(): Promise<void> {
    // Every key is tried even when one fails, so a store that refuses one delete keeps no more
    // of the session than it must; the first failure is raised after.
    const results = await Promise.allSettled([
      secureStore().delete(TOKEN),
      secureStore().delete(USER_ID),
      SessionManager.clearSessionPreferences(),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Told after every session end, to forget the account's data held in memory. */
  static readonly sessionEnded = new Broadcast<void>();

  /**
   * Ends the session: clears what is stored, then has everything held in memory of the account
   * forgotten. Every way out of a session (log-out, password change, account deletion, an abandoned
   * setup, a rejected token) goes through here.
   */
  static async endSession(): Promise<void> {
    try {
      await SessionManager.clearSession();
    } finally {
      // What is held in memory goes even when the stored session could not be fully removed.
      SessionManager.sessionEnded.add();
    }
  }

  /** A screen's one reaction to a rejected token. */
  static async handleUnauthorized(context: ScreenContext): Promise<void> {
    try {
      await SessionManager.endSession();
    } catch (error) {
      debugLog('The rejected session could not be cleared:', error);
    }
    if (!context.isMounted()) return;
    context.showMessageBar('Session expired. Please log in again.', 4000);
    context.navigator.pushNamedAndRemoveUntil('/login', removeAllRoutes);
  }
}
