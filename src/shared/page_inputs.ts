import { useEffect, useState } from 'react';

// Route params carry no objects: what a page is opened with waits here under a number that its
// route carries, until the page has taken it.
export class PageInputs<T> {
  private readonly waiting = new Map<number, T>();
  private last = 0;

  /** Keeps the inputs and answers the number the route carries. */
  hold(inputs: T): number {
    const request = ++this.last;
    this.waiting.set(request, inputs);
    return request;
  }

  /** The inputs held under the number; undefined once let go or never held (a reloaded page). */
  peek(request: number): T | undefined {
    return this.waiting.get(request);
  }

  /** Lets go of the inputs once their page has gone. */
  release(request: number): void {
    this.waiting.delete(request);
  }
}

/** The inputs of the page's request, read once; let go when the page goes. */
export function useHeldInputs<T>(inputs: PageInputs<T>, request: number): T | undefined {
  const [held] = useState(() => inputs.peek(request));
  useEffect(() => () => inputs.release(request), [inputs, request]);
  return held;
}
