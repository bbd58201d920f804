import type { Page } from '@playwright/test';
import { byKey } from '../support/fixtures';

/** The ride screen, by its control keys and texts. */
export const rideScreen = (page: Page) => ({
  panel: page.locator('.zor-ride-panel'),
  headline: page.locator('.zor-ride-headline'),
  arrive: byKey(page, 'btn_arrive'),
  pin: byKey(page, 'input_pin'),
  start: byKey(page, 'btn_start'),
  complete: byKey(page, 'btn_complete'),
  navigate: byKey(page, 'btn_navigate'),
  call: byKey(page, 'btn_call'),
  whatsapp: byKey(page, 'btn_whatsapp'),
  demoPinHint: byKey(page, 'demo_pin_hint_banner'),
  changeAlert: byKey(page, 'trip_change_alert'),
  cancel: page.getByRole('button', { name: 'Cancelar carrera' }),
  alert: page.locator('ion-alert'),
  dialog: page.locator('ion-modal.zor-ride-dialog'),
});

/** Records every link the app hands to another application, instead of opening it. */
export async function captureExternalLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
