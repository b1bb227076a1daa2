// The root view's part in calls: every "incoming_call" of the shared socket that carries a
// conversation and an offer opens the incoming-call page over whatever is shown.
import { openIncomingCall } from '../screens/calls/call_registry';
import { appNavigator } from '../services/navigation_port';
import { SocketService } from '../services/socket_service';
import type { Unsubscribe } from '../utils/broadcast';

/** Listens until unsubscribed; a call that comes while there is no navigator is dropped. */
export function routeIncomingCalls(socket: SocketService = SocketService.instance): Unsubscribe {
  return socket.routeIncomingCalls((call) => {
    const navigator = appNavigator();
    if (navigator !== null) openIncomingCall(navigator, call);
  });
}
