import type { Page } from '@playwright/test';
import { signIn } from './pages/signIn';
import { auditPage } from './support/axe';
import { expect, test } from './support/fixtures';
import { MAP_HARNESS_DIR, MAP_HARNESS_PAGE } from './support/mapHarness/build';
import { serveStatic } from './support/staticServer';

// A transparent 1×1 PNG: the tile servers are out of reach here, and a refused image would log an error.
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
  'base64',
);
const TILE_HOSTS = /^https:\/\/([abcd]\.basemaps\.cartocdn\.com|tile\.openstreetmap\.org)\//;

const pickup = { latitude: 10.3742, longitude: -66.9531 };
const dropoff = { latitude: 10.3861, longitude: -66.9392 };
const inputs = (dark: boolean) => ({
  dark,
  initialCenter: pickup,
  driver: { latitude: 10.3705, longitude: -66.9502, heading: 45 },
  priceMarkers: [
    { id: 'short', latitude: 10.3768, longitude: -66.9568, text: '$4.00' },
    { id: 'long', latitude: 10.3722, longitude: -66.9446, text: '$12345.00' },
  ],
  pickup,
  dropoff,
  route: [pickup, { latitude: 10.38, longitude: -66.945 }, dropoff],
  dashedRoute: true,
});

let harness: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  // Any free port: the fixed ones belong to the app builds and the fake operator server.
  harness = await serveStatic(MAP_HARNESS_DIR);
});
test.afterAll(async () => {
  await harness?.close();
});

async function openMap(page: Page, tile: (url: string) => Buffer | null = () => EMPTY_TILE) {
  const tiles: string[] = [];
  await page.route(TILE_HOSTS, (route) => {
    const url = route.request().url();
    tiles.push(url);
    const body = tile(url);
    return body ? route.fulfill({ contentType: 'image/png', body }) : route.fulfill({ body: 'not an image' });
  });
  await page.goto(`${harness.url}${MAP_HARNESS_PAGE}`);
  await expect(page.getByRole('region', { name: 'Mapa' })).toBeVisible();
  return tiles;
}

const show = (page: Page, dark: boolean) => page.evaluate((i) => window.mapHarness.show(i), inputs(dark));
const view = (page: Page) => page.evaluate(() => window.mapHarness.view());

test('the map draws every marker and the dashed route over empty tiles, in light and dark, with a clean console', async ({
  page,
  consoleErrors,
}) => {
  const tiles = await openMap(page);
  await show(page, false);
  const map = page.getByRole('region', { name: 'Mapa' });
  await expect(map.locator('.zor-map-price')).toHaveText(['$4.00', '$12345.00']);
  await expect(map.locator('.zor-map-pickup, .zor-map-dropoff, .zor-map-driver')).toHaveCount(3);
  await expect(map.locator('.leaflet-control-zoom')).toHaveCount(0);
  await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
  await expect.poll(() => tiles.filter((t) => t.includes('/rastertiles/voyager/')).length).toBeGreaterThan(0);
  expect(tiles.every((t) => /^https:\/\/[abcd]\.basemaps\.cartocdn\.com\/rastertiles\/voyager\/15\//.test(t))).toBe(
    true,
  );

  // The long price shrinks to its pill; the short one keeps its size.
  const fit = await map.locator('.zor-map-price__pill > span').evaluateAll((spans) =>
    spans.map((s) => ({
      fontSize: Number.parseFloat(getComputedStyle(s).fontSize),
      fits: (s as HTMLElement).offsetWidth <= (s.parentElement as HTMLElement).clientWidth - 16,
    })),
  );
  expect(fit).toEqual([
    { fontSize: 16, fits: true },
    { fontSize: expect.any(Number), fits: true },
  ]);
  expect(fit[1]!.fontSize).toBeLessThan(16);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(2);
  expect(await map.locator('.leaflet-overlay-pane path').last().getAttribute('stroke-dasharray')).toMatch(
    /^[\d.]+ [\d.]+$/,
  );
  await page.screenshot({ path: 'test-results/screens/map-light.png' });
  await auditPage(page);

  tiles.length = 0;
  await show(page, true);
  await expect.poll(() => tiles.filter((t) => t.includes('/dark_all/')).length).toBeGreaterThan(0);
  await expect(map.locator('.leaflet-overlay-pane path').last()).toHaveAttribute('stroke', '#B56BFF');
  await page.screenshot({ path: 'test-results/screens/map-dark.png' });
  await auditPage(page);
  expect(consoleErrors).toEqual([]);
});

test('with no tile from either server the map says so, on a background that follows the theme', async ({
  page,
  consoleErrors,
}) => {
  await openMap(page, () => null);
  await show(page, false);
  const map = page.getByRole('region', { name: 'Mapa' });
  const notice = page.getByRole('status').filter({ hasText: 'Mapa sin conexión' });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveText('Mapa sin conexión');
  const background = () => map.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await background()).toBe('rgb(224, 224, 224)');
  // The markers stay above it, and the notice leaves the taxi in sight.
  const [taxi, said] = await Promise.all([map.locator('.zor-map-driver').boundingBox(), notice.boundingBox()]);
  expect(said!.y + said!.height).toBeLessThan(taxi!.y);
  await page.screenshot({ path: 'test-results/screens/map-no-tiles-light.png' });
  await auditPage(page);

  // The dark tiles fail as well: the notice stays, on a dark grey.
  await show(page, true);
  await expect(notice).toBeVisible();
  expect(await background()).toBe('rgb(43, 43, 43)');
  await page.screenshot({ path: 'test-results/screens/map-no-tiles-dark.png' });
  await auditPage(page);
  expect(consoleErrors).toEqual([]);
});

