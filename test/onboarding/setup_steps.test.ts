/*
 * Walks the guided setup question by question, from the account's existing data through name,
 * username, goal, interests, photo, bio and people to the final save. A test usually starts the
 * flow, lets the harness give default answers up to the step it cares about, then acts on the flow
 * and reads the end of the transcript and the flow's fields. Service fakes are changed between
 * those stages, because the flow calls them on entering a step and a later change would miss the
 * call. The last group covers the order of upload, save, flag and follows, and how a failed save
 * can be repeated.
 */
import { AppException } from '../../src/models/app_exception';
import { OnboardingGoal } from '../../src/services/onboarding_agent';
import { SessionManager } from '../../src/services/session_manager';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { deferred } from '../auth/recording_port';
import { drain, lastLine, settle, Setup, transcript } from './setup_harness';

let platform: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  // The stored token matters to the finishing tests: without it the flow refuses to save. The id
  // matches the one the fake profile returns.
  await SessionManager.persistSession('T', 'me');
});
afterEach(() => {
  jest.useRealTimers();
});

/** The username check answers true for these names only. */
function freeOnly(s: Setup, ...free: string[]) {
  // Replaces the default answer, which is true for any name, from the next call on. With no names
  // given, every username counts as taken.
  s.api.checkUsernameAvailability.mockImplementation(async (name: string) => free.includes(name));
}

describe('the account as it is', () => {
  it('offers its name and passes over the photo and bio it already has', async () => {
    const s = new Setup();
    s.api.getProfile.mockResolvedValue({
      _id: 'me',
      displayName: 'Sky Blue',
      profilePicture: 'https://cdn.example/sky.png',
      bio: '  Here for the views  ',
    });
    await s.start();
    expect(lastLine(s.flow)).toBe('agent: Should I call you Sky Blue?');
    await s.through('interests');
    // The photo is passed over with a line of its own and the bio without one, so four lines cover
    // everything from the interests to the people question.
    const after = transcript(s.flow).slice(-4);
    expect(after).toEqual([
      'user: Music, Travel, Food',
      'agent: You already have a profile photo, so I will keep it.',
      'done: Found 2 popular accounts',
      'agent: Want to follow any of them? Only the ones you tap get followed.',
    ]);
    // Skipped steps stay out of the history, so Back from the people question leads to the
    // interests and not to a photo question that was never asked.
    expect(s.flow.history).toEqual(['name', 'username', 'goal', 'interests', 'people']);
    expect(s.flow.bio).toBe('Here for the views');
  });

  it('goes on knowing nothing when the own profile cannot be fetched', async () => {
    const s = new Setup();
    s.api.getProfile.mockRejectedValue(new AppException('Failed to fetch profile'));
    await s.start();
    expect(lastLine(s.flow)).toBe('agent: What should people call you?');
    // A failed fetch leaves the fields empty instead of stopping the flow, and the photo and bio
    // are therefore still to be asked.
    expect([s.flow.email, s.flow.myId, s.flow.hasPhoto, s.flow.hasBio]).toEqual([
      '',
      '',
      false,
      false,
    ]);
  });
});

describe('the name', () => {
  // The limit includes 60 itself, so the two rows sit on either side of it.
  it.each([
    ['exactly 60 characters', 'a'.repeat(60), true],
    ['61 characters', 'a'.repeat(61), false],
  ])('of %s', async (_case, name, accepted) => {
    const s = await new Setup().start();
    s.flow.setInput(name);
    await s.act((f) => f._submitName(name));
    await drain();
    if (accepted) {
      expect(s.flow.name).toBe(name);
      expect(s.flow.step).toBe('username');
    } else {
      expect(lastLine(s.flow)).toBe(
        'agent: That one is a little long. Please keep it under 60 characters.',
      );
      // A refused name stays in the composer, so it can be shortened instead of typed again.
      expect(s.flow.input).toBe(name);
      expect(s.flow.step).toBe('name');
      expect(s.flow.busy).toBe(false);
    }
  });

  it('ignores a blank answer', async () => {
    const s = await new Setup().start();
    const before = transcript(s.flow);
    // Compared at once, without letting time pass: a blank answer adds not even the user's own
    // line.
    s.flow._submitName('   ');
    expect(transcript(s.flow)).toEqual(before);
  });
});

