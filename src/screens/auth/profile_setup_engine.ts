// The conversation engine of the guided profile setup: the transcript, the step history, going back,
// log-out, and the run counter that drops whatever a run left pending once the user moved on.
// Nothing here touches react-native, so the whole conversation runs under plain Node.
import { OnboardingGoal } from '../../services/onboarding_agent';
import { SessionManager } from '../../services/session_manager';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

/** The steps, in the order they are asked. */
export const STEPS = [
  'name',
  'username',
  'goal',
  'interests',
  'photo',
  'bio',
  'people',
  'finishing',
  'done',
] as const;
export type Step = (typeof STEPS)[number];

/** Who or what a transcript line is. */
export type Kind = 'agent' | 'user' | 'activity' | 'photo';

/** Where the work of an activity line stands. */
export type Activity = 'running' | 'done' | 'failed';

let _lastLineId = 0;

/** One transcript line. Activity lines change in place, so a line is known by its identity. */
export class Line {
  /** Tells lines apart for the list; never shown. */
  readonly id = ++_lastLineId;
  state: Activity = 'running';

  constructor(
    readonly kind: Kind,
    public text: string,
    /** The picked picture of a photo line. */
    readonly photo: string | null = null,
  ) {}
}

/** What the engine needs of the screen around it. */
export interface SetupPort {
  /** Brings the newest transcript entry into view, after the next frame. */
  scrollToEnd(): void;
  /** Replaces the setup with the main route. */
  openHome(): void;
  /** Shows the log-in route with nothing below it. */
  openLogin(): void;
  /** The gallery picker; the picked file's path, or null when the user cancelled. */
  pickPhoto(): Promise<string | null>;
  /** The crop screen for a profile photo; the cropped file's path, or null when closed. */
  cropPhoto(path: string): Promise<string | null>;
}

export const TYPING_MIN_MS = 320;
export const TYPING_MAX_MS = 820;

/** How long the guide "types" before a message: longer texts take longer, within bounds. */
export function typingPauseMs(text: string): number {
  return Math.min(TYPING_MAX_MS, Math.max(TYPING_MIN_MS, 260 + 7 * text.length));
}

/** The header's progress for a step: 1/9 at the first, full at `done`. */
export function progressOf(step: Step): number {
  return (STEPS.indexOf(step) + 1) / STEPS.length;
}

const _HEADER = 52;
const _DOCK_RESERVE = 90;

/**
 * The dock's greatest height, given the height left for the setup once the system bars and the
 * keyboard are taken off: at least 120 and at most 460.
 */
