import type { TextStyle } from 'react-native';

// The browser's focus ring would sit inside the field's own ring. The web knows "none", though the
// native style types do not.
export const NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;
