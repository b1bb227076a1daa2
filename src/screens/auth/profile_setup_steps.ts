// The steps of the guided profile setup: what the guide asks, how each answer is checked, the
// service calls, and the finish (photo, profile, onboarding flag, follows, the way to the main route).
import { textOf } from '../../services/api_core';
import type { ApiService } from '../../services/api_service';
import { userMessageOf } from '../../models/app_exception';
import { OnboardingAgent, OnboardingGoal } from '../../services/onboarding_agent';
import { SessionManager } from '../../services/session_manager';
import { debugLog } from '../../utils/debug_log';
import { delay, Line, ProfileSetupEngine, type SetupPort, type Step } from './profile_setup_engine';

/** The service calls the setup makes. */
export type SetupApi = Pick<
  ApiService,
  | 'getProfile'
  | 'checkUsernameAvailability'
  | 'uploadProfilePicture'
  | 'saveOnboardingProfile'
  | 'fetchTrendingUsers'
  | 'toggleFollow'
>;

/**
 * Compared with the trimmed text's length in UTF-16 units, so an emoji counts as two or more.
 * Exactly 60 passes.
 */
export const MAX_NAME = 60;
export const MAX_BIO = 250;
/**
 * The longest the greeting is held back by the profile request.
 */
const _PROFILE_WAIT_MS = 10_000;
/**
 * The drafts are ready before this pause begins; it keeps their activity line in the running state
 * for half a second.
 */
const _BIO_WAIT_MS = 500;
/**
 * Also the number of availability requests sent at once for the first suggestions.
 */
const _CANDIDATES_CHECKED = 6;
const _OPTIONS_OFFERED = 3;
const _PEOPLE_SHOWN = 4;
/**
 * Serves both as the button's label and as the user's reply in the transcript.
 */
export const SKIP = 'Skip for now';

/** The answers to "What brings you to Vostrel?", as the dock offers them. */
export const GOAL_CHOICES: readonly { goal: OnboardingGoal; label: string; icon: string }[] = [
  { goal: OnboardingGoal.create, label: 'Share what I make', icon: 'brush' },
  { goal: OnboardingGoal.connect, label: 'Meet new people', icon: 'people' },
  { goal: OnboardingGoal.explore, label: "See what's out there", icon: 'compass' },
];

/** The interest categories in pill order, the order in which free text is read too. */
export const INTEREST_CATEGORIES: readonly string[] = [
  'Technology',
  'Music',
  'Sports',
  'Gaming',
  'Finance',
  'Art',
  'Travel',
  'Food',
  'Fashion',
  'Science',
  'Comedy',
  'Health',
  'Business',
  'Education',
  'Entertainment',
  'News',
];

/**
 * Checked in two places: the dock uses it to withhold the button's handler, and _confirmInterests
 * refuses a smaller selection.
 */
export const MIN_INTERESTS = 3;

/**
 * Keyed by the goal type, so a goal added without a closing text does not compile.
 */
const _CLOSING: Readonly<Record<OnboardingGoal, string>> = {
  [OnboardingGoal.create]: 'Tap + at the bottom whenever you are ready to post your first Stillz.',
  [OnboardingGoal.connect]: 'Your Messages tab is the place to start a conversation.',
  [OnboardingGoal.explore]: 'Your home feed is ready. It will learn what you like as you go.',
};

/** The text before the first space, or all of it. */
export function firstWord(text: string): string {
  // "Ann Lee" has its space at 3 and gives "Ann". A text with a leading space would give "", so
  // callers pass a trimmed name.
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

/** A suggested account's id as text; "" when it has none. */
export function personId(user: Record<string, unknown>): string {
  return textOf(user._id) ?? '';
}

/**
 * Folds a missing value into "", so one comparison covers both absent and empty profile fields.
 */
function _text(value: unknown): string {
  return textOf(value) ?? '';
}

/**
 * Carries no special handling: in _begin it is logged like any other failed profile request.
 */
class _TimedOut extends Error {}

/** The task's result, or a failure when it takes longer than `ms`. */
async function _within<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new _TimedOut(`No answer within ${ms} ms`)), ms);
  });
  try {
    // Losing the race does not cancel the task; its late result is dropped. The race has also
    // subscribed to the task, so a late failure does not surface as an unhandled rejection.
    return await Promise.race([task, timeout]);
  } finally {
    // Runs on success and failure alike, so a quick answer leaves no ten-second timer pending.
    clearTimeout(timer);
  }
}

