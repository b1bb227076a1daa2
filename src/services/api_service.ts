// The app's client of the service's REST API: the shared steps of `ApiCore` with every endpoint group.
import { ApiCore } from './api_core';

export {
  ApiCore,
  DEFAULT_TIMEOUT_MS,
  TimeoutException,
  UPLOAD_TIMED_OUT,
  imageMimeType,
  type ApiResponse,
  type MultipartUpload,
} from './api_core';

/** One endpoint group: a class that adds operations to the one it extends. */
export type ApiConstructor<T extends ApiCore = ApiCore> = abstract new (baseUrl?: string) => T;

export class ApiService extends ApiCore {}
