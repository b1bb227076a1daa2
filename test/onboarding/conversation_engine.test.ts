/*
 * Checks the guide's conversation machinery rather than the answers to single questions: typing
 * pauses, progress and dock size, going back, logging out and leaving the screen. The tests call
 * the flow directly and compare its transcript before and after time has passed. Fake timers make
 * the pauses exact to the millisecond, and deferred service answers land after a log-out or
 * detach, when they must no longer change anything.
 */
import {
  dockMaxHeight,
  progressOf,
  typingPauseMs,
} from '../../src/screens/auth/profile_setup_engine';
import { SessionManager } from '../../src/services/session_manager';
import { dotAlpha } from '../../src/widgets/auth/profile_setup/typing_wave';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { deferred } from '../auth/recording_port';
import { drain, lastLine, settle, Setup, transcript } from './setup_harness';

const GREETING =
  "Hi, I'm your Vostrel guide. I'll set up your account for you. It takes about a minute.";

let platform: FakePlatform;

beforeEach(async () => {
  // The fake platform goes in before the session is stored, so the token lands in its memory,
  // where the log-out tests look for it.
  jest.useFakeTimers();
  platform = installFakePlatform();
  await SessionManager.persistSession('T', 'me');
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the typing pause', () => {
  // The values fit 260 ms plus 7 ms per unit, held between 320 and 820. Nine units give 260 + 63 =
  // 323, eight would give 316 and are raised to 320, and 86 would give 862 and are cut to 820.
  it.each([
    [0, 320],
    [5, 320],
    [8, 320],
    [9, 323],
    [11, 337],
    [79, 813],
    [80, 820],
    [86, 820],
  ])('for a text of %i UTF-16 units is %i ms', (length, ms) => {
    expect(typingPauseMs('x'.repeat(length))).toBe(ms);
  });

  it('counts UTF-16 units, so an emoji counts twice', () => {
    expect(typingPauseMs('😀'.repeat(5))).toBe(330);
  });

  it('shows the dots for exactly the pause before the greeting is added', async () => {
    const { flow } = new Setup();
    expect(GREETING.length).toBe(86);
    flow.attach();
    // Advancing by zero lets the profile answer land, so the greeting's 820 ms start counting here
    // and the 819 + 1 split below hits the exact end.
    await jest.advanceTimersByTimeAsync(0);
    expect(flow.typing).toBe(true);
    await jest.advanceTimersByTimeAsync(819);
    expect(flow.lines).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(transcript(flow)).toEqual([`agent: ${GREETING}`]);
    expect(flow.typing).toBe(true); // the name question is typed next
    await jest.advanceTimersByTimeAsync(typingPauseMs('What should people call you?'));
    expect(lastLine(flow)).toBe('agent: What should people call you?');
    expect(flow.typing).toBe(false);
    expect(flow.busy).toBe(false);
  });

  it('asks without a suggestion when the own profile takes over 10 s', async () => {
    const s = new Setup();
    // This promise never settles, so the flow can get past it only through its own time limit.
    s.api.getProfile.mockReturnValue(new Promise(() => undefined));
    s.flow.attach();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(s.flow.lines).toHaveLength(0);
    await settle(s.flow);
    expect(transcript(s.flow)).toEqual([
      `agent: ${GREETING}`,
      'agent: What should people call you?',
    ]);
  });
});

describe('the header and the dock', () => {
  it.each([
    ['name', 1 / 9],
    ['people', 7 / 9],
    ['finishing', 8 / 9],
    ['done', 1],
  ] as const)('the progress at %s is %f', (step, value) => {
    expect(progressOf(step)).toBeCloseTo(value);
  });

  // At 200 px the difference is 58 and the lower bound 120 applies; 400 gives 258 unchanged; 800
  // would give 658 and is capped at 460.
  it.each([
    [200, 120],
    [400, 258],
    [800, 460],
  ])('the dock may take at most clamp(%i − 142) px', (available, max) => {
    expect(dockMaxHeight(available)).toBe(max);
  });

  // Half a cycle apart, the two alphas of a dot mirror each other and add up to 345: 90 and 255,
  // 149 and 196, 209 and 136.
  it.each([
    [0, [90, 149, 209]],
    [0.5, [255, 196, 136]],
  ])('the typing dots at controller value %f have the alphas %j', (t, alphas) => {
    expect([0, 1, 2].map((i) => dotAlpha(t, i))).toEqual(alphas);
  });

  it('offers Back from the second question on, never while the guide works', async () => {
    const s = await new Setup().start();
    expect(s.flow.canGoBack).toBe(false);
    s.flow._submitName('Sky Blue');
    // Still false right after the answer, because the guide is busy until the next question has
    // been asked.
    expect(s.flow.canGoBack).toBe(false);
    await settle(s.flow);
    expect(s.flow.step).toBe('username');
    expect(s.flow.canGoBack).toBe(true);
  });
});

