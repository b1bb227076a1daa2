import { io, type Socket } from 'socket.io-client';

import { settings } from '../config/settings';
import { debugLog } from '../utils/debug_log';

export type SocketEvent = Record<string, unknown>;
export type Unsubscribe = () => void;

/**
 * A broadcast stream: each event goes to the listeners subscribed when it was added, after the
 * socket's handler has returned and in the order of the events. A failing listener is logged and
 * keeps neither the others nor the connection from their events.
 */
export class EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function may listen twice and cancel once.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    if (this.listeners.size === 0) return;
    const current = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of current) {
        if (!this.listeners.has(listener)) continue; // cancelled since
        try {
          listener(event);
        } catch (error) {
          debugLog('Socket event listener failed:', error);
        }
      }
    });
  }
}

function isMap(value: unknown): value is SocketEvent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The socket's address: the REST base URL without a final "/api". */
export function socketAddress(baseUrl: string): string {
  return baseUrl.replace(/\/api$/, '');
}

/** What the incoming-call page is opened with. */
export interface IncomingCall {
  conversationId: string;
  callerName: string;
  callerAvatar: string;
  isVideo: boolean;
  /** The caller's offer, as a map with "sdp" and "type". */
  offer: SocketEvent;
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The call an "incoming_call" event offers; none for other events and one without id or offer. */
export function incomingCallOf(event: SocketEvent): IncomingCall | null {
  const { conversationId, sdp } = event;
  if (event.event !== 'incoming_call' || typeof conversationId !== 'string' || !isMap(sdp)) {
    return null;
  }
  return {
    conversationId,
    callerName: textOr(event.callerName, 'Unknown'),
    callerAvatar: textOr(event.callerAvatar, ''),
    isVideo: event.callType === 'video',
    offer: { ...sdp },
  };
}

/** The holder of the app's one live connection to the service, and of its event streams. */
export class SocketService {
  static readonly instance = new SocketService();

  /** The REST base URL the address is taken from. */
  baseUrl: string = settings.apiBaseUrl;

  readonly onNewMessage = new EventStream<SocketEvent>();
  /** "isTyping" tells typing from stop-typing. */
  readonly onTyping = new EventStream<SocketEvent>();
  /** Call events: "event" names the kind, the service's payload keys are copied in. */
  readonly onCallEvent = new EventStream<SocketEvent>();
  readonly onNotification = new EventStream<SocketEvent>();
  readonly onReaction = new EventStream<SocketEvent>();
  readonly onDelivery = new EventStream<SocketEvent>();
  /** Media re-upload requests and results, and "connected" on every (re)connection. */
  readonly onMediaRequest = new EventStream<SocketEvent>();

  private socket: Socket | null = null;
  private rejoin: ReturnType<typeof setTimeout> | null = null;
  /** Server-side closes in a row without a lasting connection between them. */
  private serverCloses = 0;
  private connectedAt = 0;
  /** Conversations joined on this connection; the service forgets them when the socket drops. */
  private readonly joined = new Set<string>();

  private constructor() {}

  /**
   * Opens the connection with the session token. While connected this does nothing; a connection
   * that is not connected (still connecting, or dropped) is closed first, so there is only ever one.
   */
  connect(token: string): void {
    if (this.socket?.connected) return;
    this._drop();
    const socket = io(socketAddress(this.baseUrl), {
      transports: ['websocket'],
      auth: { token },
      autoConnect: false,
      // The client would otherwise share a cached connection with another one to the same host.
      forceNew: true,
    });
    this._listen(socket);
    this.socket = socket;
    socket.connect();
  }

  /** Closes the connection and drops it; the streams and their listeners stay. */
  disconnect(): void {
    this._drop();
  }

  /** Hands every incoming call to `open`, one page per call, until unsubscribed. */
  routeIncomingCalls(open: (call: IncomingCall) => void): Unsubscribe {
    return this.onCallEvent.listen((event) => {
      const call = incomingCallOf(event);
      if (call !== null) open(call);
    });
  }

  // ---- events sent; each is dropped while there is no connection

  sendTyping(conversationId: string): void {
    this._emit('typing', { conversationId });
  }

  sendStopTyping(conversationId: string): void {
    this._emit('stop_typing', { conversationId });
  }

  ackMessage(messageId: string): void {
    this._emit('message:ack', { messageId });
  }

  /** The service takes the bare id here, not a map. */
  joinConversation(conversationId: string): void {
    if (this.socket !== null) this.joined.add(conversationId);
    this._emit('join_conversation', conversationId);
  }

