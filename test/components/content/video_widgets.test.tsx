/*
 * Renders the video player, its settings sheet and the horizontal video card, and checks what they
 * draw and what they report. The player runs on a fake playback that a test loads, advances or
 * fails by hand, so no real media or clock is involved. The sheet is judged by its own text and by
 * the values its callbacks receive. The card tests go through the harness, which records page
 * pushes and supplies a fake API, and the inputs of a pushed page are looked up from the recorded
 * push.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { VideoItem } from '../../../src/models/records';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { ValueNotifier } from '../../../src/utils/change_notifier';
import { longContentInputs, otherProfileInputs } from '../../../src/widgets/home/content_routes';
import { HorizontalVideoCard } from '../../../src/widgets/home/horizontal_video_card';
import { VideoPlayerWidget } from '../../../src/widgets/home/video_player_widget';
import { VideoSettingsBottomSheet } from '../../../src/widgets/home/video_settings_bottom_sheet';
import { installFakeVideo, type FakeVideoPlayback } from '../../fakes/fake_video';
import { fakeApi, mount, recordPushes, requestOf } from './harness';

/**
 * Replaced before each test, so made[0] is a playback of the running test and never one left over
 * from an earlier one.
 */
let made: FakeVideoPlayback[];
beforeEach(() => {
  made = installFakeVideo();
});

