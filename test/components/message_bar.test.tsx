/*
 * Checks how long message bars stay and which of them survive a change of screen. Text goes in
 * through the show functions or the app messenger, and the mounted host draws it. Screen changes
 * are simulated by reporting a key for the screen on top, so no navigator is needed. Fake timers
 * let the tests step to the exact millisecond at which a bar should go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { appMessenger, keepShownBar, reportTopScreen } from '../../src/services/messenger';
import { MessageBarHost, showAppMessageBar, showMessageBar } from '../../src/shared/message_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The screen on top is remembered outside the host, so it is cleared here or the next test would
  // begin with this one's screen.
  reportTopScreen(null);
  jest.useRealTimers();
});

function show(text: string, durationMs?: number) {
  act(() => showMessageBar(text, durationMs));
}

describe('message bar host', () => {
  it('shows a message for 4 s by default', () => {
    render(<MessageBarHost />);
    show('Saved');
    // One millisecond short of the default: the bar must still be there at 3999 and gone at 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces the message shown, and the new one gets its own full time', () => {
    render(<MessageBarHost />);
    show('First', 1000);
    act(() => jest.advanceTimersByTime(900));
    show('Second', 1000);
    expect(screen.queryByText('First')).toBeNull();
    // Now at 1800 ms. First would have ended at 1000, so a timer left over from it would have
    // hidden Second by now; Second, shown at 900, ends at 1900.
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('runs the action of a message from the app messenger and hides the bar', () => {
    render(<MessageBarHost />);
    const onPress = jest.fn();
    // The messenger is null while no host is mounted, hence the optional call.
    act(() => appMessenger()?.show('New message', { action: { label: 'Open', onPress } }));
    fireEvent.press(screen.getByText('Open'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('New message')).toBeNull();
  });

  it('uninstalls itself when it goes, so messages are dropped rather than thrown', () => {
    const host = render(<MessageBarHost />);
    host.unmount();
    expect(appMessenger()).toBeNull();
    expect(() => showMessageBar('Nobody listens')).not.toThrow();
  });
});

describe('bars and the screen on top', () => {
  const onTop = (key: string | null) => act(() => reportTopScreen(key));

  // The host learns only the key of the new top screen, so covering, replacing and going back all
  // reach it as the same event: a different key.
  it.each([
    ['covered by another screen', ['login', 'signUp']],
    ['replaced by another screen', ['signUp', 'emailVerification']],
    ['gone back from', ['terms', 'signUp']],
  ])('a screen’s bar goes when the screen is %s', (_case, [shownBy, next]) => {
    render(<MessageBarHost />);
    onTop(shownBy);
    show('Please fill all fields');
    onTop(next);
    expect(screen.queryByText('Please fill all fields')).toBeNull();
  });

  it('while no bar shows, screen changes cost the host no render', () => {
    const renders = jest.fn();
    render(
      <Profiler id="bars" onRender={renders}>
        <MessageBarHost />
      </Profiler>,
    );
    onTop('login');
    // A bar is shown and dismissed first, so the check also covers a host that has had a bar and
    // not just one that was never used.
    show('Please fill all fields');
    onTop('signUp');
    expect(screen.queryByText('Please fill all fields')).toBeNull();
    // Forgets the renders caused by mounting, showing and hiding; from here on even a single
    // commit inside the Profiler fails the test.
    renders.mockClear();
    for (const key of ['terms', 'signUp', 'emailVerification', 'home']) onTop(key);
    expect(renders).not.toHaveBeenCalled();
  });

  it('a bar shown over a screen stays while that screen stays on top', () => {
    render(<MessageBarHost />);
    onTop('login');
    show('Please fill all fields');
    // The same key reported again is not a change of screen, so the bar must stay.
    onTop('login');
    expect(screen.getByText('Please fill all fields')).toBeTruthy();
  });

  it('a bar of the screen that comes next is not taken for the one that went', () => {
    render(<MessageBarHost />);
    onTop('login');
    show('From log-in');
    onTop('signUp');
    // Belongs to signUp, the screen on top when it is shown. The removal of the log-in bar must
    // not take this one with it.
    show('From sign-up');
    expect(screen.getByText('From sign-up')).toBeTruthy();
  });

  it('a bar kept as the whole stack is replaced stays over the screen that follows', () => {
    render(<MessageBarHost />);
    onTop('account');
    show('Session expired. Please log in again.');
    // Has to come after the bar is shown and before the new screen is reported, since it acts on
    // the bar showing at that moment.
    act(() => keepShownBar());
    onTop('login');
    expect(screen.getByText('Session expired. Please log in again.')).toBeTruthy();
  });

  // Unlike showMessageBar, these two do not tie their bar to the screen on top, so it stays
  // without a call to keepShownBar.
  it.each([
    ['the app messenger', () => appMessenger()?.show('New message')],
    ['showAppMessageBar', () => showAppMessageBar('New message')],
  ])('a bar from %s stays over the screens that follow', (_case, showIt) => {
    render(<MessageBarHost />);
    onTop('home');
    act(() => showIt());
    onTop('chat');
    expect(screen.getByText('New message')).toBeTruthy();
  });
});
