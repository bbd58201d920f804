import { log } from '../core/log';
import type { LocationTracker } from './LocationTracker';
import type { RealtimeChannel } from './RealtimeChannel';

const channelModule = () => import('./RealtimeChannel');
const trackerModule = () => import('./LocationTracker');

/**
 * The channel and the tracker as the session sees them, loaded when first used: the road to the sign-in
 * screen carries neither. Calls keep their order (one module promise, callbacks in turn).
 */
export const deferredChannel: Pick<RealtimeChannel, 'connect' | 'disconnect'> = {
  connect: (token) => {
    channelModule().then(
      (m) => m.realtimeChannel().connect(token),
      (e: unknown) => log('[ZOR DRIVER] No se pudo cargar el canal en tiempo real', e),
    );
  },
  disconnect: () => {
    // A channel that never loaded was never connected.
    channelModule().then(
      (m) => m.realtimeChannel().disconnect(),
      () => undefined,
    );
  },
};

export const deferredTracker: Pick<LocationTracker, 'stop'> = {
  stop: () => {
    // A tracker that never loaded never ran.
    trackerModule().then(
      (m) => m.locationTracker().stop(),
      () => undefined,
    );
  },
};
