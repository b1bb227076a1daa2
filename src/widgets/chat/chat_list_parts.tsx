// The pieces of the chat list: the rounded search field, the message-requests row, a conversation
// row that can be dragged either way for its actions, and the sheet of those actions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { useNativeDriver } from '../../shared/motion';
import { PulseDot } from '../../shared/pulse_dot';
import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { RoundAvatar } from '../engagement/sheet_parts';

/**
 * Taken from the icon set's own props, so a name the set lacks fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A one-line filled field with fully rounded ends and a search icon in front. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
}: {
  value: string;
  onChangeText(text: string): void;
  /**
   * Doubles as the field's accessibility label, as the visible placeholder goes away once
   * something is typed.
   */
  placeholder: string;
}) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  return (
    <View style={[styles.search, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
      <MaterialIcons name="search" size={22} color={field.iconColor} />
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={field.placeholderColor}
        cursorColor={theme.components.textSelection.cursorColor}
        selectionColor={theme.components.textSelection.selectionColor}
        autoCorrect={false}
        numberOfLines={1}
        style={[field.input, styles.searchInput]}
      />
    </View>
  );
}

/**
 * A fixed title over the caller's subtitle, with a pulsing dot on request. The icon's circle is 52
 * wide, twice the avatar radius of 26 in `ChatRow`, so the texts of both kinds of row line up.
 */
export function RequestsRow({
  subtitle,
  showDot,
  onPress,
}: {
  subtitle: string;
  showDot: boolean;
  onPress(): void;
}) {
  const theme = useAppTheme();
  const tile = theme.components.listTile;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[tile.container, styles.row]}>
      <View style={[styles.requestsIcon, { backgroundColor: withAlpha(theme.colors.primary, 38) }]}>
        <MaterialIcons name="person-add" size={24} color={theme.colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={withFontWeight(tile.title, '600')}>Message requests</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={theme.textTheme.bodySmall}>
          {subtitle}
        </Text>
      </View>
      {showDot && <PulseDot size={12} />}
    </Pressable>
  );
}

/** How far a row must be dragged before letting go opens its actions. */
export const SWIPE_OPEN_PX = 72;

/** The side a drag that ends at `dx` opens: towards the end from the start, or back; or none. */
export function swipeSideOf(dx: number): 'start' | 'end' | null {
  // The limit itself counts: 72 gives 'start', 71 gives null and -72 gives 'end'.
  if (dx >= SWIPE_OPEN_PX) return 'start';
  if (dx <= -SWIPE_OPEN_PX) return 'end';
  return null;
}

/** Follows a horizontal drag of the row and always slides it back. */
class _RowDrag {
  /**
   * The row's sideways shift; `ChatRow` uses it to move the row and to choose which background
   * shows.
   */
  readonly offset = new Animated.Value(0);
  private onSwipe: (side: 'start' | 'end') => void = () => undefined;

  /**
   * The drag object outlives single renders while the row's id and callback may change, so
   * `ChatRow` swaps the callback in here and the pan handlers, built once, call the latest one.
   */
  setOnSwipe(onSwipe: (side: 'start' | 'end') => void): void {
    this.onSwipe = onSwipe;
  }

  /** A drag took this press: the tap that the browser still reports at its end is no tap. */
  private dragged = false;

  /**
   * Has to run at press-in, before any movement; otherwise the flag of an earlier drag would
   * swallow the next tap.
   */
  pressStarted(): void {
    this.dragged = false;
  }

  get wasDragged(): boolean {
    return this.dragged;
  }

