import type { Page } from '@playwright/test';
import { home, openDemoHome } from './pages/home';
import { expectAmountsWhole } from './support/amounts';
import { auditPage } from './support/axe';
import { expectNothingClipped } from './support/clipping';
import { expect, test } from './support/fixtures';
import { LOOKS, type Look, waitForAnimations } from './support/looks';

const shots = 'test-results/screens';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

const TILE_HOSTS = /^https:\/\/([abcd]\.basemaps\.cartocdn\.com|tile\.openstreetmap\.org)\//;

/** Neither tile server gives a tile: a phone with no data, or in a dead zone. */
const refuseTiles = (page: Page) => page.route(TILE_HOSTS, (route) => route.fulfill({ body: 'not an image' }));

type Box = { x: number; y: number; width: number; height: number };
const bottomOf = (b: Box) => b.y + b.height;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The demo's home once the announced request has raised the sheet, and the boxes of what lies on the map. */
async function openHome(page: Page, width: 412 | 360, look: Look) {
  await openDemoHome(page, width, look);
  const screen = home(page);
  await expect(screen.tab('Carreras (2)')).toBeVisible();
  await expect.poll(() => screen.sheet.evaluate((el) => (el as HTMLIonModalElement).getCurrentBreakpoint())).toBe(0.64);
  await waitForAnimations(page);
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox()) as Box;
  const controls = await page
    .locator('.zor-home-top > *')
    .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)));
  return {
    /** The strip of map between the top controls and the sheet. */
    strip: { top: controls, bottom: (await box('ion-modal.zor-feed-sheet .modal-wrapper')).y },
    taxi: await box('.zor-map-driver'),
    // The first request is picked up right where the taxi is (0.0 km).
    nearest: await box('.zor-map-price__pill'),
    attribution: await box('.leaflet-control-attribution'),
  };
}

for (const width of [412, 360] as const) {
  for (const look of LOOKS) {
    test(`the home's map at ${width} px, ${look}: without tiles it says so, and the taxi, its nearest price and the attribution stay in sight`, async ({
      page,
      consoleErrors,
    }) => {
      await refuseTiles(page);
      const { strip, taxi, nearest, attribution } = await openHome(page, width, look);
      await page.screenshot({ path: `${shots}/home-map-${width}-${look}.png` });
      const notice = page.getByRole('status').filter({ hasText: 'Mapa sin conexión' });
      await expect(notice).toBeVisible();
      const said = (await notice.boundingBox()) as Box;
      const map = page.locator('.zor-home-map .zor-map');
      expect(await map.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        look === 'dark' ? 'rgb(43, 43, 43)' : 'rgb(224, 224, 224)',
      );

      // A strip of map stays in sight, even on the small phone in senior mode.
      expect(strip.bottom - strip.top).toBeGreaterThanOrEqual(96);
      for (const [what, b] of Object.entries({ notice: said, taxi, nearest, attribution })) {
        expect.soft(b.y, `${what} below the top controls`).toBeGreaterThanOrEqual(strip.top);
        expect.soft(bottomOf(b), `${what} above the sheet`).toBeLessThanOrEqual(strip.bottom);
        expect.soft(b.x, `${what} on screen`).toBeGreaterThanOrEqual(0);
        expect.soft(b.x + b.width, `${what} on screen`).toBeLessThanOrEqual(width);
      }
      expect(
        overlap(nearest, taxi),
        `the price at 0.0 km beside the taxi, not under it: ${JSON.stringify({ nearest, taxi })}`,
      ).toBe(false);
      expect(overlap(said, taxi), JSON.stringify({ said, taxi })).toBe(false);

      // The tabs' labels grow with the rest of the text in senior mode.
      const tabSize = await page
        .locator('ion-modal.zor-feed-sheet .zor-feed-tabs__label')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
      expect(tabSize).toBe(look === 'senior' ? '18.2px' : '14px');

      await expectAmountsWhole(page);
      await expectNothingClipped(page);
      await auditPage(page);
      expect(consoleErrors).toEqual([]);
    });
  }
}

test('with tiles the home says nothing of a connection', async ({ page, consoleErrors }) => {
  await openHome(page, 412, 'light');
  await expect.poll(() => page.locator('.zor-home-map img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  await expect(page.getByText('Mapa sin conexión')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
