import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appMessenger } from '../../src/services/messenger';
import { MessageBarHost, showMessageBar } from '../../src/shared/message_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(text: string, durationMs?: number) {
  act(() => showMessageBar(text, durationMs));
}

describe('message bar host', () => {
  it('shows a message for 4 s by default', () => {
    render(<MessageBarHost />);
    show('Saved');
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
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('runs the action of a message from the app messenger and hides the bar', () => {
    render(<MessageBarHost />);
    const onPress = jest.fn();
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
