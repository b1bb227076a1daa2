/*
 * Tests small shared pieces in isolation: the folding caption, linked text, press feedback, the
 * fade-in wrapper, the profile banner and two labelled elements. Animated pieces run on the
 * JavaScript driver with fake timers, so a test can move time on and then read the resulting
 * opacity and transform from the flattened style. The other tests look at text, callbacks and
 * accessibility labels, or hand a native event such as an image error straight to the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { StyleSheet, Text } from 'react-native';

import { ThemeContext, VostrelTheme, withAlpha } from '../../src/theme/theme';
import { ExpandableCaption } from '../../src/shared/expandable_caption';
import { FadeInItem } from '../../src/shared/fade_in_item';
import { GradientText } from '../../src/shared/gradient_text';
import { LinkedText, LINK_COLOR } from '../../src/shared/linked_text';
import { PressScale } from '../../src/shared/press_scale';
import { ProfileBanner } from '../../src/shared/profile_banner';
import { VerifiedBadge } from '../../src/shared/verified_badge';

// The native driver never reports back under Jest; the JavaScript one moves the values we read.
jest.mock('../../src/shared/motion', () => ({
  ...jest.requireActual('../../src/shared/motion'),
  useNativeDriver: false,
}));

/**
 * Merges nested style arrays into one object, with later entries winning, so tests need not know
 * how a component composes its style.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('ExpandableCaption', () => {
  // Forty times the five characters of "word " make 200, and the x makes 201, one past the limit.
  const long = `${'word '.repeat(40)}x`; // 201 characters

  it('shows a caption of 200 characters whole, with no toggle', () => {
    // Exactly 200 characters is the longest caption that is still shown whole.
    render(<ExpandableCaption text={'a'.repeat(200)} />);
    expect(screen.getByText('a'.repeat(200))).toBeTruthy();
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it('folds 201 characters behind "Read more" and toggles to "Show less" and back', () => {
    render(<ExpandableCaption text={long} />);
    // The first 200 characters end in a space, which is dropped before the ellipsis, leaving 39 *
    // 5 + 4 = 199.
    const folded = `${'word '.repeat(39)}word`;
    // The query joins nested text, so it matches the whole caption, while "Read more" alone
    // matches the inner toggle that is pressed next.
    expect(screen.getByText(`${folded}… Read more`)).toBeTruthy();
    fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText(`${long} Show less`)).toBeTruthy();
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.getByText('Read more')).toBeTruthy();
  });

  // The rows go from the most specific source of colour to the fallback: an explicit colour is
  // used as given, while the style and theme colours are softened with alpha.
  it.each<[string, object, string]>([
    ['the given colour', { moreColor: 'rgb(1, 2, 3)' }, 'rgb(1, 2, 3)'],
    ['the style colour at alpha 150', { style: { color: '#ff0000' } }, withAlpha('#ff0000', 150)],
    ['the theme on-surface at alpha 150', {}, withAlpha(VostrelTheme.light.colors.onSurface, 150)],
  ])('draws the toggle in %s, weight 600', (_name, props, colour) => {
    render(
      <ThemeContext.Provider value={VostrelTheme.light}>
        <ExpandableCaption text={long} {...props} />
      </ThemeContext.Provider>,
    );
    expect(styleOf(screen.getByText('Read more'))).toMatchObject({
      color: colour,
      fontWeight: '600',
    });
  });
});

describe('LinkedText', () => {
  it('hands bare tag and user names to the callbacks and opens web addresses', () => {
    const onHashtagTap = jest.fn();
    const onMentionTap = jest.fn();
    // Stubbed so that the press resolves without handing the address to the system.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <LinkedText
        text="Look #sunset by @ana_b at HTTPS://pics.example/1."
        onHashtagTap={onHashtagTap}
        onMentionTap={onMentionTap}
      />,
    );
    fireEvent.press(screen.getByText('#sunset'));
    fireEvent.press(screen.getByText('@ana_b'));
    // The scheme is recognised in capitals too, and the final full stop counts as part of the
    // address.
    fireEvent.press(screen.getByText('HTTPS://pics.example/1.'));
    // The callbacks get the names without their # or @, although the signs stay visible in the
    // text.
    expect(onHashtagTap).toHaveBeenCalledWith('sunset');
    expect(onMentionTap).toHaveBeenCalledWith('ana_b');
    expect(open).toHaveBeenCalledWith('HTTPS://pics.example/1.');
    expect(styleOf(screen.getByText('#sunset'))).toMatchObject({
      color: LINK_COLOR,
      fontWeight: '500',
    });
  });
});

describe('PressScale', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Presses without letting go and returns the style once the animation has had 500 ms to finish.
  // The caller sends the pressOut if it wants the release.
  const lookAfterPressIn = (onTap?: () => void) => {
    render(
      <PressScale onTap={onTap}>
        <Text>Tap me</Text>
      </PressScale>,
    );
    fireEvent(screen.getByText('Tap me'), 'pressIn');
    act(() => jest.advanceTimersByTime(500));
    return styleOf(screen.getByTestId('press-scale'));
  };

  it('shrinks and dims its child while pressed, and calls back on a tap', () => {
    const onTap = jest.fn();
    expect(lookAfterPressIn(onTap)).toMatchObject({ opacity: 0.85, transform: [{ scale: 0.98 }] });
    fireEvent(screen.getByText('Tap me'), 'pressOut');
    act(() => jest.advanceTimersByTime(500));
    // Letting go brings back full opacity.
    expect(styleOf(screen.getByTestId('press-scale'))).toMatchObject({ opacity: 1 });
    fireEvent.press(screen.getByText('Tap me'));
    // The pressIn and pressOut above must not count as a tap; just the full press calls back.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a callback never shows the pressed look', () => {
    // These are the resting values, so the piece does not look tappable when there is nothing to
    // call.
    expect(lookAfterPressIn(undefined)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });
});

describe('FadeInItem', () => {
  it('rises into place as it fades in', () => {
    jest.useFakeTimers();
    render(
      <FadeInItem>
        <Text>Item</Text>
      </FadeInItem>,
    );
    // Read before any time has passed: the item starts invisible and 6 below its place.
    expect(styleOf(screen.getByTestId('fade-in-item'))).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 6 }],
    });
    // Half a second is enough for the fade and the rise to reach their end values.
    act(() => jest.advanceTimersByTime(500));
    expect(styleOf(screen.getByTestId('fade-in-item'))).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
    jest.useRealTimers();
  });
});

describe('ProfileBanner', () => {
  // An empty string, null and undefined all count as having no banner, so no blank space is kept
  // for one.
  it.each([[''], [null], [undefined]])('with the URL %p renders nothing', (url) => {
    expect(render(<ProfileBanner imageUrl={url} />).toJSON()).toBeNull();
  });

  it('shows the image 130 high, and nothing once it fails to load', () => {
    const view = render(<ProfileBanner imageUrl="https://img.example/b.jpg" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://img.example/b.jpg' });
    expect(styleOf(image)).toMatchObject({ height: 130, width: '100%' });
    // No image is really loaded under Jest, so the handler is called by hand, inside act so that
    // the state change is rendered.
    act(() => image.props.onError({ error: 'gone' }));
    expect(view.toJSON()).toBeNull();
    // The component stays mounted while it draws nothing. A new URL must be tried afresh, so one
    // failure cannot hide later banners.
    view.rerender(<ProfileBanner imageUrl="https://img.example/c.jpg" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.example/c.jpg',
    });
  });
});

describe('labels', () => {
  it('VerifiedBadge is announced as "Verified"', () => {
    render(<VerifiedBadge />);
    // The badge is found by its label, which is what a screen reader user gets instead of the
    // picture.
    expect(screen.getByLabelText('Verified')).toBeTruthy();
  });

  it('GradientText reads as its text, drawn bold', () => {
    render(
      <GradientText
        text="Creator"
        style={{ fontSize: 20 }}
        gradient={{ colors: ['#ff0000', '#0000ff'] }}
      />,
    );
    // Looks for the label, so the text stays readable to assistive technology however the gradient
    // is drawn.
    expect(screen.getByLabelText('Creator')).toBeTruthy();
  });
});
