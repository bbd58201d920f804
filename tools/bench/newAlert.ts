import type { Browser, Page } from '@playwright/test';
import { type BenchOperator, benchRide } from './benchServer';
import { phoneContext, sleep } from './browser';
import { signInToHome } from './driverApp';
import { median } from './report';

interface AlertMarks {
  /** performance.now() when the frame carrying the request came in. */
  arrived: Record<string, number>;
  /** performance.now() when its card was in the page. */
  shown: Record<string, number>;
  /** Requests whose card was already there when their frame came (a poll was quicker): not counted. */
  early: string[];
}

declare global {
  interface Window {
    __benchAlerts?: AlertMarks;
  }
}

/**
 * Runs in the page before its own scripts: stamps each "ride:new-alert" frame as it arrives, ahead of the
 * app's own handler, and the moment a card with that request's id is in the page.
 */
function stampAlerts(): void {
  const marks: AlertMarks = { arrived: {}, shown: {}, early: [] };
  window.__benchAlerts = marks;
  const cardOf = (id: string) => document.querySelector(`[data-ride-id="${CSS.escape(id)}"]`);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data !== 'string' || !e.data.includes('ride:new-alert')) return;
        const at = performance.now();
        // a Socket.IO event frame: "42" then the JSON array [name, payload]
        const start = e.data.indexOf('[');
        try {
          const [, payload] = JSON.parse(e.data.slice(start)) as [string, { id?: unknown }];
          const id = String(payload?.id ?? '');
          if (id === '' || id in marks.arrived) return;
          marks.arrived[id] = at;
          if (cardOf(id)) marks.early.push(id);
        } catch {
          // not an event frame
        }
      });
    }
  };
  new MutationObserver(() => {
    for (const id of Object.keys(marks.arrived)) {
      if (!(id in marks.shown) && cardOf(id)) marks.shown[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

export interface AlertResult {
  /** Milliseconds from the frame to the card, one per event counted. */
  latencies: number[];
  median: number | null;
  /** Events whose card did not appear within five seconds. */
  missed: number;
  early: number;
}

const marksOf = (page: Page) => page.evaluate(() => window.__benchAlerts ?? null);

/** The server sends `count` new requests, about 1.5 s apart, to the app online with its 50 cards. */
export async function measureNewAlerts(
  browser: Browser,
  appUrl: string,
  operator: BenchOperator,
  count: number,
): Promise<AlertResult> {
  operator.freshDay();
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(stampAlerts);
    const page = await context.newPage();
    await signInToHome(page, appUrl);
    await sleep(1_000);
    let missed = 0;
    for (let i = 0; i < count; i += 1) {
      const ride = benchRide(`alert-${i + 1}`, i);
      // Listed before it is sent: a poll in between keeps the card instead of dropping it.
      operator.openRides.unshift(ride);
      operator.emit('ride:new-alert', ride);
      const id = String(ride.id);
      try {
        await page.waitForFunction((rideId) => rideId in (window.__benchAlerts?.shown ?? {}), id, { timeout: 5_000 });
      } catch {
        missed += 1;
      }
      await sleep(1_500);
    }
    const marks = await marksOf(page);
    if (!marks) throw new Error('the page lost its alert stamps');
    const latencies = Object.keys(marks.shown)
      .filter((id) => !marks.early.includes(id))
      .map((id) => marks.shown[id]! - marks.arrived[id]!);
    return { latencies, median: median(latencies), missed, early: marks.early.length };
  } finally {
    await context.close();
  }
}