describe('going back', () => {
  it('cuts the transcript back to where the step began and asks it anew', async () => {
    const s = await new Setup().start();
    const atName = transcript(s.flow);
    await s.through('goal');
    expect(s.flow.step).toBe('interests');
    // stepStart holds the transcript length at which a step began, so this slice keeps what stood
    // before the goal question.
    const atGoal = transcript(s.flow).slice(0, s.flow.stepStart.get('goal'));

    s.flow._goBack();
    expect(transcript(s.flow)).toEqual(atGoal);
    expect(s.flow.history).toEqual(['name', 'username', 'goal']);
    await jest.advanceTimersByTimeAsync(
      typingPauseMs('Nice to meet you, Sky. What brings you to Vostrel?') - 1,
    );
    expect(transcript(s.flow)).toEqual(atGoal);
    await settle(s.flow);
    expect(lastLine(s.flow)).toBe('agent: Nice to meet you, Sky. What brings you to Vostrel?');
    expect(s.flow.step).toBe('goal');

    // Back to the name, past the username whose checks are repeated on the way.
    s.flow._goBack();
    await settle(s.flow);
    expect(s.flow.step).toBe('username');
    s.flow._goBack();
    await settle(s.flow);
    expect(transcript(s.flow)).toEqual(atName);
    // Six candidates are checked after the name is given and six more when Back returns to the
    // username; going on to the name adds none.
    expect(s.api.checkUsernameAvailability).toHaveBeenCalledTimes(12);
  });

  it('asks the name with the composer, not the account name, after going back to it', async () => {
    const s = new Setup();
    s.api.getProfile.mockResolvedValue({ _id: 'me', displayName: ' Sky Blue ' });
    await s.start();
    expect(lastLine(s.flow)).toBe('agent: Should I call you Sky Blue?');
    await s.through('name');
    s.flow._goBack();
    expect(s.flow.knownName).toBeNull();
    await settle(s.flow);
    expect(lastLine(s.flow)).toBe('agent: What should people call you?');
  });

  it('drops a message still being typed when the dock stayed up', async () => {
    const s = await new Setup().start();
    await s.through('goal');
    // Free text about interests leaves the dock up while the reply is typed, so Back is allowed
    // here although a message is pending.
    s.flow._interpretInterests('I love cricket');
    await jest.advanceTimersByTimeAsync(100);
    expect(s.flow.typing).toBe(true);
    s.flow._goBack();
    await drain();
    expect(transcript(s.flow).join('\n')).not.toContain('Added');
    expect(lastLine(s.flow)).toBe('agent: Nice to meet you, Sky. What brings you to Vostrel?');
    expect(s.flow.typing).toBe(false);
    expect(s.flow.step).toBe('goal');
  });

  it('is ignored while the guide works', async () => {
    const s = await new Setup().start();
    await s.through('name');
    s.flow._chooseUsername('sky');
    // Copied, since comparing the flow's own array with itself would pass even if Back had changed
    // it in place.
    const history = [...s.flow.history];
    s.flow._goBack();
    expect(s.flow.history).toEqual(history);
  });
});

describe('log-out', () => {
  it('while the profile is saved ends the session and shows nothing of the save', async () => {
    const s = await new Setup().start();
    await s.through('bio');
    // Holding the save open puts the log-out in the middle of it; resolving it later shows that
    // the late success sets no flag and adds no line.
    const save = deferred<void>();
    s.api.saveOnboardingProfile.mockReturnValue(save.promise);
    s.flow._confirmPeople();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(lastLine(s.flow)).toBe('running: Saving your profile');

    const ended = jest.fn();
    const stop = SessionManager.sessionEnded.listen(ended);
    await s.flow._logout();
    stop();
    expect(s.port.events).toEqual(['open /login']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(platform.secure.values.has('token')).toBe(false);
    const shown = transcript(s.flow);

    save.resolve();
    await drain();
    expect(transcript(s.flow)).toEqual(shown);
    expect(platform.prefs.values.has('onboardingComplete')).toBe(false);
    expect(s.api.toggleFollow).not.toHaveBeenCalled();
  });

  it('while a question is typed keeps it from being added, and no answer starts a run', async () => {
    const s = await new Setup().start();
    s.flow._submitName('Sky Blue');
    await jest.advanceTimersByTimeAsync(0);
    // Not awaited yet: typing has to stop, and answers have to be refused, from the moment log-out
    // is called, not once the session is cleared.
    const logout = s.flow._logout();
    expect(s.flow.typing).toBe(false);
    s.flow._chooseUsername('sky');
    await logout;
    const shown = transcript(s.flow);
    await drain();
    expect(transcript(s.flow)).toEqual(shown);
    expect(shown.join('\n')).not.toContain('Pick the one you like');
    expect(s.flow.username).toBe('');
  });

  it('still leaves for the log-in route when the session cannot be cleared', async () => {
    const s = await new Setup().start();
    // Set after the start, so that the storage fails during the log-out and not while the
    // conversation is being set up.
    platform.secure.failure = new Error('locked');
    await s.flow._logout();
    expect(s.port.events).toEqual(['open /login']);
  });
});

describe('leaving the screen', () => {
  it('drops every pending result', async () => {
    const s = await new Setup().start();
    // The name is submitted with the checks left open, so they resolve after detach and their
    // result must not reach usernameOptions.
    const checks = deferred<boolean>();
    s.api.checkUsernameAvailability.mockReturnValue(checks.promise);
    s.flow._submitName('Sky Blue');
    await jest.advanceTimersByTimeAsync(0);
    s.flow.detach();
    const shown = transcript(s.flow);
    checks.resolve(true);
    await drain();
    expect(transcript(s.flow)).toEqual(shown);
    expect(s.flow.usernameOptions).toEqual([]);
  });
});
