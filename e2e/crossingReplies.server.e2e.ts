import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { rideScreen } from './pages/ride';
import { signIn, snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { DAY_RIDE, openRide, withOperatorDay } from './support/operatorDay';
import { recordSpeech, spoken } from './support/speech';

/** Replies that come late and out of order, as on a Venezuelan mobile network: the server holds them. */

const request = (id: string, fare: number, extra: Record<string, unknown> = {}) =>
  openRide(id, fare, {
    pickup_address: 'Redoma de Rosalito',
    passenger: { name: 'Pedro Díaz', rating: 4.9 },
    ...extra,
  });
const order = (id: string, status = 'ready') => ({
  id,
  status,
  store: { name: 'Bodegón Central' },
  delivery_fee: 3,
  delivery_address: 'Calle Real de Valdoria',
});

const operator = withOperatorDay();

async function enter(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
}

async function enterRide(page: Page, status: string) {
  operator.day.activeRide = { ...DAY_RIDE, status };
  await enter(page);
  await expect(rideScreen(page).panel).toBeVisible();
  await operator.server.waitForEvent('ride:join');
}

/** Resolves when the page has the answer to its next request to the path (without "/api"). */
const answered = (page: Page, path: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`, { timeout: 15_000 });

test('"Finalizar" while a re-read is on its way that finds the ride gone: "Carrera completada", and the home reloads', async ({
  page,
  consoleErrors,
}) => {
  await enterRide(page, 'in_progress');
  const ride = rideScreen(page);
  await expect(ride.headline).toHaveText(/^Carrera en curso/);
  // The server completes the ride in between: the re-read, sent before, says there is none.
  const reread = operator.server.holdNext('GET', '/rides/active', { body: null });
  await reread.sent;
  const completion = operator.server.holdNext('POST', '/rides/r-9/complete', { body: { fare: 8 } });
  await ride.complete.click();
  await ride.alert.getByRole('button', { name: 'Finalizar' }).click();
  await completion.sent;
  operator.day.activeRide = {};
  operator.day.history = [{ status: 'completed', completed_at: new Date().toISOString(), final_fare: 8 }];
  const rereadAnswered = answered(page, '/rides/active');
  reread.release();
  await rereadAnswered;
  completion.release();
  await expect(ride.dialog.getByText('Carrera completada')).toBeVisible();
  await expect(page.getByText('La carrera ya no se encuentra activa.')).toHaveCount(0);
  const reads = operator.server.requestsTo('GET', '/rides').length;
  await ride.dialog.getByRole('button', { name: 'Listo' }).click();
  await expect(byKey(page, 'switch_online')).toBeVisible();
  await expect.poll(() => operator.server.requestsTo('GET', '/rides').length).toBeGreaterThan(reads);
  await expect(page.locator('.zor-status-subline')).toHaveText(/^Hoy: \$8\.00/);
  expect(consoleErrors).toEqual([]);
});

test('a re-read sent before "Llegué" that answers "accepted" afterwards does not take the ride back', async ({
  page,
  consoleErrors,
}) => {
  await enterRide(page, 'accepted');
  const ride = rideScreen(page);
  const reread = operator.server.holdNext('GET', '/rides/active', { body: { ...DAY_RIDE, status: 'accepted' } });
  await reread.sent;
  await ride.arrive.click();
  await expect(ride.headline).toHaveText(/^Esperando al pasajero/);
  operator.day.activeRide = { ...DAY_RIDE, status: 'arrived' };
  const stale = answered(page, '/rides/active');
  const later = operator.server.holdNext('GET', '/rides/active');
  reread.release();
  await stale;
  // The next re-read is sent: the stale answer had its chance to show, and this one cannot mend it yet.
  await later.sent;
  // Read once, not awaited into shape: a re-read after this one would mend what a stale answer broke.
  expect(await ride.headline.textContent()).toMatch(/^Esperando al pasajero/);
  expect(await ride.arrive.count()).toBe(0);
  await expect(ride.pin).toBeVisible();
  later.release();
  expect(consoleErrors).toEqual([]);
});

test('a poll sent before the ride began that answers on the ride screen lists and announces nothing', async ({
  page,
  consoleErrors,
}) => {
  await recordSpeech(page);
  await enter(page);
  await operator.server.waitForEvent('driver:online');
  await expect(home(page).tab('Carreras (0)')).toBeVisible();
  const poll = operator.server.holdNext('GET', '/rides/open', { body: [request('r-3', 6)] });
  await poll.sent;
  operator.day.activeRide = { ...DAY_RIDE, status: 'accepted' };
  operator.server.emit('bid:update', { rideId: 'r-9', status: 'accepted' });
  await expect(rideScreen(page).arrive).toBeVisible();
  const late = answered(page, '/rides/open');
  poll.release();
  await late;
  // The ride screen's next re-read answered: the late poll had its chance to show.
  await answered(page, '/rides/active');
  await expect(byKey(page, 'accept_r-3')).toHaveCount(0);
  await expect(snack(page)).toBeHidden();
  expect((await spoken(page)).filter((t) => t.includes('solicitud'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('"Delivery aceptado" shows with the card already the driver\'s, whatever an older refresh answers', async ({
  page,
  consoleErrors,
}) => {
  operator.day.openOrders = [order('o-1')];
  await enter(page);
  await home(page).openTab('Comercios');
  await expect(byKey(page, 'btn_accept_delivery_o-1')).toBeVisible();
  // A refresh sent before the accept, with the lists as they were, and the one after it, both held.
  const olderOpen = operator.server.holdNext('GET', '/orders/open-deliveries');
  const olderMine = operator.server.holdNext('GET', '/orders/driver-active');
  await Promise.all([olderOpen.sent, olderMine.sent]);
  const accept = operator.server.holdNext('POST', '/orders/o-1/accept-delivery', { body: {} });
  const newerOpen = operator.server.holdNext('GET', '/orders/open-deliveries');
  await byKey(page, 'btn_accept_delivery_o-1').click();
  await accept.sent;
  operator.day.openOrders = [];
  operator.day.myOrders = [order('o-1', 'accepted')];
  accept.release();
  await newerOpen.sent;
  const older = Promise.all([answered(page, '/orders/open-deliveries'), answered(page, '/orders/driver-active')]);
  olderOpen.release();
  olderMine.release();
  await older;
  newerOpen.release();
  await expect(snack(page)).toHaveText('Delivery aceptado. Retira el pedido en Bodegón Central.');
  await expect(byKey(page, 'btn_accept_delivery_o-1')).toHaveCount(0);
  await expect(byKey(page, 'btn_complete_delivery_o-1')).toBeVisible();
  await expect(page.getByText('DISPONIBLE', { exact: true })).toHaveCount(0);
  await expect(page.getByText('EN ENTREGA', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a new rate carried by the poll redraws every bolívar amount on the home', async ({ page, consoleErrors }) => {
  operator.day.openRides = [request('r-4', 10)];
  operator.day.history = [{ status: 'completed', completed_at: new Date().toISOString(), final_fare: 5 }];
  await enter(page);
  const card = byKey(page, 'accept_r-4');
  await expect(card).toBeVisible();
  await expect(page.locator('.zor-status-subline')).toHaveText('Hoy: $5.00 · Bs. 200,00');
  await expect(page.getByText('Bs. 400,00').first()).toBeVisible();
  operator.day.openRides = [request('r-4', 10, { usd_to_ves: 50 })];
  await expect(page.locator('.zor-status-subline')).toHaveText('Hoy: $5.00 · Bs. 250,00', { timeout: 12_000 });
  await expect(page.getByText('Bs. 500,00').first()).toBeVisible();
  await expect(page.getByText('Bs. 400,00')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
