import { ApiClient } from '../api/ApiClient';
import { createExchangeRateHolder, loadSavedRate } from '../money/ExchangeRateService';
import { localNotifications } from '../platform/localNotifications';
import { orientation } from '../platform/orientation';
import { push } from '../platform/push';
import { locationTracker } from '../realtime/LocationTracker';
import { initAppState, readAccessibilityPrefs, readThemeMode } from './appState';
import { log } from './log';
import type { Screen } from './navigation';
import { appNavigator, hasAppNavigator } from './navigation';
import { pushAvailable } from './pushState';
import { SessionStore } from './SessionStore';
import { sessionExpiry } from './sessionExpiry';

/** The sign-in screen, given by the onboarding module (kept out of here to keep start-up light). */
export interface StartupScreens {
  signIn: () => Screen;
}

/** Ends a session the server no longer accepts: stop location, sign out, back to sign-in. */
export function makeOnSessionExpired(screens: StartupScreens): () => void {
  return () => {
    void (async () => {
      locationTracker().stop();
      try {
        await new SessionStore(new ApiClient()).signOut();
      } catch (e) {
        log('[ZOR DRIVER] No se pudo cerrar la sesión local', e);
      }
      if (hasAppNavigator()) appNavigator().resetTo(screens.signIn());
    })();
  };
}

/** The fixed start-up sequence up to the first frame; each step is awaited, failures are logged and passed over. */
export async function runStartup(screens: StartupScreens): Promise<void> {
  // 1. Capacitor's bridge is ready before any script runs: nothing to prepare.
  // 2. Push messaging (optional).
  try {
    await push().start();
    pushAvailable.set(true);
  } catch (e) {
    pushAvailable.set(false);
    log(
      '[ZOR DRIVER] Servicio push opcional no configurado en este entorno; el ingreso sigue con el código del servidor',
      e,
    );
  }
  // 3. Spanish date formats come with the platform's Intl: nothing to load.
  // 4. Local notifications (push handlers arrive with the push service).
  try {
    await localNotifications().initialize('@mipmap/ic_launcher');
  } catch (e) {
    log('Notificaciones locales no disponibles: ', e);
  }
  // 5. Portrait only.
  try {
    await orientation().lockPortrait();
  } catch (e) {
    log('[ZOR DRIVER] No se pudo fijar la orientación vertical', e);
  }
  // 6. The session-expired hook.
  sessionExpiry.set(makeOnSessionExpired(screens));
  // 7. Saved settings.
  const theme = await readThemeMode();
  const prefs = await readAccessibilityPrefs();
  const rate = await loadSavedRate();
  // 8. App-wide state.
  initAppState(theme, prefs);
  createExchangeRateHolder(rate);
}
