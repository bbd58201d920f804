import type { Page } from '@playwright/test';
import { byKey, expect } from '../support/fixtures';
import { otpCode, signIn } from './signIn';

/** A mobile number the demo accepts. */
export const DEMO_MOBILE = '04147654321';

/** Every screen of the demo build's road in, and how to reach it from a fresh page. */
export const ROAD_IN = {
  /**
   * The splash moves on by itself after a short wait: the page clock is paused before the load, so
   * that wait never ends, and only the frames the components need to draw are let through.
   */
  async splash(page: Page) {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    await expect(page.locator('[data-screen="splash"]')).toBeVisible();
    await page.clock.runFor(300);
    await expect(page.getByText('CONDUCTOR OFICIAL').first()).toBeVisible();
  },
  async signIn(page: Page) {
    await page.goto('/');
    await expect(signIn(page).heading).toBeVisible();
  },
  async otpCode(page: Page) {
    await ROAD_IN.signIn(page);
    const screen = signIn(page);
    await screen.fill(DEMO_MOBILE);
    await screen.sendCode.click();
    await expect(otpCode(page).banner).toBeVisible();
  },
  async home(page: Page) {
    await ROAD_IN.signIn(page);
    await signIn(page).demoButton.click();
    await expect(byKey(page, 'switch_online')).toBeVisible();
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

export type RoadInScreen = keyof typeof ROAD_IN;
