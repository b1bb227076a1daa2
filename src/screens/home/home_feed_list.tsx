// The Home tab's content until the feed sections exist: the loaded posts as a plain list, with the
// loading, error and empty states of the feed.
import { useEffect, useRef, useState, type ReactElement } from 'react';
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
import { ApiService } from '../../services/api_service';
import { CommentButton, LikeButton } from '../../widgets/engagement/engagement_buttons';
import { FeedStillzRow, FeedVideoRow } from './home_feed_posts';
import { RefreshIcon, WifiOffIcon } from './home_icons';

export const FEED_EMPTY_NOTICE = 'Home feed is empty right now. Create a post from Add or refresh.';

export interface FeedRow {
  readonly kind: 'video' | 'loop' | 'still';
  readonly id: string;
  readonly text: string;
  readonly username: string;
  readonly isLiked: boolean;
  readonly likesCount: number;
  readonly commentsCount: number;
  /** The post itself, for the rows that show it as its card. */
  readonly video?: VideoItem;
  readonly still?: StillzData;
}

const KIND_LABELS: Readonly<Record<FeedRow['kind'], string>> = {
  video: 'Video',
  loop: 'Loop',
  still: 'Photo',
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function postRow(kind: 'loop' | 'still', post: LoopData | StillzData): FeedRow {
  const { id, caption, username, isLiked, likesCount, commentsCount } = post;
  const row = { kind, id, text: caption, username, isLiked, likesCount, commentsCount };
  return kind === 'still' ? { ...row, still: post as StillzData } : row;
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
      id: textOf(v.id),
      text: textOf(v.title),
      username: textOf(v.channel),
      isLiked: v.isLiked === true,
      likesCount: countOf(v.likesCount),
      commentsCount: countOf(v.commentsCount),
      video: v,
    })),
    ...loops.map((l) => postRow('loop', l)),
    ...stillz.map((p) => postRow('still', p)),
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
  /** The client the rows' like and comment controls call; the list makes one when not given. */
  apiService?: ApiService;
  /** Scrolls with the content, above it (the stories row). */
  header?: ReactElement;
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
  apiService: givenApi,
  header,
}: HomeFeedListProps) {
  const theme = useAppTheme();
  const [ownApi] = useState(() => new ApiService());
  const apiService = givenApi ?? ownApi;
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
      // The controls keep the state they started with, so a row starts again when its post or
      // the post's counts change.
      keyExtractor={(row, index) =>
        `${row.kind}-${index}-${row.id}-${row.isLiked}-${row.likesCount}-${row.commentsCount}`
      }
      renderItem={({ item }) => <FeedRowView row={item} apiService={apiService} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListHeaderComponent={header}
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

function FeedRowView({ row, apiService }: { row: FeedRow; apiService: ApiService }) {
  if (row.video !== undefined) return <FeedVideoRow video={row.video} apiService={apiService} />;
  if (row.still !== undefined) return <FeedStillzRow stillz={row.still} apiService={apiService} />;
  return <PlainRowView row={row} apiService={apiService} />;
}

function PlainRowView({ row, apiService }: { row: FeedRow; apiService: ApiService }) {
  const theme = useAppTheme();
  const ink = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.row, { borderBottomColor: theme.colors.outlineVariant }]}>
      <Text style={[theme.textTheme.labelSmall, { color: theme.colors.primary }]}>
        {KIND_LABELS[row.kind]}
      </Text>
      <Text style={theme.textTheme.bodyLarge}>{row.text}</Text>
      <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
        {row.username}
      </Text>
      <View style={styles.actions}>
        <LikeButton
          contentId={row.id}
          apiService={apiService}
          initialIsLiked={row.isLiked}
          initialLikesCount={row.likesCount}
          likedColor={theme.colors.error}
          unlikedColor={ink}
          countColor={ink}
          size={20}
        />
        <CommentButton
          contentId={row.id}
          title={row.text}
          apiService={apiService}
          initialCommentsCount={row.commentsCount}
          color={ink}
          countColor={ink}
          size={20}
        />
      </View>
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
  actions: { flexDirection: 'row', gap: 16, marginTop: 6 },
  error: { paddingVertical: 60, alignItems: 'center' },
  errorTitle: { fontSize: 16, marginTop: 12 },
  errorHint: { fontSize: 13, marginTop: 4, textAlign: 'center' },
  retry: { marginTop: 20, flexDirection: 'row', alignItems: 'center', gap: 8 },
});
