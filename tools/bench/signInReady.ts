import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './browser';

/** The bench's phone and network for the start-up: Lighthouse's mobile preset, applied by Chromium itself. */
export const START_THROTTLING = Object.freeze({
  cpuSlowdown: 4,
  latencyMs: 150,
  // 1.6 Mbps down and 750 kbps up, as Lighthouse counts them (1 kbps = 1024 bit/s).
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
});

/** The splash's described wait after its session check and its fade to the sign-in, which the bare page has not. */
export const DESCRIBED_WAIT_MS = 900;

declare global {
  interface Window {
    __benchReady?: number;
  }
}

/**
 * Runs in the page before its own scripts: looks once a frame, just before it is painted, for the control,
 * and notes the moment it can first be tapped: drawn, fully opaque (no fade runs over it or its screen), not
 * disabled, and the element a finger at its centre would touch.
 */
function watchForTappable(selector: string): void {
  const opaque = (el: Element | null): boolean => {
    for (let at: Element | null = el; at; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
      if (Number(getComputedStyle(at).opacity) < 0.99) return false;
    }
    return true;
  };
  const look = () => {
    const el = document.querySelector(selector);
    if (el?.checkVisibility({ visibilityProperty: true }) && !el.matches('[disabled], [aria-disabled="true"]')) {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit !== null && el.contains(hit) && opaque(el)) {
        window.__benchReady = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Milliseconds from the navigation to the control first tappable, on a fresh phone under the start-up throttling. */
async function readyOnce(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchForTappable, selector);
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const t = START_THROTTLING;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.latencyMs,
      downloadThroughput: t.downloadBytesPerSecond,
      uploadThroughput: t.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReady !== undefined, undefined, { timeout: 60_000, polling: 250 });
    return (await page.evaluate(() => window.__benchReady)) ?? Number.NaN;
  } finally {
    await context.close();
  }
}

export interface SignInReady {
  /** One per run, in ms from the navigation. */
  app: number[];
  bare: number[];
}

/** The app's sign-in and the bare page's button in turn, `runs` times each, so that a slow spell hits both. */
export async function measureSignInReady(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  runs: number,
): Promise<SignInReady> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    app.push(await readyOnce(browser, appUrl, '[data-testid="btn_one_tap_demo_login"]'));
    bare.push(await readyOnce(browser, bareUrl, '[data-testid="bare_button"]'));
  }
  return { app, bare };
}
