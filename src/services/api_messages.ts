// Endpoints of conversations, messages, message requests, chat media and GIF search.
import type { ApiConstructor } from './api_core';

export function withMessageEndpoints<B extends ApiConstructor>(Base: B) {
  abstract class MessageEndpoints extends Base {}
  return MessageEndpoints;
}
