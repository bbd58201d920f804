import { Endpoints } from '../api/endpoints';
import { log } from '../core/log';
import type { AppNavigator } from '../core/routes';
import { SessionStore } from '../core/SessionStore';
import { type LocationTracker, locationTracker } from '../realtime/LocationTracker';

export interface SignOutDeps {
  navigator: AppNavigator;
  endpoints?: Pick<Endpoints, 'goOffline'>;
  tracker?: Pick<LocationTracker, 'stop'>;
  session?: Pick<SessionStore, 'signOut'>;
}

/**
 * The menu's sign-out, once confirmed: tell the server, stop location, clear the session, back to sign-in.
 * Each step passes over its own failure, so the driver always ends on the sign-in screen without a session.
 */
export async function signOutToSignIn({
  navigator,
  endpoints = new Endpoints(),
  tracker = locationTracker(),
  session = new SessionStore(),
}: SignOutDeps): Promise<void> {
  try {
    await endpoints.goOffline();
  } catch {
    // offline or refused: the server drops a silent driver on its own
  }
  try {
    tracker.stop();
  } catch (e) {
    log('[ZOR DRIVER] No se pudo detener la ubicación', e);
  }
  try {
    await session.signOut();
  } catch (e) {
    log('[ZOR DRIVER] No se pudo cerrar la sesión local', e);
  }
  navigator.resetTo('signIn', undefined);
}