/** The guided profile setup: the engine with every step's questions, checks and calls. */
export class ProfileSetupFlow extends ProfileSetupEngine {
  /** The gallery or the crop screen is open. */
  private picking = false;

  constructor(
    private readonly api: SetupApi,
    port: SetupPort,
  ) {
    super(port);
  }

  // ---- start

  protected async _begin(): Promise<void> {
    // Read before the first await. Read later, it could already be the counter of a newer run, and
    // this one would pass for current.
    const run = this.generation;
    try {
      const token = await SessionManager.getToken();
      if (token !== null) {
        const profile = await _within(this.api.getProfile(token), _PROFILE_WAIT_MS);
        // A run that is over must not write into the account fields, which a newer run may have
        // filled by now.
        if (!this._isCurrent(run)) return;
        this.email = _text(profile.email);
        this.myId = _text(profile._id);
        const known = _text(profile.displayName).trim();
        // A blank display name leaves knownName null, and the name step then opens with the
        // composer instead of a yes-or-no choice.
        if (known !== '') this.knownName = known;
        this.hasPhoto = _text(profile.profilePicture) !== '';
        const bio = _text(profile.bio).trim();
        if (bio !== '') {
          // The existing text is kept in bio as well, because the save sends that field even when
          // the bio question is passed over.
          this.hasBio = true;
          this.bio = bio;
        }
      }
    } catch (error) {
      // The setup goes on knowing nothing of the account.
      debugLog('The setup could not read the own profile:', error);
    }
    const greeting =
      "Hi, I'm your Vostrel guide. I'll set up your account for you. It takes about a minute.";
    if (await this._say(greeting, run)) this._askName();
  }

  /**
   * Going back calls this after moving the run counter on. That order matters, since each question
   * reads the counter as it starts and would otherwise belong to the run just dropped.
   */
  protected _ask(step: Step): void {
    switch (step) {
      case 'name':
        this._askName();
        return;
      case 'username':
        this._detach(this._askUsername(), 'The username question');
        return;
      case 'goal':
        this._askGoal();
        return;
      case 'interests':
        this._askInterests();
        return;
      case 'photo':
        this._askPhoto();
        return;
      case 'bio':
        this._detach(this._askBio(), 'The bio question');
        return;
      case 'people':
        this._detach(this._askPeople(), 'The people question');
        return;
      case 'finishing':
      case 'done':
        this._detach(this._finish(), 'Finishing the setup');
        return;
    }
  }

  /** Says the question of the run, and shows the step's dock once it has been said. */
  private _askWith(step: Step, question: string, run: number): void {
    // A question that was cut short reports false, so an old run can't open its dock over a newer
    // question.
    this._detach(
      this._say(question, run).then((said) => {
        if (said) this._ready(step);
      }),
      `The ${step} question`,
    );
  }

  /** A message that leaves the dock as it is. */
  private _note(text: string, run: number): void {
    // Does not touch the busy flag, so the user can go on answering while the dots are showing.
    this._detach(this._say(text, run), 'A guide message');
  }

  // ---- name

  private _askName(): void {
    const run = this.generation;
    this._enter('name');
    const question =
      this.knownName !== null
        ? `Should I call you ${this.knownName}?`
        : 'What should people call you?';
    this._askWith('name', question, run);
  }

  _submitName(text: string): void {
    const name = text.trim();
    // The busy test also absorbs a second tap: the first one sets the flag through _work before
    // any waiting starts.
    if (name === '' || this.busy) return;
    // Returns before the input is cleared, so the user can shorten what was typed.
    if (name.length > MAX_NAME) {
      this._note(
        `That one is a little long. Please keep it under ${MAX_NAME} characters.`,
        this.generation,
      );
      return;
    }
    this.name = name;
    this.input = '';
    this._reply(name);
    this._work();
    this._detach(this._askUsername(), 'The username question');
  }

  /** "Use another name": the dock turns into the name composer. */
  _forgetKnownName(): void {
    if (this.busy) return;
    this.knownName = null;
    this._changed();
  }

  // ---- username

