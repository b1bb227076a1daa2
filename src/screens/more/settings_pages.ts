// Each settings page's calls: what it loads and how it reads the answer, what its rows and its
// Save send, and the texts of every outcome. The pages' views hold nothing of this themselves.
import { asList, asObject, isObject, listAt, objectsOf, textOf } from '../../services/api_reading';
import type { JsonObject } from '../../services/api_reading';
import { encodeComponent } from '../../services/http_encoding';
import type { ScreenContext } from '../../services/navigation_port';
import { SessionManager } from '../../services/session_manager';
import { mapsOf } from './analytics_format';
import {
  ANALYTICS_TIMEOUT_MS,
  NETWORK_ERROR,
  SettingsClient,
  SettingsEditor,
  SettingsPage,
  getOne,
  outcomeOf,
  withoutId,
  type Loader,
  type RowAction,
} from './settings_frame';

export type { JsonObject };

const PRIVACY_PATH = '/profile/privacy/settings';

// ---- privacy controls

export interface PrivacySettings {
  isPrivate: boolean;
  followPrivacy: string;
  commentPrivacy: string;
  likePrivacy: string;
}

export const DEFAULT_PRIVACY: PrivacySettings = {
  isPrivate: false,
  followPrivacy: 'everyone',
  commentPrivacy: 'everyone',
  likePrivacy: 'everyone',
};

