// Sending a problem report: the category and the description go to the service, which confirms
// with 201; a refusal shows the service's own message.
import type { ScreenContext } from '../../services/navigation_port';
import { isObject } from '../../services/api_reading';
import { SessionManager } from '../../services/session_manager';
import { MESSAGE_MS, SettingsClient, decodeJson } from './settings_frame';

export const PROBLEM_CATEGORIES = [
  'App Crash / Freeze',
  'Video / Loop Not Playing',
  'Upload Failed',
  'Login / Signup Issue',
  'Notifications Not Working',
  'Chat / Messaging Bug',
  'Profile / Settings Issue',
  'Content Not Loading',
  'Other',
] as const;

export const DESCRIPTION_MAX = 500;
const DESCRIPTION_MIN = 10;
export const TOO_SHORT = 'Please describe the problem in at least 10 characters.';
export const REPORT_SENT = 'Report submitted — thank you!';
export const REPORT_NETWORK_ERROR = 'Network error — please try again.';

export interface ReportPort extends ScreenContext {
  setSubmitting(submitting: boolean): void;
  /** Leaves the page after the service confirmed the report. */
  close(): void;
  /** A bar that stays over the page beneath once this one has closed. */
  announce(text: string, durationMs?: number): void;
}

/** What a refusal shows: the answer's "msg" text, "Submission failed" without one. */
function refusalText(text: string): string {
  const decoded = decodeJson(text);
  if (!isObject(decoded)) return REPORT_NETWORK_ERROR;
  const msg = decoded.msg;
  if (typeof msg === 'string') return msg;
  return msg === undefined ? 'Submission failed' : REPORT_NETWORK_ERROR;
}

export class ReportProblemFlow {
  private submitting = false;

  constructor(
    private readonly port: ReportPort,
    private readonly client: SettingsClient = new SettingsClient(),
  ) {}

  async submit(category: string, description: string): Promise<void> {
    if (this.submitting) return;
    const text = description.trim();
    if (text.length < DESCRIPTION_MIN) {
      this.port.showMessageBar(TOO_SHORT, MESSAGE_MS);
      return;
    }
    this.submitting = true;
    this.port.setSubmitting(true);
    try {
      const answer = await this.client.send({
        method: 'POST',
        path: '/reports/app',
        body: { category, description: text },
      });
      if (!this.port.isMounted()) return;
      if (answer.kind === 'signedOut' || (answer.kind === 'answer' && answer.status === 401)) {
        await SessionManager.handleUnauthorized(this.port);
      } else if (answer.kind === 'failed') {
        this.port.showMessageBar(REPORT_NETWORK_ERROR, MESSAGE_MS);
      } else if (answer.status === 201) {
        this.port.announce(REPORT_SENT, MESSAGE_MS);
        this.port.close();
      } else {
        this.port.showMessageBar(refusalText(answer.text), MESSAGE_MS);
      }
    } finally {
      this.submitting = false;
      if (this.port.isMounted()) this.port.setSubmitting(false);
    }
  }
}
