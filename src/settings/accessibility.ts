import { type AccessibilityPrefs, accessibilityPrefs } from '../core/appState';
import { writePreference } from '../core/preferenceKeys';
import { haptics } from '../platform/haptics';
import { speak } from './VoiceGuide';

export const VOICE_ON_TEXT = 'Modo guía por voz activado en ZOR Taxi. Te guiaremos en voz alta durante todo tu viaje.';
export const VOICE_OFF_TEXT = 'Modo guía por voz desactivado.';
export const SENIOR_ON_TEXT = 'Modo Lupa y Vista Fácil para Adulto Mayor activado.';
export const SENIOR_OFF_TEXT = 'Modo Lupa desactivado.';

function publish(change: Partial<AccessibilityPrefs>): void {
  const holder = accessibilityPrefs();
  holder.set(Object.freeze({ ...holder.value, ...change }));
}

function pulse(): void {
  haptics()
    .impact('medium')
    .catch(() => {});
}

/** A failed save only loses the choice at the next start: the published prefs stay as they are. */
async function save(name: 'seniorMagnifier' | 'voiceGuide' | 'voiceManualOverride', value: boolean): Promise<void> {
  try {
    await writePreference(name, value);
  } catch {
    // see above
  }
}

/**
 * Switches the voice guide and says so aloud. `manual` (the default) is the driver's own choice, which also
 * stops the screen reader from switching the guide on again; the automatic switch-on passes `manual: false`.
 */
export async function setVoiceGuide(on: boolean, { manual = true }: { manual?: boolean } = {}): Promise<void> {
  const current = accessibilityPrefs().value;
  const overrideNow = manual && !current.voiceManualOverride;
  if (on === current.voiceGuide && !overrideNow) return;
  publish({ voiceGuide: on, voiceManualOverride: current.voiceManualOverride || manual });
  pulse();
  // The announcement starts first; the saves do not wait for the speech engine to return.
  const spoken = speak(on ? VOICE_ON_TEXT : VOICE_OFF_TEXT, { force: true });
  await save('voiceGuide', on);
  if (manual) await save('voiceManualOverride', true);
  await spoken;
}

export function toggleVoiceGuide(): Promise<void> {
  return setVoiceGuide(!accessibilityPrefs().value.voiceGuide, { manual: true });
}

/** Switches the senior magnifier (larger text and controls); spoken only while the voice guide is on. */
export async function setSeniorMagnifier(on: boolean): Promise<void> {
  const current = accessibilityPrefs().value;
  if (on === current.seniorMagnifier) return;
  publish({ seniorMagnifier: on });
  pulse();
  const spoken = current.voiceGuide ? speak(on ? SENIOR_ON_TEXT : SENIOR_OFF_TEXT, { force: true }) : undefined;
  await save('seniorMagnifier', on);
  await spoken;
}

export function toggleSeniorMagnifier(): Promise<void> {
  return setSeniorMagnifier(!accessibilityPrefs().value.seniorMagnifier);
}