  readonly panHandlers = PanResponder.create({
    // Claims the gesture only past 8 px and when it is more sideways than vertical, so small
    // shakes stay taps and scrolling is left alone: dx 10 with dy 4 starts a drag, dx 10 with dy
    // 12 doesn't.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.dragged = true;
    },
    onPanResponderMove: (_e, g) => this.offset.setValue(g.dx),
    // `dx` is the distance from the start, not the furthest point: a drag out to 90 and back to 30
    // opens nothing.
    onPanResponderRelease: (_e, g) => this.end(g.dx),
    // Something else took the gesture over, so the row slides back and 0 makes sure no side opens,
    // however far it had moved.
    onPanResponderTerminate: () => this.end(0),
  }).panHandlers;

  private end(dx: number): void {
    // The way back starts before the callback and for each outcome, so a row never rests open. The
    // value drives only a transform and an opacity, which the native driver supports; a layout
    // property such as width could not hang on it when that driver is on.
    Animated.spring(this.offset, { toValue: 0, useNativeDriver }).start();
    const side = swipeSideOf(dx);
    if (side !== null) this.onSwipe(side);
  }
}

export interface ChatRowProps {
  /**
   * Handed back through `onOpen` and `onSwipe`, so one pair of functions can serve all rows.
   */
  id: string;
  name: string;
  avatarUrl: string;
  preview: string;
  timeLabel: string;
  isPinned: boolean;
  isMuted: boolean;
  /**
   * The badge shows above 0, with the number in full.
   */
  unreadCount: number;
  /**
   * Keep this and `onSwipe` the same functions between renders; a new one makes the memoised row
   * render again.
   */
  onOpen(id: string): void;
  /**
   * 'start' belongs to Pin / Delete, 'end' to Archive / Mute.
   */
  onSwipe(id: string, side: 'start' | 'end'): void;
}

/**
 * `onAction` checks for the first name and treats any other as 'end', so a third action needs a
 * branch there.
 */
const ROW_ACTIONS = [
  { name: 'pinOrDelete', label: 'Pin / Delete' },
  { name: 'archiveOrMute', label: 'Archive / Mute' },
];

/**
 * Fills the whole row behind the sliding part; `end` moves the icon and text to the far side, the
 * one uncovered by a drag with negative `dx`.
 */
function SwipeBackground({ icon, text, end }: { icon: IconName; text: string; end?: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.swipeBackground,
        end ? styles.swipeEnd : null,
        { backgroundColor: theme.colors.surfaceContainerHigh },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={theme.colors.onSurface} />
      <Text style={withFontWeight(theme.textTheme.bodyMedium, '600')}>{text}</Text>
    </View>
  );
}

/**
 * Three layers: the archive background, the pin background over it, and the sliding row on top.
 * Taps lead to `onOpen`, swipes and accessibility actions to `onSwipe`; what happens next is up to
 * the parent.
 */
