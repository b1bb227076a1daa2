// A row that can be dragged away from the end side towards the start side: behind it a red
// background with a delete icon; far enough (or fast enough) and it slides out and shrinks away,
// otherwise it moves back. Screen readers get the same as a "Remove" action.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type LayoutRectangle,
  type PanResponderInstance,
} from 'react-native';

import { useNativeDriver } from '../../shared/motion';
import { argb } from '../../theme/theme';

const RED_ACCENT = argb(0xffff5252);
const MOVE_MS = 200;
const SHRINK_MS = 300;
/** The share of the row's width past which a release dismisses it. */
const DISMISS_SHARE = 0.4;
const FLING_SPEED = 1;

/** One row's drag: where it stands, its size, and whether it has gone. */
class _Swipe {
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(1);
  readonly responder: PanResponderInstance;
  private whenDismissed: () => void = () => undefined;
  private size: Pick<LayoutRectangle, 'width' | 'height'> = { width: 0, height: 0 };
  private gone = false;

  constructor(private readonly startShrink: (from: number) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (-g.dx > this.size.width * DISMISS_SHARE || g.vx < -FLING_SPEED) this.dismiss();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  /** What runs once the row has gone; the latest one given. */
  setOnDismissed(run: () => void): void {
    this.whenDismissed = run;
  }

  measured(layout: LayoutRectangle): void {
    if (!this.gone) this.size = layout;
  }

  dismiss(): void {
    if (this.gone) return;
    this.gone = true;
    this.startShrink(this.size.height);
    Animated.timing(this.offset, {
      toValue: -Math.max(this.size.width, 1),
      duration: MOVE_MS,
      useNativeDriver,
    }).start(() => {
      // A height can't be driven natively; the shrink runs on the JS side everywhere.
      Animated.timing(this.height, {
        toValue: 0,
        duration: SHRINK_MS,
        useNativeDriver: false,
      }).start(() => this.whenDismissed());
    });
  }

  private settle(): void {
    Animated.timing(this.offset, { toValue: 0, duration: MOVE_MS, useNativeDriver }).start();
  }
}

export function SwipeAway({ onDismissed, children }: { onDismissed(): void; children: ReactNode }) {
  // Set once the row goes: from then on its height shrinks from what it measured.
  const [shrinkFrom, setShrinkFrom] = useState<number | null>(null);
  const [swipe] = useState(() => new _Swipe(setShrinkFrom));
  useEffect(() => {
    swipe.setOnDismissed(onDismissed);
  }, [swipe, onDismissed]);

  return (
    <Animated.View
      onLayout={(event) => swipe.measured(event.nativeEvent.layout)}
      style={
        shrinkFrom === null
          ? null
          : {
              height: swipe.height.interpolate({
                inputRange: [0, 1],
                outputRange: [0, shrinkFrom],
              }),
              overflow: 'hidden',
            }
      }
      accessibilityActions={[{ name: 'delete', label: 'Remove' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') swipe.dismiss();
      }}
    >
      <View style={[StyleSheet.absoluteFill, styles.behind]}>
        <MaterialIcons name="delete-outline" size={24} color="#ffffff" />
      </View>
      <Animated.View
        {...swipe.responder.panHandlers}
        style={{ transform: [{ translateX: swipe.offset }] }}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  behind: {
    backgroundColor: RED_ACCENT,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
});