describe('the username', () => {
  it('checks six candidates and offers the first three free ones', async () => {
    const s = await new Setup().start();
    // Set after the start and before the name is given, because giving the name sets off the
    // checks. The list frees skyblue47 too, but it is not among the six candidates, so the count
    // below is 4.
    freeOnly(s, 'sky_blue', 'sky40', 'its_sky', 'sky_on_vostrel', 'skyblue47');
    await s.through('name');
    expect(s.api.checkUsernameAvailability.mock.calls.map((c) => c[0])).toEqual([
      'skyblue',
      'sky_blue',
      'sky',
      'sky40',
      'its_sky',
      'sky_on_vostrel',
    ]);
    expect(transcript(s.flow).slice(-2)).toEqual([
      'done: Checked 6 usernames. 4 are free.',
      'agent: Pick the one you like, or type your own.',
    ]);
    // The fourth free name, sky_on_vostrel, is counted in the transcript but not offered. The
    // order is that of the candidates.
    expect(s.flow.usernameOptions).toEqual(['sky_blue', 'sky40', 'its_sky']);
  });

  it('asks for one when no candidate can be checked', async () => {
    const s = await new Setup().start();
    // A check that fails counts as "not free", so six failures end in the same way as six taken
    // names: the step stays open for a typed one.
    s.api.checkUsernameAvailability.mockRejectedValue(new AppException('Failed to check username'));
    await s.through('name');
    expect(transcript(s.flow).slice(-2)).toEqual([
      "failed: Couldn't find a free one",
      "agent: I couldn't find a free username for you. Type one you like and I'll check it.",
    ]);
    expect(s.flow.usernameOptions).toEqual([]);
    expect(s.flow.step).toBe('username');
  });

  it('takes an offered one without checking it again', async () => {
    const s = await new Setup().start();
    await s.through('name');
    // Forgets the six candidate checks but keeps the answers of the fake, so the assertion below
    // sees just the calls made by the choice.
    s.api.checkUsernameAvailability.mockClear();
    await s.act((f) => f._chooseUsername('sky40'));
    expect(s.api.checkUsernameAvailability).not.toHaveBeenCalled();
    expect(transcript(s.flow).slice(-2)).toEqual([
      'user: @sky40',
      'agent: Nice to meet you, Sky. What brings you to Vostrel?',
    ]);
  });

  it('reads a typed one without its @ and in lower case', async () => {
    const s = await new Setup().start();
    await s.through('name');
    s.api.checkUsernameAvailability.mockClear();
    await s.act((f) => f._submitOwnUsername('  @Sky_Blue '));
    // Spaces, the @ and capitals are removed before the check, so the service, the transcript and
    // the stored username all get the same sky_blue.
    expect(s.api.checkUsernameAvailability.mock.calls).toEqual([['sky_blue']]);
    expect(transcript(s.flow).slice(-3)).toEqual([
      'user: @sky_blue',
      'done: @sky_blue is free',
      'agent: Nice to meet you, Sky. What brings you to Vostrel?',
    ]);
    expect(s.flow.username).toBe('sky_blue');
  });

  // Each row gives a label, the typed name, a change to the service fake and the expected end of
  // the transcript. The rows differ in how far the name gets: refused by its form, no answer from
  // the service, or taken with or without free variations.
  it.each([
    [
      'too short',
      'ab',
      () => undefined,
      ['user: @ab', 'agent: Usernames need 3 to 30 letters, numbers or underscores. Try another?'],
    ],
    [
      'unreachable',
      'river',
      (s: Setup) => s.api.checkUsernameAvailability.mockRejectedValue(new Error('offline')),
      [
        'user: @river',
        "failed: Couldn't reach the server",
        'agent: I lost the connection for a moment. Please try that again.',
      ],
    ],
    [
      'taken, with free variations',
      'sky_blue',
      (s: Setup) => freeOnly(s, 'its_sky_blue', 'sky_blue_official'),
      [
        'user: @sky_blue',
        'failed: @sky_blue is taken',
        'agent: That one is taken, but these are free.',
      ],
    ],
    [
      'taken, with no free variation',
      'sky_blue',
      (s: Setup) => freeOnly(s),
      ['user: @sky_blue', 'failed: @sky_blue is taken', 'agent: That one is taken. Try another?'],
    ],
  ])('typed and %s asks again', async (_case, typed, setUp, lines) => {
    const s = await new Setup().start();
    await s.through('name');
    // Copied before the answer, to tell the cases that keep the earlier suggestions from those
    // that replace them.
    const offered = [...s.flow.usernameOptions];
    s.api.checkUsernameAvailability.mockClear();
    // Applied after the name step, so the first suggestions come from the default fake and the
    // changed answers affect just the typed name and its variations.
    setUp(s);
    await s.act((f) => f._submitOwnUsername(typed));
    expect(transcript(s.flow).slice(-lines.length)).toEqual(lines);
    expect(s.flow.step).toBe('username');
    expect(s.flow.busy).toBe(false);
    // The length is tested before the service is asked, so two characters cost no request.
    if (typed === 'ab') expect(s.api.checkUsernameAvailability).not.toHaveBeenCalled();
    // A taken name replaces the suggestions with its free variations, or empties them when there
    // are none. A malformed name or a lost connection says nothing about the earlier ones, so
    // those stay.
    if (_case === 'taken, with free variations') {
      expect(s.flow.usernameOptions).toEqual(['its_sky_blue', 'sky_blue_official']);
    } else if (_case.startsWith('taken')) {
      expect(s.flow.usernameOptions).toEqual([]);
    } else {
      expect(s.flow.usernameOptions).toEqual(offered);
    }
  });
});

