// A stored picture path drawn in its box. A post without a usable picture shows the app logo at its
// own size in the middle of the box: stretched it blurs, and on the web an image with no size of
// its own takes the logo's and sits in the top-left corner, under whatever control is there.
import {
  Image,
  StyleSheet,
  View,
  type ImageProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { APP_LOGO, imageProviderForPath } from '../utils/image_path_utils';

const LOGO_SIZE = 96;

export function PathImage({
  path,
  style,
  testID,
  ...image
}: Omit<ImageProps, 'source'> & { path: string }) {
  const source = imageProviderForPath(path);
  if (source !== APP_LOGO)
    return <Image {...image} testID={testID} source={source} style={style} />;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[style as StyleProp<ViewStyle>, styles.centre]}
    >
      <Image {...image} source={APP_LOGO} resizeMode="contain" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, maxWidth: '100%', maxHeight: '100%' },
});
