/*
 * Tests the three places a photo post appears: the feed card, the viewer and the detail page. Each
 * test mounts one of them with a fake service, works it through its labels and texts, and checks
 * both the message shown and the service call made. The cases fix where state is shared and where
 * it is not, such as a save made in the options sheet that leaves the control under the photo
 * alone. A sheet has to be gone before it is opened again, so some tests wait for that in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppException } from '../../../src/models/app_exception';
import type { Comment, StillzData } from '../../../src/models/records';
import { StillzDetailPage } from '../../../src/screens/content/stillz/stillz_detail_screen';
import { StillzViewerPage } from '../../../src/screens/content/stillz/stillz_viewer_screen';
import { otherProfileInputs } from '../../../src/widgets/home/content_routes';
import { StillzPostCard } from '../../../src/widgets/home/stillz_post_card';
import { fakeApi, mount, recordPushes, requestOf } from './harness';

const POST = '65a1b2c3d4e5f60718293c01';
/**
 * The like count 4 and the comment count 5 differ so that a lookup by number can tell them apart.
 * The post carries a username and no user id, which is why the follow calls below are expected
 * with "Bo".
 */
const stillz = (extra: Partial<StillzData> = {}): StillzData => ({
  id: POST,
  imageUrl: 'https://cdn.example.com/sunrise.jpg',
  avatarUrl: '',
  caption: 'Sunrise over the bay',
  username: 'Bo',
  likesCount: 4,
  commentsCount: 5,
  isLiked: false,
  isSaved: false,
  ...extra,
});
const comment = (id: string): Comment => ({
  id,
  username: 'ann',
  profilePictureUrl: '',
  text: `comment ${id}`,
  createdAt: new Date(),
});

/**
 * The share row serves as the sign that the sheet is open, so callers can press other rows
 * directly afterwards.
 */
const openOptions = async () => {
  fireEvent.press(screen.getByLabelText('More options'));
  return screen.findByText('Share Stillz');
};