describe('the interests', () => {
  it("start from the goal's suggestions once, and free text adds to them", async () => {
    const s = await new Setup().start();
    await s.through('goal');
    expect([...s.flow.interests]).toEqual(['Music', 'Travel', 'Food']);
    // Music is switched off first. Of the two interests found in the text, Food is already
    // selected and keeps its place, while Sports is appended, which gives Travel, Food, Sports.
    // The reply names both all the same.
    s.flow._toggleInterest('Music');
    s.flow._interpretInterests('e.g. I love cricket and cooking');
    // The dock stays up during these replies, so settle could return before they are added; drain
    // lets a fixed two seconds pass instead.
    await drain();
    expect(lastLine(s.flow)).toBe('agent: Added Sports and Food.');
    expect([...s.flow.interests]).toEqual(['Travel', 'Food', 'Sports']);

    s.flow._interpretInterests('programmer');
    await drain();
    expect(lastLine(s.flow)).toBe(
      "agent: I didn't catch an interest there. Try words like cricket, cooking or movies.",
    );

    // A goal changed later leaves the selection as it is.
    s.flow._goBack();
    await settle(s.flow);
    // Choosing a goal fills in suggestions the first time only. Filling them in again would wipe
    // out what the user has picked since.
    await s.act((f) => f._chooseGoal(OnboardingGoal.create, 'Share what I make'));
    expect([...s.flow.interests]).toEqual(['Travel', 'Food', 'Sports']);
  });

  it('need three before they can be confirmed', async () => {
    const s = await new Setup().start();
    await s.through('goal');
    // Removing Food leaves two, so the confirmation is ignored and the guide does not become busy.
    // Adding News makes three, and the reply lists them in the order they were selected.
    s.flow._toggleInterest('Food');
    s.flow._confirmInterests();
    expect(s.flow.busy).toBe(false);
    s.flow._toggleInterest('News');
    await s.act((f) => f._confirmInterests());
    expect(transcript(s.flow).slice(-2)).toEqual([
      'user: Music, Travel, News',
      'agent: Add a photo so people recognise you?',
    ]);
  });
});

