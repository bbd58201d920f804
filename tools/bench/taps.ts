import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { type BenchOperator, benchActiveRide } from './benchServer';
import { byTestId, mainThreadClock, phoneContext, sleep } from './browser';
import { CARDS, settledCardCount, signInToHome } from './driverApp';
import { median } from './report';
import { endRide } from './rideHeap';
import { selfTimes, traceOf } from './trace';

/** Chromium's CPU slowed as Lighthouse's mobile preset slows it. */
export const CPU_SLOWDOWN = 4;

interface TapMarks {
  /** Event Timing entries of interactions (16 ms and longer: the browser reports no shorter ones). */
  events: { id: number; start: number; duration: number }[];
  /** timeStamp of the latest pointerdown or mousedown. */
  down: number;
  /** performance.now() when each realtime event last came in, by name. */
  frames: Record<string, number>;
}

declare global {
  interface Window {
    __benchTaps?: TapMarks;
    /** Called after each frame's animation callbacks, as long as it holds any. */
    __benchAfterFrame?: Set<() => void>;
  }
}

/**
 * Runs in the page before its own scripts: Event Timing, the moment of each press, realtime frames; and the
 * page's animation callbacks, run a frame at a time as the browser runs them, with the bench's looks after them.
 */
function stampTaps(): void {
  const marks: TapMarks = { events: [], down: 0, frames: {} };
  window.__benchTaps = marks;
  const afterFrame = new Set<() => void>();
  window.__benchAfterFrame = afterFrame;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let queued = new Map<number, FrameRequestCallback>();
  let running = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    nativeFrame(frame);
  };
  const frame = (time: number) => {
    asked = false;
    running = queued;
    queued = new Map();
    for (const callback of running.values()) {
      try {
        callback(time);
      } catch (e) {
        reportError(e);
      }
    }
    running = new Map();
    for (const look of [...afterFrame]) look();
    if (afterFrame.size > 0) ask();
  };
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    queued.set(id, callback);
    ask();
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    queued.delete(id);
    running.delete(id);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId > 0) marks.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const down = (e: Event) => {
    marks.down = e.timeStamp;
  };
  window.addEventListener('pointerdown', down, { capture: true });
  window.addEventListener('mousedown', down, { capture: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data !== 'string') return;
        const name = /^\d+\["([^"]+)"/.exec(e.data)?.[1];
        if (name) marks.frames[name] = performance.now();
      });
    }
  };
}

/**
 * Resolves, in the page, with performance.now() in the first frame in which `selector` matches an element that
 * is drawn, once that frame's styles and layout are done. It is looked for once a frame, after the frame's
 * animation callbacks, just before it is painted: an answer that the toolkit writes in an animation callback of
 * its own is seen in the frame that paints it. The time is taken there, in the frame, rather than in a task
 * queued from it: such a task waits behind whatever came in meanwhile (the server's reply to going offline,
 * read while the frame was drawn), which is no part of the answer. The paint that follows is left out.
 */
function paintedWhen(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve, reject) => {
        const looks = window.__benchAfterFrame;
        if (!looks) {
          reject(new Error('the page lost its frame hook'));
          return;
        }
        const look = () => {
          const answer = document.querySelector(sel);
          if (!answer?.checkVisibility({ visibilityProperty: true })) return;
          // Styled by the check above; laid out here, as the frame would lay it out next.
          answer.getBoundingClientRect();
          looks.delete(look);
          resolve(performance.now());
        };
        looks.add(look);
        requestAnimationFrame(() => {});
      }),
    selector,
  );
}

const marksOf = async (page: Page): Promise<TapMarks> => {
  const marks = await page.evaluate(() => window.__benchTaps ?? null);
  if (!marks) throw new Error('the page lost its tap stamps');
  return marks;
};

export interface TapResult {
  name: string;
  /** Event Timing: from the press to the next paint after its handlers; 16 when shorter (none reported). */
  eventMs: number;
  /** From the press to the first frame that shows the answer, styled and laid out (its paint left out). */
  answerMs: number;
  /** Main-thread time from just before the press to the answer painted. */
  busyMs: number;
  /** Where the main thread's time went from the press to the answer, when traced. */
  trace?: { longestTaskMs: number; self: [string, number][] };
}

/** With ZOR_BENCH_TRACE_DIR set, each traced tap is also written there, as DevTools' Performance panel loads it. */
let tracesKept = 0;
async function keepTrace(name: string, events: readonly unknown[]): Promise<void> {
  const dir = process.env.ZOR_BENCH_TRACE_DIR;
  if (!dir) return;
  tracesKept += 1;
  const file = `${String(tracesKept).padStart(2, '0')}-${name.replace(/[^a-z]+/gi, '-')}.json`;
  await writeFile(join(dir, file), JSON.stringify({ traceEvents: events }));
}

