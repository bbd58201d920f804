import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { facility } from './facility';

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

export class FakeDisplay implements DisplayService {
  private readonly listeners = new Set<(b: Brightness) => void>();
  constructor(
    public scale = 1,
    public current: Brightness = 'light',
  ) {}
  async textScale(): Promise<number> {
    return this.scale;
  }
  zoomResets = 0;
  async resetWebViewZoom(): Promise<void> {
    this.zoomResets += 1;
  }
  brightness(): Brightness {
    return this.current;
  }
  onBrightnessChange(listener: (b: Brightness) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setBrightness(b: Brightness): void {
    this.current = b;
    for (const l of this.listeners) l(b);
  }
}

export const displayFacility = facility<DisplayService>(() => capacitorDisplay);
export const display = (): DisplayService => displayFacility.get();
