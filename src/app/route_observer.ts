// Tells subscribed page routes when another page route covers them and when they are uncovered,
// from the navigator's stack. Sheets and dialogs are not routes, so they never count.
export interface RouteAware {
  didPushNext(): void;
  didPopNext(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private stack: readonly string[] = [];

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(routeKey);
    };
  }

  /** Reports a new stack of route keys, bottom first. */
  stackChanged(next: readonly string[]): void {
    const previousTop = this.stack[this.stack.length - 1];
    const nextTop = next[next.length - 1];
    const previous = this.stack;
    this.stack = [...next];
    if (previousTop === nextTop) return;
    if (previousTop !== undefined && next.includes(previousTop)) {
      this.subscribers.get(previousTop)?.forEach((a) => a.didPushNext());
    }
    if (nextTop !== undefined && previous.includes(nextTop))
      this.subscribers.get(nextTop)?.forEach((a) => a.didPopNext());
  }
}
