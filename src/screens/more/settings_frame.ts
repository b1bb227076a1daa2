// How the settings pages talk to the service and hold what they show: one request helper with the
// pages' time-outs, one load-and-retry state, one row-action report and one editor save. The pages
// never raise: every outcome ends in what the page shows.
import { settings } from '../../config/settings';
import { withTimeout } from '../../services/api_core';
import type { ScreenContext } from '../../services/navigation_port';
import { SessionManager } from '../../services/session_manager';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export const SETTINGS_TIMEOUT_MS = 10_000;
export const ANALYTICS_TIMEOUT_MS = 15_000;
export const NETWORK_ERROR = 'Network error';
export const FAILED_TO_SAVE = 'Failed to save';
export const MESSAGE_MS = 4000;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SettingsRequest {
  method: Method;
  /** Below the base URL. */
  path: string;
  /** A JSON body; keys go out in their insertion order. */
  body?: unknown;
  timeoutMs?: number;
}

export type SettingsAnswer =
  | { kind: 'answer'; status: number; text: string }
  /** A time-out or a transport failure. */
  | { kind: 'failed' }
  /** No session token is stored, so nothing was sent. */
  | { kind: 'signedOut' };

/** The one way these pages reach the service. */
export class SettingsClient {
  constructor(readonly baseUrl: string = settings.apiBaseUrl) {}

  async send(request: SettingsRequest): Promise<SettingsAnswer> {
    const token = await SessionManager.getToken();
    // A request with "Bearer null" would only ask the service to refuse it.
    if (token === null) return { kind: 'signedOut' };
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    const controller = new AbortController();
    const exchange = async (): Promise<SettingsAnswer> => {
      const response = await fetch(this.baseUrl + request.path, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      // The time-out runs until the whole answer is in.
      return { kind: 'answer', status: response.status, text: await response.text() };
    };
    try {
      return await withTimeout(exchange(), request.timeoutMs ?? SETTINGS_TIMEOUT_MS, () =>
        controller.abort(),
      );
    } catch (error) {
      debugLog(`${request.method} ${request.path} failed:`, error);
      return { kind: 'failed' };
    }
  }
}

/** The body as JSON; undefined when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export type LoadOutcome<T> = { data: T } | { error: string } | { unauthorized: true };

/** Reads a 200 answer into the page's data; throws when the answer has another shape. */
export type AnswerReader<T> = (decoded: unknown) => T;

/** What one GET gives a page: its data, its fixed failure text, "Network error", or a session end. */
export function outcomeOf<T>(
  answer: SettingsAnswer,
  read: AnswerReader<T>,
  failureText: string,
): LoadOutcome<T> {
  if (answer.kind === 'failed') return { error: NETWORK_ERROR };
  if (answer.kind === 'signedOut' || answer.status === 401) return { unauthorized: true };
  if (answer.status !== 200) return { error: failureText };
  const decoded = decodeJson(answer.text);
  if (decoded === undefined) return { error: NETWORK_ERROR };
  try {
    return { data: read(decoded) };
  } catch (error) {
    debugLog('An unreadable settings answer:', error);
    return { error: NETWORK_ERROR };
  }
}

/** How a page loads: most send one GET; the collab page sends two, the boost page checks first. */
export type Loader<T> = (client: SettingsClient) => Promise<LoadOutcome<T>>;

/** The common loader: one GET of the path with the page's reader and failure text. */
export function getOne<T>(
  path: string,
  read: AnswerReader<T>,
  failureText: string,
  timeoutMs = SETTINGS_TIMEOUT_MS,
): Loader<T> {
  return async (client) =>
    outcomeOf(await client.send({ method: 'GET', path, timeoutMs }), read, failureText);
}

/** One row's action: the request and the texts of its outcome. */
export interface RowAction {
  /** The acted-on row's "_id". */
  id: string;
  request: SettingsRequest;
  successText: string;
  failureText: string;
}

/** A page that loads on open and again on Retry or pull-to-refresh, and acts on its rows. */
export class SettingsPage<T> extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  data: T;
  private readonly running = new Set<string>();
  private generation = 0;

