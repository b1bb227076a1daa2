import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { messageBarClearances } from './message_bar';

/** Keeps the message bars shown over the calling screen above its bottom `height` points. */
export function useMessageBarClearance(height: number): void {
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (key === undefined) return undefined;
    messageBarClearances.value = { ...messageBarClearances.value, [key]: height };
    return () => {
      const { [key]: _gone, ...rest } = messageBarClearances.value;
      messageBarClearances.value = rest;
    };
  }, [key, height]);
}
