import { accessibilityPrefs } from '../core/appState';

/** Switches the voice guide; `manual` marks a choice by hand. The full voice guide replaces this. */
export async function setVoiceGuide(on: boolean, options: { manual: boolean }): Promise<void> {
  const prefs = accessibilityPrefs();
  prefs.set({
    ...prefs.value,
    voiceGuide: on,
    voiceManualOverride: prefs.value.voiceManualOverride || options.manual,
  });
}
