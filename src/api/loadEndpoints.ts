import type { Endpoints } from './endpoints';

/**
 * The REST client, axios and the demo backend, loaded when first called for: the first screen of a
 * cold start never waits for them.
 */
export const loadEndpoints = (): Promise<Endpoints> => import('./endpoints').then((m) => new m.Endpoints());
