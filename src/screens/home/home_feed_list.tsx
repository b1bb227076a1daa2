// The Home tab's one scroll view: the stories row, the pinned tag chips, the content of the chosen
// tag (or the loading sketch, or the error view) and a bottom spacer. Rows are built as they come
// into view, and each tag opens where it was left.
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  RefreshControl,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { StillzData } from '../../models/records';
import { ApiService } from '../../services/api_service';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { AppNavigationModel } from '../../state/app_navigation_model';
import { allLoops, allStillz, allVideos } from '../../state/feed_store';
import { useStoreRef } from '../../state/store_provider';
import { useAppTheme } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { useModel } from '../../widgets/engagement/engagement_hooks';
import { HomeFeedSkeleton } from '../../widgets/home/home_feed_skeleton';
import { LoopsPageController } from '../../widgets/home/loops_page_controller';
import { showStillzOptions } from '../../widgets/home/stillz_options_bottom_sheet';
import { TagChipsRow } from '../../widgets/home/tag_chips';
import { StillzPostCard } from '../../widgets/home/stillz_post_card';
import { FeedVideoRow } from './home_feed_posts';
import {
  EmptyFeedNotice,
  FeedErrorView,
  LiveNotice,
  LoopsRail,
  SectionHeader,
  StillzBlock,
  TrendingLoopsStrip,
  TrendingStillzGrid,
} from './home_sections';
import {
  HOME_TAGS,
  HomeSectionsState,
  navigateToLoopsTabAndJump,
  removeStillz,
  sectionRows,
  toggleAuthorFollow,
  toggleStillzSave,
  type FeedLists,
  type SectionRow,
  type SectionSelections,
} from './home_sections_model';

export { FEED_EMPTY_NOTICE } from './home_sections_model';

const NO_SELECTIONS: SectionSelections = {
  trendingVideos: [],
  trendingLoops: [],
  trendingStillz: [],
  liveStreams: [],
};
const FEED_LISTS: FeedLists = { videos: allVideos, loops: allLoops, stillz: allStillz };
const LIVE_MIN_HEIGHT = 360;

type _Row =
  | SectionRow
  | { key: 'stories'; kind: 'stories' }
  | { key: 'tags'; kind: 'tags' }
  | { key: 'skeleton'; kind: 'skeleton' }
  | { key: 'error'; kind: 'error' }
  | { key: 'bottom'; kind: 'bottom' };

/** The tag chips' row; the rows above it scroll away, it stays pinned. */
const TAGS_INDEX = 1;

export interface HomeFeedListProps {
  isLoading: boolean;
  hasError: boolean;
  /** The chosen tag, scroll positions and option answers, kept by the main screen. */
  sections: HomeSectionsState;
  /** The Trending and Live selections of the last load. */
  selections?: SectionSelections | null;
  /** The feed lists shown; the app's own by default. */
  lists?: FeedLists;
  /** The error view's "Retry": a load that uses the cache while it is fresh. */
  onRetry(): void;
  /** Pull-to-refresh: a forced load; the indicator runs until it ends. */
  onRefresh(): Promise<void>;
  /** Space above the content, under the floating app bar. */
  topInset: number;
  /** The bottom inset the body is given; the content ends 8 above it. */
  bottomInset: number;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  apiService?: ApiService;
  /** Scrolls with the content, above the tag chips (the stories row). */
  header?: ReactElement;
  /** The floating app bar's slide (0 shown, -topInset hidden): the pinned chips stay under it. */
  appBarOffset?: Animated.Value;
  /** The loops pager's controller, for the rails' jump into the Loops tab. */
  loopsPageController?: LoopsPageController;
}

