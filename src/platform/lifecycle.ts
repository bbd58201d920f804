import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appWide } from '../core/registry';

/** App lifecycle (foreground/background) and the Android back button. */
export interface AppLifecycle {
  onStateChange(listener: (active: boolean) => void): () => void;
  /** The app is on screen now: Android refuses a foreground service (the location stream) started from the background. */
  isActive(): boolean;
  /** The hardware back button; in the browser, the history's back. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); does nothing in the browser. */
  exit(): Promise<void>;
}

/** The last state Android reported; the app starts on screen. */
let nativeActive = true;
let watchingNative = false;

function watchNativeState(): void {
  if (watchingNative) return;
  watchingNative = true;
  void App.addListener('appStateChange', (s) => {
    nativeActive = s.isActive;
  });
}

export const capacitorLifecycle = {
  isActive() {
    if (!Capacitor.isNativePlatform()) return typeof document === 'undefined' || document.visibilityState !== 'hidden';
    watchNativeState();
    return nativeActive;
  },
  onStateChange(listener) {
    if (!Capacitor.isNativePlatform()) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    }
    watchNativeState();
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) {
      // One guard entry in the history turns the browser's back into the app's back.
      history.pushState({ zorGuard: true }, '');
      const handler = () => {
        history.pushState({ zorGuard: true }, '');
        listener();
      };
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    }
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  async exit() {
    if (Capacitor.isNativePlatform()) await App.minimizeApp();
  },
} satisfies AppLifecycle;

export const lifecycleFacility = appWide<AppLifecycle>(() => capacitorLifecycle);
export const lifecycle = (): AppLifecycle => lifecycleFacility.get();
