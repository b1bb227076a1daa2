// A loop's tile in the home feed's rails: its thumbnail (when it is a web address), a play mark and
// the caption over it. Taps belong to whoever places it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { interFont, withAlpha } from '../../theme/theme';
import { imageProviderForPath, isValidNetworkUrl } from '../../utils/image_path_utils';

const WHITE = '#ffffff';

export function LoopVideoCard({
  thumbnailUrl,
  caption,
}: {
  thumbnailUrl: string;
  caption: string;
}) {
  return (
    <View style={styles.card}>
      {isValidNetworkUrl(thumbnailUrl) && (
        <Image
          testID="loop-card-thumbnail"
          source={imageProviderForPath(thumbnailUrl)}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <MaterialIcons name="play-arrow" size={64} color={withAlpha(WHITE, 179)} />
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.caption, interFont('500')]}>
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  caption: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 12,
    color: WHITE,
    fontSize: 14,
    textShadowColor: 'rgba(0, 0, 0, 0.54)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
