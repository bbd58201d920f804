import type { Browser, Page } from '@playwright/test';
import { type BenchOperator, benchActiveRide } from './benchServer';
import { byTestId, compiledCodeBytes, domNodes, heapAfterGc, phoneContext, sleep } from './browser';
import { settledCardCount, signInToHome } from './driverApp';
import { median } from './report';

export interface HeapResult {
  afterOne: number;
  afterAll: number;
  /** DOM nodes with each reading: what the heap holds on to often shows here first. */
  nodesAfterOne: number;
  nodesAfterAll: number;
  /** Compiled code with each reading, which the heap readings include. */
  codeAfterOne: number;
  codeAfterAll: number;
  rides: number;
  /** Median milliseconds of one open-and-close. */
  cycleMs: number;
}

/**
 * One ride screen opened and closed: the passenger accepts (the server has the ride in progress and
 * sends the bid's acceptance), then cancels; the driver goes back to the home and its cards.
 */
async function rideCycle(page: Page, operator: BenchOperator, n: number): Promise<void> {
  const id = `ride-${n}`;
  operator.activeRide = benchActiveRide(id);
  operator.emit('bid:update', { rideId: id, status: 'accepted' });
  await byTestId(page, 'btn_arrive').waitFor({ state: 'visible', timeout: 20_000 });
  await endRide(page, operator, id);
}

/** The passenger cancels the ride on screen; the driver goes back to the home and its cards. */
export async function endRide(page: Page, operator: BenchOperator, id: string): Promise<void> {
  operator.activeRide = {};
  operator.emit('ride:status-change', { rideId: id, status: 'cancelled' });
  const ended = byTestId(page, 'dialog_ride_ended');
  await ended.waitFor({ state: 'visible', timeout: 20_000 });
  await ended.getByRole('button', { name: 'Volver al inicio' }).click();
  await byTestId(page, 'btn_arrive').waitFor({ state: 'detached', timeout: 20_000 });
  await byTestId(page, 'switch_online').waitFor({ state: 'visible', timeout: 20_000 });
  await settledCardCount(page, 300);
}

/** JS heap after one ride screen and after `rides` of them, each read after a full collection. */
export async function measureRideHeap(
  browser: Browser,
  appUrl: string,
  operator: BenchOperator,
  rides: number,
  progress: (done: number) => void,
): Promise<HeapResult> {
  operator.freshDay();
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signInToHome(page, appUrl);
    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    const cycle = async (n: number) => {
      const t = Date.now();
      await rideCycle(page, operator, n);
      times.push(Date.now() - t);
      if (n % 10 === 0) progress(n);
    };
    await cycle(1);
    await sleep(1_000);
    const afterOne = await heapAfterGc(cdp);
    const nodesAfterOne = await domNodes(cdp);
    const codeAfterOne = await compiledCodeBytes(cdp);
    for (let n = 2; n <= rides; n += 1) await cycle(n);
    await sleep(1_000);
    const afterAll = await heapAfterGc(cdp);
    const nodesAfterAll = await domNodes(cdp);
    const codeAfterAll = await compiledCodeBytes(cdp);
    return {
      afterOne,
      afterAll,
      nodesAfterOne,
      nodesAfterAll,
      codeAfterOne,
      codeAfterAll,
      rides,
      cycleMs: median(times) ?? 0,
    };
  } finally {
    await context.close();
  }
}
