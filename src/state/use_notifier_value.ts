import { useSyncExternalStore } from 'react';

import type { ValueNotifier } from '../utils/change_notifier';

/** A notifier's value, drawn again whenever it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}
