// The vertical list of full-screen loop pages that every loops pager shows: one page a screen,
// virtualised to the page in view and one on each side, each page given the playback its pager
// holds for it.
import type { Ref, ReactElement } from 'react';
import {
  FlatList,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { pageKey, type LoopPlaybackWindow } from '../../widgets/home/loop_playback';
import { LoopPage } from './loop_page';

export interface LoopPagerListProps {
  listRef: Ref<FlatList<LoopData>>;
  loops: readonly LoopData[];
  /** The page in view: the one that plays. */
  currentIndex: number;
  /** The page the list opens on. */
  initialIndex: number;
  /** The height of one page, the list's own. */
  pageHeight: number;
  playbacks: LoopPlaybackWindow;
  covered: boolean;
  apiService: ApiService;
  onMusicTap(): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export function LoopPagerList({
  listRef,
  loops,
  currentIndex,
  initialIndex,
  pageHeight,
  playbacks,
  covered,
  apiService,
  onMusicTap,
  onScroll,
  refreshControl,
}: LoopPagerListProps) {
  const renderItem = ({ item, index }: ListRenderItemInfo<LoopData>) => (
    <View style={{ height: pageHeight }}>
      <LoopPage
        loop={item}
        apiService={apiService}
        isActive={index === currentIndex}
        playback={playbacks.playbackFor(pageKey(index))}
        covered={covered}
        onMusicTap={onMusicTap}
      />
    </View>
  );
  return (
    <FlatList
      ref={listRef}
      data={loops}
      // The shared list is refilled in place, and the pages follow the pager's state.
      extraData={{ currentIndex, covered, count: loops.length, live: playbacks.getSnapshot() }}
      keyExtractor={(item, index) => `${pageKey(index)}:${item.id}`}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
      initialScrollIndex={Math.min(initialIndex, Math.max(0, loops.length - 1))}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      pagingEnabled
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
    />
  );
}
