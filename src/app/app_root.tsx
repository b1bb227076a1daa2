import { useLayoutEffect } from 'react';

import { useNotifierValue } from '../state/use_notifier_value';
import { ValueNotifier } from '../utils/change_notifier';
import { HomeApp } from './home_app';

// The platform needs a root component as soon as the bundle loads; it shows `HomeApp` once
// start-up has finished.
export const rootShown = new ValueNotifier(false);

// The platform's first render may be cut into slices with the browser's work in between; the root
// view is drawn in one go once that render is in place, so the first page shows in one frame.
const rootPlaced = new ValueNotifier(false);

export function AppRoot() {
  const shown = useNotifierValue(rootShown);
  const placed = useNotifierValue(rootPlaced);
  useLayoutEffect(() => {
    rootPlaced.value = true;
  }, []);
  return shown && placed ? <HomeApp /> : null;
}
