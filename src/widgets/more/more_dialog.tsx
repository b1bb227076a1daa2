// A dialog over everything, the sheet included: a title, its content and a row of actions. A tap
// beside it dismisses it.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { PillButton } from './settings_views';

/**
 * The parent controls visibility, and both a tap on the barrier and the system's close request
 * only call onDismiss. The barrier is a sibling placed before the box, not its parent, so the box
 * lies above it and a tap inside the box does not reach the dismiss handler.
 */
export function MoreDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
  radius = 20,
}: {
  visible: boolean;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  onDismiss: () => void;
  /**
   * Applied last in the style list, so it overrides a radius set by the theme's container.
   */
  radius?: number;
}) {
  const theme = useAppTheme();
  const look = theme.components.dialog;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss dialog"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
        />
        <View
          accessibilityRole="alert"
          style={[look.container, styles.box, { borderRadius: radius }]}
        >
          <Text style={look.title}>{title}</Text>
          {children !== undefined && <View style={styles.content}>{children}</View>}
          {actions !== undefined && <View style={styles.actions}>{actions}</View>}
        </View>
      </View>
    </Modal>
  );
}

export function DialogText({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={theme.components.dialog.content}>{text}</Text>;
}

/**
 * What one question shows. Without a cancelLabel there is no second button, so the answer can only
 * be true or undefined.
 */
interface _Ask {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
}

/**
 * A yes-or-no dialog: `ask` shows it and resolves with true for the confirm action, false for
 * the other one and undefined when it is dismissed.
 */
export function useConfirmDialog(): [ReactNode, (ask: _Ask) => Promise<boolean | undefined>] {
  const [open, setOpen] = useState<_Ask | null>(null);
  // The resolver of the question on screen, or a function that does nothing when none is waiting.
  // A ref suits it because replacing it needs no redraw and the unchanging `ask` can still read
  // the latest one.
  const settle = useRef<(answer: boolean | undefined) => void>(() => undefined);
  const ask = useCallback(
    (next: _Ask) =>
      new Promise<boolean | undefined>((resolve) => {
        // A second question takes the place of one still open. The earlier promise is settled with
        // undefined first, as its resolver is about to be overwritten and its caller would
        // otherwise wait forever.
        settle.current(undefined);
        settle.current = resolve;
        setOpen(next);
      }),
    [],
  );
  const answer = (value: boolean | undefined) => {
    setOpen(null);
    const resolve = settle.current;
    // The resolver is swapped out before it is called, so another tap while the dialog fades away
    // finds the empty function and cannot answer twice.
    settle.current = () => undefined;
    resolve(value);
  };
  const dialog = (
    <MoreDialog
      visible={open !== null}
      title={open?.title ?? ''}
      onDismiss={() => answer(undefined)}
      actions={
        <>
          {open?.cancelLabel !== undefined && (
            <PillButton label={open.cancelLabel} onPress={() => answer(false)} />
          )}
          <PillButton label={open?.confirmLabel ?? ''} filled onPress={() => answer(true)} />
        </>
      }
    >
      <DialogText text={open?.text ?? ''} />
    </MoreDialog>
  );
  // The caller must render the returned dialog; otherwise `ask` shows nothing and its promise
  // stays open. `ask` keeps its identity across renders and can be listed as a hook dependency.
  return [dialog, ask];
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  box: { width: '100%', maxWidth: 400, padding: 24 },
  content: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
