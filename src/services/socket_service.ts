import { Broadcast } from '../utils/broadcast';

export type SocketEvent = Record<string, unknown>;

/**
 * The holder of the shared live connection. For now only its streams exist, so the root view and
 * the screens can subscribe; nothing connects yet.
 */
export class SocketService {
  static readonly instance = new SocketService();

  /** Call events: "event" names the kind, the service's payload keys are copied in. */
  readonly onCallEvent = new Broadcast<SocketEvent>();
  readonly onNotification = new Broadcast<SocketEvent>();

  private constructor() {}

  /** Closes the shared connection; nothing is connected yet. */
  disconnect(): void {}
}
