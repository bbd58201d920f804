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

/** The server-mode app online with the 50 requests, then with ten bids counting down; then the bare page idle. */
export async function measureSteady(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  operator: BenchOperator,
  seconds: number,
): Promise<SteadyResult> {
  operator.freshDay();
  const context = await phoneContext(browser);
  let result: Omit<SteadyResult, 'bareIdle'>;
  try {
    const page = await context.newPage();
    await signInToHome(page, appUrl);
    await sleep(1_000);
    const online = await sampleMainThread(page, seconds, operator.polls);
    const cards = await page.locator(CARDS).count();
    await placeBids(page, operator);
    await sleep(1_000);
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
    return { ...result, bareIdle: await sampleMainThread(page, seconds) };
  } finally {
    await bareContext.close();
  }
}