describe('the photo', () => {
  it('is picked, cropped and shown, then the bio is asked', async () => {
    const s = await new Setup().start();
    await s.through('interests');
    await s.act((f) => f._pickPhoto());
    // The picked path goes to the crop screen, and the path that comes back from there is the one
    // kept and shown.
    expect(s.port.cropPhoto).toHaveBeenCalledWith('/gallery/picked.jpg');
    expect(s.flow.photo).toBe('/tmp/vostrel_crop_1.png');
    expect(transcript(s.flow)).toContain('photo: /tmp/vostrel_crop_1.png');
    expect(s.flow.step).toBe('bio');
  });

  // Closing either screen gives null, and a picker that throws is treated the same way: no line is
  // added and the question stays open.
  it.each([
    ['the picker', (s: Setup) => s.port.pickPhoto.mockResolvedValue(null)],
    ['the crop screen', (s: Setup) => s.port.cropPhoto.mockResolvedValue(null)],
    ['a picker that fails', (s: Setup) => s.port.pickPhoto.mockRejectedValue(new Error('denied'))],
  ])('stays asked when %s is closed', async (_case, setUp) => {
    const s = await new Setup().start();
    await s.through('interests');
    setUp(s);
    const before = transcript(s.flow);
    await s.act((f) => f._pickPhoto());
    expect(transcript(s.flow)).toEqual(before);
    expect(s.flow.step).toBe('photo');
    expect(s.flow.busy).toBe(false);
  });

  it('opens the gallery once for a double tap', async () => {
    const s = await new Setup().start();
    await s.through('interests');
    s.flow._pickPhoto();
    // The second call comes while the first is still waiting for the picker, so the flow has to
    // mark itself as occupied before its first await.
    s.flow._pickPhoto();
    await settle(s.flow);
    expect(s.port.pickPhoto).toHaveBeenCalledTimes(1);
  });
});

describe('the bio', () => {
  it('offers drafts after a 500 ms wait', async () => {
    const s = await new Setup().start();
    await s.through('interests');
    s.flow._skipPhoto();
    // Lets the promises ahead of the wait land, so the 500 ms begin here and 499 + 1 meets their
    // end exactly.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(499);
    expect(lastLine(s.flow)).toBe('running: Writing a few bios for you');
    await jest.advanceTimersByTimeAsync(1);
    expect(lastLine(s.flow)).toBe('done: Wrote 3 bios');
    await settle(s.flow);
    expect(s.flow.bioDrafts).toEqual([
      'Here to meet people into music and travel.',
      'Always up for a chat about music, travel and food.',
      'Say hi if you like music and travel.',
    ]);
  });

  // The columns are the title, the text sent, the reply shown and the bio kept. Two spaces count
  // as empty, which gives the skip reply and an empty bio.
  it.each([
    ['of 250 characters is taken', 'b'.repeat(250), 'b'.repeat(250), 'b'.repeat(250)],
    ['sent empty is a skip', '  ', 'Skip for now', ''],
  ])('%s', async (_case, text, reply, bio) => {
    const s = await new Setup().start();
    await s.through('photo');
    await s.act((f) => f._submitBio(text));
    expect(transcript(s.flow)).toContain(`user: ${reply}`);
    expect(s.flow.bio).toBe(bio);
    expect(s.flow.step).toBe('people');
  });

  it('of 251 characters is refused with its length', async () => {
    const s = await new Setup().start();
    await s.through('photo');
    s.flow._submitBio('b'.repeat(251));
    await drain();
    expect(lastLine(s.flow)).toBe('agent: Bios can be up to 250 characters. That one is 251.');
    expect(s.flow.step).toBe('bio');
    // The refused text is not kept, not even cut down to 250 characters.
    expect(s.flow.bio).toBe('');
  });
});

describe('the people', () => {
  it('are at most four other accounts with an id', async () => {
    const s = await new Setup().start();
    // Seven entries come back: the user's own account and the one without an id are dropped, which
    // leaves five, and the fifth is cut off. The count in the transcript is taken after this
    // filtering.
    s.api.fetchTrendingUsers.mockResolvedValue([
      { _id: 'me' },
      { username: 'no_id' },
      ...['a', 'b', 'c', 'd', 'e'].map((id) => ({ _id: id })),
    ]);
    await s.through('bio');
    expect(s.flow.people.map((p) => p._id)).toEqual(['a', 'b', 'c', 'd']);
    expect(transcript(s.flow).at(-2)).toBe('done: Found 4 popular accounts');
  });

  it('start finishing at once when there is nobody to suggest', async () => {
    const s = await new Setup().start();
    // A failed fetch is handled like an empty list. With nobody to choose from, the flow goes from
    // the bio straight into saving, so answering the bio is enough to reach the end.
    s.api.fetchTrendingUsers.mockRejectedValue(new AppException('Failed to fetch suggestions'));
    await s.through('bio');
    expect(transcript(s.flow)).toContain('done: Nobody to suggest yet');
    expect(s.flow.step).toBe('done');
  });
});

