import { home } from './pages/home';
import { signIn, snack } from './pages/signIn';
import { auditPage } from './support/axe';
import type { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook } from './support/looks';
import { startWorkerServer } from './support/workerServer';

const shots = 'test-results/screens';
const PROFILE = { id: 'd-5', first_name: 'Luisa', dni_number: 'V-12345678', status: 'approved', is_online: true };
const ride = (id: string, fare: number) => ({
  id,
  offered_fare: fare,
  pickup_address: 'Plaza Bolívar de Valdoria',
  pickup_lat: 10.3712,
  pickup_lng: -66.9565,
  dropoff_address: 'Chacaíto, Caracas',
  payment_method: 'pago_movil',
  passenger: { name: 'Marta Ríos', rating: 4.7, totalRides: 3 },
});

let server: FakeOperatorServer;
/** What "/rides/active" answers; the first scripted reply of a path wins, so tests change this instead. */
let activeRide: unknown = {};
let openRides: unknown[] = [];
let openOrders: unknown[] = [];
/** When set, how the server refuses the poll. */
let pollRefusal: { status: number; body: unknown } | null = null;

test.beforeAll(async () => {
  server = await startWorkerServer();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  activeRide = {};
  openRides = [];
  pollRefusal = null;
  openOrders = [];
  server
    .on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV Oficial' } })
    .on('POST', '/auth/register/driver', { body: { access_token: 'real-token-5', driver: PROFILE } })
    .on('GET', '/rides', { body: [] })
    .on('GET', '/rides/active', () => ({ body: activeRide }))
    .on('GET', '/rides/open', () => pollRefusal ?? { body: openRides })
    .on('GET', '/orders/open-deliveries', () => ({ body: openOrders }))
    .on('GET', '/orders/driver-active', { body: [] })
    .on('GET', '/commissions/driver/d-5/balance', { body: { currentBalance: 0 } })
    .on('POST', '/drivers/go-online', { body: {} })
    .on('POST', '/drivers/go-offline', { body: {} })
    .on('POST', '/drivers/update-location', { body: {} });
});

async function enter(page: import('@playwright/test').Page, profile: unknown = PROFILE) {
  server.on('GET', '/drivers/profile', { body: profile });
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(byKey(page, 'switch_online')).toBeVisible();
}

