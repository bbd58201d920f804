import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  Location as BackgroundLocation,
} from '@capacitor-community/background-geolocation';
import { appWide } from '../core/registry';

/** One fix as the location service gives it; the app reads latitude, longitude and heading. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees from north; 0 when the service gives none. */
  readonly heading: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number;
  /** Metres per second. */
  readonly speed: number;
  readonly floor: number | null;
  readonly isMocked: boolean;
}

/**
 * The app's location permission. `denied` also covers "not asked yet": asking is still possible.
 * `deniedForever` means only the system settings can change it.
 */
/** `approximate`: granted, but only the approximate position (Android's coarse-only grant). */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'approximate' | 'unableToDetermine';

/** The ongoing notification of the Android foreground service that keeps positions flowing in the background. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly iconName: string;
  readonly iconType: string;
  readonly ongoing: boolean;
  readonly color: string | null;
}

export interface PositionStreamSettings {
  readonly highAccuracy: boolean;
  /** A fix is delivered only after the phone moved at least this far. */
  readonly distanceFilterMeters: number;
  readonly timeIntervalMs: number | null;
  readonly timeLimitMs: number | null;
  /** The platform's old location manager instead of the fused provider. */
  readonly forceLocationManager: boolean;
  readonly altitudeAboveMeanSeaLevel: boolean;
  readonly foregroundNotification: ForegroundNotification;
  readonly wakeLock: boolean;
  readonly wifiLock: boolean;
}

export interface CurrentPositionSettings {
  readonly highAccuracy: boolean;
  readonly distanceFilterMeters: number;
  readonly timeLimitMs: number;
}

/** A running position stream; `stop` ends it (and the foreground notification with it). */
export interface PositionWatch {
  stop(): void;
}

