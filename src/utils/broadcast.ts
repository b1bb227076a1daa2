// A stream that hands each event to every listener subscribed at that moment; late listeners
// get no earlier events.
export type Unsubscribe = () => void;

export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
