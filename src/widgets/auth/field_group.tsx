/*
 * Draws text fields joined into one bordered box and moves the focus from one to the next.
 * `FieldGroup` wraps each child in a `Slot`, which passes down through context whether the child
 * is first or last, its index and the group's shared `FieldChain`. `GroupField` reads that context
 * to round its focus ring and to register its input in the chain. When the keyboard's "next" key
 * is pressed and the field has no submit handler of its own, the chain focuses the following
 * input. Outside a group the context's default applies, so a lone field works too but has nowhere
 * to move on to.
 */
import {
  Children,
  createContext,
  Fragment,
  isValidElement,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { EasedView } from '../../shared/eased_view';

/**
 * Milliseconds the focus ring takes to fade in or out.
 */
const _RING_MS = 120;
/**
 * Shared by the group's box and the focus rings, so that a ring at either end follows the box's
 * corners.
 */
const _CORNER = 12;

/** Moves the focus along the fields of one group. */
class FieldChain {
  /**
   * Indexed by the child's position in the group. Entries can be null after an unmount, or missing
   * where a child is not a field.
   */
  private readonly inputs: (TextInput | null)[] = [];

  /**
   * Runs from the input's ref callback. That callback is a new function on each render, so React
   * calls the old one with null and the new one with the input; simply overwriting the entry copes
   * with this and with unmounting.
   */
  register(index: number, input: TextInput | null): void {
    this.inputs[index] = input;
  }

  /**
   * Skips positions without an input: with fields at 0 and 2 and a plain text at 1,
   * `focusAfter(0)` focuses 2. After the last field nothing happens; the focus does not wrap
   * round.
   */
  focusAfter(index: number): void {
    for (let i = index + 1; i < this.inputs.length; i++) {
      const next = this.inputs[i];
      if (next) {
        next.focus();
        return;
      }
    }
  }
}

interface SlotFlags {
  first: boolean;
  last: boolean;
  index: number;
  /**
   * Null outside a group, where "next" has no field to go to.
   */
  chain: FieldChain | null;
}

// A field outside any group is both the first and the last.
const SlotContext = createContext<SlotFlags>({ first: true, last: true, index: 0, chain: null });

/** Tells the field inside it where it stands in its group. */
function Slot({ first, last, index, chain, children }: SlotFlags & { children: ReactNode }) {
  // A context value is compared by identity, so a fresh object on every render would re-render the
  // field each time the group renders. The memo keeps the same object until one of the flags
  // changes.
  const flags = useMemo(() => ({ first, last, index, chain }), [first, last, index, chain]);
  return <SlotContext.Provider value={flags}>{children}</SlotContext.Provider>;
}

/** One rounded, bordered box of fields, one under the other, with hairlines between them. */
export function FieldGroup({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // Kept in state so that one chain lasts as long as the group; the initializer runs only on
  // mounting.
  const [chain] = useState(() => new FieldChain());
  // Drops null, undefined and booleans, so a field left out by a condition leaves no stray
  // hairline and doesn't upset first and last: `[a, false, b]` gives two fields, at 0 and 1. The
  // keys it assigns come from the original positions, so `b` keeps its state when the middle field
  // appears. A fragment is not opened up and counts as one field.
  const fields = Children.toArray(children);
  const line = { backgroundColor: theme.colors.outline };
  return (
    <View style={[styles.group, { borderColor: theme.colors.outline }]}>
      {fields.map((field, i) => (
        <Fragment key={isValidElement(field) && field.key !== null ? field.key : i}>
          {i > 0 && <View style={[styles.divider, line]} />}
          <Slot first={i === 0} last={i === fields.length - 1} index={i} chain={chain}>
            {field}
          </Slot>
        </Fragment>
      ))}
    </View>
  );
}

export type KeyboardKind = 'text' | 'email';
export type KeyboardAction = 'next' | 'done';
export type AutofillHint = 'username' | 'password' | 'email' | 'newPassword';

/**
 * Each hint sets both properties because the platforms differ: `textContentType` is read by iOS
 * alone, `autoComplete` by Android as well.
 */
const _AUTOFILL: Record<AutofillHint, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
};

export interface GroupFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  keyboard?: KeyboardKind;
  /**
   * Names the keyboard's return key. "next" also moves the focus along the group, unless
   * `onSubmit` is given.
   */
  action?: KeyboardAction;
  obscure?: boolean;
  /** When given, a Show/Hide button at the end runs it; `PasswordField` flips its own flag there. */
  onToggleObscure?: () => void;
  /**
   * Takes precedence over moving the focus: with it set, "next" runs this and the keyboard closes.
   */
  onSubmit?: () => void;
  autofill?: AutofillHint;
}

