import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { apiBaseUrl, isDemoMode } from '../api/config';
import {
  type BidUpdate,
  isUnusableCounter,
  type OrderEvent,
  type RideClosed,
  type RideStatusChange,
  readBidUpdate,
  readErrorText,
  readRideClosed,
  readRideStatusChange,
} from '../api/records/events';
import { type RideRequest, readRideRequest } from '../api/records/rides';
import { log } from '../core/log';
import { appWide } from '../core/registry';
import { appSession, type Session } from '../core/Session';
import { Broadcast, type Stream } from './Broadcast';

/** The app's one Socket.IO connection to the operator's server. */
export interface RealtimeChannel {
  /** True while the socket is connected, and in demo mode (which has no socket). */
  readonly connected: boolean;
  readonly connectionStates: Stream<boolean>;
  readonly rideStatusChanges: Stream<RideStatusChange>;
  readonly newRequests: Stream<RideRequest>;
  readonly closedRides: Stream<RideClosed>;
  readonly bidUpdates: Stream<BidUpdate>;
  readonly orderEvents: Stream<OrderEvent>;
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

/** The reconnection delays: from 2 s up to 5 s, each varied by up to half. */
export interface ReconnectDelays {
  readonly firstMs: number;
  readonly maxMs: number;
  readonly randomization: number;
}

export const RECONNECT_DELAYS: ReconnectDelays = Object.freeze({ firstMs: 2_000, maxMs: 5_000, randomization: 0.5 });

/** The client's own back-off: the first delay doubling up to the maximum, each varied by up to the randomization. */
export function reconnectDelay(
  attempt: number,
  random: () => number = Math.random,
  delays: ReconnectDelays = RECONNECT_DELAYS,
): number {
  const ms = delays.firstMs * 2 ** Math.min(attempt, 8);
  return Math.min(ms + (random() * 2 - 1) * delays.randomization * ms, delays.maxMs);
}

const ORDER_EVENTS = [
  'order:new-delivery',
  'order:ready-for-delivery',
  'order:delivery-accepted',
  'order:status-change',
] as const;

type Payload = Record<string, unknown>;

export interface RealtimeChannelDeps {
  openSocket?: SocketOpener;
  session?: Session;
  delays?: ReconnectDelays;
}

export class SocketIoRealtimeChannel implements RealtimeChannel {
  readonly connectionStates = new Broadcast<boolean>();
  readonly rideStatusChanges = new Broadcast<RideStatusChange>();
  readonly newRequests = new Broadcast<RideRequest>();
  readonly closedRides = new Broadcast<RideClosed>();
  readonly bidUpdates = new Broadcast<BidUpdate>();
  readonly orderEvents = new Broadcast<OrderEvent>();
  readonly errorTexts = new Broadcast<string>();

  private socket: Socket | null = null;
  /** A socket being made (the client library may still be loading). */
  private opening: Promise<Socket> | null = null;
  private token: string | null = null;
  private isConnected = false;
  private readonly joinedRides = new Set<string>();
  private wantOnline = false;
  private onlinePayload: Payload | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempts = 0;

  private readonly openSocket: SocketOpener;
  private readonly session: Session;
  private readonly delays: ReconnectDelays;

  constructor(deps: RealtimeChannelDeps = {}) {
    this.openSocket = deps.openSocket ?? openSocketIo;
    this.session = deps.session ?? appSession();
    this.delays = deps.delays ?? RECONNECT_DELAYS;
  }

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
    if (isDemoMode() || this.session.isDemo) {
      // A demo build, and a session the demo issued, never open a socket: the app lives on polling the demo
      // backend, and a demo token never reaches the real server.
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
      reconnectionDelay: this.delays.firstMs,
      reconnectionDelayMax: this.delays.maxMs,
      randomizationFactor: this.delays.randomization,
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
    const payload: Payload = { lat: latitude, lng: longitude, bearing: heading };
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
    socket.on('ride:status-change', (p: unknown) => this.rideStatusChanges.publish(readRideStatusChange(p)));
    socket.on('ride:new-alert', (p: unknown) => this.newRequests.publish(readRideRequest(p)));
    socket.on('ride:closed', (p: unknown) => this.closedRides.publish(readRideClosed(p)));
    socket.on('bid:update', (p: unknown) => {
      if (isUnusableCounter(p)) log('[ZOR DRIVER WS] Contraoferta sin monto válido: se ignora');
      else this.bidUpdates.publish(readBidUpdate(p));
    });
    for (const event of ORDER_EVENTS) socket.on(event, () => this.orderEvents.publish(Object.freeze({ event })));
    for (const event of ['driver:error', 'exception']) {
      socket.on(event, (p: unknown) => {
        const text = readErrorText(p);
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
    this.session.expire();
  }

  private scheduleRetry(socket: Socket): void {
    if (this.retryTimer !== null) return;
    const delay = reconnectDelay(this.retryAttempts, Math.random, this.delays);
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

export const realtimeChannelSlot = appWide<RealtimeChannel>(() => new SocketIoRealtimeChannel());

/** The process-wide channel, created on first use. */
export const realtimeChannel = (): RealtimeChannel => realtimeChannelSlot.get();