  private async _askUsername(): Promise<void> {
    const run = this.generation;
    this._enter('username');
    const activity = this._startActivity('Checking which usernames are free');
    // Sliced before the check, so a long candidate list can't multiply the requests.
    const candidates = OnboardingAgent.usernameCandidates(this.name, this.email).slice(
      0,
      _CANDIDATES_CHECKED,
    );
    const free = await this._firstFree(candidates);
    if (!this._isCurrent(run)) return;
    // The transcript counts all free names while the dock offers the first three: with five of six
    // free it says 5 and shows 3.
    this.usernameOptions = free.slice(0, _OPTIONS_OFFERED);
    let question: string;
    if (free.length > 0) {
      this._finishActivity(
        activity,
        `Checked ${candidates.length} usernames. ${free.length} are free.`,
      );
      question = 'Pick the one you like, or type your own.';
    } else {
      // Also the outcome when the checks themselves failed, since a failed check counts as taken.
      // The composer remains as the way on.
      this._finishActivity(activity, "Couldn't find a free one", { ok: false });
      question = "I couldn't find a free username for you. Type one you like and I'll check it.";
    }
    this._askWith('username', question, run);
  }

  /** The entries the service says are free, in order; one that can't be checked counts as taken. */
  private async _firstFree(list: readonly string[]): Promise<string[]> {
    // Each rejection is turned into false on its own, so one failed request does not throw away
    // the other answers.
    const answers = await Promise.all(
      list.map((name) =>
        this.api.checkUsernameAvailability(name).then(
          (free) => free,
          (error: unknown) => {
            debugLog('A username check failed:', error);
            return false;
          },
        ),
      ),
    );
    // Promise.all keeps the order of its input, so answer i belongs to entry i however the
    // responses arrive.
    return list.filter((_, i) => answers[i]);
  }

  /**
   * The option was checked when it was offered and is not checked again here. If someone takes it
   * in the meantime, the save in _finish notices and asks for another.
   */
  _chooseUsername(option: string): void {
    if (this.busy) return;
    this.username = option;
    this._reply(`@${option}`);
    this._work();
    this._askGoal();
  }

  _submitOwnUsername(text: string): void {
    const username = text.trim().replace('@', '').toLowerCase();
    if (username === '' || this.busy) return;
    const run = this.generation;
    this.input = '';
    this._reply(`@${username}`);
    this._work();
    // Tested before anything is sent. The question is asked again without entering the step anew,
    // so stepStart still marks the first question and going Back to this step later cuts the
    // failed tries out too.
    if (!OnboardingAgent.usernamePattern.test(username)) {
      this._askWith(
        'username',
        'Usernames need 3 to 30 letters, numbers or underscores. Try another?',
        run,
      );
      return;
    }
    this._detach(this._checkOwnUsername(username, run), 'The username check');
  }

  private async _checkOwnUsername(username: string, run: number): Promise<void> {
    const activity = this._startActivity(`Checking @${username}`);
    let free: boolean;
    try {
      free = await this.api.checkUsernameAvailability(username);
    } catch (error) {
      // The user has moved on, so neither the activity line nor a new question may appear.
      if (!this._isCurrent(run)) return;
      debugLog('The username check failed:', error);
      this._finishActivity(activity, "Couldn't reach the server", { ok: false });
      this._askWith('username', 'I lost the connection for a moment. Please try that again.', run);
      return;
    }
    if (!this._isCurrent(run)) return;
    if (free) {
      this._finishActivity(activity, `@${username} is free`);
      // Stored only once the service has said the name is free; a refused one leaves the earlier
      // value alone.
      this.username = username;
      this._askGoal();
      return;
    }
    this._finishActivity(activity, `@${username} is taken`, { ok: false });
    // The dock is still hidden here, so the variations are checked before the user can type again.
    const variations = await this._firstFree(OnboardingAgent.usernameVariations(username));
    if (!this._isCurrent(run)) return;
    // Replaces the earlier options even when nothing is free; the dock then shows the composer
    // alone.
    this.usernameOptions = variations.slice(0, _OPTIONS_OFFERED);
    this._askWith(
      'username',
      variations.length > 0
        ? 'That one is taken, but these are free.'
        : 'That one is taken. Try another?',
      run,
    );
  }

  // ---- goal

  private _askGoal(): void {
    const run = this.generation;
    this._enter('goal');
    this._askWith(
      'goal',
      `Nice to meet you, ${firstWord(this.name)}. What brings you to Vostrel?`,
      run,
    );
  }

