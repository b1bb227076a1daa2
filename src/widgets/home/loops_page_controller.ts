// The loops pager's page controller. The main screen makes it and keeps it; the pager attaches its
// list to it while the Loops tab is shown, and the home feed jumps to a loop through it.

/** What the attached pager does when the controller is asked to move. */
export interface PageScroller {
  scrollToPage(page: number, animated: boolean): void;
}

export class LoopsPageController {
  private scroller: PageScroller | null = null;
  private position: number | null = null;
  private kept: number;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {
    this.kept = initialPage;
  }

  get isAttached(): boolean {
    return this.scroller !== null;
  }

  /** The page in view, with its fraction while scrolling; null while no pager is attached. */
  get page(): number | null {
    return this.position;
  }

  /** The page a newly attached pager opens on: the last one shown (the controller keeps its page). */
  get keptPage(): number {
    return this.kept;
  }

  attach(scroller: PageScroller, page: number): void {
    this.scroller = scroller;
    this.position = page;
    this.kept = page;
  }

  detach(scroller: PageScroller): void {
    if (this.scroller !== scroller) return;
    this.scroller = null;
    this.position = null;
  }

  /** Reported by the attached pager on every scroll change. */
  setPosition(page: number): void {
    if (this.scroller === null || page === this.position) return;
    this.position = page;
    this.kept = nearestPage(page);
    this.notify();
  }

  /** Moves to the page at once; nothing happens while no pager is attached. */
  jumpToPage(page: number): void {
    const scroller = this.scroller;
    if (scroller === null) return;
    this.setPosition(page);
    scroller.scrollToPage(page, false);
  }

  /** Scrolls to the page; the pager reports the positions on the way. */
  animateToPage(page: number): void {
    this.scroller?.scrollToPage(page, true);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page nearest to a scroll position, halves away from zero. */
export function nearestPage(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}
