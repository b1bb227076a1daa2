// The Home tab's content until the feed sections exist: the loaded posts as a plain list, with the
// loading, error and empty states of the feed.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme, withAlpha } from '../../theme/theme';
import type { LoopData, StillzData, VideoItem } from '../../models/records';
import { RefreshIcon, WifiOffIcon } from './home_icons';

export const FEED_EMPTY_NOTICE = 'Home feed is empty right now. Create a post from Add or refresh.';

export type FeedRow =
  | { readonly kind: 'video'; readonly text: string; readonly username: string }
  | { readonly kind: 'loop'; readonly text: string; readonly username: string }
  | { readonly kind: 'still'; readonly text: string; readonly username: string };

const KIND_LABELS: Readonly<Record<FeedRow['kind'], string>> = {
  video: 'Video',
  loop: 'Loop',
  still: 'Photo',
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One row per post: long-form videos by title, loops and photo posts by caption. */
export function feedRows(
  videos: readonly VideoItem[],
  loops: readonly LoopData[],
  stillz: readonly StillzData[],
): FeedRow[] {
  return [
    ...videos.map((v) => ({
      kind: 'video' as const,
      text: textOf(v.title),
      username: textOf(v.channel),
    })),
    ...loops.map((l) => ({ kind: 'loop' as const, text: l.caption, username: l.username })),
    ...stillz.map((s) => ({ kind: 'still' as const, text: s.caption, username: s.username })),
  ];
}

export interface HomeFeedListProps {
  isLoading: boolean;
  hasError: boolean;
  rows: readonly FeedRow[];
  /** The error view's "Retry": a load that uses the cache while it is fresh. */
  onRetry(): void;
  /** Pull-to-refresh: a forced load; the indicator runs until it ends. */
  onRefresh(): Promise<void>;
  /** Space above the content, under the floating app bar. */
  topInset: number;
  /** The bottom inset the body is given; the content ends 8 above it. */
  bottomInset: number;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
}

export function HomeFeedList({
  isLoading,
  hasError,
  rows,
  onRetry,
  onRefresh,
  topInset,
  bottomInset,
  onScroll,
}: HomeFeedListProps) {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const shownRows = isLoading || hasError ? [] : rows;
  return (
    <FlatList
      testID="home-feed-list"
      data={shownRows}
      keyExtractor={(row, index) => `${row.kind}-${index}`}
      renderItem={({ item }) => <FeedRowView row={item} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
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
      ListEmptyComponent={
        isLoading ? (
          <View testID="home-feed-loading" style={styles.loading}>
            <ActivityIndicator color={theme.colors.primary} />
          </View>
        ) : hasError ? (
          <FeedErrorView onRetry={onRetry} />
        ) : (
          <View style={[styles.notice, { backgroundColor: theme.colors.card }]}>
            <Text style={theme.textTheme.bodyMedium}>{FEED_EMPTY_NOTICE}</Text>
          </View>
        )
      }
      ListFooterComponent={<View style={{ height: bottomInset + 8 }} />}
    />
  );
}

function FeedRowView({ row }: { row: FeedRow }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]}>
      <Text style={[theme.textTheme.labelSmall, { color: theme.colors.primary }]}>
        {KIND_LABELS[row.kind]}
      </Text>
      <Text style={theme.textTheme.bodyLarge}>{row.text}</Text>
      <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
        {row.username}
      </Text>
    </View>
  );
}

/** A failed load: the reason in plain words and a way to try again. */
function FeedErrorView({ onRetry }: { onRetry(): void }) {
  const theme = useAppTheme();
  // The foreground colour at the design's opacities, so the view reads in both themes.
  const ink = (alpha: number) => withAlpha(theme.colors.onSurface, Math.round(alpha * 255));
  const button = theme.components.elevatedButton;
  return (
    <View testID="home-feed-error" style={styles.error}>
      <WifiOffIcon size={48} color={ink(0.54)} />
      <Text style={[styles.errorTitle, { color: ink(0.7) }]}>Can&apos;t reach the server</Text>
      <Text style={[styles.errorHint, { color: ink(0.38) }]}>
        Check your internet connection and try again
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[button.container, styles.retry]}
      >
        <RefreshIcon size={18} color={String(button.label.color ?? theme.colors.primary)} />
        <Text style={button.label}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 60, alignItems: 'center' },
  notice: {
    marginHorizontal: 16,
    marginVertical: 24,
    padding: 16,
    borderRadius: 12,
  },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  error: { paddingVertical: 60, alignItems: 'center' },
  errorTitle: { fontSize: 16, marginTop: 12 },
  errorHint: { fontSize: 13, marginTop: 4, textAlign: 'center' },
  retry: { marginTop: 20, flexDirection: 'row', alignItems: 'center', gap: 8 },
});
