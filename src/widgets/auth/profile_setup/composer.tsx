/*
 * A controlled text field: the text lives with the caller, comes in through `value` and goes back
 * through `onChangeText`, and both ways of sending hand the current `value` to `onSubmit`. Nothing
 * here clears the field after a send; the caller does that by changing `value`.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme } from '../../../theme/theme';
import { SetupIcon } from './setup_icons';

export interface ComposerProps {
  /** The setup's shared composer text. */
  value: string;
  /**
   * The new text has to come back as `value`, since that is what gets shown and sent.
   */
  onChangeText: (text: string) => void;
  hint: string;
  /** Gets the field's text as it is, also when empty. */
  onSubmit: (text: string) => void;
  /**
   * Takes effect when the field mounts.
   */
  autofocus: boolean;
  /** Capitalise sentences and autocorrect. */
  sentences: boolean;
}

/** A one-line text field with a send button; the keyboard's action key sends too. */
export function Composer({
  value,
  onChangeText,
  hint,
  onSubmit,
  autofocus,
  sentences,
}: ComposerProps) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  // `submitBehavior="submit"` sends without blurring the field, so the keyboard stays up for the
  // next text.
  return (
    <View style={[styles.row, { borderColor: theme.colors.outline }]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={field.placeholderColor}
        autoFocus={autofocus}
        autoCapitalize={sentences ? 'sentences' : 'none'}
        autoCorrect={sentences}
        spellCheck={sentences}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => onSubmit(value)}
        cursorColor={theme.components.textSelection.cursorColor}
        selectionColor={theme.components.textSelection.selectionColor}
        style={[field.input, styles.input]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={() => onSubmit(value)}
        style={styles.send}
      >
        <SetupIcon name="send" size={20} color={theme.components.iconButton.color} />
      </Pressable>
    </View>
  );
}

/**
 * The send button is 44 × 44 around an icon of 20, which gives the finger more room than the
 * drawing.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingLeft: 16,
  },
  input: { flex: 1, paddingVertical: 10 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
