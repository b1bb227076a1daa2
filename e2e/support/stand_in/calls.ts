// Calls and the random video chat on the stand-in service's live connection. A call is relayed
// between its two accounts: a caller (a test page) sends "call_offer" with the callee's id, the
// callee's answer, candidates, rejection and end reach the caller and the other way round. The
// random video chat pairs the connections that ask for a stranger, two at a time.
import type { Socket } from 'socket.io';

import type { StandInService } from '../stand_in_service';

export interface CallsRecord {
  /** The two accounts of each call, by conversation id. */
  readonly calls: Map<string, { callerId: string; calleeId: string }>;
  /** Accounts that confirmed being 18 or older; the others are asked first. */
  readonly ageConfirmed: Set<string>;
  /** Every random-chat event a connection sent, with its account. */
  readonly mingleEvents: { accountId: string; event: string; payload: unknown }[];
}

const records = new WeakMap<StandInService, CallsRecord>();

export function callsOf(service: StandInService): CallsRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { calls: new Map(), ageConfirmed: new Set(), mingleEvents: [] };
    records.set(service, record);
  }
  return record;
}

function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

interface Seeker {
  socket: Socket;
  accountId: string;
  name: string;
  peer: Seeker | null;
}

export function installCallRoutes(service: StandInService): void {
  const record = callsOf(service);
  service.route('PUT /profile/confirm-mingle-age', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    record.ageConfirmed.add(account.id);
    return { status: 200, body: { msg: 'Age confirmed' } };
  });

  service.socketSetups.push((live) => {
    const waiting: Seeker[] = [];
    const seekers = new Map<string, Seeker>();

    const unpair = (seeker: Seeker) => {
      const peer = seeker.peer;
      seeker.peer = null;
      if (peer === null) return;
      peer.peer = null;
      peer.socket.emit('mingle:peer-left');
    };
    const leaveQueue = (seeker: Seeker) => {
      const at = waiting.indexOf(seeker);
      if (at >= 0) waiting.splice(at, 1);
    };
    const seek = (seeker: Seeker) => {
      leaveQueue(seeker);
      if (!record.ageConfirmed.has(seeker.accountId)) {
        seeker.socket.emit('mingle:age-confirmation-required');
        return;
      }
      const other = waiting.find((w) => w.accountId !== seeker.accountId);
      if (other === undefined) {
        waiting.push(seeker);
        seeker.socket.emit('mingle:waiting');
        return;
      }
      leaveQueue(other);
      seeker.peer = other;
      other.peer = seeker;
      const tell = (to: Seeker, about: Seeker, shouldOffer: boolean) =>
        to.socket.emit('mingle:matched', {
          peerId: about.socket.id,
          peerUserId: about.accountId,
          peerName: about.name,
          shouldOffer,
        });
      tell(seeker, other, true);
      tell(other, seeker, false);
    };

    live.onConnection((socket, accountId) => {
      const relay = (event: string, to: string, payload: Record<string, unknown>) =>
        live.emitTo(to, event, payload);
      const otherParty = (conversationId: string) => {
        const call = record.calls.get(conversationId);
        if (call === undefined) return undefined;
        return call.callerId === accountId ? call.calleeId : call.callerId;
      };

      // ---- calls
      socket.on('call_offer', (payload: unknown) => {
        const { conversationId, calleeId, sdp, callType, callerName } = mapOf(payload);
        if (typeof conversationId !== 'string' || typeof calleeId !== 'string') return;
        record.calls.set(conversationId, { callerId: accountId, calleeId });
        relay('incoming_call', calleeId, {
          conversationId,
          callerName: callerName ?? 'Unknown',
          callerAvatar: '',
          callType: callType ?? 'voice',
          sdp,
        });
      });
      const forward = (incoming: string, outgoing: string, keys: string[]) =>
        socket.on(incoming, (payload: unknown) => {
          const body = mapOf(payload);
          const conversationId = String(body.conversationId ?? '');
          const to = otherParty(conversationId);
          if (to === undefined) return;
          const out: Record<string, unknown> = { conversationId };
          for (const key of keys) out[key] = body[key];
          relay(outgoing, to, out);
        });
      forward('call_answer', 'call_answered', ['sdp']);
      forward('call_ice_candidate', 'call_ice_candidate', ['candidate']);
      forward('call_reject', 'call_rejected', []);
      forward('call_end', 'call_ended', []);

      // ---- the random video chat
      const seeker: Seeker = { socket, accountId, name: 'Stranger', peer: null };
      seekers.set(socket.id, seeker);
      // Recorded as they come in: socket.io drops an event whose connection closed in the same
      // tick before its handler runs, as a "mingle:stop" sent just before the close can be.
      socket.onAny((event: string, payload: unknown) => {
        if (event.startsWith('mingle:')) record.mingleEvents.push({ accountId, event, payload });
      });
      const mingle = (event: string, handle: (payload: Record<string, unknown>) => void) =>
        socket.on(event, (payload: unknown) => handle(mapOf(payload)));
      mingle('mingle:find-next', (payload) => {
        seeker.name = String(payload.name ?? 'Stranger');
        unpair(seeker);
        seek(seeker);
      });
      mingle('mingle:skip', (payload) => {
        seeker.name = String(payload.name ?? seeker.name);
        unpair(seeker);
        seek(seeker);
      });
      mingle('mingle:signal', (payload) => {
        const to = seekers.get(String(payload.to ?? ''));
        if (to === undefined || to !== seeker.peer) return;
        to.socket.emit('mingle:signal', { from: socket.id, data: payload.data });
      });
      mingle('mingle:stop', () => {
        unpair(seeker);
        leaveQueue(seeker);
      });
      socket.on('disconnect', () => {
        unpair(seeker);
        leaveQueue(seeker);
        seekers.delete(socket.id);
      });
    });
  });
}