/** A borderless single-line field with its label floating inside it and a focus ring over it. */
export function GroupField({
  value,
  onChangeText,
  label,
  keyboard = 'text',
  action,
  obscure = false,
  onToggleObscure,
  onSubmit,
  autofill,
}: GroupFieldProps) {
  const theme = useAppTheme();
  const look = theme.components.textField;
  const slot = useContext(SlotContext);
  const [focused, setFocused] = useState(false);

  // The column is 40 high: 16 of padding over an input of 24. At rest the label, 24 high at top 8,
  // spans 8 to 32 and sits in the middle; floating, it is 16 high at top 0 and ends just where the
  // input begins. A filled field keeps its label up after losing focus, or the two would overlap.
  const floating = focused || value !== '';
  const labelStyle: TextStyle = floating
    ? { ...look.floatingLabel, fontSize: 12, lineHeight: 16 }
    : { ...look.label, fontSize: 16, lineHeight: 24 };

  const submit = () => {
    if (onSubmit) onSubmit();
    else if (action === 'next') slot.chain?.focusAfter(slot.index);
  };
  // With "next" and nothing to run, the keyboard stays up while the focus moves on.
  const keepKeyboard = action === 'next' && onSubmit === undefined;

  // Only the ring's corners that meet the box's corners are rounded. Of three fields the first
  // gets 12 at the top, the middle one none and the last 12 at the bottom; a lone field gets all
  // four.
  const top = slot.first ? _CORNER : 0;
  const bottom = slot.last ? _CORNER : 0;

  // The ring comes last so that it lies over the whole field, toggle included, and it lets touches
  // through. It stays mounted and only its opacity changes, so gaining focus doesn't shift the
  // layout.
  return (
    <View style={styles.field}>
      <View style={styles.column}>
        <View style={[styles.label, { top: floating ? 0 : 8 }]}>
          <Text style={labelStyle} numberOfLines={1}>
            {label}
          </Text>
        </View>
        <TextInput
          ref={(input) => {
            slot.chain?.register(slot.index, input);
          }}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          inputMode={keyboard === 'email' ? 'email' : 'text'}
          returnKeyType={action}
          submitBehavior={keepKeyboard ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={submit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={obscure}
          // Suggestions go with obscuring; autocorrection never suits these fields.
          autoCorrect={false}
          spellCheck={!obscure}
          autoCapitalize="none"
          {...(autofill ? _AUTOFILL[autofill] : {})}
          cursorColor={theme.components.textSelection.cursorColor}
          selectionColor={theme.components.textSelection.selectionColor}
          selectionHandleColor={theme.components.textSelection.selectionHandleColor}
          style={[look.input, styles.input]}
        />
      </View>
      {onToggleObscure !== undefined && (
        <Pressable
          accessibilityRole="button"
          onPress={onToggleObscure}
          style={[theme.components.textButton.container, styles.toggle]}
        >
          <Text
            style={{
              ...theme.components.textButton.label,
              fontSize: 14,
              textDecorationLine: 'underline',
            }}
          >
            {obscure ? 'Show' : 'Hide'}
          </Text>
        </Pressable>
      )}
      <EasedView
        testID="focus-ring"
        opacity={focused ? 1 : 0}
        durationMs={_RING_MS}
        style={[
          styles.ring,
          {
            borderColor: theme.colors.onSurface,
            borderTopLeftRadius: top,
            borderTopRightRadius: top,
            borderBottomLeftRadius: bottom,
            borderBottomRightRadius: bottom,
          },
        ]}
      />
    </View>
  );
}

/**
 * The label ignores touches as well, so a tap on it at rest reaches the input underneath. The
 * input's fixed height and zero padding are what the label's two positions are measured against.
 */
const styles = StyleSheet.create({
  group: { borderRadius: _CORNER, borderWidth: 1, overflow: 'hidden' },
  divider: { height: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 10,
    paddingBottom: 10,
  },
  column: { flex: 1, paddingTop: 16 },
  label: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  input: {
    height: 24,
    padding: 0,
    margin: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  toggle: { paddingHorizontal: 10, paddingVertical: 6 },
  ring: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    pointerEvents: 'none',
  },
});

/** A field whose text starts hidden, with the Show/Hide button that flips it. */
export function PasswordField(props: Omit<GroupFieldProps, 'obscure' | 'onToggleObscure'>) {
  const [obscure, setObscure] = useState(true);
  // The caller's props are spread first, so the two set here win. The flag lives in this
  // component, and a field mounted again starts hidden.
  return <GroupField {...props} obscure={obscure} onToggleObscure={() => setObscure((o) => !o)} />;
}
