// Asking for a reset link, and setting a new password with the link's token.
import { userMessageOf } from '../../models/app_exception';
import type { AuthBackendService } from '../../services/auth_backend_service';
import { BusyFlow, type FlowPort } from './auth_flow';
import {
  EMAIL_EMPTY,
  EMAIL_INVALID,
  FILL_BOTH_FIELDS,
  NEW_PASSWORD_TOO_SHORT,
  NEW_PASSWORDS_DIFFER,
} from './auth_texts';
import { MIN_PASSWORD } from './sign_up_logic';

/** One "@" with text on both sides, no whitespace, and a dot after it with text on both sides. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** What is wrong with the address, judged after trimming; null when it will do. */
export function resetEmailProblem(email: string): string | null {
  const address = email.trim();
  if (address === '') return EMAIL_EMPTY;
  if (!EMAIL_PATTERN.test(address)) return EMAIL_INVALID;
  return null;
}

/** The first thing wrong with a new password and its confirmation; there is no upper bound. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '' || confirmation === '') return FILL_BOTH_FIELDS;
  if (password.length < MIN_PASSWORD) return NEW_PASSWORD_TOO_SHORT;
  if (password !== confirmation) return NEW_PASSWORDS_DIFFER;
  return null;
}

export interface ForgotPasswordPort extends FlowPort {
  /** The form gives way to the check-your-inbox panel. */
  showSent(): void;
}

export class ForgotPasswordFlow extends BusyFlow<ForgotPasswordPort> {
  constructor(
    port: ForgotPasswordPort,
    private readonly backend: Pick<AuthBackendService, 'forgotPassword'>,
  ) {
    super(port);
  }

  async submit(email: string): Promise<void> {
    if (this.busy) return;
    const problem = resetEmailProblem(email);
    if (problem !== null) {
      this.show(problem);
      return;
    }
    await this.whileBusy(async () => {
      try {
        await this.backend.forgotPassword(email.trim());
      } catch (error) {
        this.show(userMessageOf(error));
        return;
      }
      if (this.port.isMounted()) this.port.showSent();
    });
  }
}

export interface ResetPasswordPort extends FlowPort {
  /** The form gives way to the password-updated panel. */
  showDone(): void;
}

export class ResetPasswordFlow extends BusyFlow<ResetPasswordPort> {
  constructor(
    port: ResetPasswordPort,
    private readonly backend: Pick<AuthBackendService, 'resetPassword'>,
    private readonly token: string,
  ) {
    super(port);
  }

  async submit(password: string, confirmation: string): Promise<void> {
    if (this.busy) return;
    const problem = newPasswordProblem(password, confirmation);
    if (problem !== null) {
      this.show(problem);
      return;
    }
    await this.whileBusy(async () => {
      try {
        await this.backend.resetPassword(password, this.token);
      } catch (error) {
        this.show(userMessageOf(error));
        return;
      }
      if (this.port.isMounted()) this.port.showDone();
    });
  }
}
