// What the sign-in screens share: a busy flag around each request, and messages that reach the
// screen only while it is shown.
import { DEFAULT_MESSAGE_MS } from './auth_texts';

export interface FlowPort {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  setBusy(busy: boolean): void;
  showMessage(text: string, durationMs: number): void;
}

export abstract class BusyFlow<P extends FlowPort> {
  private running = false;

  constructor(protected readonly port: P) {}

  /** A request is running: the screen's main actions do nothing until it ends. */
  get busy(): boolean {
    return this.running;
  }

  protected show(text: string, durationMs = DEFAULT_MESSAGE_MS): void {
    if (this.port.isMounted()) this.port.showMessage(text, durationMs);
  }

  /** Runs one request with the busy flag set, and clears it however the request ends. */
  protected async whileBusy(work: () => Promise<void>): Promise<void> {
    this.running = true;
    this.port.setBusy(true);
    try {
      await work();
    } finally {
      this.running = false;
      if (this.port.isMounted()) this.port.setBusy(false);
    }
  }
}
