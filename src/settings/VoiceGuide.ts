import { accessibilityPrefs } from '../core/appState';
import { log } from '../core/log';
import { isMissingNativeHandler, methodChannels, TTS_CHANNEL } from '../platform/nativeChannel';
import { screenReader } from '../platform/screenReader';

/** The speaking rate handed to the text-to-speech engine, always. */
export const SPEECH_RATE = 0.96;

export interface SpeakOptions {
  /** Callers pass the current voice-guide flag, so nothing is spoken while the guide is off. */
  enabled?: boolean;
  /** Speaks even with the guide off (the announcements of the mode switches). */
  force?: boolean;
}

/**
 * Speaks a text aloud: first as an announcement for a running screen reader (not waited for), then through
 * the text-to-speech channel. Never fails: a phone or browser without a speech engine stays silent.
 */
export async function speak(text: string, { enabled = true, force = false }: SpeakOptions = {}): Promise<void> {
  const spoken = text.trim();
  if (!spoken || !(enabled || force)) return;
  screenReader()
    .announce(spoken)
    .catch(() => {});
  try {
    await methodChannels().invoke(TTS_CHANNEL, 'speak', { text: spoken, rate: SPEECH_RATE });
  } catch (e) {
    if (!isMissingNativeHandler(e)) log('[ZOR VOZ] No se pudo hablar', e);
  }
}

/** Speaks only while the voice guide is on; not waited for. */
export function speakWithGuide(text: string): void {
  void speak(text, { enabled: accessibilityPrefs().value.voiceGuide });
}

/** Names the screen that has just been shown: "Pantalla: " + name + ".". */
export function narrateScreen(name: string, enabled: boolean): Promise<void> {
  return speak(`Pantalla: ${name}.`, { enabled });
}
