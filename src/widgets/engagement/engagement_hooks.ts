import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { showMessageBar } from '../../shared/message_bar';
import type { ChangeNotifier } from '../../utils/change_notifier';
import type { EngagementHost } from './service_toggle';

/** The calling control as its logic sees it: shown until it unmounts, with the app's bars. */
export function useControlHost<T extends object = object>(extra?: T): EngagementHost & T {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [host] = useState(() => ({
    ...(extra as T),
    isMounted: () => mounted.current,
    showMessageBar,
  }));
  return host;
}

/** A model made once, from the first inputs only, that the caller redraws from. */
export function useModel<T extends ChangeNotifier>(create: () => T): T {
  const [model] = useState(create);
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}