  constructor(
    private readonly loader: Loader<T>,
    initial: T,
    protected readonly context: ScreenContext,
    protected readonly client: SettingsClient = new SettingsClient(),
  ) {
    super();
    this.data = initial;
  }

  /** Whether the content shows: loaded without an error. */
  get loaded(): boolean {
    return !this.loading && this.error === null;
  }

  async load(): Promise<void> {
    // A refresh started while an earlier load runs wins; the earlier answer is dropped.
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const outcome = await this.loader(this.client);
    if (!this.context.isMounted() || generation !== this.generation) return;
    if ('unauthorized' in outcome) {
      // The spinner stays until the navigation reset removes the page.
      await SessionManager.handleUnauthorized(this.context);
      return;
    }
    if ('error' in outcome) this.error = outcome.error;
    else this.data = outcome.data;
    this.loading = false;
    this.notifyListeners();
  }

  /** Changes the data in the page only (an editor's edit); nothing is sent. */
  edit(change: (data: T) => T): void {
    this.data = change(this.data);
    this.notifyListeners();
  }

  /** Whether an action on this row is running; the row takes no second tap meanwhile. */
  isRunning(id: string): boolean {
    return this.running.has(id);
  }

  /**
   * Runs a row's action. On 200 `remove` takes the row out of the data and the success text
   * shows; another status changes nothing and says nothing; a transport failure shows the
   * failure text.
   */
  async act(action: RowAction, remove: (data: T, id: string) => T): Promise<void> {
    if (this.running.has(action.id)) return;
    this.running.add(action.id);
    this.notifyListeners();
    let answer: SettingsAnswer;
    try {
      answer = await this.client.send(action.request);
    } finally {
      this.running.delete(action.id);
    }
    if (!this.context.isMounted()) return;
    if (answer.kind === 'signedOut') {
      await SessionManager.handleUnauthorized(this.context);
      return;
    }
    if (answer.kind === 'failed') {
      this.context.showMessageBar(action.failureText, MESSAGE_MS);
    } else if (answer.status === 200) {
      this.data = remove(this.data, action.id);
      this.context.showMessageBar(action.successText, MESSAGE_MS);
    }
    this.notifyListeners();
  }
}

/** Every map of a list but those whose "_id" is the id. */
export function withoutId<M extends Record<string, unknown>>(list: readonly M[], id: string): M[] {
  return list.filter((item) => item._id !== id);
}

/** What an editor saves: the PUT it sends and its success text. */
export interface EditorSave<T> {
  path: string;
  body: (data: T) => unknown;
  successText: string;
}

/** A page that loads settings, lets them be edited in the page, and sends them all on Save. */
export class SettingsEditor<T> extends SettingsPage<T> {
  saving = false;

  constructor(
    loader: Loader<T>,
    initial: T,
    private readonly saveSpec: EditorSave<T>,
    context: ScreenContext,
    client?: SettingsClient,
  ) {
    super(loader, initial, context, client);
  }

  /**
   * Save is offered only once the settings loaded: after a failed load the page holds start
   * values, and saving them would overwrite the user's settings.
   */
  get canSave(): boolean {
    return this.loaded && !this.saving;
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const answer = await this.client.send({
        method: 'PUT',
        path: this.saveSpec.path,
        body: this.saveSpec.body(this.data),
      });
      if (!this.context.isMounted()) return;
      if (answer.kind === 'signedOut') {
        await SessionManager.handleUnauthorized(this.context);
      } else if (answer.kind === 'failed') {
        this.context.showMessageBar(NETWORK_ERROR, MESSAGE_MS);
      } else {
        const text = answer.status === 200 ? this.saveSpec.successText : FAILED_TO_SAVE;
        this.context.showMessageBar(text, MESSAGE_MS);
      }
    } finally {
      if (this.context.isMounted()) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }
}
