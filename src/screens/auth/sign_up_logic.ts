// Sign-up: the checks in their order, then the registration. Nothing is stored on the phone.
import { userMessageOf } from '../../models/app_exception';
import type { AuthBackendService } from '../../services/auth_backend_service';
import { BusyFlow, type FlowPort } from './auth_flow';
import {
  CONSENT_MISSING,
  FILL_ALL_FIELDS,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
} from './auth_texts';

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

/** The first thing wrong with the form, or null. Lengths are UTF-16 units, spaces included. */
export function signUpProblem(
  email: string,
  password: string,
  confirmation: string,
  consent: boolean,
): string | null {
  if (email.trim() === '' || password === '' || confirmation === '') return FILL_ALL_FIELDS;
  if (password.length < MIN_PASSWORD) return PASSWORD_TOO_SHORT;
  if (password.length > MAX_PASSWORD) return PASSWORD_TOO_LONG;
  if (password !== confirmation) return PASSWORDS_DIFFER;
  if (!consent) return CONSENT_MISSING;
  return null;
}

export interface SignUpPort extends FlowPort {
  /** Replaces the sign-up screen with the verification notice for the address. */
  showVerification(email: string): void;
}

export class SignUpFlow extends BusyFlow<SignUpPort> {
  constructor(
    port: SignUpPort,
    private readonly backend: Pick<AuthBackendService, 'register'>,
  ) {
    super(port);
  }

  async signUp(email: string, password: string, confirmation: string, consent: boolean) {
    if (this.busy) return;
    const problem = signUpProblem(email, password, confirmation, consent);
    if (problem !== null) {
      this.show(problem);
      return;
    }
    const address = email.trim();
    await this.whileBusy(async () => {
      try {
        await this.backend.register(address, password);
      } catch (error) {
        this.show(userMessageOf(error));
        return;
      }
      if (this.port.isMounted()) this.port.showVerification(address);
    });
  }
}
