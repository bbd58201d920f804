import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { rideScreen } from './pages/ride';
import { signIn } from './pages/signIn';
import type { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { prepareLook } from './support/looks';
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
  // While the server is down the browser notes each refused connection (the channel's, and any request then);
  // a request the stop caught on its way ends with a reset connection.
  const refused = (e: string) => e.includes('WebSocket') || /net::ERR_CONNECTION_(REFUSED|RESET)/.test(e);
  expect(consoleErrors.filter((e) => !refused(e))).toEqual([]);
});

/** A point's place on the Web Mercator world at a zoom, in CSS pixels (256 px tiles). */
function worldPixel(latitude: number, longitude: number, zoom: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Leaflet draws markers on whole pixels: a place is where it should be to a pixel and a half. */
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1.5);

/** The centres of the ride map's markers and of the map's visible part, and the route's two paths. */
async function rideMapOnScreen(page: Page) {
  const centre = async (selector: string) => {
    const found = page.locator(`.zor-ride-map ${selector}`);
    const box = (await found.count()) > 0 ? await found.boundingBox() : null;
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  };
  const paths = await page.locator('.zor-ride-map .leaflet-overlay-pane path').evaluateAll((els) =>
    els.map((p) => {
      const box = p.getBoundingClientRect();
      return {
        stroke: p.getAttribute('stroke'),
        width: p.getAttribute('stroke-width'),
        dashes: p.getAttribute('stroke-dasharray'),
        cap: p.getAttribute('stroke-linecap'),
        box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      };
    }),
  );
  return {
    visible: await centre('.zor-map-visible'),
    pickup: await centre('.zor-map-pickup'),
    dropoff: await centre('.zor-map-dropoff'),
    paths,
  };
}

const NEAR_DROPOFF = { dropoff_address: 'Calle Real de Valdoria', dropoff_lat: 10.3735, dropoff_lng: -66.9525 };

for (const look of ['light', 'dark'] as const) {
  test(`the ride map draws the dashed route from pickup to drop-off and opens on the pickup at zoom 14.8, ${look}`, async ({
    page,
    consoleErrors,
  }) => {
    await prepareLook(page, look);
    activeRide = { ...RIDE, ...NEAR_DROPOFF };
    await enterRide(page);
    await expect(page.locator('.zor-ride-map .leaflet-overlay-pane path')).toHaveCount(2);
    const { visible, pickup, dropoff, paths } = await rideMapOnScreen(page);
    // The pickup sits in the middle of the part of the map the panel leaves visible.
    expectNear(pickup!.x, visible!.x);
    expectNear(pickup!.y, visible!.y);
    // The zoom, from how far apart the two pins are drawn.
    const a = worldPixel(RIDE.pickup_lat, RIDE.pickup_lng, 0);
    const b = worldPixel(NEAR_DROPOFF.dropoff_lat, NEAR_DROPOFF.dropoff_lng, 0);
    const zoom = Math.log2(
      Math.hypot(dropoff!.x - pickup!.x, dropoff!.y - pickup!.y) / Math.hypot(b.x - a.x, b.y - a.y),
    );
    expect(zoom).toBeCloseTo(14.8, 1);

    const [border, line] = paths;
    const colours = look === 'dark' ? ['#2E104C', '#B56BFF'] : ['#FFFFFF', '#7E22CE'];
    expect([border?.stroke, line?.stroke]).toEqual(colours);
    expect([border?.width, line?.width]).toEqual(['9.5', '5.5']);
    expect([border?.cap, line?.cap]).toEqual(['round', 'round']);
    // Dashes of 14 and gaps of 8, stretched a little so that the line ends on a whole dash.
    const [dash, gap] = (line?.dashes ?? '').split(' ').map(Number) as [number, number];
    expect(dash / gap).toBeCloseTo(14 / 8, 2);
    expect(dash).toBeGreaterThanOrEqual(14);
    expect(border?.dashes).toBe(line?.dashes);
    // The line runs from one pin to the other.
    expectNear(line!.box.left, Math.min(pickup!.x, dropoff!.x));
    expectNear(line!.box.right, Math.max(pickup!.x, dropoff!.x));
    expectNear(line!.box.top, Math.min(pickup!.y, dropoff!.y));
    expectNear(line!.box.bottom, Math.max(pickup!.y, dropoff!.y));
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.screenshot({ path: `test-results/screens/ride-map-${look}-${width}.png` });
    }
    expect(consoleErrors).toEqual([]);
  });
}

test('a ride whose pickup has no coordinates opens on the town centre, with the drop-off pin and no line', async ({
  page,
  consoleErrors,
}) => {
  activeRide = { ...RIDE, pickup_lat: null, pickup_lng: null, ...NEAR_DROPOFF };
  await enterRide(page);
  await expect(page.locator('.zor-ride-map .zor-map-dropoff')).toHaveCount(1);
  const { visible, pickup, dropoff, paths } = await rideMapOnScreen(page);
  expect(pickup).toBeNull();
  expect(paths).toEqual([]);
  // The drop-off is drawn where it lies from the town centre at zoom 14.8.
  const town = worldPixel(10.3742, -66.9531, 14.8);
  const place = worldPixel(NEAR_DROPOFF.dropoff_lat, NEAR_DROPOFF.dropoff_lng, 14.8);
  expectNear(dropoff!.x - visible!.x, place.x - town.x);
  expectNear(dropoff!.y - visible!.y, place.y - town.y);
  expect(consoleErrors).toEqual([]);
});
