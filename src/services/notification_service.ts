/**
 * Push messages. Start-up waits for `initialize`; registering the device and reacting to messages
 * come with push support, so for now it prepares nothing.
 */
export class NotificationService {
  static readonly instance = new NotificationService();

  private constructor() {}

  async initialize(): Promise<void> {}
}