test('a realtime request becomes a card, announced once; a counter comes back countered, then accepted', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  await server.waitForEvent('driver:online');
  await expect(home(page).tab('Carreras (0)')).toBeVisible();
  // The server pushes the request and lists it from then on; the next polls do not announce it again.
  openRides = [ride('r-77', 8)];
  server.emit('ride:new-alert', ride('r-77', 8));
  await expect(snack(page)).toHaveText(/^Nueva solicitud: \$8\.00 · Bs\. 320,00/);
  await expect(home(page).tab('Carreras (1)')).toBeVisible();
  await expect(page.getByText('Marta Ríos')).toBeVisible();
  const polls = server.requestsTo('GET', '/rides/open').length;
  await expect.poll(() => server.requestsTo('GET', '/rides/open').length, { timeout: 12_000 }).toBeGreaterThan(polls);
  await expect(snack(page)).toBeHidden({ timeout: 6_000 });

  server.on('POST', '/bids', { status: 201, body: { id: 'b-1', rideId: 'r-77', proposedFare: 9, status: 'pending' } });
  await byKey(page, 'counter_r-77_2').click();
  await expect.poll(() => server.requestsTo('POST', '/bids')[0]?.body).toEqual({ rideId: 'r-77', proposedFare: 9 });
  await expect(page.getByText(/Esperando al pasajero/)).toBeVisible();
  server.emit('bid:update', { rideId: 'r-77', status: 'countered', counterFare: 8.5 });
  await expect(page.getByText(/El pasajero propone \$8\.50/)).toBeVisible();

  activeRide = { id: 'r-77', status: 'accepted', final_fare: 8.5 };
  server.emit('bid:update', { rideId: 'r-77', status: 'accepted' });
  await expect(byKey(page, 'btn_arrive')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a fare the passenger raised shows with its own accept button', async ({ page, consoleErrors }) => {
  openRides = [ride('r-8', 10)];
  server.on('POST', '/bids', { status: 201, body: { id: 'b-2', rideId: 'r-8', proposedFare: 10, status: 'pending' } });
  await enter(page);
  await byKey(page, 'accept_r-8').click();
  await expect(page.getByText(/Esperando al pasajero/)).toBeVisible();
  openRides = [ride('r-8', 12)];
  await expect(byKey(page, 'accept_new_r-8')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/El pasajero subió a \$12\.00/)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('refusals: a debt refusal gives the banner with "Liquidar"; a suspended account the status view', async ({
  page,
  consoleErrors,
}) => {
  pollRefusal = { status: 403, body: { message: 'Tienes deuda de comisión pendiente' } };
  await enter(page);
  await expect(page.getByText('Tienes deuda de comisión pendiente')).toBeVisible();
  await expect(byKey(page, 'btn_banner_commission')).toBeVisible();
  await expect(byKey(page, 'switch_online')).toHaveAccessibleName('Desconectado');
  await page.screenshot({ path: `${shots}/home-debt-banner.png` });
  server.emit('driver:error', { message: 'Cuenta suspendida por la central' });
  await expect(byKey(page, 'account_status_view')).toContainText('Cuenta suspendida');
  await page.screenshot({ path: `${shots}/home-status-view.png` });
  expect(consoleErrors.filter((e) => !e.includes('403'))).toEqual([]);
});

test('a failing profile gives the load-error panel, and "Reintentar" loads the home', async ({ page }) => {
  server.on('GET', '/drivers/profile', { status: 500, body: { message: 'Servidor en mantenimiento' } }, 2);
  await enter(page, PROFILE);
  await expect(page.getByText('No pudimos cargar tu cuenta')).toBeVisible();
  await expect(page.getByText('Servidor en mantenimiento')).toBeVisible();
  await page.screenshot({ path: `${shots}/home-load-error.png` });
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(home(page).tab('Carreras (0)')).toBeVisible();
});

test('an order event reloads the deliveries; a double tap sends one accept; a refused accept says why and reloads', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  await server.waitForEvent('driver:online');
  await home(page).openTab('Comercios');
  await expect(home(page).tab('Comercios (0)')).toBeVisible();
  openOrders = [{ id: 'o-9', storeName: 'Bodegón Central', deliveryFee: 2, totalAmount: 10 }];
  server.emit('order:new-delivery', { orderId: 'o-9' });
  await expect(byKey(page, 'delivery_card_o-9')).toBeVisible();

  server.on('POST', '/orders/o-9/accept-delivery', {
    status: 409,
    body: { message: 'Este pedido ya fue tomado.' },
    delayMs: 300,
  });
  const loads = server.requestsTo('GET', '/orders/open-deliveries').length;
  openOrders = [];
  const accept = byKey(page, 'btn_accept_delivery_o-9');
  await accept.click();
  await accept.click({ force: true });
  await expect(snack(page)).toHaveText('Este pedido ya fue tomado.');
  expect(server.requestsTo('POST', '/orders/o-9/accept-delivery')).toHaveLength(1);
  await expect.poll(() => server.requestsTo('GET', '/orders/open-deliveries').length).toBeGreaterThan(loads);
  await expect(byKey(page, 'delivery_card_o-9')).toHaveCount(0, { timeout: 12_000 });
  expect(consoleErrors.filter((e) => !e.includes('409'))).toEqual([]);
});

for (const look of LOOKS) {
  test(`the home's panels pass the accessibility audit, ${look}`, async ({ page }) => {
    await prepareLook(page, look);
    await enter(page, { ...PROFILE, status: 'pending', is_online: false });
    await expectLook(page, look);
    await expect(byKey(page, 'account_status_view')).toContainText('Cuenta en revisión');
    await auditPage(page);
    await page.screenshot({ path: `${shots}/home-in-review-${look}.png` });
  });
}
