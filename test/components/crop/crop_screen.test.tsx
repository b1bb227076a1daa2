/*
 * Opens the crop screen through the same functions a caller would use, inside a real navigator,
 * and follows it until its promise answers. Pictures are real files in temporary folders, and a
 * Node canvas stands in for the platform's, so the written PNG can be read back and measured. The
 * open helper has to run first in each test, because the screen needs a size before it can place
 * the frame. The tests cover placement, pinch zoom, saving, leaving without a result, and failures
 * in opening and in encoding.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../../src/services/routes';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { CROP_FAILED_TEXT, CROP_HINT, CropScreen } from '../../../src/screens/media/crop_screen';
import { cropProfileBanner, cropProfilePhoto } from '../../../src/screens/media/image_crop';
import {
  installNodeImageCanvas,
  pngBytes,
  readPng,
  type NodeImageCanvas,
} from '../../fakes/node_image_canvas';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by all tests here: the harness attaches it to its container, and the crop functions
 * receive it to push the screen.
 */
const navigator = createNavigationContainerRef<RootStackParamList>();

function Home() {
  return <Text>Home</Text>;
}

/**
 * The home page lies under the crop screen, so that leaving has somewhere to return to. The
 * message bar host sits outside the navigator and shows the failure text of a crop.
 */
function Harness() {
  return (
    <ThemeContext.Provider value={VostrelTheme.dark}>
      <NavigationContainer ref={navigator}>
        <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/home" component={Home} />
          <Stack.Screen
            name="crop"
            component={CropScreen}
            options={{ presentation: 'fullScreenModal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </ThemeContext.Provider>
  );
}

const fixtures = mkdtempSync(join(tmpdir(), 'crop-screen-'));
const photo = join(fixtures, 'photo.png');
// A 40 × 30 picture, red for x from 0 to 19 and blue from 20 on.
writeFileSync(
  photo,
  pngBytes(40, 30, (x) => (x < 20 ? [220, 20, 20] : [20, 40, 220])),
);
const broken = join(fixtures, 'broken.jpg');
// Plain text under a picture's file name, so the file exists but decoding it must fail.
writeFileSync(broken, 'not a picture');

let canvas: NodeImageCanvas;
beforeEach(() => {
  // A new empty folder for each test, so the check that no file was written cannot trip over the
  // output of another test.
  canvas = installNodeImageCanvas(mkdtempSync(join(tmpdir(), 'crop-screen-out-')));
});

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, number>;

/** Opens the crop screen over the home page, lays out a 392 × 600 space and waits for the image. */
async function open(crop: typeof cropProfilePhoto, path = photo) {
  // Waits for the home page first, because the crop function pushes onto a navigator that has to
  // be mounted.
  render(<Harness />);
  await screen.findByText('Home');
  let result!: Promise<string | null>;
  act(() => {
    result = crop(navigator, path);
  });
  // The test renderer computes no layout, so the size of the space has to be sent as an event.
  fireEvent(screen.getByTestId('crop-space'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 600 } },
  });
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, and open would not finish until the crop screen had been left.
  return { result };
}

const doneButton = () => screen.getByRole('button', { name: 'Done' });