/** One tap, timed both ways; the answer is the element that shows once the tap is answered. */
async function tap(
  page: Page,
  cdp: CDPSession,
  name: string,
  target: Locator,
  answer: string,
  trace: boolean,
): Promise<TapResult> {
  await target.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await sleep(500);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name}: nothing to tap`);
  const before = await page.evaluate(() => performance.now());
  // A finger's tap where the control is drawn, without the checks that a click of Playwright runs in the page.
  const run = async () => {
    const painted = paintedWhen(page, answer);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return painted;
  };
  let paintedAt = 0;
  let traced: TapResult['trace'];
  const busyBefore = (await mainThreadClock(cdp)).taskMs;
  if (trace) {
    const events = await traceOf(cdp, async () => {
      paintedAt = await run();
    });
    traced = selfTimes(events);
    await keepTrace(name, events);
  } else {
    paintedAt = await run();
  }
  const busyMs = (await mainThreadClock(cdp)).taskMs - busyBefore;
  // Event Timing entries come after the paint they end with.
  await sleep(400);
  const marks = await marksOf(page);
  const mine = marks.events.filter((e) => e.start >= before);
  const eventMs = mine.length === 0 ? 16 : Math.max(...mine.map((e) => e.duration));
  return { name, eventMs, answerMs: paintedAt - marks.down, busyMs, ...(traced ? { trace: traced } : {}) };
}

export interface TapsResult {
  taps: TapResult[];
  /** Milliseconds from the passenger's acceptance arriving to the ride screen drawn, one per ride. */
  rideOpenings: number[];
  cards: number;
}

const cardIds = (page: Page) =>
  page.locator(CARDS).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ride-id') ?? ''));

const answeredCard = (id: string) =>
  `[data-ride-id="${id}"] .zor-ride-bid--sending, [data-ride-id="${id}"] .zor-ride-seconds`;

/** The passenger accepts a bid; the time from that frame to the ride screen drawn; then back home. */
async function rideOpening(page: Page, operator: BenchOperator, n: number): Promise<number> {
  const id = `tap-ride-${n}`;
  operator.activeRide = benchActiveRide(id);
  const painted = paintedWhen(page, '[data-testid="btn_arrive"]');
  operator.emit('bid:update', { rideId: id, status: 'accepted' });
  const shownAt = await painted;
  const arrived = (await marksOf(page)).frames['bid:update'] ?? Number.NaN;
  await endRide(page, operator, id);
  return shownAt - arrived;
}

/**
 * The home's taps as a driver makes them, with 50 requests listed and Chromium's CPU slowed 4×: counter-offers
 * and acceptances on cards, both tabs, the menu, the online switch; then ride screens opened by the passenger.
 */
export async function measureTaps(
  browser: Browser,
  appUrl: string,
  operator: BenchOperator,
  { repeats = 3, trace = false, rides = 3 }: { repeats?: number; trace?: boolean; rides?: number } = {},
): Promise<TapsResult> {
  operator.freshDay();
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(stampTaps);
    const page = await context.newPage();
    const cards = await signInToHome(page, appUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(2_000);
    const taps: TapResult[] = [];
    const one = async (name: string, target: Locator, answer: string) => {
      taps.push(await tap(page, cdp, name, target, answer, trace));
    };
    const ids = await cardIds(page);
    for (let i = 0; i < repeats; i += 1) {
      const counter = ids[2 * i] ?? '';
      await one('counter-offer', byTestId(page, `counter_${counter}_1`), answeredCard(counter));
      const accept = ids[2 * i + 1] ?? '';
      await one('accept', byTestId(page, `accept_${accept}`), answeredCard(accept));
    }
    const tabOf = (label: string) => page.getByRole('tab', { name: new RegExp(`^${label} \\(`) });
    for (let i = 0; i < repeats; i += 1) {
      await one('deliveries tab', tabOf('Comercios'), '#zor-deliveries-title');
      await one('rides tab', tabOf('Carreras'), '#zor-rides-title');
    }
    const menu = 'ion-menu.zor-side-menu.show-menu';
    for (let i = 0; i < repeats; i += 1) {
      await one('menu', byTestId(page, 'btn_menu'), menu);
      await page.locator('ion-menu.zor-side-menu').evaluate((el) => (el as HTMLIonMenuElement).close());
      await page.locator(menu).waitFor({ state: 'detached', timeout: 20_000 });
    }
    // The switch shows where the driver is: while it waits for the server it is disabled, and that is its answer.
    const toggle = byTestId(page, 'switch_online');
    const switchAnswer = (wanted: string) => `[data-testid="switch_online"]:is(.toggle-disabled, ${wanted})`;
    for (let i = 0; i < Math.min(repeats, 2); i += 1) {
      await one('online switch, off', toggle, switchAnswer(':not(.toggle-checked)'));
      await page.locator(CARDS).first().waitFor({ state: 'detached', timeout: 30_000 });
      await sleep(1_000);
      await one('online switch, on', toggle, switchAnswer('.toggle-checked'));
      await settledCardCount(page, 1_000, 60_000);
    }
    const rideOpenings: number[] = [];
    for (let n = 1; n <= rides; n += 1) rideOpenings.push(await rideOpening(page, operator, n));
    return { taps, rideOpenings, cards };
  } finally {
    await context.close();
  }
}

/** Each kind of tap: the median and the worst of its repeats, the worse of the two ways of timing it. */
export function tapSummary(taps: readonly TapResult[]): { name: string; median: number; worst: number }[] {
  const names = [...new Set(taps.map((t) => t.name))];
  return names.map((name) => {
    const times = taps.filter((t) => t.name === name).map((t) => Math.max(t.eventMs, t.answerMs));
    return { name, median: median(times) ?? 0, worst: Math.max(...times) };
  });
}

/** The bare page's one button tapped as the home's controls are, at the same slowdown: the least a tap costs. */
export async function measureBareTaps(browser: Browser, bareUrl: string, repeats = 5): Promise<TapResult[]> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(stampTaps);
    const page = await context.newPage();
    await page.goto(bareUrl);
    const button = byTestId(page, 'bare_button');
    await button.waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await sleep(2_000);
    const taps: TapResult[] = [];
    for (let i = 0; i < repeats; i += 1) {
      taps.push(await tap(page, cdp, 'bare button', button, '[data-testid="bare_button"]', false));
      await sleep(500);
    }
    return taps;
  } finally {
    await context.close();
  }
}
