// The screen orientation as the tests see it: what was asked, in order, and a call the test can
// hold open to see what waits for it.
import {
  installOrientationPlatform,
  type OrientationPlatform,
} from '../../src/platform/orientation';

export class FakeOrientation implements OrientationPlatform {
  /** "landscape" or "portrait", one per call. */
  readonly log: string[] = [];
  /** While set, calls wait for `release()`. */
  holding = false;
  private held: (() => void)[] = [];

  enterLandscapeFullscreen() {
    return this.answer('landscape');
  }
  restorePortrait() {
    return this.answer('portrait');
  }

  /** Ends every held call. */
  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((resolve) => resolve());
  }

  /** The orientation the last call asked for; "portrait" before any. */
  get current(): string {
    return this.log[this.log.length - 1] ?? 'portrait';
  }

  private answer(what: string): Promise<void> {
    this.log.push(what);
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
}

export function installFakeOrientation(): FakeOrientation {
  const fake = new FakeOrientation();
  installOrientationPlatform(fake);
  return fake;
}
