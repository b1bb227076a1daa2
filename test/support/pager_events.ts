// Drives a full-screen vertical pager rendered by @testing-library/react-native the way a phone
// does: its frame and its list's scroll view are laid out, and swipes arrive as scroll events.
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

export const PAGE_WIDTH = 420;
export const PAGE_HEIGHT = 800;

const frame = { nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT } } };

/** Lays out the pager of `count` pages whose frame has the test id; `scrollTo` swipes to a page. */
export function layOutPager(frameTestId: string, count: number) {
  fireEvent(screen.getByTestId(frameTestId), 'layout', frame);
  // The list's own scroll view: its layout, content size and scroll events drive the windowing.
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', frame);
  fireEvent(list, 'contentSizeChange', PAGE_WIDTH, count * PAGE_HEIGHT);
  return {
    scrollTo: (page: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: page * PAGE_HEIGHT },
          layoutMeasurement: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
          contentSize: { width: PAGE_WIDTH, height: count * PAGE_HEIGHT },
        },
      }),
  };
}