  _chooseGoal(goal: OnboardingGoal, label: string): void {
    if (this.busy) return;
    this.goal = goal;
    this._reply(label);
    this._work();
    // Moves on without waiting: the interests question has no service call before it.
    this._askInterests();
  }

  // ---- interests

  private _askInterests(): void {
    const run = this.generation;
    this._enter('interests');
    // Seeded once: a goal changed later leaves the selection alone.
    if (!this.interestsSeeded) {
      this.interests = OnboardingAgent.suggestedInterests(this.goal);
      this.interestsSeeded = true;
    }
    this._askWith(
      'interests',
      "I've picked a few to start. Tap to change them, or just tell me what you're into.",
      run,
    );
  }

  _toggleInterest(category: string): void {
    // delete reports whether the category was there, so one call both tests and removes. Selecting
    // it again puts it at the end, which changes the order in the reply and in the saved profile.
    if (!this.interests.delete(category)) this.interests.add(category);
    this._changed();
  }

  /** Free text about interests; the dock stays up while the guide answers. */
  _interpretInterests(text: string): void {
    const said = text.trim();
    if (said === '' || this.busy) return;
    // The busy flag is not set in this method, so the dock stays open and several texts can be
    // sent in a row.
    const run = this.generation;
    this.input = '';
    this._reply(said);
    const found = OnboardingAgent.interestsFromText(said);
    if (found.size === 0) {
      this._note(
        "I didn't catch an interest there. Try words like cricket, cooking or movies.",
        run,
      );
      return;
    }
    // Free text can add interests but not remove them; a category already selected keeps its
    // place.
    for (const category of found) this.interests.add(category);
    this._changed();
    this._note(`Added ${OnboardingAgent.listOf(found)}.`, run);
  }

  _confirmInterests(): void {
    if (this.busy || this.interests.size < MIN_INTERESTS) return;
    this._reply([...this.interests].join(', '));
    this._work();
    this._askPhoto();
  }

  // ---- photo

  private _askPhoto(): void {
    const run = this.generation;
    this._enter('photo');
    // The callers have already set the busy flag and nothing clears it here, so the dock stays
    // hidden until the bio step or a later one has its say.
    if (this.hasPhoto) {
      // Passed over: Back never lands here.
      this._dropFromHistory('photo');
      this._detach(
        this._say('You already have a profile photo, so I will keep it.', run).then((said) => {
          if (said) this._detach(this._askBio(), 'The bio question');
        }),
        'The photo question',
      );
      return;
    }
    this._askWith('photo', 'Add a photo so people recognise you?', run);
  }

  private _dropFromHistory(step: Step): void {
    // Removes the step only when it is the newest entry, so an earlier answer can't be lost from
    // the history.
    if (this.history[this.history.length - 1] === step) this.history.pop();
  }

  _pickPhoto(): void {
    // The busy flag stays false while the gallery is open, so a separate flag keeps a second tap
    // from opening another one.
    if (this.busy || this.picking) return;
    this._detach(this._pickAndCrop(this.generation), 'Picking a photo');
  }

  private async _pickAndCrop(run: number): Promise<void> {
    this.picking = true;
    let cropped: string | null = null;
    try {
      const picked = await this.port.pickPhoto();
      // Checked between the two screens, so the crop screen does not open over a setup the user
      // has left.
      if (picked === null || !this._isCurrent(run)) return;
      cropped = await this.port.cropPhoto(picked);
    } catch (error) {
      // The photo question stays, as after a cancelled pick.
      debugLog('Picking or cropping the photo failed:', error);
      return;
    } finally {
      // In finally because the try block can be left by a cancelled pick, an error or success; a
      // flag left set would block later picks.
      this.picking = false;
    }
    // The dock stayed usable while the pickers were open. Answering does not move the run counter
    // on, so the busy test is what catches a skip made meanwhile.
    if (cropped === null || !this._isCurrent(run) || this.busy) return;
    this.photo = cropped;
    // A newly picked photo needs its own upload, even if an earlier one already went through.
    this.photoUploaded = false;
    this._add(new Line('photo', '', cropped));
    this._work();
    this._detach(this._askBio(), 'The bio question');
  }

  _skipPhoto(): void {
    if (this.busy) return;
    // Drops a photo picked before the user came back to this step, so the finish won't upload it.
    this.photo = null;
    this._reply(SKIP);
    this._work();
    this._detach(this._askBio(), 'The bio question');
  }

