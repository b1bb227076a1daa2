import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme, withAlpha, withFontWeight } from '../theme/theme';

export const CAPTION_MAX_CHARS = 200;
// A cut at the last whitespace is taken only when it keeps more than this much of the text.
const _MIN_WORD_CUT = 120;

function _isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function _isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The folded form of a caption, or null when it fits in `maxChars` UTF-16 code units and is
 * shown whole. The fold ends at the last whitespace when that lies after index 120, and never
 * inside a surrogate pair (such a cut moves to before the pair).
 */
export function foldCaption(text: string, maxChars = CAPTION_MAX_CHARS): string | null {
  if (text.length <= maxChars) return null;
  let end = maxChars;
  if (
    end > 0 &&
    _isHighSurrogate(text.charCodeAt(end - 1)) &&
    _isLowSurrogate(text.charCodeAt(end))
  ) {
    end--;
  }
  let head = text.slice(0, end);
  let lastSpace = -1;
  for (let i = head.length - 1; i >= 0; i--) {
    if (/\s/.test(head[i])) {
      lastSpace = i;
      break;
    }
  }
  if (lastSpace > _MIN_WORD_CUT) head = head.slice(0, lastSpace);
  return head.trimEnd();
}

export interface ExpandableCaptionProps {
  text: string;
  style?: StyleProp<TextStyle>;
  maxChars?: number;
  /** Colour of the "Read more" / "Show less" toggle. */
  moreColor?: string;
}

/** A caption that folds a long text behind "Read more". */
export function ExpandableCaption({
  text,
  style,
  maxChars = CAPTION_MAX_CHARS,
  moreColor,
}: ExpandableCaptionProps) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const folded = foldCaption(text, maxChars);
  if (folded === null) return <Text style={style}>{text}</Text>;

  const flat = StyleSheet.flatten(style) ?? {};
  const styleColor = typeof flat.color === 'string' ? flat.color : undefined;
  const toggleColor = moreColor ?? withAlpha(styleColor ?? theme.colors.onSurface, 150);
  const toggleStyle: TextStyle = {
    ...withFontWeight(flat, '600'),
    color: toggleColor,
    cursor: 'pointer',
  };
  return (
    <Text style={style}>
      {expanded ? text : folded}
      {expanded ? ' ' : '… '}
      <Text accessibilityRole="button" style={toggleStyle} onPress={() => setExpanded((e) => !e)}>
        {expanded ? 'Show less' : 'Read more'}
      </Text>
    </Text>
  );
}
