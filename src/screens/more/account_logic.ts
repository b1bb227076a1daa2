// What the account page and the change-password page do: the reset e-mail, the account deletion
// and the password change, the last two ending the session.
import { userMessageOf } from '../../models/app_exception';
import type { ApiService } from '../../services/api_service';
import type { ScreenContext } from '../../services/navigation_port';
import { MESSAGE_MS } from './settings_frame';
import { endSessionToLogin } from './session_end';

export const NO_EMAIL = 'No email address on file';
export const PASSWORD_CHANGED = 'Password changed. Please log in again.';

export async function sendResetEmail(
  api: ApiService,
  email: string,
  context: ScreenContext,
): Promise<void> {
  if (email === '') {
    context.showMessageBar(NO_EMAIL, MESSAGE_MS);
    return;
  }
  let text: string;
  try {
    text = await api.sendPasswordResetEmail(email);
  } catch (error) {
    text = userMessageOf(error);
  }
  if (context.isMounted()) context.showMessageBar(text, MESSAGE_MS);
}

export interface DeletePort {
  /** Whether the delete dialog is still shown. */
  isShown(): boolean;
  setDeleting(deleting: boolean): void;
  /** Closes the dialog once the account is gone. */
  closeDeleted(): void;
  showMessageBar(text: string, durationMs?: number): void;
}

/** The delete dialog's Delete button. */
export class DeleteAccountFlow {
  private deleting = false;

  constructor(
    private readonly api: ApiService,
    private readonly port: DeletePort,
  ) {}

  async submit(password: string): Promise<void> {
    if (password === '' || this.deleting) return;
    this.deleting = true;
    this.port.setDeleting(true);
    try {
      // Sent as typed: blanks may be part of the password.
      await this.api.deleteAccount(password);
    } catch (error) {
      this.deleting = false;
      if (this.port.isShown()) {
        this.port.setDeleting(false);
        this.port.showMessageBar(userMessageOf(error), MESSAGE_MS);
      }
      return;
    }
    // The account is gone: the session ends even when the dialog was dismissed meanwhile.
    if (this.port.isShown()) this.port.closeDeleted();
    await endSessionToLogin();
  }
}

export interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordForm, string>>;

/** Every failing field's text; the form is compared exactly as typed, as it will be sent. */
export function validatePasswordForm(form: PasswordForm): PasswordErrors {
  const errors: PasswordErrors = {};
  if (form.current === '') errors.current = 'Enter your current password';
  if (form.next.length < 8) errors.next = 'Must be at least 8 characters';
  else if (form.next === form.current) errors.next = 'Must differ from current password';
  if (form.confirm !== form.next) errors.confirm = 'Passwords do not match';
  return errors;
}

export interface ChangePasswordPort extends ScreenContext {
  setErrors(errors: PasswordErrors): void;
  setSubmitting(submitting: boolean): void;
  /** A bar that stays over the log-in page that follows. */
  announce(text: string, durationMs?: number): void;
}

export class ChangePasswordFlow {
  private submitting = false;

  constructor(
    private readonly api: ApiService,
    private readonly port: ChangePasswordPort,
  ) {}

  async submit(form: PasswordForm): Promise<void> {
    if (this.submitting) return;
    const errors = validatePasswordForm(form);
    this.port.setErrors(errors);
    if (Object.keys(errors).length > 0) return;
    this.submitting = true;
    this.port.setSubmitting(true);
    try {
      // Sent exactly as checked above.
      await this.api.changePassword(form.current, form.next);
    } catch (error) {
      this.submitting = false;
      if (this.port.isMounted()) {
        this.port.showMessageBar(userMessageOf(error), MESSAGE_MS);
        this.port.setSubmitting(false);
      }
      return;
    }
    // The password changed: the session ends even when the page has closed meanwhile, and the
    // log-in page says why. The submitting flag stays set until the page goes.
    await endSessionToLogin();
    this.port.announce(PASSWORD_CHANGED, MESSAGE_MS);
  }
}

/** The more sheet's Log Out, after the sheet has closed. */
export const logOut = (): Promise<void> => endSessionToLogin();
