import type { Page } from '@playwright/test';
import { byKey } from '../support/fixtures';
import { expectLook, type Look, prepareLook } from '../support/looks';
import { signIn } from './signIn';

/** The home screen, by its control keys and the map's markers. */
export const home = (page: Page) => ({
  switchOnline: byKey(page, 'switch_online'),
  /** A tab of the feed sheet by its whole label, count included: "Carreras (2)". */
  tab: (label: string) => page.getByRole('tab', { name: label, exact: true }),
  /** Taps a tab by its name, whatever its count. */
  openTab: (name: 'Carreras' | 'Comercios') => page.getByRole('tab', { name: new RegExp(`^${name} \\(`) }).click(),
  sheet: page.locator('ion-modal.zor-feed-sheet'),
  /** The tab on show: both stay drawn, the other one hidden. */
  shownTab: page.locator('ion-modal.zor-feed-sheet section.zor-feed-tab:not(.zor-feed-tab--hidden)'),
  priceMarkers: page.locator('.zor-map-price'),
  driverMarker: page.locator('.zor-map-driver'),
  map: page.locator('.zor-map'),
  statusView: byKey(page, 'account_status_view'),
});

/** The two phones the drivers have, a large one and a small one, by their width. */
export const PHONE_HEIGHT: Record<number, number> = { 412: 915, 360: 740 };

/** The demo driver's home on that phone, in that look, after the one-tap sign-in. */
export async function openDemoHome(page: Page, width: 412 | 360, look: Look): Promise<void> {
  await page.setViewportSize({ width, height: PHONE_HEIGHT[width] ?? 915 });
  await prepareLook(page, look);
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expectLook(page, look);
}
