import { useSyncExternalStore } from 'react';

import { ValueNotifier } from '../utils/change_notifier';
import { HomeApp } from './home_app';

// The platform needs a root component as soon as the bundle loads; it shows `HomeApp` once
// start-up has finished.
export const rootShown = new ValueNotifier(false);

export function AppRoot() {
  const shown = useSyncExternalStore(
    rootShown.subscribe,
    () => rootShown.value,
    () => rootShown.value,
  );
  return shown ? <HomeApp /> : null;
}
