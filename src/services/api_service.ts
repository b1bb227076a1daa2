// The app's client of the service's REST API: the shared steps of `ApiCore` with every endpoint group.
import { withAccountEndpoints } from './api_account';
import { ApiCore } from './api_core';
import { withFeedEndpoints } from './api_feed';
import { withMessageEndpoints } from './api_messages';

export {
  ApiCore,
  DEFAULT_TIMEOUT_MS,
  REQUEST_TIMED_OUT,
  TimeoutException,
  UPLOAD_TIMED_OUT,
  imageMimeType,
  type ApiResponse,
  type MultipartUpload,
} from './api_core';

export class ApiService extends withMessageEndpoints(
  withFeedEndpoints(withAccountEndpoints(ApiCore)),
) {}
