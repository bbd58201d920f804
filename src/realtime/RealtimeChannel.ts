import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { asObject, type JsonObject } from '../api/ApiClient';
import { apiBaseUrl, isDemoMode } from '../api/config';
import { authToken } from '../core/authToken';
import { log } from '../core/log';
import { sessionExpiry } from '../core/sessionExpiry';
import { Broadcast, type Stream } from './Broadcast';

/** The app's one Socket.IO connection to the operator's server. */
export interface RealtimeChannel {
  /** True while the socket is connected, and in demo mode (which has no socket). */
  readonly connected: boolean;
  readonly connectionStates: Stream<boolean>;
  readonly rideStatusChanges: Stream<JsonObject>;
  readonly newRequests: Stream<JsonObject>;
  readonly closedRides: Stream<JsonObject>;
  readonly bidUpdates: Stream<JsonObject>;
  readonly orderEvents: Stream<JsonObject>;
  readonly errorTexts: Stream<string>;
  connect(token: string): void;
  disconnect(): void;
  sendOnline(latitude: number, longitude: number): void;
  sendOffline(): void;
  joinRide(rideId: string): void;
  leaveRide(rideId: string): void;
  sendLocation(rideId: string | null, heading: number, latitude: number, longitude: number): void;
}

export type SocketOpener = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket | Promise<Socket>;

/** The client library is loaded with the first socket: demo mode and the sign-in screens never need it. */
export const openSocketIo: SocketOpener = async (url, options) => (await import('socket.io-client')).io(url, options);

/** The server's origin: the API base URL without its trailing "/api" or "/api/". */
export function socketUrlFor(baseUrl: string): string {
  return baseUrl.replace(/\/api\/?$/, '');
}

const RECONNECT_DELAY_MS = 2_000;
const RECONNECT_DELAY_MAX_MS = 5_000;
const RANDOMIZATION = 0.5;

/** The client's own back-off: 2 s doubling up to 5 s, each delay varied by up to half. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ms = RECONNECT_DELAY_MS * 2 ** Math.min(attempt, 8);
  return Math.min(ms + (random() * 2 - 1) * RANDOMIZATION * ms, RECONNECT_DELAY_MAX_MS);
}

const ORDER_EVENTS = [
  'order:new-delivery',
  'order:ready-for-delivery',
  'order:delivery-accepted',
  'order:status-change',
] as const;

const objectPayload = (payload: unknown): JsonObject => Object.freeze(asObject(payload));

/** A refusal text: a plain text payload, or an object's `message`; empty texts count as none. */
function errorTextOf(payload: unknown): string | null {
  const value = payload !== null && typeof payload === 'object' ? (payload as JsonObject).message : payload;
  return typeof value === 'string' && value !== '' ? value : null;
}

export class SocketIoRealtimeChannel implements RealtimeChannel {
  readonly connectionStates = new Broadcast<boolean>();
  readonly rideStatusChanges = new Broadcast<JsonObject>();
  readonly newRequests = new Broadcast<JsonObject>();
  readonly closedRides = new Broadcast<JsonObject>();
  readonly bidUpdates = new Broadcast<JsonObject>();
  readonly orderEvents = new Broadcast<JsonObject>();
  readonly errorTexts = new Broadcast<string>();

  private socket: Socket | null = null;
  /** A socket being made (the client library may still be loading). */
  private opening: Promise<Socket> | null = null;
  private token: string | null = null;
  private isConnected = false;
  private readonly joinedRides = new Set<string>();
  private wantOnline = false;
  private onlinePayload: JsonObject | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempts = 0;

  constructor(private readonly openSocket: SocketOpener = openSocketIo) {}

  get connected(): boolean {
    return this.isConnected;
  }

