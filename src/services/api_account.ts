// Endpoints of the signed-in account, the own profile, other users and phone contacts.
import type { ApiConstructor } from './api_core';

export function withAccountEndpoints<B extends ApiConstructor>(Base: B) {
  abstract class AccountEndpoints extends Base {}
  return AccountEndpoints;
}
