import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { ThemeContext, VostrelTheme } from '../../src/theme/theme';
import { SheetHost, sheetDragEnd, showAppSheet, type AppSheet } from '../../src/shared/glass';

function Picker({ sheet, label = 'Pick' }: { sheet: AppSheet<string>; label?: string }) {
  return (
    <Pressable onPress={() => sheet.close(`picked ${label}`)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function mountHost(theme = VostrelTheme.dark) {
  return render(
    <ThemeContext.Provider value={theme}>
      <SheetHost />
    </ThemeContext.Provider>,
  );
}

function open<T>(builder: (sheet: AppSheet<T>) => React.ReactNode, options = {}) {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showAppSheet(builder, options);
  });
  return result;
}

describe('showAppSheet', () => {
  it('resolves with the result the sheet closes with, and the sheet goes', async () => {
    mountHost();
    const result = open<string>((sheet) => <Picker sheet={sheet} />);
    fireEvent.press(screen.getByText('Pick'));
    await expect(result).resolves.toBe('picked Pick');
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('resolves with undefined when the backdrop dismisses it', async () => {
    mountHost();
    const result = open<string>((sheet) => <Picker sheet={sheet} />);
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('resolves with undefined on the back key', async () => {
    mountHost();
    const result = open<string>((sheet) => <Picker sheet={sheet} />);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await expect(result).resolves.toBeUndefined();
  });

  it('takes the first result only', async () => {
    mountHost();
    let handle!: AppSheet<number>;
    const result = open<number>((sheet) => {
      handle = sheet;
      return <Text>Sheet</Text>;
    });
    act(() => {
      handle.close(1);
      handle.close(2);
    });
    await expect(result).resolves.toBe(1);
  });

  it('stacks a sheet opened from a sheet, and closing the lower one dismisses the upper', async () => {
    mountHost();
    let lower!: AppSheet<string>;
    const first = open<string>((sheet) => {
      lower = sheet;
      return <Text>Lower</Text>;
    });
    const second = open<string>((sheet) => <Picker sheet={sheet} label="Upper" />);
    expect(screen.getByText('Lower')).toBeTruthy();
    expect(screen.getByText('Upper')).toBeTruthy();
    act(() => lower.close('done'));
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Upper')).toBeNull();
  });

  it('a sheet opened right after one closed still shows', async () => {
    mountHost();
    const first = open<string>((sheet) => <Picker sheet={sheet} label="First" />);
    fireEvent.press(screen.getByText('First'));
    await first;
    const second = open<string>((sheet) => <Picker sheet={sheet} label="Second" />);
    fireEvent.press(screen.getByText('Second'));
    await expect(second).resolves.toBe('picked Second');
  });

  it('takes the theme sheet colour and 9/16 of the height unless told otherwise', () => {
    mountHost(VostrelTheme.light);
    open(() => <Text>Default</Text>);
    open(() => <Text>Custom</Text>, {
      backgroundColor: 'red',
      isScrollControlled: true,
      useSafeArea: true,
      shape: { borderRadius: 8 },
    });
    const [plain, custom] = screen.getAllByTestId('app-sheet');
    expect(plain).toHaveStyle({
      backgroundColor: VostrelTheme.light.colors.sheet,
      maxHeight: '56.25%',
      borderTopLeftRadius: 24,
    });
    expect(custom).toHaveStyle({ backgroundColor: 'red', maxHeight: '100%', borderRadius: 8 });
    expect(StyleSheet.flatten(custom.props.style).borderTopLeftRadius).toBeUndefined();
    expect(screen.getByText('Custom')).toBeTruthy();
  });

  it('answers undefined for open sheets when the host goes', async () => {
    const host = mountHost();
    const result = open(() => <Text>Sheet</Text>);
    host.unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it('refuses to open without a host', async () => {
    await expect(showAppSheet(() => null)).rejects.toThrow('No sheet host is mounted');
  });
});

type Point = [y: number, t: number, x?: number];

// One finger through the responder system's hooks: [y, time in ms, x] points, the first the touch down.
function drag(target: ReturnType<typeof screen.getByTestId>, points: Point[]) {
  const [startY, startT] = points[0];
  let previous: Point = points[0];
  const event = ([y, t, x = 0]: Point, touches: number) => {
    const record = {
      touchActive: touches > 0,
      startPageX: 0,
      startPageY: startY,
      startTimeStamp: startT,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageX: previous[2] ?? 0,
      previousPageY: previous[0],
      previousTimeStamp: previous[1],
    };
    previous = [y, t, x];
    return {
      nativeEvent: { touches: Array.from({ length: touches }), changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: touches,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [record],
      },
    };
  };
  // The handlers are called as the responder system calls them, for their answers.
  const call = (name: string, e: object) => act(() => void target.props[name](e));
  call('onStartShouldSetResponderCapture', event(points[0], 1));
  let granted = false;
  for (const point of points.slice(1)) {
    const e = event(point, 1);
    if (!granted) {
      call('onMoveShouldSetResponderCapture', e);
      granted = target.props.onMoveShouldSetResponder(e) === true;
      if (granted) call('onResponderGrant', e);
    } else {
      call('onResponderMove', e);
    }
  }
  if (granted) call('onResponderRelease', event(points[points.length - 1], 0));
  return granted;
}

describe('dragging a sheet', () => {
  it.each<[string, number, number, 'dismiss' | 'stay']>([
    ['a slow drag past half', 260, 0.1, 'dismiss'],
    ['a slow drag short of half', 180, 0.1, 'stay'],
    ['a fast downward fling however short', 20, 0.9, 'dismiss'],
    ['an upward fling after a long drag', 300, -0.9, 'stay'],
    ['a sheet not laid out yet', 300, 0, 'stay'],
  ])('%s ends as %s', (_, dy, vy, expected) => {
    const height = _.includes('not laid out') ? 0 : 400;
    expect(sheetDragEnd(dy, vy, height)).toBe(expected);
  });

  function openDraggable() {
    mountHost();
    const result = open<string>((sheet) => <Picker sheet={sheet} />);
    const sheet = screen.getByTestId('app-sheet');
    // Called directly: the test library holds a view that takes drags as not taking events.
    act(() =>
      sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } }),
    );
    return { result, sheet };
  }

  it('dismisses it when dragged down past half its height', async () => {
    const { result, sheet } = openDraggable();
    expect(
      drag(sheet, [
        [100, 0],
        [140, 400],
        [250, 800],
        [400, 1200],
      ]),
    ).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('lets a short slow drag spring back and keeps the sheet open', async () => {
    const { result, sheet } = openDraggable();
    let settled = false;
    void result.then(() => (settled = true));
    drag(sheet, [
      [100, 0],
      [130, 400],
      [180, 800],
    ]);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(settled).toBe(false);
    fireEvent.press(screen.getByText('Pick'));
    await expect(result).resolves.toBe('picked Pick');
  });

  it('takes no tiny or sideways movement, so taps and horizontal lists keep working', () => {
    const { sheet } = openDraggable();
    expect(
      drag(sheet, [
        [100, 0],
        [102, 50],
      ]),
    ).toBe(false);
    expect(
      drag(sheet, [
        [100, 0],
        [120, 50, 60],
      ]),
    ).toBe(false);
    expect(screen.getByText('Pick')).toBeTruthy();
  });
});