test('a map whose tiles load says nothing of a connection, also after the theme changes', async ({ page }) => {
  const tiles = await openMap(page);
  await show(page, false);
  await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  await show(page, true);
  await expect.poll(() => tiles.filter((t) => t.includes('/dark_all/')).length).toBeGreaterThan(0);
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
  await expect(page.getByText('Mapa sin conexión')).toHaveCount(0);
});

test('a tile the map server cannot give comes from the fallback server', async ({ page, consoleErrors }) => {
  const tiles = await openMap(page, (url) => (url.includes('cartocdn') ? null : EMPTY_TILE));
  await expect
    .poll(() => tiles.filter((t) => t.startsWith('https://tile.openstreetmap.org/15/')).length)
    .toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});

test('the controller moves the camera; the driver drags it and no input change moves it back', async ({ page }) => {
  await openMap(page);
  await show(page, false);
  const first = await view(page);
  expect(first).toEqual({
    latitude: expect.closeTo(pickup.latitude, 4),
    longitude: expect.closeTo(pickup.longitude, 4),
    zoom: expect.closeTo(14.8, 5),
  });

  await page.mouse.move(200, 450);
  await page.mouse.down();
  await page.mouse.move(120, 350, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await view(page))?.latitude).not.toBeCloseTo(pickup.latitude, 4);
  // The drag ends in a fling: wait until the map stands still.
  let dragged = await view(page);
  for (let still = false; !still; ) {
    await page.waitForTimeout(300);
    const now = await view(page);
    still = JSON.stringify(now) === JSON.stringify(dragged);
    dragged = now;
  }
  await show(page, true);
  await show(page, false);
  expect(await view(page)).toEqual(dragged);

  await page.evaluate(() => window.mapHarness.controller.centerOn(10.39, -66.94, 16));
  await expect
    .poll(() => view(page))
    .toEqual({ latitude: expect.closeTo(10.39, 4), longitude: expect.closeTo(-66.94, 4), zoom: 16 });
});

test('two fingers zoom the map and turning them rotates nothing', async ({ page }) => {
  await openMap(page);
  await show(page, false);
  const before = (await view(page))!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number, turn = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [-1, 1].map((side, id) => ({
              id,
              x: 206 + side * spread * Math.cos(turn),
              y: 450 + side * spread * Math.sin(turn),
            })),
    });
  await touch('touchStart', 40);
  for (let step = 1; step <= 10; step++) await touch('touchMove', 40 + step * 12, (step * Math.PI) / 20);
  await touch('touchEnd', 0);
  await expect.poll(async () => (await view(page))!.zoom).toBeGreaterThan(before.zoom + 0.5);
  const transform = await page.locator('.leaflet-map-pane').evaluate((pane) => getComputedStyle(pane).transform);
  expect(transform === 'none' || /^matrix\(1, 0, 0, 1, /.test(transform)).toBe(true);
});

test('the sign-in screen loads no map code', async ({ page }) => {
  const loaded: string[] = [];
  page.on('response', async (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname)) loaded.push(await r.text());
  });
  await page.goto('/');
  await expect(signIn(page).demoButton).toBeVisible();
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((text) => text.includes('leaflet-container'))).toEqual([]);
});