describe('VideoPlayerWidget', () => {
  // The default notifier is built on each call, so a pause in one test cannot carry over into the
  // next.
  const player = (flag = new ValueNotifier(true)) =>
    render(
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <VideoPlayerWidget
          videoUrl="https://cdn.example.com/talk.webm"
          playPauseNotifier={flag}
          quality="720p"
          playbackSpeed={1}
        />
      </ThemeContext.Provider>,
    );

  it('spins while it starts, then shows the video with its time, and a tap pauses it', async () => {
    player();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // 4503 seconds are 75 × 60 + 3, so the total reads 75:03: minutes run past 59 instead of
    // turning into hours.
    act(() => made[0].load({ duration: 4503 }));
    expect(await screen.findByText('0:00 / 75:03')).toBeTruthy();
    act(() => made[0].advance(7));
    expect(screen.getByText('0:07 / 75:03')).toBeTruthy();
    // The label names what a tap will do, so "Pause" is there only while the video plays, and
    // "Play" replaces it afterwards.
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(made[0].isPlaying).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('says the video is unavailable when it cannot start', async () => {
    player();
    // The failure comes before any load, so this covers a start that never succeeds rather than an
    // error during playback.
    act(() => made[0].fail());
    expect(await screen.findByText('Video unavailable')).toBeTruthy();
  });
});

describe('VideoSettingsBottomSheet', () => {
  it('lists the speeds in order, moves the check and reports each change', () => {
    const onSpeedChanged = jest.fn();
    const onQualityChanged = jest.fn();
    const onCaptionsChanged = jest.fn();
    render(
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <VideoSettingsBottomSheet
          captionsEnabled={false}
          quality="720p"
          playbackSpeed={1}
          onCaptionsChanged={onCaptionsChanged}
          onQualityChanged={onQualityChanged}
          onSpeedChanged={onSpeedChanged}
        />
      </ThemeContext.Provider>,
    );
    fireEvent.press(screen.getByLabelText('Playback speed'));
    const speeds = ['2.0x', '1.75x', '1.5x', '1.25x', '1.0x', '0.75x', '0.5x', '0.25x'];
    // The pattern takes only texts that are wholly a speed, such as "0.75x", which leaves out
    // titles and the quality. The matches come in tree order, so the comparison below also checks
    // the order of the rows.
    const rows = screen.getAllByText(/^\d\.\d+x$/).map((t) => t.props.children);
    // The row's subtitle reads the selected speed too.
    expect(rows).toEqual(['1.0x', ...speeds]);
    fireEvent.press(screen.getByText('1.25x'));
    expect(onSpeedChanged).toHaveBeenCalledWith(1.25);
    // One match is the option and the other the subtitle. The playbackSpeed prop is still 1,
    // because the mock changes nothing, so the sheet must keep the selection itself.
    expect(screen.getAllByText('1.25x')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Quality'));
    fireEvent.press(screen.getByText('480p'));
    expect(onQualityChanged).toHaveBeenCalledWith('480p');
    fireEvent(screen.getByLabelText('Captions'), 'valueChange', true);
    expect(onCaptionsChanged).toHaveBeenCalledWith(true);
  });
});

describe('HorizontalVideoCard', () => {
  // The extra fields are spread last, so a test can override any default or add a field such as
  // isFollowing.
  const item = (extra: VideoItem = {}): VideoItem => ({
    id: 'v1',
    title: 'How to bake',
    channel: 'Ann',
    userProfileImageUrl: '',
    userDescription: '',
    duration: '75s',
    views: '12 views',
    time: '2d ago',
    thumbnail: '/data/local.jpg',
    ...extra,
  });

  it('shows the title, the line under it and the duration; a local thumbnail is not loaded', () => {
    mount(
      <HorizontalVideoCard video={item()} onToggleFollow={jest.fn()} apiService={fakeApi().api} />,
    );
    expect(screen.getByText('How to bake')).toBeTruthy();
    expect(screen.getByText('Ann • 12 views • 2d ago')).toBeTruthy();
    expect(screen.getByText('75s')).toBeTruthy();
    // The thumbnail is a device path, not a web address, so no image element may appear for it.
    expect(screen.queryByTestId('video-thumbnail')).toBeNull();
    expect(screen.queryByText('LIVE')).toBeNull();
  });

  it('opens the long-form page with the item, and the profile with what the item knows', () => {
    const pushed = recordPushes();
    const { api } = fakeApi();
    // Kept in a variable because the check below uses toBe: the long-form page must receive this
    // very object, not an equal copy.
    const video = item();
    mount(<HorizontalVideoCard video={video} onToggleFollow={jest.fn()} apiService={api} />);
    fireEvent.press(screen.getByLabelText('How to bake'));
    expect(pushed[0].name).toBe('longContent');
    expect(longContentInputs.peek(requestOf(pushed[0]))?.content).toBe(video);
    fireEvent.press(screen.getByLabelText("Open Ann's profile"));
    expect(pushed[1].name).toBe('otherProfile');
    // The item carries no follower numbers and no following state, so the profile starts with
    // zeros and false.
    expect(otherProfileInputs.peek(requestOf(pushed[1]))?.profile).toEqual({
      username: 'Ann',
      profilePictureUrl: '',
      bio: '',
      followersCount: 0,
      followingCount: 0,
      isFollowing: false,
    });
  });

  it.each([
    ['Add to queue', '"How to bake" added to queue'],
    ['Report thumbnail', 'Thumbnail for "How to bake" reported'],
    ['Not interested', "You won't see similar videos from now."],
    ['Mute "Ann"', 'User "Ann" muted.'],
  ])('"%s" closes the menu and says %p, sending nothing', async (entry, message) => {
    const { fns, api } = fakeApi();
    mount(<HorizontalVideoCard video={item()} onToggleFollow={jest.fn()} apiService={api} />);
    fireEvent.press(screen.getByLabelText('Video options'));
    fireEvent.press(await screen.findByText(entry));
    expect(await screen.findByText(message)).toBeTruthy();
    // "by Ann" is a line of the menu, so its absence shows that the menu has gone. The wait is
    // needed because the message can appear before the menu has left.
    await waitFor(() => expect(screen.queryByText('by Ann')).toBeNull());
    // Looks at every function of the fake API, so a request added to one of these entries fails
    // the test whichever call it uses.
    expect(Object.values(fns).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['without a following state offers Follow', {}, 'Follow "Ann"', false],
    ['followed offers Unfollow', { isFollowing: true }, 'Unfollow "Ann"', true],
  ])('an item %s and hands the flag to the caller', async (_name, extra, entry, flag) => {
    const onToggleFollow = jest.fn();
    mount(
      <HorizontalVideoCard
        video={item(extra)}
        onToggleFollow={onToggleFollow}
        apiService={fakeApi().api}
      />,
    );
    fireEvent.press(screen.getByLabelText('Video options'));
    fireEvent.press(await screen.findByText(entry));
    // The flag is the state before the tap, not the wanted one: "Follow" passes false and
    // "Unfollow" passes true.
    expect(onToggleFollow).toHaveBeenCalledWith('Ann', flag);
  });
});
