import type { Browser, Page } from '@playwright/test';
import type { BenchOperator } from './benchServer';
import { byTestId, mainThreadClock, phoneContext, sleep } from './browser';
import { CARDS, signInToHome } from './driverApp';
import { type SecondSample, type SecondsSummary, summariseSeconds } from './report';

/** The summary, and the seconds themselves for the JSON report. */
export type SampledSeconds = SecondsSummary & { samples: SecondSample[] };

export const BIDS = 10;

/** Main-thread time of the page second by second; a second holding one of `polls` (Date.now() times) is a poll-second. */
export async function sampleMainThread(
  page: Page,
  seconds: number,
  polls: readonly number[] = [],
): Promise<SampledSeconds> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const samples: SecondSample[] = [];
    let before = await mainThreadClock(cdp);
    let wallBefore = Date.now();
    const start = wallBefore;
    for (let i = 1; i <= seconds; i += 1) {
      await sleep(start + i * 1000 - Date.now());
      const now = await mainThreadClock(cdp);
      const wall = Date.now();
      samples.push({
        taskMs: now.taskMs - before.taskMs,
        spanMs: now.atMs - before.atMs,
        poll: polls.some((t) => t > wallBefore && t <= wall),
      });
      before = now;
      wallBefore = wall;
    }
    return { ...summariseSeconds(samples), samples };
  } finally {
    await cdp.detach();
  }
}

export interface SteadyResult {
  /** Request cards on the home screen while sampling. */
  cards: number;
  online: SampledSeconds;
  /** Count-downs shown while sampling with the bids. */
  countdowns: number;
  withBids: SampledSeconds;
  bareIdle: SampledSeconds;
  /** The bare page sending the poll's requests every 5 s, as the app does: what the browser itself spends on them. */
  bareRequests: SampledSeconds;
}

/** The GETs of one poll of the home: the open requests, both delivery lists, the ride in progress. */
export const POLL_PATHS = ['/rides/open', '/orders/open-deliveries', '/orders/driver-active', '/rides/active'] as const;
const POLL_MS = 5_000;

/**
 * The bare page sends the poll's requests every 5 s with the app's headers (a bearer token, JSON accepted) and
 * reads each reply's text, as a floor: a poll cannot cost the main thread less than the browser spends on them.
 */
/**
 * Waits for a poll, then until half a second before the next one: sampling from there, each poll falls in the
 * middle of its second and its replies' work in the same second (a poll at a second's end would leave that
 * work to the next second, counted as a quiet one).
 */
async function alignToPolls(polls: readonly number[]): Promise<void> {
  const seen = polls.length;
  const end = Date.now() + 2 * POLL_MS;
  while (polls.length === seen && Date.now() < end) await sleep(20);
  const last = polls[polls.length - 1];
  if (last !== undefined) await sleep(last + POLL_MS - 500 - Date.now());
}

export async function startBarePolls(page: Page, apiBase: string): Promise<void> {
  await page.evaluate(
    ({ urls, every }) => {
      const get = (url: string) =>
        new Promise<void>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open('GET', url);
          xhr.setRequestHeader('Accept', 'application/json');
          xhr.setRequestHeader('Authorization', 'Bearer bench-token');
          xhr.onloadend = () => resolve();
          xhr.send();
        });
      const poll = () => Promise.all(urls.map(get));
      void poll();
      setInterval(poll, every);
    },
    { urls: POLL_PATHS.map((p) => `${apiBase}${p}`), every: POLL_MS },
  );
}

async function placeBids(page: Page, operator: BenchOperator): Promise<number> {
  const ids = await page
    .locator(CARDS)
    .evaluateAll((cards, n) => cards.slice(0, n).map((c) => c.getAttribute('data-ride-id') ?? ''), BIDS);
  for (const id of ids) await byTestId(page, `accept_${id}`).click({ timeout: 10_000 });
  const end = Date.now() + 20_000;
  const countdowns = page.locator('.zor-ride-seconds');
  while (Date.now() < end) {
    if (operator.bids.length >= ids.length && (await countdowns.count()) >= ids.length) return countdowns.count();
    await sleep(200);
  }
  throw new Error(`${operator.bids.length} bids reached the server, ${await countdowns.count()} count-downs are shown`);
}

/**
 * The server-mode app online with the 50 requests, then with ten bids counting down; then the bare page idle,
 * and the bare page sending the poll's requests.
 */
export async function measureSteady(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  operator: BenchOperator,
  seconds: number,
): Promise<SteadyResult> {
  operator.freshDay();
  const context = await phoneContext(browser);
  let result: Omit<SteadyResult, 'bareIdle' | 'bareRequests'>;
  try {
    const page = await context.newPage();
    await signInToHome(page, appUrl);
    await sleep(1_000);
    await alignToPolls(operator.polls);
    const online = await sampleMainThread(page, seconds, operator.polls);
    const cards = await page.locator(CARDS).count();
    await placeBids(page, operator);
    await sleep(1_000);
    await alignToPolls(operator.polls);
    const withBids = await sampleMainThread(page, seconds, operator.polls);
    const countdowns = await page.locator('.zor-ride-seconds').count();
    result = { cards, online, countdowns, withBids };
  } finally {
    await context.close();
  }
  const bareContext = await phoneContext(browser);
  try {
    const page = await bareContext.newPage();
    await page.goto(bareUrl);
    await byTestId(page, 'bare_button').waitFor({ state: 'visible' });
    await sleep(2_000);
    const bareIdle = await sampleMainThread(page, seconds);
    operator.polls.length = 0;
    await startBarePolls(page, operator.server.apiBase);
    await alignToPolls(operator.polls);
    return { ...result, bareIdle, bareRequests: await sampleMainThread(page, seconds, operator.polls) };
  } finally {
    await bareContext.close();
  }
}
