import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { appWide } from '../core/registry';

export type Brightness = 'light' | 'dark';

/** The phone's text scale and light/dark preference. */
export interface DisplayService {
  /** The platform text scale, 1 = normal. */
  textScale(): Promise<number>;
  /** Stops the WebView from scaling text by itself: the app applies the (clamped) scale once, itself. */
  resetWebViewZoom(): Promise<void>;
  brightness(): Brightness;
  onBrightnessChange(listener: (b: Brightness) => void): () => void;
}

const darkQuery = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

export const capacitorDisplay = {
  async textScale() {
    if (!Capacitor.isNativePlatform()) return 1;
    return (await TextZoom.getPreferred()).value;
  },
  async resetWebViewZoom() {
    if (Capacitor.isNativePlatform()) await TextZoom.set({ value: 1 });
  },
  brightness() {
    return darkQuery()?.matches ? 'dark' : 'light';
  },
  onBrightnessChange(listener) {
    const q = darkQuery();
    if (!q) return () => {};
    const handler = (e: MediaQueryListEvent) => listener(e.matches ? 'dark' : 'light');
    q.addEventListener('change', handler);
    return () => q.removeEventListener('change', handler);
  },
} satisfies DisplayService;

export const displayFacility = appWide<DisplayService>(() => capacitorDisplay);
export const display = (): DisplayService => displayFacility.get();
