import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { checkSession } from './auth_check_logic';
import { APP_ICON, start, useMountedRef, useReplaceSelf } from './screen_helpers';

/** The navigator's first screen: the app icon until the stored session has been looked at. */
export function AuthCheckScreen() {
  const theme = useAppTheme();
  const replaceSelf = useReplaceSelf();
  const mounted = useMountedRef();
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    start(
      checkSession({
        isMounted: () => mounted.current,
        replace: (route) => replaceSelf(route),
      }),
      'The session check',
    );
  }, [replaceSelf, mounted]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Image testID="app-icon" source={APP_ICON} style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 72, height: 72, borderRadius: 18 },
});
