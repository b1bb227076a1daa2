// Whether a page route is covered by another page route, as code below the app's top layer sees
// it. The top layer installs its route observer at start-up; sheets and dialogs are not routes.
export interface RouteCoverListener {
  /** Another page route was pushed over this one. */
  didPushNext(): void;
  /** The routes above this one went; it is on top again. */
  didPopNext(): void;
}

export interface RouteCoverSource {
  /** Tells the listener of the route with that key; answers the unsubscribe. */
  subscribe(routeKey: string, listener: RouteCoverListener): () => void;
}

let source: RouteCoverSource | null = null;

/** Installed once by the top layer. */
export function installRouteCoverSource(next: RouteCoverSource | null): void {
  source = next;
}

/** The app's route observer, or null when none is installed (tests without a navigator). */
export function routeCoverSource(): RouteCoverSource | null {
  return source;
}
