// A client for one call whose empty or "no" result reads the same as a failure: a page of posts
// (never raises, a failure is an empty page) and the username check (a refusal reads as "taken").
// It notes whether the service really answered, so a failure is neither cached nor shown as a no.
import type { ApiResponse, RequestOptions } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import { isObject } from '../../services/api_reading';

export class AnswerCheckingApi extends ApiService {
  /** False once a request failed, was answered other than 200, or its answer was no object. */
  answered = true;

  protected override async _request(
    method: string,
    path: string,
    label: string,
    options: RequestOptions,
  ): Promise<ApiResponse> {
    try {
      const response = await super._request(method, path, label, options);
      if (response.status !== 200) this.answered = false;
      return response;
    } catch (error) {
      this.answered = false;
      throw error;
    }
  }

  // Both calls it serves read their answer as an object.
  protected override _json(response: ApiResponse): unknown {
    let decoded: unknown;
    try {
      decoded = super._json(response);
    } catch (error) {
      this.answered = false;
      throw error;
    }
    if (!isObject(decoded)) this.answered = false;
    return decoded;
  }
}

/** Makes the client of one call; tests point it at their own service. */
export type AnswerCheckingApiFactory = () => AnswerCheckingApi;

export const newAnswerCheckingApi: AnswerCheckingApiFactory = () => new AnswerCheckingApi();
