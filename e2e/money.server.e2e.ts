import type { Page } from '@playwright/test';
import { commissions, expectLoaded } from './pages/money';
import { signIn, snack } from './pages/signIn';
import type { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { recordSpeech, spoken } from './support/speech';
import { startWorkerServer } from './support/workerServer';

const PROFILE = { id: 'd-5', first_name: 'Luisa', dni_number: 'V-12345678', status: 'approved', is_online: false };
const BALANCE = '/commissions/driver/d-5/balance';
const REPORT = '/commissions/report-payment';

let server: FakeOperatorServer;
/** The first scripted reply of a path wins, so the tests change these instead. */
let balance: unknown;
let history: { status?: number; body: unknown };
let reportReply: { status?: number; body: unknown };
let rateReply: Record<string, unknown>;

test.beforeAll(async () => {
  server = await startWorkerServer();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  balance = { currentBalance: 31.5, totalDebt: 40, totalPaid: 8.5, currentTier: { daysActive: 45 } };
  history = { body: [] };
  reportReply = { body: { ok: true } };
  rateReply = { usd_to_ves: 40, source: 'BCV Oficial' };
  server
    .on('GET', '/exchange-rate', () => ({ body: rateReply }))
    .on('POST', '/auth/register/driver', { body: { access_token: 'real-token-5', driver: PROFILE } })
    .on('GET', '/drivers/profile', { body: PROFILE })
    .on('GET', '/rides', { body: [] })
    .on('GET', '/rides/active', { body: {} })
    .on('GET', '/rides/open', { body: [] })
    .on('GET', '/orders/open-deliveries', { body: [] })
    .on('GET', '/orders/driver-active', { body: [] })
    .on('GET', '/payments/config', () => ({
      body: { usd_to_ves: 40, rate_updated_at: rateReply.updated_at, company_pago_movil: { phone: '0414-9990000' } },
    }))
    .on('GET', BALANCE, () => ({ body: balance }))
    .on('GET', '/commissions/history', () => history)
    .on('POST', REPORT, () => reportReply);
});

/** In the debt gate the home's banner carries "Liquidar", which opens the commission screen. */
async function openFromDebtBanner(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await byKey(page, 'btn_banner_commission').click();
  await expect(page.locator('[data-screen="commissions"]')).toBeVisible();
}

test('a refused report shows the server’s message and keeps every field; the next one goes with its exact body', async ({
  page,
  consoleErrors,
}) => {
  await openFromDebtBanner(page);
  await expectLoaded(page);
  const screen = commissions(page);
  await expect(page.getByText('Tu saldo supera $30.00 USD. Reporta tu Pago Móvil abajo para reactivar')).toBeVisible();
  await expect(screen.tiers.locator('.zor-tier-row--active')).toContainText('Desde el 2.º Mes (Día 31+): 7.5 %');
  await expect(screen.company).toContainText('Teléfono Pago Móvil: 0414-9990000');
  await expect(screen.company).toContainText('RIF: J-50000000-0');
  await expect(screen.amount).toHaveValue('31.50');
  await expect(page.getByText('Sin movimientos todavía')).toBeVisible();

  reportReply = { status: 422, body: { message: 'La referencia 004512 ya fue reportada' } };
  await screen.bank.selectOption('BNC (0191)');
  await screen.fill('004512', '0414 765 4321', '31,5');
  await screen.submit.click();
  await expect(snack(page)).toHaveText('La referencia 004512 ya fue reportada');
  await expect(snack(page)).toHaveClass(/zor-snack-error/);
  await expect(screen.reference).toHaveValue('004512');
  await expect(screen.phone).toHaveValue('0414 765 4321');
  await expect(screen.amount).toHaveValue('31,5');
  await expect(screen.bank).toHaveValue('BNC (0191)');

  reportReply = { body: { ok: true } };
  balance = { currentBalance: 0, totalDebt: 40, totalPaid: 40 };
  history = { body: [{ amount: 31.5, description: 'Pago Móvil verificado', settled: true }] };
  await screen.submit.click();
  await expect(snack(page)).toHaveText(
    '¡Pago Móvil reportado con éxito! Administración ZOR Taxi verificará tu referencia.',
  );
  const reports = server.requestsTo('POST', REPORT);
  expect(reports).toHaveLength(2);
  expect(reports[1]?.rawBody.toString('utf8')).toBe(
    '{"referenceNumber":"004512","reference_number":"004512","bank":"BNC (0191)","phone":"+584147654321","amountUsd":31.5,"amount_usd":31.5}',
  );
  await expect(screen.balance).toContainText('$0.00 · Bs. 0,00');
  await expect(screen.movements).toHaveText(['Pago Móvil verificadoLiquidado$31.50']);
  await expect(screen.reference).toHaveValue('');
  expect(consoleErrors.filter((e) => !e.includes('422'))).toEqual([]);
});

test('a failed load shows its view with the server’s message, and "Reintentar" brings the screen back', async ({
  page,
}) => {
  history = { status: 503, body: { message: 'Historial en mantenimiento' } };
  await openFromDebtBanner(page);
  await expect(page.getByText('No pudimos cargar tu estado de comisión')).toBeVisible();
  await expect(page.getByText('Historial en mantenimiento')).toBeVisible();
  history = { body: [] };
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expectLoaded(page);
  await expect(commissions(page).balance).toContainText('$31.50 · Bs. 1.260,00');
});

test('with the voice guide on, a refused report is spoken; the rate line tells how old the rate is', async ({
  page,
  consoleErrors,
}) => {
  rateReply = { usd_to_ves: 40, source: 'BCV Oficial', updated_at: new Date(Date.now() - 3 * 3_600_000).toISOString() };
  reportReply = { status: 422, body: { message: 'La referencia 004512 ya fue reportada' } };
  await recordSpeech(page);
  await page.goto('/');
  await expect(signIn(page).demoButton).toBeVisible();
  await byKey(page, 'btn_toggle_voice_mode').first().click();
  await signIn(page).demoButton.click();
  await byKey(page, 'btn_banner_commission').click();
  await expectLoaded(page);
  const ageLine = page.locator('[data-screen="commissions"]').getByTestId('rate_age');
  await expect(ageLine).toHaveText('Actualizada hace 3 h');
  await expect(ageLine).not.toHaveClass(/zor-rate-age-warning/);

  const screen = commissions(page);
  await screen.fill('004512', '0414 765 4321', '31,5');
  await screen.submit.click();
  await expect(snack(page)).toHaveText('La referencia 004512 ya fue reportada');
  await expect.poll(() => spoken(page)).toContain('La referencia 004512 ya fue reportada');
  expect(consoleErrors.filter((e) => !e.includes('422'))).toEqual([]);
});

test('a rate sent without its time is shown as of unknown age, in the warning colour', async ({ page }) => {
  await openFromDebtBanner(page);
  await expectLoaded(page);
  await expect(page.locator('[data-screen="commissions"]').getByTestId('rate_age')).toHaveText(
    'Sin hora de actualización',
  );
  await expect(page.locator('[data-screen="commissions"]').getByTestId('rate_age')).toHaveClass(/zor-rate-age-warning/);
});