export function HomeFeedList({
  isLoading,
  hasError,
  sections: givenSections,
  selections,
  lists = FEED_LISTS,
  onRetry,
  onRefresh,
  topInset,
  bottomInset,
  onScroll,
  apiService: givenApi,
  header,
  appBarOffset,
  loopsPageController,
}: HomeFeedListProps) {
  const theme = useAppTheme();
  const tabs = useStoreRef(AppNavigationModel);
  const [ownApi] = useState(() => new ApiService());
  const apiService = givenApi ?? ownApi;
  const sections = useModel(() => givenSections);
  const isShown = useIsShown();
  const [, setRemoved] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const tag = sections.selectedTag;

  const list = useRef<FlatList<_Row>>(null);
  // The content's and the view's heights, and where the chips' row begins in the content;
  // `contentFresh` says the content's height was reported since the tag last changed.
  const sizes = useRef({ content: 0, viewport: 0, chipsTop: topInset, contentFresh: false });
  const restoring = useRef<number | null>(null);
  const [pinned, setPinned] = useState(false);

  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => debugLog('Feed refresh failed:', error))
      .finally(() => {
        if (isShown()) setRefreshing(false);
      });
  };

  // ---- scroll positions per tag

  const applyRestore = useCallback(() => {
    const target = restoring.current;
    if (target === null) return;
    // The height known may be the last tag's, whose content could reach an offset the new one
    // can't yet: go as far as the list lets and try again once the new content's height comes.
    if (!sizes.current.contentFresh) {
      list.current?.scrollToOffset({ offset: target, animated: false });
      return;
    }
    const max = Math.max(0, sizes.current.content - sizes.current.viewport);
    list.current?.scrollToOffset({ offset: Math.min(target, max), animated: false });
    // Content still being laid out may not reach the offset yet; the next size change goes on.
    if (target <= max) restoring.current = null;
  }, []);

  const showsContent = !isLoading && !hasError;
  useLayoutEffect(() => {
    if (!showsContent) return;
    restoring.current = sections.restoreOffset(tag);
    sizes.current.contentFresh = false;
    const frame = requestAnimationFrame(applyRestore);
    return () => cancelAnimationFrame(frame);
  }, [applyRestore, sections, showsContent, tag]);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    // Once the list is where the tag was left, what follows is the user's own scrolling.
    if (restoring.current !== null && Math.abs(offset - restoring.current) < 1) {
      restoring.current = null;
    }
    sections.storeOffset(tag, offset);
    const nowPinned = offset > 0 && offset >= sizes.current.chipsTop;
    if (nowPinned !== pinned) setPinned(nowPinned);
    onScroll?.(event);
  };

  // ---- the sections' actions

  const openLoop = (index: number) =>
    navigateToLoopsTabAndJump(
      index,
      tabs,
      loopsPageController ?? { isAttached: false, jumpToPage: () => undefined },
      (run) => requestAnimationFrame(run),
    );

  const host = { isShown, showMessageBar };
  const showOptions = (stillz: StillzData) =>
    showStillzOptions(
      {
        stillz,
        apiService,
        isFollowing: sections.isFollowing(stillz.username),
        onToggleFollow: () => {
          toggleAuthorFollow(apiService, sections, host, stillz.username).catch((error: unknown) =>
            debugLog('Photo-post follow failed:', error),
          );
        },
        isSaved: sections.isSaved(stillz),
        onToggleSave: () => {
          toggleStillzSave(apiService, sections, host, stillz).catch((error: unknown) =>
            debugLog('Photo-post save failed:', error),
          );
        },
        onNotInterested: () => {
          if (!isShown()) return;
          removeStillz(allStillz, stillz.id);
          setRemoved((n) => n + 1);
        },
      },
      { isMounted: isShown },
    );

  // ---- rows

  const content: _Row[] = isLoading
    ? [{ key: 'skeleton', kind: 'skeleton' }]
    : hasError
      ? [{ key: 'error', kind: 'error' }]
      : sectionRows(tag, lists, selections ?? NO_SELECTIONS);
  const rows: _Row[] = [
    { key: 'stories', kind: 'stories' },
    { key: 'tags', kind: 'tags' },
    ...content,
    { key: 'bottom', kind: 'bottom' },
  ];

  const pinnedShift =
    pinned && appBarOffset !== undefined ? Animated.add(appBarOffset, topInset) : 0;

  const renderRow = ({ item }: ListRenderItemInfo<_Row>): ReactElement | null => {
    switch (item.kind) {
      case 'stories':
        return (
          <View
            onLayout={(event: LayoutChangeEvent) => {
              sizes.current.chipsTop = topInset + event.nativeEvent.layout.height;
            }}
          >
            {header}
          </View>
        );
      case 'tags':
        return (
          <Animated.View style={{ transform: [{ translateY: pinnedShift }] }}>
            <TagChipsRow
              tags={HOME_TAGS}
              selectedTag={tag}
              onSelect={(t) => sections.selectTag(t)}
            />
          </Animated.View>
        );
      case 'skeleton':
        return <HomeFeedSkeleton />;
      case 'error':
        return <FeedErrorView onRetry={onRetry} />;
      case 'bottom':
        return <View style={{ height: bottomInset + 8 }} />;
      case 'space':
        return <View style={{ height: item.height }} />;
      case 'emptyNotice':
        return <EmptyFeedNotice />;
      case 'video':
        return <FeedVideoRow video={item.video} apiService={apiService} />;
      case 'stillzBlock':
        return <StillzBlock stillz={item.stillz} apiService={apiService} onOptions={showOptions} />;
      case 'loopsRail':
        return <LoopsRail loops={lists.loops} onOpenLoop={openLoop} />;
      case 'header':
        return <SectionHeader title={item.title} />;
      case 'trendingLoops':
        return (
          <TrendingLoopsStrip loops={item.loops} allLoops={lists.loops} onOpenLoop={openLoop} />
        );
      case 'trendingStillz':
        return <TrendingStillzGrid stillz={item.stillz} />;
      case 'live':
        return <LiveNotice minHeight={LIVE_MIN_HEIGHT} />;
      case 'stillzCard':
        return <StillzPostCard stillz={item.stillz} apiService={apiService} />;
    }
  };

  return (
    <FlatList
      ref={list}
      testID="home-feed-list"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={[tag, pinned, isLoading, hasError]}
      stickyHeaderIndices={[TAGS_INDEX]}
      onScroll={scrolled}
      scrollEventThrottle={16}
      onScrollBeginDrag={() => {
        restoring.current = null;
      }}
      onLayout={(event: LayoutChangeEvent) => {
        sizes.current.viewport = event.nativeEvent.layout.height;
      }}
      onContentSizeChange={(_width, height) => {
        sizes.current.content = height;
        sizes.current.contentFresh = true;
        applyRestore();
      }}
      contentContainerStyle={{ paddingTop: topInset }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          progressViewOffset={topInset}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
    />
  );
}