  sendCallAnswer(conversationId: string, sdp: { sdp: string; type: string }): void {
    this._emit('call_answer', { conversationId, sdp });
  }

  sendIceCandidate(
    conversationId: string,
    candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null },
  ): void {
    this._emit('call_ice_candidate', { conversationId, candidate });
  }

  sendCallReject(conversationId: string): void {
    this._emit('call_reject', { conversationId });
  }

  sendCallEnd(conversationId: string): void {
    this._emit('call_end', { conversationId });
  }

  // ---- steps

  /** Held by the client until the connection is established. */
  private _emit(event: string, payload: unknown): void {
    this.socket?.emit(event, payload);
  }

  private _drop(): void {
    if (this.rejoin !== null) clearTimeout(this.rejoin);
    this.rejoin = null;
    this.serverCloses = 0;
    this.joined.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    socket.removeAllListeners();
    socket.disconnect();
  }

  private _listen(socket: Socket): void {
    const copyTo = (event: string, stream: EventStream<SocketEvent>, extra?: SocketEvent) =>
      socket.on(event, (payload: unknown) => {
        if (isMap(payload)) stream.add({ ...payload, ...extra });
      });
    const callEvent = (event: string) =>
      socket.on(event, (payload: unknown) => {
        if (isMap(payload)) this.onCallEvent.add({ event, ...payload });
      });

    copyTo('new_message', this.onNewMessage);
    copyTo('typing', this.onTyping, { isTyping: true });
    copyTo('stop_typing', this.onTyping, { isTyping: false });
    callEvent('incoming_call');
    callEvent('call_answered');
    callEvent('call_ice_candidate');
    // Only the conversation is read of these, so that a page can tell its own call's end.
    const callClosed = (event: string) =>
      socket.on(event, (payload: unknown) => {
        const id = isMap(payload) ? payload.conversationId : undefined;
        this.onCallEvent.add(typeof id === 'string' ? { event, conversationId: id } : { event });
      });
    callClosed('call_rejected');
    callClosed('call_ended');
    copyTo('notification', this.onNotification);
    copyTo('message:reaction', this.onReaction);
    copyTo('message:delivered', this.onDelivery);
    copyTo('media:reupload-request', this.onMediaRequest, { event: 'request' });
    copyTo('media:reupload-result', this.onMediaRequest, { event: 'result' });
    let connectedBefore = false;
    socket.on('connect', () => {
      // Joins made before the first connection wait in the client's buffer; later ones are gone.
      if (connectedBefore) for (const id of this.joined) socket.emit('join_conversation', id);
      connectedBefore = true;
      this.connectedAt = Date.now();
      this.onMediaRequest.add({ event: 'connected' });
    });
    socket.on('connect_error', (error: Error) => {
      debugLog(`Socket error: ${error.message}`);
      // A refusal by the service (not a transport failure) ends the client's own retries.
      if (!socket.active) this._rejoinLater(socket, false);
    });
    socket.on('disconnect', (reason: string) => {
      if (reason === 'io server disconnect') this._rejoinLater(socket, true);
    });
  }

  /**
   * The client reconnects by itself after a transport loss, but not when the service closed the
   * socket (as its server does when it shuts down or restarts) or refused it: that one is reopened
   * here, after a delay that grows while the service keeps closing or refusing it.
   */
  private _rejoinLater(socket: Socket, afterConnection: boolean): void {
    if (this.socket !== socket) return;
    // A connection that lasted starts the back-off again; refusals in a row keep it growing.
    if (afterConnection && Date.now() - this.connectedAt >= LASTING_CONNECTION_MS) {
      this.serverCloses = 0;
    }
    const delay = reconnectDelay(this.serverCloses);
    this.serverCloses += 1;
    if (this.rejoin !== null) clearTimeout(this.rejoin);
    this.rejoin = setTimeout(() => {
      this.rejoin = null;
      if (this.socket === socket && !socket.connected) socket.connect();
    }, delay);
  }
}

/** A connection that stayed up this long starts the back-off again from its first step. */
const LASTING_CONNECTION_MS = 30_000;
const FIRST_RECONNECT_MS = 500;
const LONGEST_RECONNECT_MS = 30_000;

/** Doubles with every close in a row, up to a ceiling, with some spread so phones don't rush back together. */
export function reconnectDelay(closesInARow: number, random: () => number = Math.random): number {
  const base = Math.min(FIRST_RECONNECT_MS * 2 ** closesInARow, LONGEST_RECONNECT_MS);
  return Math.round(base * (0.75 + 0.5 * random()));
}
