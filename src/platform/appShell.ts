import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';

/** What registering the web build's service worker needs (tests pass fakes). */
export interface AppShellHost {
  /** The built web app in a browser; not the dev server, and not the Android app, which has its files. */
  readonly enabled: boolean;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs the registration once the page has loaded, so the first screen does not wait for the download. */
  afterLoad(run: () => void): void;
}

const browserHost = (): AppShellHost => ({
  enabled: import.meta.env.PROD && !Capacitor.isNativePlatform(),
  serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  afterLoad: (run) => {
    if (document.readyState === 'complete') run();
    else window.addEventListener('load', run, { once: true });
  },
});

/**
 * Registers the service worker that lets the web app start offline once it has been opened. A new
 * version waits until the app starts again (the worker never takes over open windows).
 */
export function registerAppShell(host: AppShellHost = browserHost()): void {
  const container = host.serviceWorker;
  if (!host.enabled || !container) return;
  host.afterLoad(() => {
    container
      .register(new URL('sw.js', document.baseURI), { scope: './', updateViaCache: 'none' })
      .catch((e: unknown) => {
        log('[ZOR APP] Sin arranque sin conexión:', e);
      });
  });
}
