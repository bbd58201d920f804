import { Capacitor } from '@capacitor/core';
import { ScreenReader } from '@capacitor/screen-reader';
import { facility } from './facility';

/** The system screen reader (TalkBack): its state and announcements. */
export interface ScreenReaderService {
  isOn(): Promise<boolean>;
  /** Calls the listener whenever the state changes; returns the unsubscribe. */
  onChange(listener: (on: boolean) => void): () => void;
  /** Asks the screen reader to read a text (does nothing when none runs). */
  announce(text: string): Promise<void>;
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
    if (!Capacitor.isNativePlatform()) return;
    await ScreenReader.speak({ value: text, language: 'es' });
  },
} satisfies ScreenReaderService;

export class FakeScreenReader implements ScreenReaderService {
  readonly announced: string[] = [];
  private readonly listeners = new Set<(on: boolean) => void>();
  constructor(public on = false) {}
  async isOn(): Promise<boolean> {
    return this.on;
  }
  onChange(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(on: boolean): void {
    this.on = on;
    for (const l of this.listeners) l(on);
  }
  async announce(text: string): Promise<void> {
    this.announced.push(text);
  }
}

export const screenReaderFacility = facility<ScreenReaderService>(() => capacitorScreenReader);
export const screenReader = (): ScreenReaderService => screenReaderFacility.get();
