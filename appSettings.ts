// Build-time settings shared by the app, its build and its tests.

/** Host name of the in-app demo backend; `.invalid` never resolves, so nothing can leak to a real host. */
export const DEMO_HOST = 'demo.zortaxi.invalid';

/** Base URL used when `VITE_API_BASE_URL` is not set: demo mode. */
export const DEFAULT_API_BASE_URL = `https://${DEMO_HOST}/api`;

/** Raster tile hosts (light/dark templates and the fallback server). */
export const TILE_HOST = '{s}.basemaps.cartocdn.com';
export const TILE_SUBDOMAINS = ['a', 'b', 'c', 'd'] as const;
export const FALLBACK_TILE_HOST = 'tile.openstreetmap.org';

/** Android application id (the operator's own reverse domain). */
export const APPLICATION_ID = 'com.zortaxi.conductor';

/** Map camera: the town's centre when no point is known, the zoom limits and each screen's first zoom. */
export const DEFAULT_MAP_CENTER = Object.freeze({ latitude: 10.3742, longitude: -66.9531 });
export const MAP_MIN_ZOOM = 5;
export const MAP_MAX_ZOOM = 19;
export const HOME_MAP_ZOOM = 15.2;
export const RIDE_MAP_ZOOM = 14.8;

/**
 * What tile requests should carry as User-Agent: the map library and the application id. A web page
 * cannot set it on image requests; the Android WebView can append it to its own (Capacitor's
 * `android.appendUserAgent`).
 */
export const MAP_USER_AGENT = `Leaflet (${APPLICATION_ID})`;
