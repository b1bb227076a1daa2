import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ValueNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';

// The platform needs a root component as soon as the bundle loads; it shows `HomeApp` once
// start-up has finished.
export const rootShown = new ValueNotifier(false);

// The root view and its screens come as a part of their own, asked for as soon as this module
// runs: in the browser it downloads and compiles while start-up runs, and the start-up part stays
// small.
type Loaded = { view: ComponentType } | 'failed';
const _homeApp: Promise<Loaded> = import('./home_app').then(
  (module) => ({ view: module.HomeApp }),
  (error: unknown) => {
    debugLog('The app could not be loaded:', error);
    return 'failed';
  },
);

export function AppRoot() {
  const shown = useSyncExternalStore(
    rootShown.subscribe,
    () => rootShown.value,
    () => rootShown.value,
  );
  const [homeApp, setHomeApp] = useState<Loaded | null>(null);
  useEffect(() => {
    let active = true;
    _homeApp
      .then((loaded) => {
        if (active) setHomeApp(loaded);
      })
      .catch((error: unknown) => debugLog('The app could not be shown:', error));
    return () => {
      active = false;
    };
  }, []);
  if (homeApp === 'failed') {
    return (
      <View style={styles.failed}>
        <Text>Vostrel could not be loaded. Check your connection and try again.</Text>
      </View>
    );
  }
  if (!shown || homeApp === null) return null;
  const HomeApp = homeApp.view;
  return <HomeApp />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
