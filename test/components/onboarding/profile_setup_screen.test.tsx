/*
 * Drives the whole app through the guided profile setup, from the log-in screen to the main route,
 * with spies in place of the service calls and an in-memory platform. Each test opens the setup
 * with a signed-in session, answers the questions by typing or tapping, and moves fake time on so
 * that the replies can appear. The results are read from the transcript, the service spies, the
 * stored preferences and the navigator's routes. Besides the full run, it covers a username lost
 * at the save, a failed save with a retry, and logging out halfway.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import { installImagePicker } from '../../../src/platform/image_picker';
import { ApiService } from '../../../src/services/api_service';
import { AppException } from '../../../src/models/app_exception';
import { SessionManager } from '../../../src/services/session_manager';
import { appStores } from '../../../src/state/app_stores';
import { FeedModel } from '../../../src/state/feed_model';
import * as imageCrop from '../../../src/screens/media/image_crop';
import { installFakePlatform, type FakePlatform } from '../../fakes/memory_platform';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

// The main screen's own start work is not under test here; only arriving at it is.
jest.mock('../../../src/screens/home/home_screen', () => ({ HomeScreen: () => null }));

/**
 * Both are replaced before each test, so stored values and recorded calls start empty.
 */
let platform: FakePlatform;
let api: ReturnType<typeof spyApi>;

// jest-expo's fetch cannot reach a server, so the service calls are spies on the client.
function spyApi() {
  // Spying on the prototype reaches any ApiService instance that calls these methods, so the app
  // can build its own client.
  const proto = ApiService.prototype;
  return {
    getProfile: jest
      .spyOn(proto, 'getProfile')
      .mockResolvedValue({ _id: 'me', email: 'river.stone@example.com' }),
    checkUsernameAvailability: jest
      .spyOn(proto, 'checkUsernameAvailability')
      .mockResolvedValue(true),
    uploadProfilePicture: jest
      .spyOn(proto, 'uploadProfilePicture')
      .mockResolvedValue('https://cdn.example/p.png'),
    saveOnboardingProfile: jest.spyOn(proto, 'saveOnboardingProfile').mockResolvedValue(undefined),
    fetchTrendingUsers: jest.spyOn(proto, 'fetchTrendingUsers').mockResolvedValue([
      { _id: 'u1', username: 'ana', displayName: 'Ana Lima' },
      { _id: 'u2', username: 'bo' },
    ]),
    toggleFollow: jest
      .spyOn(proto, 'toggleFollow')
      .mockResolvedValue({ isFollowing: true, followersCount: 1 }),
  };
}

beforeEach(() => {
  // Fake time has to be in place before the app renders, or its timers would run on the real clock
  // and pass() could not move them.
  jest.useFakeTimers();
  platform = installFakePlatform();
  api = spyApi();
  installImagePicker({ pickFromGallery: async () => '/gallery/picked.jpg' });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real prototype methods back, along with the crop spy that the first test adds.
  jest.restoreAllMocks();
});

/**
 * Gives undefined while the navigator has no root state; otherwise the names run from the bottom
 * of the stack to the top.
 */
const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);

