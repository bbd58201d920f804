import { loadEndpoints } from '../api/loadEndpoints';
import { exchangeRates } from '../money/ExchangeRateService';
import { afterStart } from '../platform/idle';
import { orientation } from '../platform/orientation';
import { deferredTracker } from '../realtime/deferred';
import { pushService } from '../services/PushService';
import { initAppState, readAccessibilityPrefs, readThemeMode } from './appState';
import { log } from './log';
import { type AppNavigator, appNavigator } from './routes';
import { appSession } from './Session';
import { SessionStore } from './SessionStore';
import { signOutHooks } from './signOutHooks';

/** Ends a session the server no longer accepts: stop location, sign out, back to sign-in. */
export function makeOnSessionExpired(navigator: () => AppNavigator = () => appNavigator.get()): () => void {
  return () => {
    void (async () => {
      deferredTracker.stop();
      try {
        await new SessionStore().signOut();
      } catch (e) {
        log('[ZOR DRIVER] No se pudo cerrar la sesión local', e);
      }
      navigator().resetTo('signIn', undefined);
    })();
  };
}

const deletePushToken = () => pushService.get().deletePushToken();

/** Push messaging's part of a sign-out: its token goes (with push only). Wired once however often it runs. */
export function wirePushHooks(): void {
  signOutHooks.get().add(deletePushToken);
}

/** The fixed start-up sequence up to the first frame; each step is awaited, failures are logged and passed over. */
export async function runStartup({ later = afterStart }: { later?: (work: () => void) => void } = {}): Promise<void> {
  // 1. Capacitor's bridge is ready before any script runs: nothing to prepare.
  // 2. Push messaging (optional).
  const notifications = pushService.get();
  wirePushHooks();
  await notifications.initPushPlatform();
  // 3. Spanish date formats come with the platform's Intl: nothing to load.
  // 4. Local notifications, and with push its permission, token and listeners.
  await notifications.initNotifications();
  // 5. Portrait, up and down.
  try {
    await orientation().lockPortrait();
  } catch (e) {
    log('[ZOR DRIVER] No se pudo fijar la orientación vertical', e);
  }
  // 6. The session-expired hook.
  appSession().onExpired(makeOnSessionExpired());
  // 7. Saved settings.
  const theme = await readThemeMode();
  const prefs = await readAccessibilityPrefs();
  const rates = exchangeRates.get();
  const rate = await rates.loadSavedRate();
  // 8. App-wide state; one refresh of the rate starts without being waited for, once the first screen is up.
  initAppState(theme, prefs);
  void rates.publish(rate, { persist: false });
  later(() => {
    loadEndpoints()
      .then((endpoints) => endpoints.refreshExchangeRate())
      .catch((e: unknown) => log('[ZOR DRIVER] No se pudo actualizar la tasa', e));
  });
}