function flagAt(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a flag`);
  return value;
}

function choiceAt(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A value outside the offered choices is kept as it is, so a save sends it back unchanged. */
export function readPrivacy(decoded: unknown): PrivacySettings {
  const map = asObject(decoded);
  return {
    isPrivate: flagAt(map, 'isPrivate', DEFAULT_PRIVACY.isPrivate),
    followPrivacy: choiceAt(map, 'followPrivacy', DEFAULT_PRIVACY.followPrivacy),
    commentPrivacy: choiceAt(map, 'commentPrivacy', DEFAULT_PRIVACY.commentPrivacy),
    likePrivacy: choiceAt(map, 'likePrivacy', DEFAULT_PRIVACY.likePrivacy),
  };
}

export function privacyControlsPage(
  context: ScreenContext,
  client?: SettingsClient,
): SettingsEditor<PrivacySettings> {
  return new SettingsEditor(
    getOne(PRIVACY_PATH, readPrivacy, 'Failed to load settings'),
    DEFAULT_PRIVACY,
    {
      path: PRIVACY_PATH,
      body: (s) => ({
        isPrivate: s.isPrivate,
        followPrivacy: s.followPrivacy,
        commentPrivacy: s.commentPrivacy,
        likePrivacy: s.likePrivacy,
      }),
      successText: 'Privacy settings saved',
    },
    context,
    client,
  );
}

// ---- content preferences

/** The chosen topic ids, in the order they were added; ids the app does not offer are kept. */
export function readPreferences(decoded: unknown): readonly string[] {
  const ids: string[] = [];
  for (const entry of listAt(asObject(decoded), 'contentPreferences')) {
    const id = textOf(entry);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Removes a chosen id, or adds it at the end. */
export function toggleTopic(selected: readonly string[], id: string): readonly string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

export function contentPreferencesPage(
  context: ScreenContext,
  client?: SettingsClient,
): SettingsEditor<readonly string[]> {
  return new SettingsEditor<readonly string[]>(
    getOne(PRIVACY_PATH, readPreferences, 'Failed to load preferences'),
    [],
    {
      path: PRIVACY_PATH,
      body: (selected) => ({ contentPreferences: [...selected] }),
      successText: 'Preferences saved',
    },
    context,
    client,
  );
}

// ---- lists of maps

/** The maps of the list under the key; a missing list is empty and other entries are dropped. */
function mapsAt(key: string): (decoded: unknown) => JsonObject[] {
  return (decoded) => objectsOf(listAt(asObject(decoded), key));
}

export type ListPage = SettingsPage<JsonObject[]>;

function listPage(loader: Loader<JsonObject[]>, context: ScreenContext, client?: SettingsClient) {
  return new SettingsPage<JsonObject[]>(loader, [], context, client);
}

/** Runs a row action on a list page; a 200 takes every map with that "_id" out of the list. */
export function actOnList(page: ListPage, action: RowAction): Promise<void> {
  return page.act(action, withoutId);
}

export const blockedAccountsPage = (context: ScreenContext, client?: SettingsClient) =>
  listPage(
    getOne('/profile/blocked', mapsAt('blockedUsers'), 'Failed to load blocked accounts'),
    context,
    client,
  );

export const restrictedAccountsPage = (context: ScreenContext, client?: SettingsClient) =>
  listPage(
    getOne('/profile/restricted', mapsAt('restrictedUsers'), 'Failed to load'),
    context,
    client,
  );

export function unblockAction(id: string, username: string): RowAction {
  return {
    id,
    request: { method: 'POST', path: `/profile/block/${encodeComponent(id)}` },
    successText: `@${username} unblocked`,
    failureText: 'Failed to unblock',
  };
}

export function unrestrictAction(id: string, username: string): RowAction {
  return {
    id,
    request: { method: 'POST', path: `/profile/restrict/${encodeComponent(id)}` },
    successText: `@${username} unrestricted`,
    failureText: 'Failed',
  };
}

export const archivePage = (context: ScreenContext, client?: SettingsClient) =>
  listPage(
    getOne('/posts/me/archived', mapsAt('posts'), 'Failed to load archive'),
    context,
    client,
  );

export const likedPostsPage = (context: ScreenContext, client?: SettingsClient) =>
  listPage(
    getOne('/likes/user/posts', mapsAt('posts'), 'Failed to load liked posts'),
    context,
    client,
  );

/** Save entries carry the post map in "contentId"; entries without one are dropped. */
export function readSaved(decoded: unknown): JsonObject[] {
  return objectsOf(asList(decoded)).flatMap((entry) =>
    isObject(entry.contentId) ? [entry.contentId] : [],
  );
}

export const savedPage = (context: ScreenContext, client?: SettingsClient) =>
  listPage(getOne('/saves/user/Post', readSaved, 'Failed to load saved posts'), context, client);

export function restoreAction(id: string): RowAction {
  return {
    id,
    request: { method: 'PUT', path: `/posts/${encodeComponent(id)}/archive` },
    successText: 'Post restored to profile',
    failureText: 'Failed to unarchive',
  };
}

// ---- analytics

/** The whole answer; a "dailyViews" or "topPosts" that is not a list makes it unreadable. */
export function readAnalytics(decoded: unknown): JsonObject {
  const map = asObject(decoded);
  mapsOf(map.dailyViews);
  mapsOf(map.topPosts);
  return map;
}

export const analyticsPage = (context: ScreenContext, client?: SettingsClient) =>
  new SettingsPage<JsonObject | null>(
    getOne('/analytics/creator', readAnalytics, 'Failed to load analytics', ANALYTICS_TIMEOUT_MS),
    null,
    context,
    client,
  );

// ---- collab requests

export interface CollabLists {
  inbox: JsonObject[];
  sent: JsonObject[];
}

const COLLAB_FAILED = 'Failed to load requests';

/** Both lists load together; a failure of either fails the whole load. */
export const loadCollab: Loader<CollabLists> = async (client) => {
  const [inbox, sent] = await Promise.all([
    client.send({ method: 'GET', path: '/collab/inbox' }),
    client.send({ method: 'GET', path: '/collab/sent' }),
  ]);
  const answers = [inbox, sent];
  if (answers.some((a) => a.kind === 'failed')) return { error: NETWORK_ERROR };
  if (answers.every((a) => a.kind === 'answer' && a.status === 200)) {
    const [i, s] = answers.map((a) => outcomeOf(a, mapsAt('requests'), COLLAB_FAILED));
    if ('data' in i && 'data' in s) return { data: { inbox: i.data, sent: s.data } };
    return { error: NETWORK_ERROR };
  }
  if (answers.some((a) => a.kind === 'signedOut' || (a.kind === 'answer' && a.status === 401)))
    return { unauthorized: true };
  return { error: COLLAB_FAILED };
};

export const collabRequestsPage = (context: ScreenContext, client?: SettingsClient) =>
  new SettingsPage<CollabLists>(loadCollab, { inbox: [], sent: [] }, context, client);

export type CollabAnswer = 'accepted' | 'declined';

export function respondAction(id: string, status: CollabAnswer): RowAction {
  return {
    id,
    request: { method: 'PUT', path: `/collab/${encodeComponent(id)}/status`, body: { status } },
    successText: status === 'accepted' ? 'Collaboration accepted!' : 'Request declined',
    failureText: 'Failed',
  };
}

export function respondToCollab(
  page: SettingsPage<CollabLists>,
  id: string,
  status: CollabAnswer,
): Promise<void> {
  return page.act(respondAction(id, status), (lists, done) => ({
    ...lists,
    inbox: withoutId(lists.inbox, done),
  }));
}

/** The count in the Inbox tab's label: requests whose status is exactly "pending". */
export function pendingCount(inbox: readonly JsonObject[]): number {
  return inbox.filter((r) => r.status === 'pending').length;
}

// ---- boost a post

/** The posts that can be boosted: neither archived nor drafts. */
export function readBoostable(decoded: unknown): JsonObject[] {
  return objectsOf(listAt(asObject(decoded), 'posts')).filter(
    (p) => p.archived !== true && p.isDraft !== true,
  );
}

export const loadBoostable: Loader<JsonObject[]> = async (client) => {
  if ((await SessionManager.getToken()) === null) return { unauthorized: true };
  const userId = await SessionManager.getUserId();
  if (userId === null) return { error: 'Not logged in' };
  const answer = await client.send({
    method: 'GET',
    path: `/posts/user/${encodeComponent(userId)}`,
  });
  return outcomeOf(answer, readBoostable, 'Failed to load posts');
};

export const boostPostPage = (context: ScreenContext, client?: SettingsClient) =>
  listPage(loadBoostable, context, client);
