import type { Page } from '@playwright/test';
import { byTestId, sleep } from './browser';

export const CARDS = '[data-ride-id]';

/** How many request cards the page holds once their number has stayed the same for `quietMs`. */
export async function settledCardCount(page: Page, quietMs = 2_000, timeoutMs = 30_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < end) {
    const count = await page.locator(CARDS).count();
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (count > 0 && Date.now() - since >= quietMs) {
      return count;
    }
    await sleep(200);
  }
  throw new Error(`the request cards did not settle within ${timeoutMs} ms (last count ${last})`);
}

/** Signs in with the one-tap entry of the server-mode build; the driver is online with the cards drawn. */
export async function signInToHome(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await byTestId(page, 'btn_one_tap_demo_login').click({ timeout: 20_000 });
  await byTestId(page, 'switch_online').waitFor({ state: 'visible', timeout: 20_000 });
  return settledCardCount(page);
}