export function dockMaxHeight(availableHeight: number): number {
  return Math.min(460, Math.max(120, availableHeight - _HEADER - _DOCK_RESERVE));
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state of the setup and its conversation primitives. The steps themselves
 * (`ProfileSetupFlow`) build on it; the screen reads the public fields through `subscribe`.
 */
export abstract class ProfileSetupEngine extends ChangeNotifier {
  lines: Line[] = [];
  history: Step[] = [];
  /** For each step, the number of transcript lines when it was last entered. */
  readonly stepStart = new Map<Step, number>();
  step: Step = 'name';
  typing = false;
  /** The guide is working: the dock is hidden and answers are ignored. */
  busy = true;
  saveFailed = false;
  /** The run counter: moved on by going back, log-out and disposal only. */
  generation = 0;
  /** The text of whichever composer the dock shows; they all share it. */
  input = '';

  // What the setup knows of the account and what the user chose so far.
  /** The display name already on the account. */
  knownName: string | null = null;
  email = '';
  myId = '';
  hasPhoto = false;
  hasBio = false;
  name = '';
  username = '';
  /** The free usernames offered as choices, at most 3. */
  usernameOptions: string[] = [];
  goal: OnboardingGoal = OnboardingGoal.explore;
  /** The selected interest categories, in selection order. */
  interests = new Set<string>();
  interestsSeeded = false;
  /** The cropped photo picked in the setup. */
  photo: string | null = null;
  /** That photo was uploaded by an earlier finishing run. */
  photoUploaded = false;
  bio = '';
  bioDrafts: string[] = [];
  /** The suggested accounts, at most 4. */
  people: Record<string, unknown>[] = [];
  /** The ids of the suggested accounts to follow, in the order they were tapped. */
  chosenPeople = new Set<string>();

  private mounted = false;
  private beginRun = -1;

  constructor(protected readonly port: SetupPort) {
    super();
  }

  /** The screen is shown: start the conversation, unless a run of this screen already has. */
  attach(): void {
    this.mounted = true;
    // A screen shown again before its greeting was said starts over (a remount drops the old run).
    if (this.lines.length > 0 || this.history.length > 0 || this.beginRun === this.generation) {
      return;
    }
    this.beginRun = this.generation;
    this._detach(this._begin(), 'The setup greeting');
  }

  /** The screen went: everything still pending is dropped. */
  detach(): void {
    this.mounted = false;
    this.generation++;
  }

  get shown(): boolean {
    return this.mounted;
  }

  /** Back is offered while a step waits for an answer, from the second step on. */
  get canGoBack(): boolean {
    return !this.busy && this.history.length >= 2 && this.step !== 'done';
  }

  /** The dock shows while a step waits for an answer, and after a failed save. */
  get dockShown(): boolean {
    return !this.busy || this.saveFailed;
  }

  setInput(text: string): void {
    if (text === this.input) return;
    this.input = text;
    this._changed();
  }

  protected abstract _begin(): Promise<void>;

  /** Starts the ask operation of the step. */
  protected abstract _ask(step: Step): void;

  /** The run is current: the screen is shown and nobody moved on since it started. */
  protected _isCurrent(run: number): boolean {
    return this.mounted && this.generation === run;
  }

  protected _changed(): void {
    this.notifyListeners();
  }

  /** Runs a task without waiting for it; a failure is a bug, so it goes to the debug log. */
  protected _detach(task: Promise<unknown>, what: string): void {
    task.catch((error: unknown) => debugLog(`${what} failed:`, error));
  }

  /** The guide says one message after its typing pause; false when the run was over first. */
  protected async _say(text: string, run: number): Promise<boolean> {
    if (!this._isCurrent(run)) return false;
    this.typing = true;
    this._changed();
    this._scrollToEnd();
    await delay(typingPauseMs(text));
    if (!this._isCurrent(run)) return false;
    this.typing = false;
    this.lines.push(new Line('agent', text));
    this._changed();
    this._scrollToEnd();
    return true;
  }

  /** The step's question has been said: show its dock. */
  protected _ready(step: Step): void {
    if (!this.mounted) return;
    this.step = step;
    this.busy = false;
    this._changed();
    this._scrollToEnd();
  }

  protected _work(): void {
    this.busy = true;
    this._changed();
  }

  protected _reply(text: string): void {
    this._add(new Line('user', text));
  }

  protected _add(line: Line): void {
    if (!this.mounted) return;
    this.lines.push(line);
    this._changed();
    this._scrollToEnd();
  }

  protected _startActivity(text: string): Line {
    const line = new Line('activity', text);
    this._add(line);
    return line;
  }

  protected _finishActivity(line: Line, text: string, { ok = true }: { ok?: boolean } = {}): void {
    if (!this.mounted) return;
    line.text = text;
    line.state = ok ? 'done' : 'failed';
    this._changed();
  }

  protected _enter(step: Step): void {
    this.stepStart.set(step, this.lines.length);
    this.input = '';
    if (this.history[this.history.length - 1] !== step) this.history.push(step);
    this._changed();
  }

  protected _scrollToEnd(): void {
    if (this.mounted) this.port.scrollToEnd();
  }

  /** The header's Back: the transcript is cut back to where the previous step began, and it is asked again. */
  _goBack(): void {
    if (this.busy || this.history.length < 2) return;
    this.history.pop();
    const target = this.history.pop() as Step;
    this.generation++;
    this.lines.splice(this.stepStart.get(target) ?? 0);
    this.typing = false;
    this.saveFailed = false;
    this.busy = true;
    // Back to the name: ask it with the composer rather than offer the account's name again.
    if (target === 'name') this.knownName = null;
    this._changed();
    this._ask(target);
  }

  /** The header's "Log out", offered at every step but the last, also while the guide works. */
  async _logout(): Promise<void> {
    this.generation++;
    // Nothing of the abandoned run stays up, and no answer can start a new one meanwhile.
    this.typing = false;
    this.busy = true;
    this.saveFailed = false;
    this._changed();
    try {
      await SessionManager.endSession();
    } catch (error) {
      // Still leave: a session left behind is cleared by the next start's session check.
      debugLog('Log-out could not clear the session:', error);
    }
    if (this.mounted) this.port.openLogin();
  }
}