/** Lets the guide type and the service answer. */
async function pass(ms = 2_500) {
  await act(async () => {
    // The async form lets promises settle between timers, which a reply needs when it waits on a
    // service answer and then on a typing delay.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A signed-in account that has not been through the setup yet, on the setup's route. */
async function openSetup() {
  render(<HomeApp />);
  // The log-in text shows that the navigator is mounted; a reset before that would have nothing to
  // act on.
  await screen.findByText('Log in to Vostrel');
  // Stored after the app has started, so the start itself still leads to the log-in screen, and
  // the setup finds token T for user me.
  await SessionManager.persistSession('T', 'me');
  // Replaces the whole stack, so the setup has no route below it.
  act(() => appNavigatorKey.reset({ index: 0, routes: [{ name: '/onboarding' }] }));
  await pass();
  expect(screen.getByText('What should people call you?')).toBeTruthy();
}

/**
 * Does not wait for the reply: callers run pass() next, or act while the guide is still working,
 * as the log-out test does.
 */
function type(hint: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  fireEvent.press(screen.getByLabelText('Send'));
}

/** Taps the answer in the dock, which comes after any reply of the same text in the transcript. */
async function tap(label: string) {
  // Once an option has been chosen its text may also stand in the transcript, so the first match
  // could be a line that is not a button.
  fireEvent.press(screen.getAllByText(label).at(-1));
  await pass();
}

describe('the guided profile setup', () => {
  it('takes a new account from the greeting to the main route', async () => {
    // Stands in for the crop screen; its path must later turn up in the upload call.
    const crop = jest.spyOn(imageCrop, 'cropProfilePhoto').mockResolvedValue('/tmp/crop.png');
    await openSetup();
    // The first question has no earlier one to return to. Back appears once the name is answered.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Log out')).toBeTruthy();

    type('Your name', 'River Stone');
    await pass();
    expect(screen.getByText('River Stone')).toBeTruthy();
    // The availability spy answers true to every check, so all six suggestions count as free.
    expect(screen.getByText('Checked 6 usernames. 6 are free.')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await tap('@river_stone');

    expect(screen.getByText('Nice to meet you, River. What brings you to Vostrel?')).toBeTruthy();
    await tap('Share what I make');

    // Seeded from the goal; one more tap leaves too few to go on.
    fireEvent.press(screen.getByText('Art'));
    // Without Art two topics remain, Technology and Entertainment, and one more is asked for, so
    // three is the least that passes.
    expect(screen.getByLabelText('Pick 1 more')).toBeDisabled();
    // Free text is matched to a topic: cricket adds Sports, which brings the count back to three.
    type('e.g. I love cricket and cooking', 'cricket');
    await pass();
    expect(screen.getByText('Added Sports.')).toBeTruthy();
    await tap('Looks good');
    expect(screen.getByText('Technology, Entertainment, Sports')).toBeTruthy();

    await tap('Choose a photo');
    // The picked path goes into the crop, and the crop's own result is what gets uploaded.
    expect(crop).toHaveBeenCalledWith(expect.anything(), '/gallery/picked.jpg');
    expect(screen.getByTestId('photo-line')).toBeTruthy();

    await tap('New work on technology and entertainment, posted here first.');
    // Index 1 is the second suggestion, u2, which has no display name.
    fireEvent.press(screen.getAllByText('Follow')[1]);
    expect(screen.getByText('Following')).toBeTruthy();
    await tap('Follow 1 and finish');
    await pass();

    expect(api.uploadProfilePicture).toHaveBeenCalledWith('T', '/tmp/crop.png');
    // The picture travels in its own upload call, so it is not among these fields.
    expect(api.saveOnboardingProfile).toHaveBeenCalledWith({
      username: 'river_stone',
      displayName: 'River Stone',
      interests: ['Technology', 'Entertainment', 'Sports'],
      bio: 'New work on technology and entertainment, posted here first.',
    });
    // The false is the follow state before the toggle.
    expect(api.toggleFollow).toHaveBeenCalledWith('u2', false);
    expect(screen.getByText('Followed 1 of 1')).toBeTruthy();
    expect(
      screen.getByText(
        "You're all set, River. Tap + at the bottom whenever you are ready to post your first Stillz.",
      ),
    ).toBeTruthy();
    // Preferences hold the flag as text, not as a boolean.
    expect(platform.prefs.values.get('onboardingComplete')).toBe('true');
    // After finishing, neither logging out nor stepping back is offered.
    expect(screen.queryByText('Log out')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();

    fireEvent.press(screen.getByText('Open Vostrel'));
    await pass(500);
    // A single route means that going back cannot reopen the setup.
    expect(routeNames()).toEqual(['/home']);
  });

  it('sends a username taken at the save back to the username question', async () => {
    // Rejects the first save only; the second falls back to the resolved answer from spyApi.
    api.saveOnboardingProfile.mockRejectedValueOnce(new AppException('Username is already taken'));
    await openSetup();
    type('Your name', 'River Stone');
    await pass();
    type('Or type your own', 'river');
    await pass();
    expect(screen.getByText('@river is free')).toBeTruthy();
    await tap("See what's out there");
    await tap('Looks good');
    // The same label answers two questions in turn, first the photo and then the bio.
    await tap('Skip for now');
    await tap('Skip for now');
    await tap('Not right now');
    await pass();

    expect(screen.getByText("Couldn't save your profile")).toBeTruthy();
    expect(screen.getByText("Someone just took @river. Let's pick another.")).toBeTruthy();
    // The transcript keeps the first asking, so the repeated question makes two.
    expect(screen.getAllByText('Pick the one you like, or type your own.')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Or type your own')).toBeTruthy();
    // The flag must stay unset after a failed save, or the setup would count as done.
    expect(platform.prefs.values.has('onboardingComplete')).toBe(false);

    await tap('@river_stone');
    await tap("See what's out there");
    await tap('Looks good');
    await tap('Skip for now');
    await tap('Skip for now');
    await tap('Not right now');
    await pass();
    // Looks at the last call because the first one carried the rejected name river.
    expect(api.saveOnboardingProfile).toHaveBeenLastCalledWith(
      expect.objectContaining({ username: 'river_stone' }),
    );
    expect(screen.getByText('Open Vostrel')).toBeTruthy();
  });

  it('offers Try again in its own transcript when the save fails, never in a bar', async () => {
    api.saveOnboardingProfile.mockRejectedValueOnce(
      new AppException('Failed to update profile (network unavailable)'),
    );
    // With nobody to suggest, the follow question is passed over, so this run has no "Not right
    // now" tap.
    api.fetchTrendingUsers.mockResolvedValue([]);
    await openSetup();
    type('Your name', 'River');
    await pass();
    await tap('@river');
    await tap('Meet new people');
    await tap('Looks good');
    await tap('Skip for now');
    await tap('Skip for now');
    await pass();

    expect(screen.getByText('Nobody to suggest yet')).toBeTruthy();
    expect(screen.getByText('Failed to update profile (network unavailable)')).toBeTruthy();
    // Exactly one match proves that the message is not repeated in a message bar.
    expect(screen.getAllByText(/network unavailable/)).toHaveLength(1);
    await tap('Try again');
    await pass();
    expect(screen.getByText('Open Vostrel')).toBeTruthy();
  });

  it('logs out to the log-in route with nothing below it', async () => {
    await openSetup();
    // No pass() follows, so the log-out arrives while the username check is still under way.
    type('Your name', 'River Stone');
    // Fills the feed so that the loaded check below can tell a cleared store from one never used.
    appStores.get(FeedModel).set([{ _id: 'p' }], []);
    fireEvent.press(screen.getByText('Log out'));
    await pass();
    expect(routeNames()).toEqual(['/login']);
    expect(platform.secure.values.has('token')).toBe(false);
    expect(appStores.get(FeedModel).loaded).toBe(false);
    // The interrupted check must not write its line after the log-out, even though pass() gave it
    // time to.
    expect(screen.queryByText('Checking which usernames are free')).toBeNull();
  });
});
