// The service's calls made without a session: log-in, registration, the identity-token exchange and
// password reset. It never reads or writes the stored session and never sends a bearer token.
import { settings } from '../config/settings';
import { ApiCore, isObject, textOf, type ApiResponse } from './api_core';
import { AppException } from '../models/app_exception';

export type AuthAnswer = Record<string, unknown>;

export class AuthBackendService {
  private readonly http: AuthHttp;

  constructor(readonly baseUrl: string = settings.apiBaseUrl) {
    this.http = new AuthHttp(baseUrl);
  }

  login(identifier: string, password: string): Promise<AuthAnswer> {
    return this.session(
      this.http.call('/auth/login', { identifier, password }, 200, 'Login failed'),
      'Login failed',
    );
  }

  register(email: string, password: string): Promise<AuthAnswer> {
    const body: Record<string, unknown> = { password, acceptedTerms: true };
    if (email !== '') body.email = email;
    return this.http.call('/auth/register', body, 201, 'Registration failed');
  }

  loginWithFirebaseIdToken(idToken: string): Promise<AuthAnswer> {
    const label = 'Google sign-in failed';
    return this.session(this.http.call('/auth/firebase', { idToken }, 200, label), label);
  }

  // A log-in answer without a token cannot start a session: it fails like any failed log-in.
  private async session(answer: Promise<AuthAnswer>, label: string): Promise<AuthAnswer> {
    const result = await answer;
    const token = textOf(result.token);
    if (token === undefined || token === '') throw new AppException(label);
    return result;
  }

  async forgotPassword(email: string): Promise<void> {
    await this.http.call(
      '/auth/forgot-password',
      { email },
      200,
      'Failed to send reset email',
      false,
    );
  }

  async resetPassword(password: string, token: string): Promise<void> {
    await this.http.call(
      '/auth/reset-password',
      { token, password },
      200,
      'Password reset failed',
      false,
    );
  }
}

/** The REST client's send step (60 s, the same transport messages) with this client's error rule. */
class AuthHttp extends ApiCore {
  async call(
    path: string,
    body: Record<string, unknown>,
    success: number,
    label: string,
    readAnswer = true,
  ): Promise<AuthAnswer> {
    const response = await this._request('POST', path, label, { headers: this._jsonOnly(), body });
    if (response.status !== success) throw this._buildAuthError(response, label);
    if (!readAnswer) return {};
    const answer = this._json(response);
    if (!isObject(answer)) throw new TypeError('Expected a JSON object in the answer');
    return answer;
  }

  /** The answer's "msg" when it has a non-empty one, else the label; the status is not looked at. */
  private _buildAuthError(response: ApiResponse, label: string): AppException {
    return new AppException(this._answerMessage(response) ?? label);
  }
}