describe('the photo-post card and its options', () => {
  it('offers Follow first, follows on it, and offers Unfollow the next time', async () => {
    const { fns, api } = fakeApi();
    mount(<StillzPostCard stillz={stillz()} apiService={api} />);
    await openOptions();
    fireEvent.press(screen.getByText('Follow "Bo"'));
    expect(await screen.findByText('Following Bo')).toBeTruthy();
    expect(fns.toggleFollow).toHaveBeenCalledWith('Bo', false);
    // Without this wait, openOptions could find the share row of the sheet that is still closing
    // and go on too early.
    await waitFor(() => expect(screen.queryByText('Share Stillz')).toBeNull());
    await openOptions();
    // The card remembers the follow between two openings of its sheet, though the post it was
    // given has not changed.
    expect(screen.getByText('Unfollow "Bo"')).toBeTruthy();
  });

  it('saves through the sheet while the save control under the photo keeps its own state', async () => {
    const { fns, api } = fakeApi();
    mount(<StillzPostCard stillz={stillz()} apiService={api} />);
    await openOptions();
    fireEvent.press(screen.getByText('Save Post'));
    expect(await screen.findByText('Stillz saved')).toBeTruthy();
    expect(fns.toggleSave).toHaveBeenCalledWith(POST);
    // The sheet and the control under the photo keep separate saved states: the service was asked
    // to save, the sheet will offer Unsave, and this control still reads as not selected.
    expect(screen.getByLabelText('Save').props.accessibilityState).toEqual({ selected: false });
    await waitFor(() => expect(screen.queryByText('Share Stillz')).toBeNull());
    await openOptions();
    expect(screen.getByText('Unsave Post')).toBeTruthy();
  });

  // The first column only fills the test's title. A row without a failure leaves the fake's normal
  // answer in place; the other row's exception text is expected on screen word for word.
  it.each([
    ['accepted', undefined, "Got it — you won't see this post again."],
    [
      'refused',
      new AppException('Could not update your preferences'),
      'Could not update your preferences',
    ],
  ])('"Not interested" %s says so after the sheet closed', async (_name, failure, message) => {
    const { fns, api } = fakeApi();
    if (failure) fns.notInterested.mockRejectedValueOnce(failure);
    mount(<StillzPostCard stillz={stillz()} apiService={api} />);
    await openOptions();
    fireEvent.press(screen.getByText('Not interested'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fns.notInterested).toHaveBeenCalledWith(POST);
  });

  it('reports from the sheet through the reason sheet', async () => {
    const { fns, api } = fakeApi();
    mount(<StillzPostCard stillz={stillz()} apiService={api} />);
    await openOptions();
    fireEvent.press(screen.getByText('Report Stillz'));
    // The reason is picked in a second sheet, and its visible text is also what is sent to the
    // service as the reason.
    fireEvent.press(await screen.findByText('Hateful Content'));
    expect(
      await screen.findByText('Content reported for "Hateful Content". Thank you!'),
    ).toBeTruthy();
    expect(fns.reportContent).toHaveBeenCalledWith(POST, 'Hateful Content');
  });
});

describe('the photo-post viewer', () => {
  // Hands back the service functions, so a test can still change an answer after mounting, as long
  // as it does so before the tap that asks for it.
  const viewer = (post = stillz()) => {
    const { fns, api } = fakeApi();
    mount(<StillzViewerPage stillz={post} apiService={api} onClose={jest.fn()} />);
    return fns;
  };

  it('a like that fails goes back and shows the reason alone', async () => {
    const fns = viewer();
    fns.toggleLike.mockRejectedValueOnce(new AppException('Post not found'));
    fireEvent.press(screen.getByLabelText('Like'));
    // Checked straight after the tap, before the rejected promise is handled: the count goes from
    // 4 to 5 at once and falls back to 4 when the failure arrives.
    expect(within(screen.getByLabelText('Like')).getByText('5')).toBeTruthy();
    expect(await screen.findByText('Post not found')).toBeTruthy();
    expect(within(screen.getByLabelText('Like')).getByText('4')).toBeTruthy();
  });

  it('a like answered with the state shown before the tap returns to it', async () => {
    const fns = viewer();
    // The service answers the resulting like state. False means not liked, the same as before the
    // tap, so the count shown as 5 has to return to 4 although nothing failed.
    fns.toggleLike.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByLabelText('Like'));
    // The expected 4 is also the count before the tap, so the call is awaited first to make sure
    // the like was really sent.
    await waitFor(() => expect(fns.toggleLike).toHaveBeenCalled());
    await waitFor(() => expect(within(screen.getByLabelText('Like')).getByText('4')).toBeTruthy());
  });

  it.each([
    ['Mute User', 'Muted Bo'],
    ['Not Interested', 'Added to Not Interested'],
  ])('"%s" only says %p', async (row, message) => {
    const fns = viewer();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText(row));
    expect(await screen.findByText(message)).toBeTruthy();
    // Looks at every function of the fake, so these rows send nothing, and merely opening the
    // viewer has sent nothing either.
    expect(Object.values(fns).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('"Report / Flag" reports the post as inappropriate', async () => {
    const fns = viewer();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Report / Flag'));
    expect(await screen.findByText('Reported Stillz')).toBeTruthy();
    // The viewer sends this fixed reason without asking, unlike the card, which opens a sheet of
    // reasons.
    expect(fns.reportContent).toHaveBeenCalledWith(POST, 'inappropriate');
  });

  it("the menu's follow entry follows through the service and says so", async () => {
    const fns = viewer();
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Follow'));
    expect(await screen.findByText('Following Bo')).toBeTruthy();
    expect(fns.toggleFollow).toHaveBeenCalledWith('Bo', false);
  });

  it('an empty caption shows no caption; the author opens with an unknown following state', () => {
    // The recording navigator has to be in place before the author is pressed, or the push would
    // not reach this list.
    const pushed = recordPushes();
    viewer(stillz({ caption: '' }));
    expect(screen.queryByText('Sunrise over the bay')).toBeNull();
    expect(screen.getByText('@bo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Open Bo's profile"));
    // The route carries just a request number, and the profile itself is looked up under it. Had
    // nothing been pushed, requestOf would answer -1 and there would be no profile to match.
    expect(otherProfileInputs.peek(requestOf(pushed[0]))?.profile).toMatchObject({
      username: 'Bo',
      isFollowing: false,
      followersCount: 0,
    });
    // toMatchObject ignores fields it is not told about, so the missing id needs its own check.
    // The post knows the author by username alone.
    expect(otherProfileInputs.peek(requestOf(pushed[0]))?.profile.id).toBeUndefined();
  });

  it("adding a comment leaves the viewer's count as it was", async () => {
    const fns = viewer();
    fireEvent.press(screen.getByLabelText('Comments'));
    fireEvent.changeText(await screen.findByLabelText('Add a comment...'), 'hi');
    fireEvent.press(screen.getByLabelText('Send comment'));
    await waitFor(() => expect(fns.addComment).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // Lets work left over from closing the comments finish, so a late change of the count would
    // show up in the next check.
    await act(async () => undefined);
    expect(within(screen.getByLabelText('Comments')).getByText('5')).toBeTruthy();
  });
});

describe('the photo-post detail page', () => {
  it('shows the number of comments the preview loaded at its comment control', async () => {
    const { fns, api } = fakeApi();
    // Seven comments are loaded while the post itself says 5, so the number shown tells which
    // source the control uses.
    fns.fetchComments.mockResolvedValue(['1', '2', '3', '4', '5', '6', '7'].map(comment));
    mount(<StillzDetailPage stillz={stillz()} apiService={api} onClose={jest.fn()} />);
    expect(await screen.findByText('Comments (7)')).toBeTruthy();
    // Text is matched as a whole, so neither "Comments (7)" nor "comment 7" satisfies this; it has
    // to be the count at the control.
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('comment 7')).toBeTruthy();
    expect(screen.queryByText('5')).toBeNull();
  });

  // The fake profile is an empty object here, so it says nothing about following and the control
  // starts at Follow.
  it('starts its follow control and its options as not following', async () => {
    const { fns, api } = fakeApi();
    mount(<StillzDetailPage stillz={stillz()} apiService={api} onClose={jest.fn()} />);
    expect(screen.getByText('Follow')).toBeTruthy();
    await openOptions();
    fireEvent.press(screen.getByText('Follow "Bo"'));
    expect(await screen.findByText('Following Bo')).toBeTruthy();
    expect(fns.toggleFollow).toHaveBeenCalledWith('Bo', false);
    // The page's own control keeps its state.
    expect(screen.getByText('Follow')).toBeTruthy();
  });

  // The columns are a name for the title, the profile answered, the label expected and the
  // following state expected in the call. A null profile makes the request fail.
  it.each([
    ['follows', { isFollowing: true }, 'Following', true],
    ['does not follow', { isFollowing: false }, 'Follow', false],
    ['cannot tell (no profile)', null, 'Follow', false],
  ] as const)(
    'starts its follow control from the author’s profile when the viewer %s',
    async (_case, profile, shown, before) => {
      const { fns, api } = fakeApi();
      if (profile === null) fns.fetchPublicProfile.mockRejectedValue(new AppException('Gone'));
      else fns.fetchPublicProfile.mockResolvedValue(profile);
      mount(<StillzDetailPage stillz={stillz()} apiService={api} onClose={jest.fn()} />);
      // The label depends on the profile's answer, so the request is awaited before the control is
      // read.
      await waitFor(() => expect(fns.fetchPublicProfile).toHaveBeenCalledWith('Bo'));
      const control = await screen.findByText(shown);
      fireEvent.press(control);
      // The state sent is the one the control showed: starting from "Following", the tap sends
      // true, which asks to unfollow.
      await waitFor(() => expect(fns.toggleFollow).toHaveBeenCalledWith('Bo', before));
    },
  );
});
