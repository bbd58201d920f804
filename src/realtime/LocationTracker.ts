import { ApiError } from '../api/ApiError';
import { Endpoints } from '../api/endpoints';
import { log } from '../core/log';
import { appWide } from '../core/registry';
import {
  type CurrentPositionSettings,
  type GeoPosition,
  type LocationPermission,
  type LocationService,
  locationService,
  type PositionStreamSettings,
  type PositionWatch,
} from '../platform/location';
import { Broadcast, type Stream } from './Broadcast';
import { type RealtimeChannel, realtimeChannel } from './RealtimeChannel';

export type { GeoPosition } from '../platform/location';

/** `approximate`: the phone gives only an approximate position; positions can still be streamed. */
export type LocationAccess = 'granted' | 'approximate' | 'denied' | 'deniedForever' | 'serviceOff';

/** Whether positions can be read and streamed with that access. */
export const canLocate = (access: LocationAccess): boolean => access === 'granted' || access === 'approximate';

/** The one place where the app reads the phone's position and reports it to the operator. */
export interface LocationTracker {
  readonly isStreaming: boolean;
  readonly lastFix: GeoPosition | null;
  /** Every fix received while streaming. */
  readonly positions: Stream<GeoPosition>;
  /** Set while a ride runs; sent along with each position on the channel. */
  activeRideId: string | null;
  requestAccess(): Promise<LocationAccess>;
  /** Asks once more for the precise position, after an approximate grant (Android offers the upgrade). */
  requestPreciseAccess(): Promise<LocationAccess>;
  /** The stream could not start, or stopped with an error (a refused foreground service, a revoked grant). */
  readonly failures: Stream<unknown>;
  start(): Promise<void>;
  stop(): void;
  currentPositionOrNull(): Promise<GeoPosition | null>;
}

export const STREAM_SETTINGS: PositionStreamSettings = Object.freeze({
  highAccuracy: true,
  distanceFilterMeters: 10,
  timeIntervalMs: null,
  timeLimitMs: null,
  forceLocationManager: false,
  altitudeAboveMeanSeaLevel: false,
  foregroundNotification: Object.freeze({
    title: 'ZOR Taxi Conductor',
    text: 'Estás en línea recibiendo solicitudes en Los Tarvales y Caracas',
    channelName: 'Background Location',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    ongoing: true,
    color: null,
  }),
  wakeLock: true,
  wifiLock: false,
});

export const CURRENT_POSITION_SETTINGS: CurrentPositionSettings = Object.freeze({
  highAccuracy: true,
  distanceFilterMeters: 0,
  timeLimitMs: 8_000,
});

export const HEARTBEAT_MS = 15_000;
export const MOVEMENT_THROTTLE_MS = 3_000;

function accessOf(permission: LocationPermission): LocationAccess {
  if (permission === 'deniedForever') return 'deniedForever';
  if (permission === 'denied') return 'denied';
  if (permission === 'approximate') return 'approximate';
  return 'granted';
}

export interface LocationTrackerDeps {
  location?: LocationService;
  channel?: Pick<RealtimeChannel, 'sendLocation'>;
  endpoints?: Pick<Endpoints, 'updateLocation'>;
}

export class DeviceLocationTracker implements LocationTracker {
  readonly positions = new Broadcast<GeoPosition>();
  readonly failures = new Broadcast<unknown>();
  activeRideId: string | null = null;

  private subscription: PositionWatch | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private fix: GeoPosition | null = null;
  private lastSentAt: number | null = null;
  private reports: Pick<Endpoints, 'updateLocation'> | null = null;

  constructor(private readonly deps: LocationTrackerDeps = {}) {}

  // The process-wide tracker outlives any one facility or channel set up by a test: resolve on use.
  private get location(): LocationService {
    return this.deps.location ?? locationService();
  }

  private get channel(): Pick<RealtimeChannel, 'sendLocation'> {
    return this.deps.channel ?? realtimeChannel();
  }

  get isStreaming(): boolean {
    return this.subscription !== null;
  }

  get lastFix(): GeoPosition | null {
    return this.fix;
  }

  async requestAccess(): Promise<LocationAccess> {
    if (!(await this.location.isServiceEnabled())) return 'serviceOff';
    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    return accessOf(permission);
  }

  async requestPreciseAccess(): Promise<LocationAccess> {
    return accessOf(await this.location.requestPermission());
  }

  /** Callers ask for access first and start only with `granted`. */
  async start(): Promise<void> {
    if (this.subscription) return;
    this.subscription = this.location.watchPositions(
      STREAM_SETTINGS,
      (fix) => this.onFix(fix),
      (error) => {
        log('GPS: ', error);
        this.failures.publish(error);
      },
    );
    this.heartbeat = setInterval(() => {
      if (this.fix) this.sendPosition(this.fix);
    }, HEARTBEAT_MS);
  }

  stop(): void {
    this.subscription?.stop();
    this.subscription = null;
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.fix = null;
    this.lastSentAt = null;
    this.activeRideId = null;
  }

  async currentPositionOrNull(): Promise<GeoPosition | null> {
    try {
      if (!canLocate(await this.requestAccess())) return null;
      return await this.location.currentPosition(CURRENT_POSITION_SETTINGS);
    } catch {
      try {
        return await this.location.lastKnownPosition();
      } catch {
        return null;
      }
    }
  }

  private onFix(fix: GeoPosition): void {
    this.fix = fix;
    this.positions.publish(fix);
    // The heartbeat sets the time too, so one of its sends also holds back the next movement send.
    if (this.lastSentAt !== null && Date.now() - this.lastSentAt < MOVEMENT_THROTTLE_MS) return;
    this.sendPosition(fix);
  }

  private sendPosition(fix: GeoPosition): void {
    this.lastSentAt = Date.now();
    this.channel.sendLocation(this.activeRideId, fix.heading, fix.latitude, fix.longitude);
    // The ride id travels only on the channel; the REST report is the bare position.
    this.reports ??= this.deps.endpoints ?? new Endpoints();
    this.reports
      .updateLocation(fix.latitude, fix.longitude)
      .catch((e: unknown) => log('No se pudo enviar la ubicación: ', e instanceof ApiError ? e.detail : e));
  }
}

export const locationTrackerSlot = appWide<LocationTracker>(() => new DeviceLocationTracker());

/** The process-wide tracker, created on first use. */
export const locationTracker = (): LocationTracker => locationTrackerSlot.get();
