import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { checkSession } from './auth_check_logic';
import { APP_ICON, start, useFirstPageNavigation, useMountedRef } from './first_page_helpers';

/**
 * The first page: the app icon until the stored session has been looked at. `beforePaint` starts
 * the check as soon as the page is in place, so that a check the store answers at once shows its
 * outcome in the first frame (drawn without the navigator, whose routes settle after that).
 */
export function AuthCheckScreen({ beforePaint = false }: { beforePaint?: boolean }) {
  const theme = useAppTheme();
  const { replaceSelf } = useFirstPageNavigation();
  const mounted = useMountedRef();
  const checked = useRef(false);

  const begin = useCallback(() => {
    if (checked.current) return;
    checked.current = true;
    start(
      checkSession({
        isMounted: () => mounted.current,
        replace: (route) => replaceSelf(route),
      }),
      'The session check',
    );
  }, [mounted, replaceSelf]);
  useLayoutEffect(() => {
    if (beforePaint) begin();
  }, [beforePaint, begin]);
  useEffect(() => {
    if (!beforePaint) begin();
  }, [beforePaint, begin]);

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
