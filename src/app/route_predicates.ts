import type { RoutePredicate } from './navigation';

/** Keeps no route: the pushed route becomes the only one. */
export const removeAllRoutes: RoutePredicate = () => false;
