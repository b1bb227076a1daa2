// The plain app bar of the search, hashtag and notifications pages: a back arrow, the title (a
// text or a view such as the search field) and the page's own actions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme } from '../../theme/theme';

export const PAGE_APP_BAR_HEIGHT = 56;

export function PageAppBar({
  title,
  titleStyle,
  onBack,
  actions,
  /** No space between the back arrow and the title. */
  dense = false,
}: {
  title: ReactNode;
  titleStyle?: TextStyle;
  onBack(): void;
  actions?: ReactNode;
  dense?: boolean;
}) {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  return (
    <SafeInsetView edges={['top', 'left', 'right']} style={bar.container}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={bar.iconColor} />
        </Pressable>
        <View style={[styles.title, dense ? null : styles.spaced]}>
          {typeof title === 'string' ? (
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[bar.title, styles.left, titleStyle]}
            >
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions}
      </View>
    </SafeInsetView>
  );
}

const styles = StyleSheet.create({
  bar: { height: PAGE_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  spaced: { marginLeft: 8 },
  left: { textAlign: 'left' },
});
