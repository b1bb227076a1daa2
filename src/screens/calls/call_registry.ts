// Route params carry no objects: an incoming call waits here under the number its page carries.
import type { AppNavigator } from '../../services/navigation_port';
import type { IncomingCall } from '../../services/socket_service';

const _calls = new Map<number, IncomingCall>();
let _lastRequest = 0;

/** Keeps the call for the page about to open it; answers its number. */
export function registerCall(call: IncomingCall): number {
  const request = ++_lastRequest;
  _calls.set(request, call);
  return request;
}

export function callOf(request: number): IncomingCall | undefined {
  return _calls.get(request);
}

export function forgetCall(request: number): void {
  _calls.delete(request);
}

/** Pushes the incoming-call page for the call over whatever is shown. */
export function openIncomingCall(navigator: AppNavigator, call: IncomingCall): void {
  navigator.push('incomingCall', { request: registerCall(call) });
}
