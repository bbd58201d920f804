import { useEffect } from 'react';
import { accessibilityPrefs } from '../core/appState';
import { narrateScreen } from './VoiceGuide';

/**
 * Names the screen aloud once, after its first frame, while the voice guide is on. A screen that is closed
 * before that frame says nothing.
 */
export function useScreenNarration(name: string): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void narrateScreen(name, accessibilityPrefs().value.voiceGuide);
    });
    return () => cancelAnimationFrame(frame);
  }, [name]);
}