/** The phone's location service. */
export interface LocationService {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog (when the platform still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch;
  /** One fresh fix; fails when none comes within the time limit. */
  currentPosition(settings: CurrentPositionSettings): Promise<GeoPosition>;
  lastKnownPosition(): Promise<GeoPosition | null>;
}

const finiteOr = (value: number | null | undefined, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function fromCoordinates(
  c: {
    latitude: number;
    longitude: number;
    heading?: number | null;
    accuracy?: number | null;
    altitude?: number | null;
    speed?: number | null;
  },
  timestamp: number | null | undefined,
  isMocked = false,
): GeoPosition {
  return Object.freeze({
    latitude: c.latitude,
    longitude: c.longitude,
    heading: finiteOr(c.heading, 0),
    timestamp: finiteOr(timestamp, Date.now()),
    accuracy: finiteOr(c.accuracy, 0),
    altitude: finiteOr(c.altitude, 0),
    speed: finiteOr(c.speed, 0),
    floor: null,
    isMocked,
  });
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMeters(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---------------------------------------------------------------------------------------------
// Browser: the Geolocation API. It has no service switch, no distance filter and no explicit
// permission request, so those are built here.

const browserGeolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;

async function browserPermission(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

// A site the user blocked stays blocked until the browser's settings change it.
const fromBrowserState = (state: PermissionState | null): LocationPermission =>
  state === 'granted'
    ? 'whileInUse'
    : state === 'denied'
      ? 'deniedForever'
      : state === null
        ? 'unableToDetermine'
        : 'denied';

function getBrowserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = browserGeolocation();
  if (!geo) return Promise.reject(new Error('geolocalización no disponible en este navegador'));
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

const fromBrowserPosition = (p: GeolocationPosition): GeoPosition => fromCoordinates(p.coords, p.timestamp);

const isPermissionDenied = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 1;

export const browserLocation = {
  async isServiceEnabled() {
    return browserGeolocation() !== null;
  },
  async checkPermission() {
    return fromBrowserState(await browserPermission());
  },
  async requestPermission() {
    // Asking for a position is what makes the browser show its permission prompt.
    let refused = false;
    try {
      // Once allowed, a phone that finds no fix must not hold the driver up for ever.
      await getBrowserPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 8_000 });
    } catch (e) {
      refused = isPermissionDenied(e);
    }
    const state = await browserPermission();
    if (state === null) return refused ? 'denied' : 'whileInUse';
    return fromBrowserState(state);
  },
  watchPositions(settings, onFix, onError) {
    const geo = browserGeolocation();
    if (!geo) {
      onError(new Error('geolocalización no disponible en este navegador'));
      return { stop: () => {} };
    }
    let last: GeoPosition | null = null;
    const id = geo.watchPosition(
      (p) => {
        const fix = fromBrowserPosition(p);
        if (last && distanceMeters(last, fix) < settings.distanceFilterMeters) return;
        last = fix;
        onFix(fix);
      },
      (e) => onError(e.message || `error ${e.code}`),
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
    );
    return { stop: () => geo.clearWatch(id) };
  },
  async currentPosition(settings) {
    const p = await getBrowserPosition({
      enableHighAccuracy: settings.highAccuracy,
      timeout: settings.timeLimitMs,
      maximumAge: 0,
    });
    return fromBrowserPosition(p);
  },
  async lastKnownPosition() {
    // Only with permission: asking otherwise would show the prompt.
    if ((await browserPermission()) !== 'granted') return null;
    try {
      return fromBrowserPosition(await getBrowserPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return null;
    }
  },
} satisfies LocationService;

// ---------------------------------------------------------------------------------------------
// Android: @capacitor/geolocation for permission, service state and single fixes; the
// background-geolocation plugin for the stream, which runs as a foreground service with an
// ongoing notification (its channel name and icon come from the Android host's string resources).

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The error code of @capacitor/geolocation when the phone's location service is off. */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';
const LAST_KNOWN_WAIT_MS = 1_500;

function fromCapacitorStatus(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'whileInUse';
  // "Aproximada" in Android's dialog: a position within kilometres, no use for picking up a passenger.
  if (status.coarseLocation === 'granted') return 'approximate';
  // Capacitor reports "denied" only once the system no longer shows the dialog.
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

const fromCapacitorPosition = (p: Position): GeoPosition => fromCoordinates(p.coords, p.timestamp);

const fromBackgroundLocation = (l: BackgroundLocation): GeoPosition =>
  fromCoordinates({ ...l, heading: l.bearing }, l.time, l.simulated);

/** Adds a watcher and removes it again, also when `stop` comes before the plugin gave its id. */
function backgroundWatch(
  options: Parameters<BackgroundGeolocationPlugin['addWatcher']>[0],
  callback: Parameters<BackgroundGeolocationPlugin['addWatcher']>[1],
  onError: (error: unknown) => void,
): PositionWatch {
  let stopped = false;
  const id = BackgroundGeolocation.addWatcher(options, (location, error) => {
    if (!stopped) callback(location, error);
  });
  id.catch(onError);
  return {
    stop: () => {
      if (stopped) return;
      stopped = true;
      void id.then((watcherId) => BackgroundGeolocation.removeWatcher({ id: watcherId })).catch(() => {});
    },
  };
}

export const capacitorLocation = {
  async isServiceEnabled() {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (e) {
      if ((e as { code?: unknown }).code === LOCATION_DISABLED_CODE) return false;
      throw e;
    }
  },
  async checkPermission() {
    return fromCapacitorStatus(await CapacitorGeolocation.checkPermissions());
  },
  async requestPermission() {
    return fromCapacitorStatus(await CapacitorGeolocation.requestPermissions({ permissions: ['location'] }));
  },
  watchPositions(settings, onFix, onError) {
    return backgroundWatch(
      {
        backgroundTitle: settings.foregroundNotification.title,
        backgroundMessage: settings.foregroundNotification.text,
        // The tracker asks for access itself before it streams.
        requestPermissions: false,
        stale: false,
        distanceFilter: settings.distanceFilterMeters,
      },
      (location, error) => {
        if (error) onError(error);
        else if (location) onFix(fromBackgroundLocation(location));
      },
      onError,
    );
  },
  async currentPosition(settings) {
    const p = await CapacitorGeolocation.getCurrentPosition({
      enableHighAccuracy: settings.highAccuracy,
      timeout: settings.timeLimitMs,
      maximumAge: 0,
    });
    return fromCapacitorPosition(p);
  },
  lastKnownPosition() {
    // A stale watcher hands over the fused provider's last location at once, when there is one.
    return new Promise<GeoPosition | null>((resolve) => {
      let done = false;
      const finish = (fix: GeoPosition | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        watch.stop();
        resolve(fix);
      };
      const timer = setTimeout(() => finish(null), LAST_KNOWN_WAIT_MS);
      const watch = backgroundWatch(
        { requestPermissions: false, stale: true },
        (location) => finish(location ? fromBackgroundLocation(location) : null),
        () => finish(null),
      );
    });
  },
} satisfies LocationService;

export const locationFacility = appWide<LocationService>(() =>
  Capacitor.isNativePlatform() ? capacitorLocation : browserLocation,
);
export const locationService = (): LocationService => locationFacility.get();
