import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { commissions, expectLoaded } from './pages/money';
import { signIn, snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { openRide, withOperatorDay } from './support/operatorDay';

// A server that sends amounts no fare can have: what the driver sees and what the app sends.

const REPORT = '/commissions/report-payment';
const ride = (id: string, fare: unknown, extra: Record<string, unknown> = {}) =>
  openRide(id, 0, { offered_fare: fare, payment_method: 'cash_usd', passenger: { name: `Pasajero ${id}` }, ...extra });
/** Texts no money line may ever hold. */
const NONSENSE = /e\+|NaN|Infinity|\$-|-Bs\.|\$0\.00/;

const op = withOperatorDay();
/** What "/exchange-rate" answers. */
let rate: unknown;

test.beforeEach(() => {
  rate = 40;
  op.day.balance = { currentBalance: 31.5, currentTier: { daysActive: 45 } };
  op.day.fault = (_req, path) =>
    path === '/exchange-rate' ? { body: { usd_to_ves: rate, source: 'BCV Oficial' } } : null;
  op.server
    .on('GET', '/commissions/history', { body: [] })
    .on('GET', '/payments/config', { body: { usd_to_ves: 1e308 } })
    .on('POST', REPORT, { body: { ok: true } });
});

async function enter(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(byKey(page, 'switch_online')).toBeVisible();
}

const card = (page: Page, id: string) => page.locator(`[data-ride-id="${id}"]`);

test('fares, bills, fees and rates that are no amount: nothing to bid, nothing absurd shown, nothing absurd sent', async ({
  page,
  consoleErrors,
}) => {
  const odd: [string, unknown][] = [
    ['r-neg', -5],
    ['r-zero', 0],
    ['r-nan', 'NaN'],
    ['r-inf', 'Infinity'],
    ['r-huge', 1e21],
  ];
  // The first ride carries a rate beyond belief; the good one a cash bill of a billion dollars.
  op.day.openRides = [
    ...odd.map(([id, fare], i) => ride(id, fare, i === 0 ? { usd_to_ves: 1e308 } : {})),
    ride('r-good', 8, { cash_bill_usd: 1e9 }),
  ];
  op.day.openOrders = [
    { id: 'o-1', storeName: 'Bodegón Central', deliveryFee: -2, totalAmount: 1e21, cashBillUsd: 1e9 },
  ];
  await enter(page);
  await expect(home(page).tab('Carreras (6)')).toBeVisible();

  for (const [id] of odd) {
    const shown = card(page, id);
    await expect(shown).toContainText(`Pasajero ${id}`);
    await expect(shown.locator('button')).toHaveCount(0);
    await expect(shown).not.toContainText(NONSENSE);
  }
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await card(page, 'r-neg').scrollIntoViewIfNeeded();
    await card(page, 'r-neg').screenshot({ path: `test-results/screens/ride-card-without-fare-${width}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });
  const good = card(page, 'r-good');
  // The rate carried at 1e308 was not taken: 8 dollars are still 320 bolívares.
  await expect(byKey(page, 'accept_r-good')).toHaveText('Aceptar $8.00 · Bs. 320,00');
  await expect(byKey(page, 'change_alert_r-good')).toHaveCount(0);
  await expect(good).not.toContainText(/1000000000/);

  // A counter-offer whose fare is no amount changes nothing; a real one is offered and accepted as sent.
  await byKey(page, 'counter_r-good_1').click();
  await expect
    .poll(() => op.server.requestsTo('POST', '/bids')[0]?.body)
    .toEqual({ rideId: 'r-good', proposedFare: 8.5 });
  await expect(good).toContainText('Esperando al pasajero · tu oferta $8.50 · Bs. 340,00');
  await op.server.waitForEvent('driver:online');
  for (const counterFare of ['abc', -3, 0, 1e21]) {
    op.server.emit('bid:update', { rideId: 'r-good', status: 'countered', counterFare });
  }
  op.server.emit('bid:update', { rideId: 'r-good', status: 'countered', counterFare: '9.25' });
  await expect(good).toContainText('El pasajero propone $9.25 · Bs. 370,00');
  await good.locator('button', { hasText: 'Aceptar $9.25' }).click();
  await expect
    .poll(() => op.server.requestsTo('POST', '/bids').map((r) => r.body))
    .toEqual([
      { rideId: 'r-good', proposedFare: 8.5 },
      { rideId: 'r-good', proposedFare: 9.25 },
    ]);

  await home(page).openTab('Comercios');
  const order = byKey(page, 'delivery_card_o-1');
  await expect(order).toContainText('Bodegón Central');
  await expect(order).not.toContainText(/e\+|\$-|1000000000/);

  // A restart (the session is restored): a rate of 1e20 is not taken either, and the last good one was kept.
  rate = 1e20;
  await page.reload();
  await expect(byKey(page, 'switch_online')).toBeVisible();
  await expect(byKey(page, 'accept_r-good')).toHaveText('Aceptar $8.00 · Bs. 320,00');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.zor_bcv_usd_to_ves'))).toBe('40');
  expect(consoleErrors).toEqual([]);
});

test('a Pago Móvil report declares cents: 0.001 and three decimals are refused unsent', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  await byKey(page, 'btn_banner_commission').click();
  await expectLoaded(page);
  const screen = commissions(page);
  // The payments reply carried a rate of 1e308: the transfer line keeps the good rate.
  await expect(screen.report).toContainText('Transfiere en Bolívares (Bs. 40,00/$)');
  for (const amount of ['0.001', '2.505', '0', '1e3']) {
    await screen.fill('004512', '0414 765 4321', amount);
    await expect(screen.equivalent).toHaveCount(0);
    await screen.submit.click();
    await expect(snack(page)).toHaveText('Ingresa un monto en USD válido mayor a 0.');
  }
  expect(op.server.requestsTo('POST', REPORT)).toEqual([]);
  await screen.fill('004512', '0414 765 4321', '2,50');
  await expect(screen.equivalent).toContainText('Bs. 100,00');
  await screen.submit.click();
  await expect
    .poll(() => op.server.requestsTo('POST', REPORT)[0]?.body)
    .toMatchObject({ amountUsd: 2.5, amount_usd: 2.5 });
  expect(consoleErrors).toEqual([]);
});
