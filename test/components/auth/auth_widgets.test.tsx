/*
 * Renders the sign-in form widgets and checks what a user sees and sets off: focus rings rounded
 * by a field's place in its group, focus moving on, the Show/Hide toggle, and the button and link
 * with and without an action. Haptics is mocked for the whole module, so a tap can be recorded
 * without a device. Fields go through a small wrapper that keeps their text in state, except in
 * the focus test, where fixed values do.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import {
  FieldGroup,
  GroupField,
  PrimaryButton,
  TextLink,
} from '../../../src/widgets/auth/auth_widgets';

// Babel-jest lifts this call above the imports, so the widgets and this test share the same fake.
// It returns a resolved promise because the real function is asynchronous and a caller may chain
// on it.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/**
 * The order is clockwise from the top left, so [12, 12, 0, 0] means a rounded top edge and a
 * square bottom edge.
 */
const corners = (element: { props: { style?: unknown } }) => {
  const s = styleOf(element);
  return [
    s.borderTopLeftRadius,
    s.borderTopRightRadius,
    s.borderBottomRightRadius,
    s.borderBottomLeftRadius,
  ];
};

function Field({
  label,
  ...rest
}: {
  label: string;
  obscure?: boolean;
  onToggleObscure?: () => void;
}) {
  // The value lives here because GroupField takes its text from outside. An omitted
  // onToggleObscure stays out of rest and so reaches GroupField as undefined.
  const [value, setValue] = useState('');
  return <GroupField label={label} value={value} onChangeText={setValue} {...rest} />;
}

describe('FieldGroup', () => {
  it('rounds all four corners of the ring of a lone field', () => {
    render(
      <FieldGroup>
        <Field label="Email" />
      </FieldGroup>,
    );
    expect(corners(screen.getByTestId('focus-ring'))).toEqual([12, 12, 12, 12]);
  });

  it('squares the inner corners of two fields', () => {
    render(
      <FieldGroup>
        <Field label="Email" />
        <Field label="Password" />
      </FieldGroup>,
    );
    const [first, second] = screen.getAllByTestId('focus-ring');
    expect(corners(first)).toEqual([12, 12, 0, 0]);
    expect(corners(second)).toEqual([0, 0, 12, 12]);
  });

  it('moves the focus on with "next" when the field runs nothing itself', () => {
    // The spy sits on the prototype, which both inputs share, so it counts a focus call on either
    // one. It is restored below so later tests get the real method back.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(
      <FieldGroup>
        <GroupField label="Email" value="" onChangeText={() => {}} action="next" />
        <GroupField label="Password" value="" onChangeText={() => {}} action="done" />
      </FieldGroup>,
    );
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});

describe('GroupField', () => {
  it('shows no Show/Hide button without a toggle action, even when obscured', () => {
    render(<Field label="Password" obscure />);
    expect(screen.queryByText('Show')).toBeNull();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('reads "Show" while obscured and "Hide" while not, and runs the toggle', () => {
    // Field merely forwards the flag, so a parent has to own it: pressing Show turns true into
    // false, which changes the label and secureTextEntry on the next render.
    function Toggling() {
      const [obscure, setObscure] = useState(true);
      return (
        <Field label="Password" obscure={obscure} onToggleObscure={() => setObscure((o) => !o)} />
      );
    }
    render(<Toggling />);
    fireEvent.press(screen.getByText('Show'));
    expect(screen.getByText('Hide')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});

describe('PrimaryButton', () => {
  beforeEach(() => jest.mocked(Haptics.impactAsync).mockClear());

  it('taps lightly, then runs the action', () => {
    const order: string[] = [];
    // An async function runs its body at once up to the first await, so 'tap' is pushed during the
    // press and the order can be checked without waiting.
    jest.mocked(Haptics.impactAsync).mockImplementationOnce(async () => {
      order.push('tap');
    });
    render(<PrimaryButton label="Log in" onPress={() => order.push('action')} />);
    fireEvent.press(screen.getByText('Log in'));
    expect(order).toEqual(['tap', 'action']);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('busy, shows a spinner, ignores presses and gives no tap', () => {
    const action = jest.fn();
    render(<PrimaryButton label="Log in" busy onPress={action} />);
    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The visible text is gone while busy, so the button is found by its accessible name, which
    // stays.
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(action).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it('without an action is disabled though not busy', () => {
    render(<PrimaryButton label="Log in" />);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeDisabled();
    expect(screen.getByText('Log in')).toBeTruthy();
  });
});

describe('TextLink', () => {
  it('without an action shows its text and does nothing when tapped', () => {
    render(<TextLink text="Sign up" />);
    fireEvent.press(screen.getByText('Sign up'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action is a link that runs it', () => {
    const action = jest.fn();
    render(<TextLink text="Sign up" onPress={action} />);
    fireEvent.press(screen.getByRole('link', { name: 'Sign up' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
