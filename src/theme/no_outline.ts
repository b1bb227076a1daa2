import type { TextStyle } from 'react-native';

/** Fields draw their own borders and focus rings; phones draw no outline of their own. */
export const NO_OUTLINE: TextStyle = {};
