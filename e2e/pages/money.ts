import type { Page } from '@playwright/test';
import { byKey, expect } from '../support/fixtures';

/** The commission and Pago Móvil screen, by its control keys and texts. */
export const commissions = (page: Page) => ({
  title: page.getByText('Comisiones y Pago Móvil', { exact: true }),
  balance: byKey(page, 'card_commission_balance'),
  tiers: byKey(page, 'card_commission_tiers'),
  company: byKey(page, 'card_company_pago_movil'),
  copy: byKey(page, 'btn_copy_company_pm'),
  report: byKey(page, 'card_report_pago_movil'),
  bank: page.getByLabel('Banco emisor'),
  phone: byKey(page, 'input_pm_phone'),
  amount: byKey(page, 'input_pm_amount'),
  reference: byKey(page, 'input_pm_reference'),
  equivalent: byKey(page, 'text_pm_equivalent'),
  submit: byKey(page, 'btn_submit_pago_movil'),
  movements: byKey(page, 'commission_movement'),
  async fill(reference: string, phone: string, amount: string) {
    await this.reference.fill(reference);
    await this.phone.fill(phone);
    await this.amount.fill(amount);
  },
});

/** The earnings screen, by its control keys and texts. */
export const earnings = (page: Page) => ({
  today: page.getByRole('region', { name: 'Hoy', exact: true }),
  week: page.getByRole('region', { name: 'Últimos 7 días' }),
  chart: byKey(page, 'chart_last_7_days'),
  bar: (i: number) => byKey(page, `chart_bar_${i}`),
  detail: byKey(page, 'chart_detail'),
  commission: byKey(page, 'card_earnings_commission'),
  openCommissions: byKey(page, 'btn_open_commissions'),
  rides: byKey(page, 'earned_ride'),
});

type Scrollable = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };

/** Scrolls the shown screen's content to its start or its end (Ionic's content scrolls inside itself). */
export async function scrollTo(page: Page, where: 'top' | 'end'): Promise<void> {
  await page
    .locator('[data-screen]:not([hidden]) ion-content')
    .evaluate(
      (el, end) => (end ? (el as Scrollable).scrollToBottom(0) : (el as Scrollable).scrollToTop(0)),
      where === 'end',
    );
}

/** The content of a screen has loaded once its progress indicator is gone. */
export async function expectLoaded(page: Page): Promise<void> {
  await expect(page.locator('[data-screen]:not([hidden]) .zor-money-body')).toBeVisible();
}
