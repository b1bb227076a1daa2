// What lives as long as the navigator: its ref, which the app's own navigator port reads, and the
// route observer. It comes with the navigator, after the first page.
import { createNavigationContainerRef } from '@react-navigation/core';

import { navigatorOf } from './navigation';
import { installNavigatorSource } from '../services/navigation_port';
import { RouteObserver } from './route_observer';
import { installRouteCoverSource } from '../services/route_cover_port';
import type { RootStackParamList } from '../services/routes';

export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();
installNavigatorSource(() => navigatorOf(appNavigatorKey));
export const routeObserver = new RouteObserver();
installRouteCoverSource(routeObserver);
