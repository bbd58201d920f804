import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appWide } from '../core/registry';

/** App lifecycle (foreground/background) and the Android back button. */
export interface AppLifecycle {
  onStateChange(listener: (active: boolean) => void): () => void;
  /** The hardware back button; in the browser, the history's back. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); does nothing in the browser. */
  exit(): Promise<void>;
}

export const capacitorLifecycle = {
  onStateChange(listener) {
    if (!Capacitor.isNativePlatform()) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    }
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
