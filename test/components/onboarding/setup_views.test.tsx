/*
 * Renders the building blocks of the guided setup one at a time: the suggested account row, the
 * pill, the text composer and the transcript line. Each is wrapped in the dark theme and then
 * checked through its text, test ids and accessibility props. Callbacks are mocks where the test
 * cares about what is handed back, and rerender is used where a piece has to change without being
 * rebuilt.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { Composer } from '../../../src/widgets/auth/profile_setup/composer';
import { LineView, type LineViewData } from '../../../src/widgets/auth/profile_setup/line_view';
import { PersonRow } from '../../../src/widgets/auth/profile_setup/person_row';
import { Pill } from '../../../src/widgets/auth/profile_setup/pill';

/**
 * Supplies the theme through context, so a piece can be rendered without the app around it.
 */
const themed = (ui: ReactElement) => (
  <ThemeContext.Provider value={VostrelTheme.dark}>{ui}</ThemeContext.Provider>
);

describe('a suggested account', () => {
  // Each row gives the user, the expected name and handle, and the test id of the avatar. The name
  // is trimmed, falls back to the handle when absent, and shrinks to a bare @ when there is no
  // username either.
  it.each([
    [
      'with a name and a picture',
      { _id: 'u1', username: 'ana', displayName: ' Ana Lima ', profilePicture: 'https://x/a.png' },
      ['Ana Lima', '@ana'],
      'person-avatar',
    ],
    ['without a display name', { _id: 'u2', username: 'bo' }, ['@bo', '@bo'], 'person-placeholder'],
    ['with nothing', {}, ['@', '@'], 'person-placeholder'],
  ])('%s', (_case, user, texts, avatar) => {
    render(themed(<PersonRow user={user} selected={false} onTap={() => undefined} />));
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getAllByText(texts[1])).toHaveLength(texts[0] === texts[1] ? 2 : 1);
    expect(screen.getByTestId(avatar)).toBeTruthy();
  });

  it('labels its pill by whether it is chosen, and taps through', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      themed(<PersonRow user={{ username: 'bo' }} selected={false} onTap={onTap} />),
    );
    fireEvent.press(screen.getByText('Follow'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The parent owns the chosen state: the tap above only called back, and the label changes once
    // selected is passed in.
    rerender(themed(<PersonRow user={{ username: 'bo' }} selected onTap={onTap} />));
    expect(screen.getByLabelText('Following')).toHaveProp('accessibilityState', {
      selected: true,
      disabled: false,
    });
  });

  it('holds its Follow pill as one button, not a button inside another', () => {
    render(
      themed(<PersonRow user={{ username: 'bo' }} selected={false} onTap={() => undefined} />),
    );
    // Screen readers handle nested buttons badly, so the row itself must not take the button role
    // around its pill.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });
});

describe('the pill', () => {
  it('does nothing without a tap action and says so', () => {
    render(themed(<Pill label="Music" selected={false} />));
    expect(screen.getByLabelText('Music')).toHaveProp('accessibilityState', {
      selected: false,
      disabled: true,
    });
    // There is no callback to count, so the press passes as long as it does not throw.
    fireEvent.press(screen.getByText('Music'));
  });
});

describe('the composer', () => {
  // Empty text is included because the composer must pass it on; whether an empty answer is
  // acceptable is left to the caller.
  it.each([
    ['the send button', ''],
    ['the send button', '  some text '],
    ['the keyboard', ''],
  ])('sends the text as it is through %s (%j)', (way, text) => {
    const onSubmit = jest.fn();
    render(
      themed(
        <Composer
          value={text}
          onChangeText={() => undefined}
          hint="Or write your own"
          onSubmit={onSubmit}
          autofocus={false}
          sentences
        />,
      ),
    );
    if (way === 'the keyboard') {
      // The event carries no text, so what onSubmit receives has to come from the value prop.
      fireEvent(screen.getByPlaceholderText('Or write your own'), 'submitEditing');
    } else {
      fireEvent.press(screen.getByLabelText('Send'));
    }
    // Nothing is trimmed: the spaces around "  some text " must arrive too.
    expect(onSubmit).toHaveBeenCalledWith(text);
  });

  // One prop steers both capitals and correction. Names and usernames need both off, since a
  // corrected name would be wrong.
  it.each([
    [true, 'sentences', true],
    [false, 'none', false],
  ])('with sentences %s capitalises %s', (sentences, capitalize, correct) => {
    render(
      themed(
        <Composer
          value=""
          onChangeText={() => undefined}
          hint="Your name"
          onSubmit={() => undefined}
          autofocus
          sentences={sentences}
        />,
      ),
    );
    const field = screen.getByPlaceholderText('Your name');
    expect(field).toHaveProp('autoCapitalize', capitalize);
    expect(field).toHaveProp('autoCorrect', correct);
    expect(field).toHaveProp('returnKeyType', 'send');
  });
});

describe('a transcript line', () => {
  it('of an activity changes its mark in place when the work ends', () => {
    const line: LineViewData = {
      kind: 'activity',
      text: 'Saving your profile',
      state: 'running',
      photo: null,
    };
    const { rerender } = render(themed(<LineView line={line} />));
    // Kept so that it can be compared by identity after the update.
    const wrapper = screen.getByTestId('fade-in-item');
    expect(screen.getByTestId('activity-running')).toBeTruthy();

    // The same line object is spread with a new text and state, as happens when running work
    // finishes.
    rerender(themed(<LineView line={{ ...line, text: 'Profile saved', state: 'done' }} />));
    expect(screen.getByTestId('activity-done')).toBeTruthy();
    expect(screen.getByText('Profile saved')).toBeTruthy();
    // Being the same element means the line was not mounted again, so its fade-in does not replay.
    expect(screen.getByTestId('fade-in-item')).toBe(wrapper);

    rerender(themed(<LineView line={{ ...line, text: 'No', state: 'failed' }} />));
    expect(screen.getByTestId('activity-failed')).toBeTruthy();
  });

  it('of the guide is announced as it arrives', () => {
    render(
      themed(<LineView line={{ kind: 'agent', text: 'Hi', state: 'running', photo: null }} />),
    );
    // Polite lets a screen reader finish what it is saying before it reads the new line.
    expect(screen.getByText('Hi')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
