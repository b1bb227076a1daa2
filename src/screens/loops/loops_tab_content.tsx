// The Loops tab: the feed's loops as a vertical full-screen pager, one loop a page, only the page
// in view playing, with the Recommended and Following sub-tabs, a back arrow to Home and the music
// sheet of the loops that share the shown loop's sound.
import { LinearGradient } from 'expo-linear-gradient';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { showMessageBar } from '../../shared/message_bar';
import { usePageKeys } from '../../shared/page_keys';
import { useRouteCovered } from '../../shared/route_cover';
import { SafeInsetView } from '../../shared/safe_inset';
import { AppNavigationModel } from '../../state/app_navigation_model';
import { useStoreRef } from '../../state/store_provider';
import { argb, interFont } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';
import { BackArrowIcon, CloseIcon, PlayIcon } from '../../widgets/home/loop_icons';
import { LoopPlaybackWindow } from '../../widgets/home/loop_playback';
import type { LoopsPageController, PageScroller } from '../../widgets/home/loops_page_controller';
import { fetchThumbnail } from './fetch_thumbnail';
import { LoopPagerList } from './loop_pager_list';
import { FOLLOWING, LoopsPagerModel, RECOMMENDED, type LoopsSubTab } from './loops_pager_model';
import { ThumbnailPrecache } from './thumbnail_precache';

const HOME_TAB = 0;
const WHITE = '#ffffff';
const ACCENT = argb(0xff6e79e0);
export const NO_LOOPS = 'No loops to show';
export const NO_OTHER_LOOPS = 'No other loops with this music';

export interface LoopsTabContentProps {
  /** The shared list of the feed's loops, refilled in place by the main screen. */
  loops: LoopData[];
  /** The main screen's controller; the pager only attaches to it. */
  pageController: LoopsPageController;
  apiService: ApiService;
}

const thumbnails = new ThumbnailPrecache(fetchThumbnail);

function usePagerModel(loops: LoopData[], pageController: LoopsPageController) {
  const [model] = useState(
    () =>
      new LoopsPagerModel(loops, pageController.keptPage, {
        jumpToPage: (page) => pageController.jumpToPage(page),
        showNotice: ({ text, durationMs }) => showMessageBar(text, durationMs),
        precache: (url) => thumbnails.precache(url),
      }),
  );
  // A list of another object or length is derived again as the main screen builds the tab.
  const moved = model.syncInput(loops);
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => {
    if (moved) pageController.jumpToPage(model.currentIndex);
  });
  return model;
}

export function LoopsTabContent({ loops, pageController, apiService }: LoopsTabContentProps) {
  const tabs = useStoreRef(AppNavigationModel);
  const model = usePagerModel(loops, pageController);
  const [playbacks] = useState(() => new LoopPlaybackWindow());
  useSyncExternalStore(playbacks.subscribe, playbacks.getSnapshot, playbacks.getSnapshot);
  const covered = useRouteCovered();
  const [height, setHeight] = useState(0);
  const heightRef = useRef(0);
  const list = useRef<FlatList<LoopData>>(null);

  // Attached while the tab is shown; the controller stays with the main screen.
  useLayoutEffect(() => {
    const scroller: PageScroller = {
      scrollToPage: (page, animated) =>
        list.current?.scrollToOffset({ offset: page * heightRef.current, animated }),
    };
    pageController.attach(scroller, model.currentIndex);
    const follow = () => model.controllerMoved(pageController.page);
    pageController.addListener(follow);
    return () => {
      pageController.removeListener(follow);
      pageController.detach(scroller);
    };
  }, [model, pageController]);

  useEffect(() => {
    playbacks.show(model.playbackSlots());
  });
  useEffect(() => () => playbacks.releaseAll(), [playbacks]);

  const shownLoops = model.currentLoops;
  const current = model.currentIndex;
  usePageKeys(
    !covered && !model.showMusicBox,
    () => {
      if (current + 1 < shownLoops.length) pageController.animateToPage(current + 1);
    },
    () => {
      if (current > 0) pageController.animateToPage(current - 1);
    },
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    heightRef.current = next;
    setHeight(next);
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (heightRef.current <= 0) return;
      pageController.setPosition(event.nativeEvent.contentOffset.y / heightRef.current);
    },
    [pageController],
  );
  const toggleMusic = useCallback(() => model.toggleMusicBox(), [model]);

  if (shownLoops.length === 0) {
    return (
      <View key="empty" style={[styles.tab, styles.center]}>
        <Text style={styles.empty}>{NO_LOOPS}</Text>
      </View>
    );
  }

  // Keyed apart from the empty view: in the browser a view given onLayout after it was first
  // drawn is never measured, and the pager would stay black once the loops arrive.
  return (
    <View key="pager" style={styles.tab} onLayout={onLayout} testID="loops-pager">
      {height > 0 && (
        <LoopPagerList
          listRef={list}
          loops={shownLoops}
          currentIndex={current}
          initialIndex={current}
          pageHeight={height}
          playbacks={playbacks}
          covered={covered}
          apiService={apiService}
          onMusicTap={toggleMusic}
          onScroll={onScroll}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => model.refresh()}
              tintColor={WHITE}
            />
          }
        />
      )}
      <SubTabBar selected={model.selectedTab} onSelect={(label) => model.switchTab(label)} />
      <SafeInsetView edges={['top', 'left']} style={styles.backLayer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Home"
          onPress={() => tabs.setSelectedIndex(HOME_TAB)}
          style={styles.back}
        >
          <BackArrowIcon size={28} color={WHITE} />
        </Pressable>
      </SafeInsetView>
      {model.showMusicBox && <MusicSheet model={model} />}
    </View>
  );
}

