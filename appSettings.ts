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
