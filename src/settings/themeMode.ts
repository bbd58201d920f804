import { type ThemeMode, themeModeState } from '../core/appState';
import { log } from '../core/log';
import { writePreference } from '../core/preferenceKeys';

/** The whole app redraws in the new mode at once; the choice is saved afterwards. */
export async function setThemeMode(mode: ThemeMode): Promise<void> {
  themeModeState().set(mode);
  try {
    await writePreference('themeMode', mode);
  } catch (e) {
    // The chosen theme stays for this run; only the next start loses it.
    log('[ZOR DRIVER] No se pudo guardar el tema', e);
  }
}
