import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { ThemeContext, VostrelTheme } from '../../src/app/theme';
import { SheetHost, showAppSheet, type AppSheet } from '../../src/shared/glass';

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
