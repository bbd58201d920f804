import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { expect, test } from './support/fixtures';

/**
 * The built app exposes nothing for tests, so the tests bundle the app's own tracker into a small
 * script of their own and load it into the app page from the page's origin (the page's policy only
 * runs same-origin scripts). It reaches the browser location service through the facility's default.
 */
const PROBE_PATH = '/__location-probe.js';
const ENTRY = 'virtual:location-probe';

function probeEntry(): Plugin {
  const tracker = resolve('src/realtime/LocationTracker.ts');
  const platform = resolve('src/platform/location.ts');
  return {
    name: 'location-probe',
    enforce: 'pre',
    // The library build hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : null),
    load: (id) =>
      id === `\0${ENTRY}`
        ? `import { locationTracker } from ${JSON.stringify(tracker)};
           import { locationService } from ${JSON.stringify(platform)};
           export const lastKnownLatitude = async () => (await locationService().lastKnownPosition())?.latitude ?? null;
           export const requestAccess = () => locationTracker().requestAccess();
           export const currentPositionOrNull = () => locationTracker().currentPositionOrNull();
           export const seen = [];
           export const start = () => {
             locationTracker().positions.subscribe((f) => seen.push([f.latitude, f.longitude]));
             return locationTracker().start();
           };`
        : null,
  };
}

async function buildProbe(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [probeEntry()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'zorLocationProbe', fileName: () => 'probe.js' },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = out[0]?.output.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the probe did not build');
  return chunk.code;
}

declare global {
  interface Window {
    zorLocationProbe: {
      requestAccess(): Promise<string>;
      currentPositionOrNull(): Promise<{ latitude: number; longitude: number } | null>;
      seen: [number, number][];
      lastKnownLatitude(): Promise<number | null>;
      start(): Promise<void>;
    };
  }
}

let probe = '';

test.beforeAll(async () => {
  probe = await buildProbe();
});

test.beforeEach(async ({ page }) => {
  await page.route(`**${PROBE_PATH}`, (route) => route.fulfill({ body: probe, contentType: 'text/javascript' }));
  await page.goto('/');
  await page.addScriptTag({ url: PROBE_PATH });
});

test('with location allowed, the current position is the browser’s', async ({ page, context, consoleErrors }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.3742, longitude: -66.9531, accuracy: 8 });
  expect(await page.evaluate(() => window.zorLocationProbe.requestAccess())).toBe('granted');
  const fix = await page.evaluate(() => window.zorLocationProbe.currentPositionOrNull());
  expect(fix).toMatchObject({ latitude: 10.3742, longitude: -66.9531, heading: 0, accuracy: 8 });
  expect(consoleErrors).toEqual([]);
});

test('with location refused, there is no current position', async ({ page, context }) => {
  await context.clearPermissions();
  await context.setGeolocation({ latitude: 10.3742, longitude: -66.9531 });
  // The headless browser answers the prompt with a block, which sticks until the site settings change.
  expect(await page.evaluate(() => window.zorLocationProbe.requestAccess())).toBe('deniedForever');
  const fix = await page.evaluate(() => window.zorLocationProbe.currentPositionOrNull());
  expect(fix).toBeNull();
});

test('the stream passes on a fix only after 10 m of movement', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.3742, longitude: -66.9531 });
  await page.evaluate(() => window.zorLocationProbe.start());
  const seen = () => page.evaluate(() => window.zorLocationProbe.seen);
  await expect.poll(seen).toEqual([[10.3742, -66.9531]]);
  // about 5 m north: filtered out (once the browser knows it, the stream has had it too)
  await context.setGeolocation({ latitude: 10.37425, longitude: -66.9531 });
  await expect.poll(() => page.evaluate(() => window.zorLocationProbe.lastKnownLatitude())).toBe(10.37425);
  // about 55 m north of the first fix: passed on
  await context.setGeolocation({ latitude: 10.3747, longitude: -66.9531 });
  await expect.poll(seen).toEqual([
    [10.3742, -66.9531],
    [10.3747, -66.9531],
  ]);
});
