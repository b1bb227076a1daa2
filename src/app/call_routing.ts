// The root view's part in calls: every "incoming_call" of the shared socket that carries a
// conversation and an offer opens the incoming-call page over whatever is shown.
import { useEffect } from 'react';

import { openIncomingCall } from '../screens/calls/call_registry';
import { appNavigator } from '../services/navigation_port';
import { SocketService } from '../services/socket_service';

/** Listens for the whole life of the root view; a call that comes while there is no navigator is dropped. */
export function useIncomingCallRouting(socket: SocketService = SocketService.instance): void {
  useEffect(
    () =>
      socket.routeIncomingCalls((call) => {
        const navigator = appNavigator();
        if (navigator !== null) openIncomingCall(navigator, call);
      }),
    [socket],
  );
}
