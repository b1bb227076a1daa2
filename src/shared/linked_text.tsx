import * as Linking from 'expo-linking';
import { Fragment } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { argb, withFontWeight } from '../theme/theme';
import { debugLog } from '../utils/debug_log';

// Without the u flag `\w` stays ASCII, also when matching ignores case.
const _pattern = /(https?:\/\/[^\s]+)|#(\w+)|@(\w+)/gi;

export const LINK_COLOR = argb(0xff5b8def);

export type LinkedTextToken =
  | { kind: 'text'; text: string }
  | { kind: 'url'; text: string }
  | { kind: 'hashtag'; text: string; tag: string }
  | { kind: 'mention'; text: string; name: string };

/** Cuts a text into plain stretches and the web addresses, tags and mentions between them. */
export function tokenizeLinkedText(text: string): LinkedTextToken[] {
  const tokens: LinkedTextToken[] = [];
  let last = 0;
  for (const match of text.matchAll(_pattern)) {
    const start = match.index;
    if (start > last) tokens.push({ kind: 'text', text: text.slice(last, start) });
    const [whole, url, tag, name] = match;
    if (url !== undefined) tokens.push({ kind: 'url', text: whole });
    else if (tag !== undefined) tokens.push({ kind: 'hashtag', text: whole, tag });
    else tokens.push({ kind: 'mention', text: whole, name });
    last = start + whole.length;
  }
  if (last < text.length) tokens.push({ kind: 'text', text: text.slice(last) });
  return tokens;
}

export interface LinkedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  onHashtagTap: (tag: string) => void;
  onMentionTap: (name: string) => void;
}

function _open(url: string): void {
  Linking.openURL(url).catch((error: unknown) => debugLog('Could not open a link:', error));
}

/** A text whose web addresses, #tags and @mentions can be tapped. */
export function LinkedText({ text, style, onHashtagTap, onMentionTap }: LinkedTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const linkStyle: TextStyle = {
    ...withFontWeight(flat, '500'),
    color: LINK_COLOR,
    cursor: 'pointer',
  };
  return (
    <Text style={[style, styles.clip]}>
      {tokenizeLinkedText(text).map((token, i) => {
        if (token.kind === 'text') return <Fragment key={i}>{token.text}</Fragment>;
        const onPress =
          token.kind === 'url'
            ? () => _open(token.text)
            : token.kind === 'hashtag'
              ? () => onHashtagTap(token.tag)
              : () => onMentionTap(token.name);
        return (
          <Text key={i} accessibilityRole="link" style={linkStyle} onPress={onPress}>
            {token.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