function SubTabBar({
  selected,
  onSelect,
}: {
  selected: LoopsSubTab;
  onSelect(label: LoopsSubTab): void;
}) {
  return (
    <View style={styles.subTabs}>
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.6)', 'rgba(0, 0, 0, 0)']}
        style={[StyleSheet.absoluteFill, styles.passThrough]}
      />
      <SafeInsetView edges={['top']} style={styles.subTabRow}>
        <View accessibilityRole="tablist" style={styles.subTabList}>
          {[RECOMMENDED, FOLLOWING].map((label) => {
            const on = label === selected;
            return (
              <Pressable
                key={label}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={() => onSelect(label as LoopsSubTab)}
                style={styles.subTab}
              >
                <Text style={on ? styles.subTabOn : styles.subTabOff}>{label}</Text>
                <View
                  style={[styles.subTabBar, { backgroundColor: on ? ACCENT : 'transparent' }]}
                />
              </Pressable>
            );
          })}
        </View>
      </SafeInsetView>
    </View>
  );
}

function MusicSheet({ model }: { model: LoopsPagerModel }) {
  const shown = model.shownLoop;
  // Worked out once per opening, not on every page of the pager.
  const [others] = useState(() => model.otherLoops());
  const close = () => model.toggleMusicBox();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityLabel="Close music"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
      />
      <Pressable style={styles.panel} onPress={close}>
        <View style={styles.panelHeader}>
          <Text numberOfLines={1} style={styles.panelTitle}>
            {shown?.audioName ?? ''}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close}>
            <CloseIcon size={24} color={WHITE} />
          </Pressable>
        </View>
        {others.length === 0 ? (
          <View style={[styles.fill, styles.center]}>
            <Text style={styles.empty}>{NO_OTHER_LOOPS}</Text>
          </View>
        ) : (
          <FlatList
            style={styles.fill}
            data={others}
            keyExtractor={(loop, index) => `${index}:${loop.id}`}
            renderItem={({ item }) => (
              <MusicRow loop={item} onPress={() => model.musicRowTapped(item)} />
            )}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
          />
        )}
      </Pressable>
    </View>
  );
}

const ROW_HEIGHT = 116;

function MusicRow({ loop, onPress }: { loop: LoopData; onPress(): void }) {
  const thumbnail = safeNetworkImage(loop.thumbnailUrl);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      {thumbnail !== null ? (
        <Image source={thumbnail} style={styles.thumbnail} />
      ) : (
        <View style={[styles.thumbnail, styles.noThumbnail]} />
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowName}>
          {loop.username}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowCaption}>
          {loop.caption}
        </Text>
        <Text style={styles.rowCaption}>{`${loop.likesCount} likes`}</Text>
      </View>
      <PlayIcon size={22} color={WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { ...interFont('400'), color: WHITE, fontSize: 15 },
  subTabs: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' },
  passThrough: { pointerEvents: 'none' },
  subTabRow: { pointerEvents: 'box-none', alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  subTabList: { pointerEvents: 'box-none', flexDirection: 'row', gap: 20 },
  subTab: { alignItems: 'center', gap: 6 },
  subTabOn: { ...interFont('700'), color: ACCENT, fontSize: 12 },
  subTabOff: { ...interFont('400'), color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  subTabBar: { width: 80, height: 2 },
  backLayer: { position: 'absolute', top: 0, left: 0 },
  back: { padding: 8 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: argb(0xff1c1c1e),
    paddingTop: 16,
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  panelTitle: { ...interFont('700'), color: WHITE, fontSize: 16, flexShrink: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  thumbnail: { width: 60, height: 100, borderRadius: 8 },
  noThumbnail: { backgroundColor: argb(0xff424242) },
  rowText: { flex: 1, gap: 4 },
  rowName: { ...interFont('700'), color: WHITE, fontSize: 14 },
  rowCaption: { ...interFont('400'), color: 'rgba(255, 255, 255, 0.75)', fontSize: 13 },
});