describe('finishing', () => {
  it('saves the profile, sets the flag, follows, and offers the way in', async () => {
    const s = await new Setup().start();
    await s.through('bio');
    // Tapped in the reverse of the listed order, which shows that the follows are made in the
    // order of the taps.
    s.flow._togglePerson('u2');
    s.flow._togglePerson('u1');
    await s.act((f) => f._confirmPeople());
    // The username is the first free candidate, and the skipped bio is sent as an empty string
    // rather than left out.
    expect(s.api.saveOnboardingProfile).toHaveBeenCalledWith({
      username: 'skyblue',
      displayName: 'Sky Blue',
      interests: ['Music', 'Travel', 'Food'],
      bio: '',
    });
    expect(s.api.toggleFollow.mock.calls).toEqual([
      ['u2', false],
      ['u1', false],
    ]);
    expect(s.api.uploadProfilePicture).not.toHaveBeenCalled();
    expect(await SessionManager.isOnboardingComplete()).toBe(true);
    expect(transcript(s.flow).slice(-5)).toEqual([
      'user: Follow 2',
      'agent: Great. Setting everything up now.',
      'done: Profile saved',
      'done: Followed 2 of 2',
      "agent: You're all set, Sky. Your Messages tab is the place to start a conversation.",
    ]);
    // The history is emptied at the end, so Back cannot lead from a finished setup into a question
    // already saved.
    expect([s.flow.step, s.flow.history, s.flow.canGoBack]).toEqual(['done', [], false]);
    s.flow._openHome();
    expect(s.port.events).toEqual(['open /home']);
  });

  it.each([
    [
      OnboardingGoal.create,
      'Tap + at the bottom whenever you are ready to post your first Stillz.',
    ],
    [OnboardingGoal.explore, 'Your home feed is ready. It will learn what you like as you go.'],
  ])('closes for the goal %s with its own line', async (goal, closing) => {
    const s = await new Setup().start();
    // The harness continues from the flow's current step, so the goal can be chosen by hand here
    // and the remaining steps answered by default afterwards.
    await s.through('username');
    await s.act((f) => f._chooseGoal(goal, 'label'));
    await s.through('people');
    expect(lastLine(s.flow)).toBe(`agent: You're all set, Sky. ${closing}`);
  });

  it('sets the flag only after the service accepted the profile', async () => {
    const s = await new Setup().start();
    await s.through('bio');
    const save = deferred<void>();
    s.api.saveOnboardingProfile.mockReturnValue(save.promise);
    s.flow._confirmPeople();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.flow.step).toBe('finishing');
    // The flag marks the setup as complete for the app, so it must not exist while the save is
    // still open; otherwise a save that failed later would leave a completed setup without a
    // profile.
    expect(platform.prefs.values.has('onboardingComplete')).toBe(false);
    save.resolve();
    await settle(s.flow);
    expect(platform.prefs.values.has('onboardingComplete')).toBe(true);
  });

  it('completes with a failed activity when some follows fail', async () => {
    const s = await new Setup().start();
    // One follow of two fails. The failure shows up in the activity's count and does not undo the
    // finished save or keep the closing line away.
    s.api.toggleFollow.mockImplementation(async (id: string) => {
      if (id === 'u2') throw new AppException('Failed to toggle follow');
      return { isFollowing: true, followersCount: 3 };
    });
    await s.through('bio');
    s.flow._togglePerson('u1');
    s.flow._togglePerson('u2');
    await s.act((f) => f._confirmPeople());
    expect(transcript(s.flow).slice(-2)).toEqual([
      'failed: Followed 1 of 2',
      "agent: You're all set, Sky. Your Messages tab is the place to start a conversation.",
    ]);
    expect(s.flow.step).toBe('done');
  });

  it('goes on saving when the photo does not upload', async () => {
    const s = await new Setup().start();
    // The upload comes before the save, and its failure is reported but not passed on, so the
    // profile is still saved without the photo.
    s.api.uploadProfilePicture.mockRejectedValue(new Error('Connection reset'));
    await s.through('interests');
    await s.act((f) => f._pickPhoto());
    await s.through('people');
    expect(transcript(s.flow)).toEqual(
      expect.arrayContaining([
        "failed: Photo didn't upload. You can add it later in Edit profile.",
        'done: Profile saved',
      ]),
    );
    expect(s.flow.photoUploaded).toBe(false);
    expect(s.flow.step).toBe('done');
  });

  it('after a failed save says why, offers Try again, and does not upload the photo twice', async () => {
    const s = await new Setup().start();
    // Fails the first save only; the retry falls back to the fake's default success.
    s.api.saveOnboardingProfile.mockRejectedValueOnce(
      new AppException('Failed to update profile (network unavailable)'),
    );
    await s.through('interests');
    await s.act((f) => f._pickPhoto());
    await s.through('people');
    expect(transcript(s.flow).slice(-3)).toEqual([
      'done: Photo uploaded',
      "failed: Couldn't save your profile",
      'agent: Failed to update profile (network unavailable)',
    ]);
    // After the failure the guide is no longer busy, so the dock offers both ways out: Try again
    // and Back.
    expect([s.flow.saveFailed, s.flow.busy, s.flow.canGoBack]).toEqual([true, false, true]);
    expect(s.flow.dockShown).toBe(true);

    await s.act((f) => f._retrySave());
    // The upload succeeded before the save failed, and the flow remembers that. The retry repeats
    // just the save, hence one upload and two saves.
    expect(s.api.uploadProfilePicture).toHaveBeenCalledTimes(1);
    expect(s.api.saveOnboardingProfile).toHaveBeenCalledTimes(2);
    expect(s.flow.saveFailed).toBe(false);
    expect(s.flow.step).toBe('done');
  });

  it('after a failed save, Back returns to the step before finishing', async () => {
    const s = await new Setup().start();
    s.api.saveOnboardingProfile.mockRejectedValue(new AppException('Server busy'));
    await s.through('people');
    expect(s.flow.saveFailed).toBe(true);
    await s.act((f) => f._goBack());
    // Back must clear the failure as well, or the people question would appear with the flow still
    // marked as failed.
    expect(s.flow.saveFailed).toBe(false);
    expect(s.flow.step).toBe('people');
    expect(lastLine(s.flow)).toBe(
      'agent: Want to follow any of them? Only the ones you tap get followed.',
    );
  });

  it('sends a taken username back to the username question, and Back saves again', async () => {
    const s = await new Setup().start();
    s.api.saveOnboardingProfile.mockRejectedValueOnce(
      new AppException('This username is already TAKEN'),
    );
    await s.through('people');
    expect(transcript(s.flow)).toEqual(
      expect.arrayContaining([
        "failed: Couldn't save your profile",
        "agent: Someone just took @skyblue. Let's pick another.",
      ]),
    );
    expect(s.flow.step).toBe('username');
    // The username question is placed after finishing in the history. Back therefore returns to
    // finishing, and entering that step starts the save again, this time with success.
    expect(s.flow.history.slice(-2)).toEqual(['finishing', 'username']);
    expect(lastLine(s.flow)).toBe('agent: Pick the one you like, or type your own.');

    await s.act((f) => f._goBack());
    expect(s.api.saveOnboardingProfile).toHaveBeenCalledTimes(2);
    expect(s.flow.step).toBe('done');
  });

  it('without a stored token asks to sign in again and offers Try again', async () => {
    const s = await new Setup().start();
    await s.through('bio');
    // Removed just before the save, since the earlier steps are not what is tested. The missing
    // token is noticed before the service is called, and the failure takes the same path as a
    // refused save.
    await platform.secure.delete('token');
    await s.act((f) => f._confirmPeople());
    expect(lastLine(s.flow)).toBe(
      'agent: Your session has expired. Please log out and sign in again.',
    );
    expect(s.flow.saveFailed).toBe(true);
    expect(s.api.saveOnboardingProfile).not.toHaveBeenCalled();
  });
});
