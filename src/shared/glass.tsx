import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme, type SheetShape } from '../theme/theme';
import { ChangeNotifier } from '../utils/change_notifier';
import { SafeInsetView } from './safe_inset';

/** What a sheet's content gets: the way to close it with a result. */
export interface AppSheet<T> {
  close(result?: T): void;
}

export type SheetBuilder<T> = (sheet: AppSheet<T>) => ReactNode;

export interface AppSheetOptions {
  /** Defaults to the theme's sheet colour. */
  backgroundColor?: string;
  /** When false the sheet takes at most 9/16 of the height; when true it may take all of it. */
  isScrollControlled?: boolean;
  /** Defaults to the theme's sheet shape (rounded top corners). */
  shape?: SheetShape;
  /** Keeps the sheet clear of the status bar and side insets. */
  useSafeArea?: boolean;
}

interface _SheetEntry {
  id: number;
  builder: SheetBuilder<unknown>;
  options: AppSheetOptions;
  handle: AppSheet<unknown>;
  settle: (result: unknown) => void;
  open: boolean;
}

// Long enough for the modal's slide-out before a closed sheet is unmounted.
const _EXIT_MS = 350;
const _NOT_SCROLL_CONTROLLED_MAX_HEIGHT = `${(9 / 16) * 100}%` as const;

// A downward fling faster than this (px/ms), or a drag past half the sheet, dismisses it.
const _DISMISS_VELOCITY = 0.7;
const _DISMISS_FRACTION = 0.5;
// Movement before a drag is told from a tap.
const _DRAG_SLOP = 4;

/** Where a drag of the sheet ends: an upward fling or a short slow drag springs back. */
export function sheetDragEnd(dy: number, vy: number, height: number): 'dismiss' | 'stay' {
  if (vy > _DISMISS_VELOCITY) return 'dismiss';
  if (vy < -_DISMISS_VELOCITY) return 'stay';
  return height > 0 && dy > height * _DISMISS_FRACTION ? 'dismiss' : 'stay';
}

/** The sheet follows a downward drag and is dismissed when it ends far or fast enough. */
class _SheetDrag {
  readonly offset = new Animated.Value(0);
  private dismiss: () => void = () => undefined;
  private height = 0;

  /** What a drag that ends far or fast enough runs. */
  onDismiss(dismiss: () => void): void {
    this.dismiss = dismiss;
  }

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dy > _DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_, g) => this.offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => this.settle(g.dy, g.vy),
    onPanResponderTerminate: (_, g) => this.settle(g.dy, g.vy),
  }).panHandlers;

  readonly onLayout = (e: { nativeEvent: { layout: { height: number } } }) => {
    this.height = e.nativeEvent.layout.height;
  };

  private settle(dy: number, vy: number): void {
    if (sheetDragEnd(dy, vy, this.height) === 'dismiss') this.dismiss();
    else Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
  }
}

/** The open sheets, bottom first. A sheet closing closes every sheet opened over it. */
class _SheetStack extends ChangeNotifier {
  entries: readonly _SheetEntry[] = [];
  hosts = 0;
  private nextId = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly snapshot = (): readonly _SheetEntry[] => this.entries;

  push<T>(builder: SheetBuilder<T>, options: AppSheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.nextId;
      const entry: _SheetEntry = {
        id,
        builder: builder as SheetBuilder<unknown>,
        options,
        handle: { close: (result?: unknown) => this.close(id, result) },
        settle: resolve as (result: unknown) => void,
        open: true,
      };
      // Sheets still sliding out go at once, so the new one is not nested inside a closed one.
      this.entries = [...this.entries.filter((e) => e.open), entry];
      this.notifyListeners();
    });
  }

  close(id: number, result: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id && e.open);
    if (index < 0) return;
    const closing = this.entries.slice(index).filter((e) => e.open);
    this.entries = this.entries.map((e, i) => (i >= index ? { ...e, open: false } : e));
    this.notifyListeners();
    for (const entry of closing) entry.settle(entry.id === id ? result : undefined);
    const ids = new Set(closing.map((e) => e.id));
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const left = this.entries.filter((e) => !ids.has(e.id));
      if (left.length === this.entries.length) return;
      this.entries = left;
      this.notifyListeners();
    }, _EXIT_MS);
    this.timers.add(timer);
  }

  /** The host went: every sheet counts as dismissed. */
  dismissAll(): void {
    const open = this.entries.filter((e) => e.open);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.entries = [];
    this.notifyListeners();
    for (const entry of open) entry.settle(undefined);
  }
}

const _sheets = new _SheetStack();

/**
 * Opens a modal bottom sheet over everything; the one way the app opens one. Resolves with the
 * result the sheet closes with, or undefined when it is dismissed (backdrop, back key).
 */
export function showAppSheet<T>(
  builder: SheetBuilder<T>,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  if (_sheets.hosts === 0) return Promise.reject(new Error('No sheet host is mounted'));
  return _sheets.push(builder, options);
}

/** Shows the sheets opened with `showAppSheet`. Mount it once, under the theme. */
export function SheetHost() {
  const entries = useSyncExternalStore(_sheets.subscribe, _sheets.snapshot, _sheets.snapshot);
  useEffect(() => {
    _sheets.hosts++;
    return () => {
      _sheets.hosts--;
      if (_sheets.hosts === 0) _sheets.dismissAll();
    };
  }, []);
  return <SheetLayer entries={entries} index={0} />;
}

// A sheet opened from a sheet is nested in its modal: the platforms present one modal over
// another only that way.
function SheetLayer({ entries, index }: { entries: readonly _SheetEntry[]; index: number }) {
  const entry = entries[index];
  if (entry === undefined) return null;
  return (
    <SheetModal entry={entry}>
      <SheetLayer entries={entries} index={index + 1} />
    </SheetModal>
  );
}

function SheetModal({ entry, children }: { entry: _SheetEntry; children: ReactNode }) {
  const theme = useAppTheme();
  const look = theme.components.bottomSheet;
  const {
    backgroundColor = theme.colors.sheet,
    isScrollControlled = false,
    shape = look.shape,
    useSafeArea = false,
  } = entry.options;
  const dismiss = () => _sheets.close(entry.id, undefined);
  const [drag] = useState(() => new _SheetDrag());
  useEffect(() => {
    drag.onDismiss(() => _sheets.close(entry.id, undefined));
  }, [drag, entry.id]);
  const sheet = (
    <Animated.View
      testID="app-sheet"
      {...drag.panHandlers}
      onLayout={drag.onLayout}
      style={[
        styles.sheet,
        look.container,
        shape,
        { backgroundColor },
        { maxHeight: isScrollControlled ? '100%' : _NOT_SCROLL_CONTROLLED_MAX_HEIGHT },
        { transform: [{ translateY: drag.offset }] },
      ]}
    >
      {entry.builder(entry.handle)}
    </Animated.View>
  );
  return (
    <Modal
      visible={entry.open}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: look.barrierColor }]}
          onPress={dismiss}
        />
        {useSafeArea ? (
          <SafeInsetView edges={['top', 'left', 'right']} style={styles.frame}>
            {sheet}
          </SafeInsetView>
        ) : (
          <View style={styles.frame}>{sheet}</View>
        )}
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  // As wide as the screen, up to the width a sheet keeps on large screens.
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
