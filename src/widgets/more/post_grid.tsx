// The three-column grid of post thumbnails of the archive, liked and saved pages.
import { Image } from 'expo-image';
import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { PLAIN_BOX } from './settings_views';

type PostMap = Record<string, unknown>;

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A post's picture: its thumbnail, else its media, else none. */
export function pictureOf(post: PostMap): string | null {
  return nonEmpty(post.thumbnailUrl) ?? nonEmpty(post.mediaUrl);
}

/** Photo posts have no play icon; a post without a type counts as a video. */
export function isPlayable(post: PostMap): boolean {
  return (post.type ?? 'video') !== 'still';
}

/** A post's picture shrunk to fit its box (never enlarged or cropped); a plain box without one. */
export function PostPicture({ post }: { post: PostMap }) {
  const picture = pictureOf(post);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.plain}>
      {picture !== null && !failed && (
        <Image
          source={{ uri: picture }}
          contentFit="scale-down"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityLabel="Post picture"
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

export function PostGrid({
  posts,
  overlay,
  onLongPress,
  refreshControl,
}: {
  posts: readonly PostMap[];
  overlay: (post: PostMap) => ReactNode;
  onLongPress?: (post: PostMap) => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return (
    <FlatList
      data={posts}
      numColumns={3}
      keyExtractor={(post, index) => `${String(post._id ?? '')}-${index}`}
      contentContainerStyle={styles.grid}
      refreshControl={refreshControl}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <Pressable
            testID="post-cell"
            style={styles.fill}
            onLongPress={onLongPress === undefined ? undefined : () => onLongPress(item)}
          >
            <PostPicture post={item} />
            {overlay(item)}
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  grid: { padding: 1 },
  // 2 between the cells and around the grid: each cell pads 1 inside a frame of 1.
  cell: { width: '33.333%', padding: 1 },
  fill: { aspectRatio: 0.5625 },
  plain: { flex: 1, backgroundColor: PLAIN_BOX, overflow: 'hidden' },
});