describe('crop screen', () => {
  it('shows the photo whole in a square frame under the round guide', async () => {
    await open(cropProfilePhoto);
    expect(await screen.findByTestId('crop-image')).toBeTruthy();
    expect(screen.getByText('Adjust profile photo')).toBeTruthy();
    expect(screen.getByText(CROP_HINT)).toBeTruthy();
    // The 392 wide space leaves 16 on each side, so the square is 392 − 32 = 360.
    expect(styleOf('crop-frame')).toMatchObject({ width: 360, height: 360 });
    // 40 × 30 at the contain scale 9: 360 × 270, with bands of 45 above and below.
    expect(styleOf('crop-image')).toMatchObject({ left: 0, top: 45, width: 360, height: 270 });
    expect(screen.getByTestId('crop-round-guide')).toBeTruthy();
    expect(doneButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('frames a banner at 3:1 without the round guide', async () => {
    await open(cropProfileBanner);
    await screen.findByTestId('crop-image');
    expect(screen.getByText('Adjust banner')).toBeTruthy();
    // The width stays 360, and 3:1 makes the height 360 / 3 = 120.
    expect(styleOf('crop-frame')).toMatchObject({ width: 360, height: 120 });
    expect(screen.queryByTestId('crop-round-guide')).toBeNull();
  });

  it('zooms around the point between two fingers', async () => {
    await open(cropProfilePhoto);
    await screen.findByTestId('crop-image');
    const frame = screen.getByTestId('crop-frame');
    const touch = (identifier: number, pageX: number, pageY: number) => ({
      identifier,
      pageX,
      pageY,
    });
    // The frame's top-left corner is at (16, 100) on the page.
    const first = touch(1, 100, 200);
    // The page and local positions of the first finger together give the frame's corner: 100 − 84
    // = 16 across and 200 − 100 = 100 down.
    fireEvent(frame, 'responderGrant', {
      nativeEvent: {
        ...first,
        locationX: 84,
        locationY: 100,
        touches: [first],
        changedTouches: [first],
      },
    });
    const second = touch(2, 200, 200);
    fireEvent(frame, 'responderStart', {
      nativeEvent: { touches: [first, second], changedTouches: [second] },
    });
    // The spread grows from 100 to 200 while the midpoint stays at (150, 200), so the picture only
    // scales. Across, the midpoint lies 134 from the left edge, which doubles to 268, and 134 −
    // 268 = −134. Down, it lies 100 − 45 = 55 below the top edge, which doubles to 110, and 100 −
    // 110 = −10.
    fireEvent(frame, 'responderMove', {
      nativeEvent: { touches: [touch(1, 50, 200), touch(2, 250, 200)], changedTouches: [] },
    });
    // Twice the spread: scale 18, and the picture point under (134, 100) in the frame stays there.
    expect(styleOf('crop-image')).toMatchObject({ left: -134, top: -10, width: 720, height: 540 });
  });

  it('"Done" writes a 1080 × 1080 PNG, leaves the screen and answers with its path', async () => {
    const { result } = await open(cropProfilePhoto);
    await screen.findByTestId('crop-image');
    fireEvent.press(doneButton());
    const path = await act(() => result);
    expect(path).toMatch(new RegExp(`^${canvas.directory}/vostrel_crop_\\d+\\.png$`));
    const png = await readPng(path!);
    // The output size is fixed and does not follow the 40 × 30 source.
    expect([png.width, png.height]).toEqual([1080, 1080]);
    await waitFor(() => expect(screen.queryByTestId('crop-frame')).toBeNull());
    expect(screen.getByText('Home')).toBeTruthy();
  });

  // Each way of leaving is a function, because the close button can only be looked up once the
  // test has drawn the screen.
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => navigator.goBack()],
  ])('left by %s, answers with nothing and writes no file', async (_name, leave) => {
    const { result } = await open(cropProfilePhoto);
    await screen.findByTestId('crop-image');
    act(leave);
    await expect(act(() => result)).resolves.toBeNull();
    expect(readdirSync(canvas.directory)).toEqual([]);
    // The decoded picture has to be released even when no crop was made, or each cancelled visit
    // would keep its memory.
    expect(canvas.decoded[0].released).toBe(true);
  });

  it('says when the photo cannot be opened, and keeps "Done" disabled', async () => {
    await open(cropProfilePhoto, broken);
    expect(await screen.findByText(CROP_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('crop-image')).toBeNull();
    expect(doneButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows a spinner while saving, then reports a failure and lets "Done" be tried again', async () => {
    let release!: () => void;
    // Rendering waits for this promise, which holds the screen in its saving state long enough to
    // look at it. The executor runs at once, so release is set before it is used.
    canvas.renderGate = new Promise((resolve) => (release = resolve));
    // Makes the encoder give back nothing, which becomes the "Could not create image" failure once
    // the gate opens.
    canvas.emptyEncoding = true;
    await open(cropProfilePhoto);
    await screen.findByTestId('crop-image');
    fireEvent.press(doneButton());
    expect(screen.getByTestId('crop-saving')).toBeTruthy();
    expect(doneButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The async form of act lets the promise steps after the release run before the checks go on.
    await act(async () => release());
    expect(
      await screen.findByText('Could not crop: Exception: Could not create image'),
    ).toBeTruthy();
    // After a failure the screen stays open with its frame, so the user can try again without
    // picking the photo anew.
    expect(screen.getByTestId('crop-frame')).toBeTruthy();
    expect(doneButton().props.accessibilityState).toMatchObject({ disabled: false });
  });
});
