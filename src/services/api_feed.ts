// Endpoints of the feed, posts, engagement, stories and notifications.
import type { ApiConstructor } from './api_core';

export function withFeedEndpoints<B extends ApiConstructor>(Base: B) {
  abstract class FeedEndpoints extends Base {}
  return FeedEndpoints;
}