  // ---- bio

  private async _askBio(): Promise<void> {
    const run = this.generation;
    this._enter('bio');
    // The account's bio stays as it is. Leaving the history again means that Back skips this step
    // instead of bouncing forward from it.
    if (this.hasBio) {
      this._dropFromHistory('bio');
      this._detach(this._askPeople(), 'The people question');
      return;
    }
    const activity = this._startActivity('Writing a few bios for you');
    this.bioDrafts = OnboardingAgent.draftBios(this.goal, [...this.interests]);
    await delay(_BIO_WAIT_MS);
    if (!this._isCurrent(run)) return;
    this._finishActivity(activity, `Wrote ${this.bioDrafts.length} bios`);
    this._askWith('bio', 'Pick one, write your own, or skip it.', run);
  }

  /** A draft, the composer's text, or "" for no bio. */
  _submitBio(text: string): void {
    const bio = text.trim();
    if (this.busy) return;
    // Judged after trimming: 250 passes, 251 is refused with its length. The composer keeps the
    // text because the input is cleared further down.
    if (bio.length > MAX_BIO) {
      this._note(
        `Bios can be up to ${MAX_BIO} characters. That one is ${bio.length}.`,
        this.generation,
      );
      return;
    }
    this.bio = bio;
    this.input = '';
    this._reply(bio === '' ? SKIP : bio);
    this._work();
    this._detach(this._askPeople(), 'The people question');
  }

  // ---- people

  private async _askPeople(): Promise<void> {
    const run = this.generation;
    this._enter('people');
    const activity = this._startActivity('Finding people to follow');
    let suggested: Record<string, unknown>[];
    try {
      suggested = await this.api.fetchTrendingUsers();
    } catch (error) {
      debugLog('Suggestions could not be fetched:', error);
      // A failed request is treated like an empty list; suggestions are optional and must not hold
      // up the setup.
      suggested = [];
    }
    if (!this._isCurrent(run)) return;
    // An account without an id can't be followed, and the user is no suggestion to themselves.
    this.people = suggested
      .filter((user) => personId(user) !== '' && personId(user) !== this.myId)
      .slice(0, _PEOPLE_SHOWN);
    // Counts what is left after filtering, so a list holding nobody but the user ends here too.
    // With no question to answer, the finish starts straight away.
    if (this.people.length === 0) {
      this._finishActivity(activity, 'Nobody to suggest yet');
      this._detach(this._finish(), 'Finishing the setup');
      return;
    }
    this._finishActivity(activity, `Found ${this.people.length} popular accounts`);
    this._askWith('people', 'Want to follow any of them? Only the ones you tap get followed.', run);
  }

  _togglePerson(id: string): void {
    // The set keeps the order of the taps, and a person unselected and tapped again moves to the
    // end.
    if (!this.chosenPeople.delete(id)) this.chosenPeople.add(id);
    this._changed();
  }

  _confirmPeople(): void {
    if (this.busy) return;
    const count = this.chosenPeople.size;
    this._reply(count === 0 ? 'Not right now' : `Follow ${count}`);
    this._work();
    this._detach(this._finish(), 'Finishing the setup');
  }

  // ---- finishing

  /** "Try again" after a failed save. */
  _retrySave(): void {
    // One run per tap: _finish sets busy and clears saveFailed before its first await, so a quick
    // second tap is turned away.
    if (!this.saveFailed || this.busy) return;
    this._detach(this._finish(), 'Finishing the setup');
  }

  /** "Open Vostrel". */
  _openHome(): void {
    if (this.step === 'done') this.port.openHome();
  }

