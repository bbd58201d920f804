import { Capacitor } from '@capacitor/core';
import { ScreenReader } from '@capacitor/screen-reader';
import { appWide } from '../core/registry';

/** The system screen reader (TalkBack): its state and announcements. */
export interface ScreenReaderService {
  isOn(): Promise<boolean>;
  /** Calls the listener whenever the state changes; returns the unsubscribe. */
  onChange(listener: (on: boolean) => void): () => void;
  /** Asks the screen reader to read a text (does nothing when none runs). */
  announce(text: string): Promise<void>;
}

const ANNOUNCER_ID = 'zor-announcer';

/**
 * A visually hidden live region: TalkBack (and desktop screen readers) read what is put there.
 * It goes through the running screen reader itself, not a second speech engine.
 */
function announceInPage(text: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  let region = document.getElementById(ANNOUNCER_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = ANNOUNCER_ID;
    region.setAttribute('aria-live', 'assertive');
    region.setAttribute('aria-atomic', 'true');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  const target = region;
  // Emptied first, so that the same sentence twice is read twice.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 50);
}

export const capacitorScreenReader = {
  async isOn() {
    // The browser offers no way to know whether a screen reader runs.
    if (!Capacitor.isNativePlatform()) return false;
    return (await ScreenReader.isEnabled()).value;
  },
  onChange(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = ScreenReader.addListener('stateChange', (s) => listener(s.value));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  async announce(text) {
    announceInPage(text);
  },
} satisfies ScreenReaderService;

export const screenReaderFacility = appWide<ScreenReaderService>(() => capacitorScreenReader);
export const screenReader = (): ScreenReaderService => screenReaderFacility.get();
