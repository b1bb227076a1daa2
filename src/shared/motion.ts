import { Easing, Platform } from 'react-native';

/** The design's ease-out curve: cubic (0, 0, 0.58, 1). */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

// The web has no native animation driver; there Animated runs in JavaScript.
export const useNativeDriver = Platform.OS !== 'web';
