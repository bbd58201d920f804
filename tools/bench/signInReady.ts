import type { Browser, BrowserContext, Page } from '@playwright/test';
import { phoneContext } from './browser';

/** The bench's phone and network for the start-up: Lighthouse's mobile preset, applied by Chromium itself. */
export const START_THROTTLING = Object.freeze({
  cpuSlowdown: 4,
  latencyMs: 150,
  // 1.6 Mbps down and 750 kbps up, as Lighthouse counts them (1 kbps = 1024 bit/s).
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
});

/** The sign-in's one-tap entry, the control whose first tappable moment ends the app's start. */
const APP_CONTROL = '[data-testid="btn_one_tap_demo_login"]';

/** The splash's described wait after its session check and its fade to the sign-in, which the bare page has not. */
export const DESCRIBED_WAIT_MS = 900;

declare global {
  interface Window {
    __benchReady?: number;
    __benchMoments?: [string, number][];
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

/** A fresh phone under the start-up throttling, `prepare` run in the page before its scripts; then `url`. */
async function throttledStart<T>(
  browser: Browser,
  url: string,
  prepare: (context: BrowserContext) => Promise<unknown>,
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser);
  try {
    await prepare(context);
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
    return await read(page);
  } finally {
    await context.close();
  }
}

/** Milliseconds from the navigation to the control first tappable, on a fresh phone under the start-up throttling. */
function readyOnce(browser: Browser, url: string, selector: string): Promise<number> {
  return throttledStart(
    browser,
    url,
    (context) => context.addInitScript(watchForTappable, selector),
    async (page) => (await page.evaluate(() => window.__benchReady)) ?? Number.NaN,
  );
}

/** One moment of a start-up: what happened, and when, in ms from the navigation. */
export type StartMoment = readonly [what: string, atMs: number];

/**
 * Runs in the page before its own scripts: notes when each file arrived, when the page first painted, each frame
 * that held the main thread over 50 ms (and the scripts in it), when the app's root and the control were first in
 * the document, and when the page's brand went.
 */
function noteStartMoments(selector: string): void {
  const moments: [string, number][] = [];
  window.__benchMoments = moments;
  const note = (what: string) => moments.push([what, performance.now()]);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e instanceof PerformanceResourceTiming) {
        const file = new URL(e.name).pathname.split('/').pop() || e.name;
        moments.push([
          `${file} arrived (${(e.transferSize / 1024).toFixed(1)} kB, asked at ${Math.round(e.startTime)})`,
          e.responseEnd,
        ]);
      } else if (e.entryType === 'paint') {
        moments.push([e.name, e.startTime]);
      } else if (e.entryType === 'long-animation-frame') {
        const frame = e as PerformanceEntry & { scripts?: { invoker: string; duration: number }[] };
        const scripts = (frame.scripts ?? []).map((x) => `${x.invoker.split('/').pop()} ${Math.round(x.duration)} ms`);
        moments.push([
          `frame of ${Math.round(e.duration)} ms${scripts.length ? `: ${scripts.join(', ')}` : ''}`,
          e.startTime,
        ]);
      }
    }
  }).observe({ entryTypes: ['resource', 'paint', 'long-animation-frame'] });
  const once = new Set<string>();
  const first = (what: string, seen: boolean) => {
    if (seen && !once.has(what)) {
      once.add(what);
      note(what);
    }
  };
  new MutationObserver(() => {
    const root = (document.getElementById('root')?.childElementCount ?? 0) > 0;
    first("the app's root drawn", root);
    first("the page's brand gone", root && !document.getElementById('zor-boot'));
    first('the control in the document', document.querySelector(selector) !== null);
  }).observe(document, { childList: true, subtree: true });
}

/** One more start of `url`, its moments in the order of their times, the control's first tappable moment among them. */
export function startMoments(browser: Browser, url: string, selector: string): Promise<StartMoment[]> {
  return throttledStart(
    browser,
    url,
    async (context) => {
      await context.addInitScript(watchForTappable, selector);
      await context.addInitScript(noteStartMoments, selector);
    },
    async (page) => {
      const { moments, ready } = await page.evaluate(() => ({
        moments: window.__benchMoments ?? [],
        ready: window.__benchReady ?? Number.NaN,
      }));
      return [...moments, ['the control tappable', ready] as const].sort((a, b) => a[1] - b[1]);
    },
  );
}

export interface SignInReady {
  /** One per run, in ms from the navigation. */
  app: number[];
  bare: number[];
  /** One more start of the app: where its time went. */
  appMoments: StartMoment[];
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
    app.push(await readyOnce(browser, appUrl, APP_CONTROL));
    bare.push(await readyOnce(browser, bareUrl, '[data-testid="bare_button"]'));
  }
  const appMoments = await startMoments(browser, appUrl, APP_CONTROL);
  return { app, bare, appMoments };
}
