// A dialog over everything: a title, a text and a row of text buttons. `ask` shows it and resolves
// with the value of the button pressed, or undefined when it is dismissed.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withAlpha } from '../../theme/theme';

/**
 * The label doubles as the React key of its button, so labels within one question must differ. A
 * choice whose value is undefined can't be told apart from a dismissal.
 */
export interface DialogChoice<T> {
  label: string;
  value: T;
  /** Drawn in the theme's error colour. */
  danger?: boolean;
}

export interface DialogQuestion<T> {
  title: string;
  text: string;
  choices: readonly DialogChoice<T>[];
}

/**
 * Returns the dialog element and the function that asks. The caller must render the element, since
 * `ask` merely sets the state it draws from; without it the promise would wait for a press that
 * can't come.
 */
export function useChoiceDialog<T>(): [
  ReactNode,
  (question: DialogQuestion<T>) => Promise<T | undefined>,
] {
  const theme = useAppTheme();
  const [question, setQuestion] = useState<DialogQuestion<T> | null>(null);
  // The resolver of the question now open, or a function that does nothing when none is. It can
  // therefore be called at any time without a check.
  const settle = useRef<(answer: T | undefined) => void>(() => undefined);
  // Touches just the ref and the state setter, so the empty dependency list is sound and `ask`
  // keeps its identity between renders.
  const ask = useCallback(
    (next: DialogQuestion<T>) =>
      new Promise<T | undefined>((resolve) => {
        // A question asked over an open one ends the first with undefined. This must come before
        // the next line, which overwrites the earlier resolver and would leave its caller waiting
        // forever.
        settle.current(undefined);
        settle.current = resolve;
        setQuestion(next);
      }),
    [],
  );
  // A dialog still open when its screen goes counts as dismissed.
  useEffect(() => () => settle.current(undefined), []);
  // The single way out for buttons, backdrop and the system's back request. The resolver is
  // swapped out before it is called, so a second press during the fade finds the empty function
  // and changes nothing.
  const answer = (value: T | undefined) => {
    setQuestion(null);
    const resolve = settle.current;
    settle.current = () => undefined;
    resolve(value);
  };
  const look = theme.components.dialog;
  const dialog = (
    <Modal
      visible={question !== null}
      transparent
      animationType="fade"
      onRequestClose={() => answer(undefined)}
    >
      <View style={styles.fill}>
        <Pressable
          accessibilityLabel="Dismiss dialog"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 138) }]}
          onPress={() => answer(undefined)}
        />
        <View accessibilityRole="alert" style={[look.container, styles.box]}>
          <Text style={look.title}>{question?.title ?? ''}</Text>
          <Text style={[look.content, styles.text]}>{question?.text ?? ''}</Text>
          <View style={styles.actions}>
            {(question?.choices ?? []).map((choice) => (
              <Pressable
                key={choice.label}
                accessibilityRole="button"
                onPress={() => answer(choice.value)}
                style={styles.action}
              >
                <Text
                  style={[
                    theme.components.textButton.label,
                    choice.danger ? { color: theme.colors.error } : null,
                  ]}
                >
                  {choice.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
  return [dialog, ask];
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 400, padding: 24 },
  text: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
});
