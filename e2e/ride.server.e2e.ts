import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { rideScreen } from './pages/ride';
import { signIn } from './pages/signIn';
import type { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { SERVER_MODE_API_PORT } from './support/ports';
import { startWorkerServer } from './support/workerServer';

const PROFILE = { id: 'd-5', first_name: 'Luisa', dni_number: 'V-12345678', status: 'approved', is_online: true };
const RIDE = {
  id: 'r-9',
  status: 'accepted',
  final_fare: 8,
  pickup_address: 'Plaza Bolívar de Valdoria',
  pickup_lat: 10.3712,
  pickup_lng: -66.9565,
  dropoff_address: 'Chacaíto, Caracas',
  payment_method: 'pago_movil',
  passenger: { name: 'Marta Ríos', rating: 4.7, totalRides: 3 },
};

let server: FakeOperatorServer;
/** What "/rides/active" answers; kept in step with the events a test sends. */
let activeRide: Record<string, unknown> = {};

test.beforeAll(async () => {
  server = await startWorkerServer();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  activeRide = { ...RIDE };
  server
    .on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV Oficial' } })
    .on('POST', '/auth/register/driver', { body: { access_token: 'real-token-5', driver: PROFILE } })
    .on('GET', '/drivers/profile', { body: PROFILE })
    .on('GET', '/rides', { body: [] })
    .on('GET', '/rides/active', () => ({ body: activeRide }))
    .on('GET', '/rides/open', { body: [] })
    .on('GET', '/orders/open-deliveries', { body: [] })
    .on('GET', '/orders/driver-active', { body: [] })
    .on('GET', '/commissions/driver/d-5/balance', { body: { currentBalance: 0 } })
    .on('POST', '/drivers/go-online', { body: {} })
    .on('POST', '/drivers/go-offline', { body: {} })
    .on('POST', '/drivers/update-location', { body: {} });
});

/** Signs in; the server has a ride in progress, so the ride screen opens by itself. */
async function enterRide(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(rideScreen(page).headline).toHaveText('En camino a recoger · Taxi Seguro');
  await server.waitForEvent('ride:join', (p) => (p as { rideId?: unknown }).rideId === 'r-9');
}

test('status events of this ride are followed, those of another ride are not; the server has no demo PIN hint', async ({
  page,
  consoleErrors,
}) => {
  await enterRide(page);
  const ride = rideScreen(page);
  // Every headline the screen shows from now on.
  await ride.headline.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __headlines: string[] }).__headlines = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  server.emit('ride:status-change', { rideId: 'r-other', status: 'in_progress' });
  server.emit('ride:status-change', { rideId: 'r-9', status: 'completed' });
  activeRide = { ...RIDE, status: 'arrived' };
  server.emit('ride:status-change', { rideId: 'r-9', status: 'arrived' });
  // Events come in order: once the last one shows, the two before it have been had, and changed nothing.
  await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro');
  const headlines = await page.evaluate(() => (window as unknown as { __headlines: string[] }).__headlines);
  expect([...new Set(headlines)]).toEqual(['Esperando al pasajero · Taxi Seguro']);
  await expect(ride.pin).toBeVisible();
  await expect(ride.demoPinHint).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('"cancelled" by the passenger ends the ride with its message; the room is left and the home is back', async ({
  page,
  consoleErrors,
}) => {
  await enterRide(page);
  // right after the screen opened, while the feed sheet is still going
  activeRide = {};
  server.emit('ride:status-change', { rideId: 'r-9', status: 'cancelled' });
  const dialog = rideScreen(page).dialog;
  await expect(dialog.getByText('Carrera finalizada')).toBeVisible();
  await expect(dialog.getByText('El pasajero canceló la carrera.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(home(page).switchOnline).toBeVisible();
  await server.waitForEvent('ride:leave', (p) => (p as { rideId?: unknown }).rideId === 'r-9');
  expect(consoleErrors).toEqual([]);
});

test('the re-read finds the ride gone and says so', async ({ page, consoleErrors }) => {
  await enterRide(page);
  activeRide = {};
  const dialog = rideScreen(page).dialog;
  await expect(dialog.getByText('La carrera ya no se encuentra activa.')).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(byKey(page, 'switch_online')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a server restart during the ride joins the room again and re-reads the ride', async ({ page, consoleErrors }) => {
  await enterRide(page);
  const joins = () => server.events.filter((e) => e.event === 'ride:join').length;
  expect(joins()).toBe(1);
  await server.stop();
  activeRide = { ...RIDE, status: 'in_progress' };
  await page.waitForTimeout(1_000);
  await server.restart();
  await expect.poll(joins, { timeout: 20_000 }).toBe(2);
  await expect(rideScreen(page).headline).toHaveText('Carrera en curso · Taxi Seguro', { timeout: 10_000 });
  // While the server is down the browser notes each refused connection (the channel's, and any request then).
  const refused = (e: string) => e.includes('WebSocket') || e.includes('net::ERR_CONNECTION_REFUSED');
  expect(consoleErrors.filter((e) => !refused(e))).toEqual([]);
});