export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const theme = useAppTheme();
  const tile = theme.components.listTile;
  // One drag object per mounted row; a new one on each render would lose the offset and the flag
  // in mid-drag.
  const [drag] = useState(() => new _RowDrag());
  const { id, onSwipe } = props;
  // Runs again when the id or callback changes, so a swipe reports the chat the row shows now.
  useEffect(() => {
    drag.setOnSwipe((side) => onSwipe(id, side));
  }, [drag, id, onSwipe]);
  const onAction = (event: AccessibilityActionEvent) => {
    const side = event.nativeEvent.actionName === 'pinOrDelete' ? 'start' : 'end';
    onSwipe(id, side);
  };
  // Switches within a single pixel: an offset of -30 gives 0, 0.5 gives 0.5, and 1 or more gives
  // 1, where the pin side fully covers the archive side.
  const startShown = drag.offset.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: [0, 0, 1],
    extrapolate: 'clamp',
  });
  // The sliding part needs its own background colour, or the swipe labels would show through the
  // row at rest.
  return (
    <View>
      <SwipeBackground icon="archive" text="Archive / Mute" end />
      {/* Over the other side's, shown only while the row moves towards the end. */}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: startShown }]}>
        <SwipeBackground icon="push-pin" text="Pin / Delete" />
      </Animated.View>
      <Animated.View
        {...drag.panHandlers}
        style={{
          transform: [{ translateX: drag.offset }],
          backgroundColor: theme.colors.scaffoldBackground,
        }}
      >
        <Pressable
          accessibilityRole="button"
          // What the swipes offer, for those who cannot swipe.
          accessibilityActions={ROW_ACTIONS}
          onAccessibilityAction={onAction}
          onPressIn={() => drag.pressStarted()}
          onPress={() => {
            // The flag from the drag's start still stands here, since only the next press-in
            // clears it.
            if (!drag.wasDragged) props.onOpen(id);
          }}
          style={[tile.container, styles.row]}
        >
          <View>
            <RoundAvatar url={props.avatarUrl} radius={26} fallback={null} />
            {props.isPinned && (
              <View
                accessibilityLabel="Pinned"
                style={[
                  styles.pin,
                  {
                    backgroundColor: theme.colors.primary,
                    borderColor: theme.colors.scaffoldBackground,
                  },
                ]}
              >
                <MaterialIcons name="push-pin" size={10} color={theme.colors.onPrimary} />
              </View>
            )}
          </View>
          <View style={styles.texts}>
            <View style={styles.titleLine}>
              <Text numberOfLines={1} style={[withFontWeight(tile.title, '700'), styles.name]}>
                {props.name}
              </Text>
              <Text style={theme.textTheme.labelSmall}>{props.timeLabel}</Text>
            </View>
            <Text numberOfLines={1} ellipsizeMode="tail" style={theme.textTheme.bodySmall}>
              {props.preview}
            </Text>
          </View>
          {(props.unreadCount > 0 || props.isMuted) && (
            <View style={styles.trailing}>
              {props.unreadCount > 0 && (
                <View
                  accessibilityLabel={`${props.unreadCount} unread`}
                  style={[styles.unread, { backgroundColor: theme.colors.primary }]}
                >
                  <Text style={[theme.textTheme.labelSmall, { color: theme.colors.onPrimary }]}>
                    {props.unreadCount}
                  </Text>
                </View>
              )}
              {props.isMuted && (
                <MaterialIcons
                  accessibilityLabel="Muted"
                  name="volume-off"
                  size={16}
                  color={theme.colors.onSurfaceVariant}
                />
              )}
            </View>
          )}
        </Pressable>
      </Animated.View>
    </View>
  );
});

export interface SheetChoice<T> {
  icon: IconName;
  /**
   * Also the React key, so the texts within one sheet must differ.
   */
  text: string;
  value: T;
}

/** A sheet of choices, each an icon and a text, closing with the choice's value. */
export function ChoiceSheet<T>({
  choices,
  onChoose,
}: {
  choices: readonly SheetChoice<T>[];
  /**
   * The sheet just reports the value; taking the sheet away is left to this handler.
   */
  onChoose(value: T): void;
}) {
  const theme = useAppTheme();
  return (
    <SafeInsetView edges={['bottom']} style={styles.sheet}>
      {choices.map((choice) => (
        <Pressable
          key={choice.text}
          accessibilityRole="button"
          onPress={() => onChoose(choice.value)}
          style={styles.sheetRow}
        >
          <MaterialIcons name={choice.icon} size={24} color={theme.colors.onSurface} />
          <Text style={theme.textTheme.bodyLarge}>{choice.text}</Text>
        </Pressable>
      ))}
    </SafeInsetView>
  );
}

/**
 * The radii are half the sides, which makes the icon and pin circles; the unread badge is a circle
 * for one digit and grows into a pill for more. `flex: 1` on the name leaves the time label its
 * full width, so a long name is cut first.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 16,
    height: 44,
  },
  searchInput: { flex: 1, paddingVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  requestsIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  pin: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailing: { alignItems: 'center', gap: 4 },
  unread: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swipeBackground: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  swipeEnd: { justifyContent: 'flex-end' },
  sheet: { paddingVertical: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