  /**
   * Works through photo, profile, onboarding flag and follows in that order, then says the closing
   * words. A failed photo or follow is reported and passed over, while a missing session, a failed
   * save or a failed flag stops the run. After the waits it checks that the run is still current,
   * so leaving the screen keeps the remaining steps from starting.
   */
  private async _finish(): Promise<void> {
    const run = this.generation;
    this._enter('finishing');
    // Set directly because this step has no dock to wait for; the header moves to 8/9 at once.
    this.step = 'finishing';
    this.busy = true;
    // The dock shows whenever this flag is set, busy or not, so leaving it would keep "Try again"
    // up during the new attempt.
    this.saveFailed = false;
    this._changed();
    if (!(await this._say('Great. Setting everything up now.', run))) return;

    let token: string | null;
    try {
      token = await SessionManager.getToken();
    } catch (error) {
      debugLog('The session could not be read:', error);
      // An unreadable session takes the same way as a missing one. "Try again" reads it afresh.
      token = null;
    }
    if (!this._isCurrent(run)) return;
    if (token === null) {
      await this._say('Your session has expired. Please log out and sign in again.', run);
      this._failSave(run);
      return;
    }

    // After a retry this skips a photo the service already has, but tries again one whose upload
    // failed.
    if (this.photo !== null && !this.photoUploaded) {
      const activity = this._startActivity('Uploading your photo');
      try {
        await this.api.uploadProfilePicture(token, this.photo);
        // True whatever happens next, so no later run uploads it again.
        this.photoUploaded = true;
        if (this._isCurrent(run)) this._finishActivity(activity, 'Photo uploaded');
      } catch (error) {
        debugLog('The photo upload failed:', error);
        // Only the transcript depends on the run here. A failed upload does not end the finish;
        // the profile is saved without it.
        if (this._isCurrent(run)) {
          this._finishActivity(
            activity,
            "Photo didn't upload. You can add it later in Edit profile.",
            { ok: false },
          );
        }
      }
      if (!this._isCurrent(run)) return;
    }

    const saving = this._startActivity('Saving your profile');
    try {
      await this.api.saveOnboardingProfile({
        username: this.username,
        displayName: this.name,
        interests: [...this.interests],
        bio: this.bio,
      });
    } catch (error) {
      if (!this._isCurrent(run)) return;
      const message = userMessageOf(error);
      this._finishActivity(saving, "Couldn't save your profile", { ok: false });
      // A lost username is recognised by this word in the message, in any case. A message worded
      // differently would lead to the failure dock instead.
      if (message.toLowerCase().includes('taken')) {
        if (await this._say(`Someone just took @${this.username}. Let's pick another.`, run)) {
          // From here the user passes through the goal and the later steps again before the next
          // save. The interests are not seeded a second time, and a photo already uploaded is not
          // sent again unless a new one is picked.
          await this._askUsername();
        }
        return;
      }
      await this._say(message, run);
      // Comes after the message has been said, so the retry button does not appear while the guide
      // is still typing.
      this._failSave(run);
      return;
    }
    if (!this._isCurrent(run)) return;
    this._finishActivity(saving, 'Profile saved');
    try {
      // Stored after the profile, so a failed save can't leave the setup marked complete. A retry
      // from here goes through the save again.
      await SessionManager.setOnboardingComplete();
    } catch (error) {
      // Without the flag the next start would come back here; let the user try again.
      debugLog('The onboarding flag could not be stored:', error);
      await this._say(userMessageOf(error), run);
      this._failSave(run);
      return;
    }
    if (!this._isCurrent(run)) return;

    // Placed behind the last step that leads to the failure dock, so "Try again" does not send the
    // same follows twice.
    if (this.chosenPeople.size > 0) {
      const ids = [...this.chosenPeople];
      const activity = this._startActivity(`Following ${ids.length} accounts`);
      // Failures become false one by one, so the count below covers each request.
      const followed = await Promise.all(
        ids.map((id) =>
          this.api.toggleFollow(id, false).then(
            () => true,
            (error: unknown) => {
              debugLog('A follow failed:', error);
              return false;
            },
          ),
        ),
      );
      if (!this._isCurrent(run)) return;
      // With three of four through, the line reads "Followed 3 of 4" and is marked failed, but the
      // setup still completes.
      const count = followed.filter((ok) => ok).length;
      this._finishActivity(activity, `Followed ${count} of ${ids.length}`, {
        ok: count === ids.length,
      });
    }

    const closing = `You're all set, ${firstWord(this.name)}. ${_CLOSING[this.goal]}`;
    if (await this._say(closing, run)) {
      // Emptied before the last dock opens: going back needs two entries, so a finished setup
      // can't be reopened.
      this.history = [];
      this._ready('done');
    }
  }

  /** The failure dock: only "Try again", and Back where the history allows. */
  private _failSave(run: number): void {
    // Callers ignore whether their message was said in full, so the check for an abandoned run is
    // made here.
    if (!this._isCurrent(run)) return;
    this.saveFailed = true;
    // The step stays at finishing; clearing this flag is what lets both the retry and Back
    // respond.
    this.busy = false;
    this._changed();
  }
}
