// Tells a component whether the page route it sits on is covered by another page route.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { routeCoverSource } from '../services/route_cover_port';

/** True while another page route covers the route this component is on; false outside a navigator. */
export function useRouteCovered(): boolean {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const source = routeCoverSource();
    if (routeKey === undefined || source === null) return undefined;
    return source.subscribe(routeKey, {
      didPushNext: () => setCovered(true),
      didPopNext: () => setCovered(false),
    });
  }, [routeKey]);
  return covered;
}