  connect(token: string): void {
    if (this.opening && token === this.token) return;
    if (this.socket && token === this.token) {
      // An active socket is already connecting or reconnecting by itself.
      if (!this.isConnected && !this.socket.active) {
        this.cancelRetry();
        this.socket.connect();
      }
      return;
    }
    this.disposeSocket();
    this.token = token;
    if (isDemoMode()) {
      // Demo mode never opens a socket: the app lives on polling the demo backend.
      this.isConnected = true;
      this.connectionStates.publish(true);
      return;
    }
    const made = this.openSocket(socketUrlFor(apiBaseUrl()), {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token },
      reconnection: true,
      reconnectionAttempts: 2 ** 30,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      randomizationFactor: RANDOMIZATION,
      timeout: 20_000,
      // Connected by `attach` as soon as it is made, so a socket no longer wanted never connects.
      autoConnect: false,
      // Each channel socket has a connection of its own, never one shared with an older socket.
      forceNew: true,
    });
    if (!(made instanceof Promise)) {
      this.attach(made);
      return;
    }
    const opening = made;
    this.opening = opening;
    opening.then(
      (socket) => {
        // A disconnect or a new token while the library loaded: this socket is not wanted any more.
        if (this.opening !== opening) return;
        this.opening = null;
        this.attach(socket);
      },
      (error: unknown) => {
        if (this.opening === opening) this.opening = null;
        log('[ZOR DRIVER WS] Error de conexión: ', error);
      },
    );
  }

  /** Until the socket connects, rooms and the online state wait in the channel and go out on connect. */
  private attach(socket: Socket): void {
    this.socket = socket;
    this.listen(socket);
    socket.connect();
  }

  disconnect(): void {
    this.joinedRides.clear();
    this.wantOnline = false;
    this.onlinePayload = null;
    this.disposeSocket();
    this.token = null;
    this.isConnected = false;
  }

  sendOnline(latitude: number, longitude: number): void {
    this.wantOnline = true;
    this.onlinePayload = { lat: latitude, lng: longitude };
    this.socket?.emit('driver:online', this.onlinePayload);
  }

  sendOffline(): void {
    this.wantOnline = false;
    this.socket?.emit('driver:offline', {});
  }

  joinRide(rideId: string): void {
    this.joinedRides.add(rideId);
    this.socket?.emit('ride:join', { rideId });
  }

  leaveRide(rideId: string): void {
    this.joinedRides.delete(rideId);
    this.socket?.emit('ride:leave', { rideId });
  }

  sendLocation(rideId: string | null, heading: number, latitude: number, longitude: number): void {
    // A position is superseded by the next one: while disconnected it is dropped rather than queued,
    // so a long outage neither grows the client's send buffer nor replays stale positions.
    if (!this.socket || !this.isConnected) return;
    const payload: JsonObject = { lat: latitude, lng: longitude, bearing: heading };
    if (rideId) payload.rideId = rideId;
    this.socket.emit('driver:update-location', payload);
  }

  private listen(socket: Socket): void {
    socket.on('connect', () => this.onConnect(socket));
    socket.on('disconnect', (reason) => {
      this.isConnected = false;
      this.connectionStates.publish(false);
      // The client gives up after a server-side disconnect; the channel keeps trying.
      if (reason === 'io server disconnect') this.scheduleRetry(socket);
    });
    socket.on('connect_error', (error) => {
      this.isConnected = false;
      this.connectionStates.publish(false);
      log('[ZOR DRIVER WS] Error de conexión: ', error);
      // An inactive socket after an error had its handshake refused; the client will not retry that.
      if (!socket.active) this.scheduleRetry(socket);
    });
    socket.on('auth:error', () => this.onAuthError());
    socket.on('ride:status-change', (p: unknown) => this.rideStatusChanges.publish(objectPayload(p)));
    socket.on('ride:new-alert', (p: unknown) => this.newRequests.publish(objectPayload(p)));
    socket.on('ride:closed', (p: unknown) => this.closedRides.publish(objectPayload(p)));
    socket.on('bid:update', (p: unknown) => this.bidUpdates.publish(objectPayload(p)));
    for (const event of ORDER_EVENTS) socket.on(event, (p: unknown) => this.orderEvents.publish(objectPayload(p)));
    for (const event of ['driver:error', 'exception']) {
      socket.on(event, (p: unknown) => {
        const text = errorTextOf(p);
        if (text !== null) this.errorTexts.publish(text);
      });
    }
  }

  private onConnect(socket: Socket): void {
    this.isConnected = true;
    this.retryAttempts = 0;
    this.cancelRetry();
    this.connectionStates.publish(true);
    for (const rideId of this.joinedRides) socket.emit('ride:join', { rideId });
    if (this.wantOnline) socket.emit('driver:online', this.onlinePayload ?? {});
    log('[ZOR DRIVER WS] Conectado');
  }

  private onAuthError(): void {
    this.disconnect();
    // Unlike an HTTP 401, every refusal of the token ends the session, whether or not one is still held.
    authToken.set(null);
    sessionExpiry.fire();
  }

  private scheduleRetry(socket: Socket): void {
    if (this.retryTimer !== null) return;
    const delay = reconnectDelay(this.retryAttempts);
    this.retryAttempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (socket === this.socket && !socket.connected && !socket.active) socket.connect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** A connected socket first tells the server and reports "disconnect"; then its listeners go with it. */
  private disposeSocket(): void {
    this.opening = null;
    this.cancelRetry();
    this.retryAttempts = 0;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.disconnect();
    socket.removeAllListeners();
  }
}

let instance: RealtimeChannel | null = null;

/** The process-wide channel, created on first use. */
export function realtimeChannel(): RealtimeChannel {
  instance ??= new SocketIoRealtimeChannel();
  return instance;
}

export function setRealtimeChannelForTests(channel: RealtimeChannel | null): void {
  instance = channel;
}
