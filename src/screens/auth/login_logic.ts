// Log-in by password, Google or Apple, and what every successful log-in does next.
import {
  identity,
  IdentityFailure,
  type IdentityCredential,
  type IdentityPlatform,
} from '../../platform/identity';
import { ApiService } from '../../services/api_service';
import { textOf } from '../../services/api_core';
import { AppException, userMessageOf } from '../../models/app_exception';
import type { AuthAnswer, AuthBackendService } from '../../services/auth_backend_service';
import { NotificationService } from '../../services/notification_service';
import { SessionManager } from '../../services/session_manager';
import { debugLog } from '../../utils/debug_log';
import { BusyFlow, type FlowPort } from './auth_flow';
import {
  APPLE_COMING_SOON,
  APPLE_FAILED,
  APPLE_OTHER_METHOD,
  DEFAULT_MESSAGE_MS,
  EMPTY_LOGIN,
  NO_CONNECTION,
  NO_ID_TOKEN,
  NOT_VERIFIED,
  NOT_VERIFIED_MS,
  SLOW_SERVER,
} from './auth_texts';

export const APPLE_SCOPES: readonly string[] = ['email', 'name'];

/** A transport failure in plain words; any other text is shown as it is. */
export function toUserMessage(text: string): string {
  const lower = text.toLowerCase();
  if (lower.includes('timed out')) return SLOW_SERVER;
  if (lower.includes('network unavailable') || lower.includes('network client error')) {
    return NO_CONNECTION;
  }
  return text;
}

/** The service's ways of saying the address is not verified yet; the case matters. */
export function isNotVerified(text: string): boolean {
  return text.includes('EMAIL_NOT_VERIFIED') || text.includes('verify your email');
}

export interface ShownMessage {
  text: string;
  durationMs: number;
}

export function passwordLoginMessage(error: unknown): ShownMessage {
  const text = userMessageOf(error);
  if (isNotVerified(text)) return { text: NOT_VERIFIED, durationMs: NOT_VERIFIED_MS };
  return { text: toUserMessage(text), durationMs: DEFAULT_MESSAGE_MS };
}

/** What an Apple sign-in failure shows; null for a cancelled sign-in, which shows nothing. */
export function appleFailureMessage(error: unknown): string | null {
  if (!(error instanceof IdentityFailure)) return userMessageOf(error);
  const text = `${error.code} ${error.message}`.toLowerCase();
  if (text.includes('operation-not-allowed') || text.includes('operation_not_allowed')) {
    return APPLE_COMING_SOON;
  }
  if (error.code === 'account-exists-with-different-credential') return APPLE_OTHER_METHOD;
  if (text.includes('cancel')) return null;
  return APPLE_FAILED;
}

export interface LoginSession {
  token: string;
  userId: string;
  onboardingComplete: boolean;
}

/** The three keys a log-in answer is read for; onboarding counts only as the boolean true. */
export function sessionOf(answer: AuthAnswer): LoginSession {
  return {
    token: textOf(answer.token) ?? '',
    userId: textOf(answer.userId) ?? '',
    onboardingComplete: answer.onboardingComplete === true,
  };
}

/** Sends the device's push token in the background; its outcome never reaches a screen. */
export function startPushRegistration(): void {
  NotificationService.instance
    .registerToken(new ApiService())
    .catch((error: unknown) => debugLog('Push token registration failed:', error));
}

export type LoginRoute = '/home' | '/onboarding';

export interface LoginPort extends FlowPort {
  /** Replaces the log-in screen with the route. */
  replace(route: LoginRoute): void;
}

/** The common end of every log-in: store the session, start push, move on. */
export async function finishLogin(
  answer: AuthAnswer,
  port: Pick<LoginPort, 'isMounted' | 'replace'>,
): Promise<void> {
  const session = sessionOf(answer);
  await SessionManager.persistSession(session.token, session.userId, {
    onboardingComplete: session.onboardingComplete,
  });
  startPushRegistration();
  if (port.isMounted()) port.replace(session.onboardingComplete ? '/home' : '/onboarding');
}

export type LoginBackend = Pick<AuthBackendService, 'login' | 'loginWithFirebaseIdToken'>;

/** The log-in screen's three ways in; only one runs at a time. */
export class LoginFlow extends BusyFlow<LoginPort> {
  constructor(
    port: LoginPort,
    private readonly backend: LoginBackend,
    private readonly identityOf: () => IdentityPlatform = identity,
  ) {
    super(port);
  }

  async login(identifier: string, password: string): Promise<void> {
    if (this.busy) return;
    const id = identifier.trim();
    if (id === '' || password === '') {
      this.show(EMPTY_LOGIN);
      return;
    }
    await this.whileBusy(async () => {
      try {
        await finishLogin(await this.backend.login(id, password), this.port);
      } catch (error) {
        const message = passwordLoginMessage(error);
        this.show(message.text, message.durationMs);
      }
    });
  }

  async signInWithGoogle(): Promise<void> {
    if (this.busy) return;
    await this.whileBusy(async () => {
      try {
        const client = this.identityOf();
        const tokens = await client.chooseGoogleAccount();
        if (tokens === null) return;
        await this._finishSocialSignIn(await client.signInWithGoogle(tokens));
      } catch (error) {
        this.show(userMessageOf(error));
      }
    });
  }

  async signInWithApple(): Promise<void> {
    if (this.busy) return;
    await this.whileBusy(async () => {
      try {
        await this._finishSocialSignIn(await this.identityOf().signInWithApple(APPLE_SCOPES));
      } catch (error) {
        const text = appleFailureMessage(error);
        if (text !== null) this.show(text);
      }
    });
  }

  private async _finishSocialSignIn(credential: IdentityCredential): Promise<void> {
    const idToken = credential.user === null ? null : await credential.user.getIdToken();
    if (idToken === null || idToken === '') throw new AppException(NO_ID_TOKEN);
    await finishLogin(await this.backend.loginWithFirebaseIdToken(idToken), this.port);
  }
}
