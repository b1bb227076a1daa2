// A profile's loops full screen, one after the other: each page is the feed's loop page, and only
// the page in view plays and counts a view.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { showMessageBar } from '../../shared/message_bar';
import { useHeldInputs } from '../../shared/page_inputs';
import { usePageKeys } from '../../shared/page_keys';
import { useRouteCovered } from '../../shared/route_cover';
import { SafeInsetView } from '../../shared/safe_inset';
import { BackArrowIcon } from '../../widgets/home/loop_icons';
import { LoopPlaybackWindow, pageKey, playbackPages } from '../../widgets/home/loop_playback';
import { LoopPagerList } from '../loops/loop_pager_list';
import { profileLoopsInputs } from './profile_openers';

/**
 * Shown in a message bar when the music of a loop is tapped in this pager, in place of opening any
 * details.
 */
export const MUSIC_NOTICE = 'Music details are available in the main loops feed.';

/**
 * Draws the pager only when its held inputs are found; otherwise the black page and the back arrow
 * remain. The arrow comes after the pager so that it lies on top, and its container is `box-none`,
 * so touches beside the arrow still reach the loop below.
 */
export function ProfileLoopsScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'profileLoops'>) {
  const opened = useHeldInputs(profileLoopsInputs, route.params.request);
  const close = () => navigation.goBack();
  return (
    <View style={styles.page}>
      {opened !== undefined && (
        <ProfileLoopsPager
          loops={opened.loops}
          initialIndex={opened.initialIndex}
          apiService={opened.apiService}
        />
      )}
      <SafeInsetView edges={['top', 'left']} style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={close}
          style={styles.back}
        >
          <BackArrowIcon size={30} color="#ffffff" />
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

export interface ProfileLoopsPagerProps {
  loops: LoopData[];
  /**
   * Read at mount only, as the starting value of the state and of the ref; a later change does not
   * move the pager.
   */
  initialIndex: number;
  apiService: ApiService;
}

const toggleMusicBoxVisibility = () => showMessageBar(MUSIC_NOTICE, 4000);

/** The vertical pager itself; its count is read from `loops` at every build. */
export function ProfileLoopsPager({ loops, initialIndex, apiService }: ProfileLoopsPagerProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [direction, setDirection] = useState<1 | -1>(1);
  const [playbacks] = useState(() => new LoopPlaybackWindow());
  // The number itself is never read. Raising it forces a render when the playbacks report a
  // change, as they are altered in place.
  const [, redraw] = useState(0);
  const covered = useRouteCovered();
  // Zero until the first layout. The list is not mounted before then, since its page height and
  // starting place depend on this figure.
  const [height, setHeight] = useState(0);
  // The same height for the scroll and key handlers, which read it when they run instead of
  // keeping the value of an earlier render.
  const heightRef = useRef(0);
  const list = useRef<FlatList<LoopData>>(null);
  const count = loops.length;

  useEffect(() => playbacks.subscribe(() => redraw((n) => n + 1)), [playbacks]);
  // Has no dependency list on purpose: `loops` can grow or shrink as the same array, which no
  // dependency would notice. After each render the window is told which pages to hold, given the
  // current page, the direction of travel and the count.
  useEffect(() => {
    playbacks.show(
      playbackPages(currentIndex, direction, count).map((i) => ({
        key: pageKey(i),
        url: loops[i].videoUrl,
      })),
    );
  });
  // Lets go of all players when the pager unmounts. The subscription's effect is declared earlier,
  // so its cleanup runs first and the release asks for no more redraws.
  useEffect(() => () => playbacks.releaseAll(), [playbacks]);

  // Mirrors `currentIndex` so that `settleOn` can keep one identity for good and still compare
  // with the latest page.
  const current = useRef(initialIndex);
  // Scroll events come many times per page, so an unchanged index returns at once. Otherwise the
  // direction is worked out before the ref is overwritten: from 2 to 3 gives 1, from 3 back to 2
  // gives -1.
  const settleOn = useCallback((index: number) => {
    if (index === current.current) return;
    setDirection(index > current.current ? 1 : -1);
    current.current = index;
    setCurrentIndex(index);
  }, []);
  // Refuses steps past either end, so the key handlers can ask for one more or one less without
  // checking. The offset is whole pages: index 3 at a height of 800 scrolls to 2400.
  const goTo = (index: number) => {
    if (index < 0 || index >= count) return;
    list.current?.scrollToOffset({ offset: index * heightRef.current, animated: true });
    settleOn(index);
  };
  usePageKeys(
    !covered,
    () => goTo(currentIndex + 1),
    () => goTo(currentIndex - 1),
  );

  // The ref is set before the state, so a handler that runs ahead of the next render already has
  // the new height.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    heightRef.current = event.nativeEvent.layout.height;
    setHeight(heightRef.current);
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Without a height the division below would give no usable index.
      if (heightRef.current <= 0) return;
      // The nearest page wins, so the change comes half way: at a height of 800, offset 1199 is
      // still page 1 and 1200 is page 2. A pull past the top to -500 rounds to -1, which the range
      // check drops.
      const index = Math.round(event.nativeEvent.contentOffset.y / heightRef.current);
      if (index >= 0 && index < count) settleOn(index);
    },
    [count, settleOn],
  );

  return (
    <View style={styles.page} onLayout={onLayout} testID="profile-loops-pager">
      {height > 0 && (
        <LoopPagerList
          listRef={list}
          loops={loops}
          currentIndex={currentIndex}
          initialIndex={initialIndex}
          pageHeight={height}
          playbacks={playbacks}
          covered={covered}
          apiService={apiService}
          onMusicTap={toggleMusicBoxVisibility}
          onScroll={onScroll}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, pointerEvents: 'box-none' },
  back: { marginLeft: 10, marginTop: 10, padding: 4 },
});
