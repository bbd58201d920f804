import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The scripts a fresh start asks for until the sign-in screen is shown. */
async function scriptsUntilSignIn(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  let signInShown = false;
  page.on('request', (r) => {
    if (!signInShown && r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="signIn"]')).toBeVisible();
  signInShown = true;
  return scripts;
}

test('the built app opens at a phone viewport with the brand and no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ZOR Taxi Conductor');
  // for a frame or two of the hand-over, the page's brand and the splash screen's are both there
  await expect(page.getByText('ZOR TAXI', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('CONDUCTOR OFICIAL').first()).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('es');
  await page.screenshot({ path: 'test-results/screens/first-screen.png' });
  expect(consoleErrors).toEqual([]);
});

test('the built page refuses to load frames', async ({ page }) => {
  await page.goto('/');
  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
        const frame = document.createElement('iframe');
        // The page's own origin: allowed by default-src 'self', so only frame-src refuses it.
        frame.addEventListener('load', () => resolve('loaded'));
        frame.src = '/';
        document.body.append(frame);
      }),
  );
  expect(refused).toBe('frame-src');
});

test('the road to the sign-in screen carries no map, no realtime channel, no screen behind sign-in and no REST client', async ({
  page,
}) => {
  const scripts = await scriptsUntilSignIn(page);
  const behind = /HomeScreen|ActiveRideScreen|RegistrationWizard|CommissionsScreen|EarningsScreen|InvitePage|SideMenu/;
  expect(scripts.filter((s) => behind.test(s))).toEqual([]);
  let gzipped = 0;
  for (const path of scripts) {
    const body = await (await page.request.get(path)).body();
    const text = body.toString('utf8');
    // Marks of Leaflet, of the Socket.IO client and the channel, of axios, of the demo backend's seed, and of
    // the ride alerts (which bring the voice guide and the minimum fare).
    for (const mark of ['leafletjs.com', 'io server disconnect', 'axios', 'Rosa Quintero', 'Abre ZOR Taxi Conductor']) {
      expect(text, `${path} holds ${mark}`).not.toContain(mark);
    }
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  // A bare Ionic React page with one button, built the same way, loads about 128 KB; the app about 158 KB.
  console.log(`[start] first screen: ${scripts.length} scripts, ${Math.round(gzipped / 1024)} KB gzipped`);
  expect(gzipped).toBeLessThan(165 * 1024);
});

test('every script on the road to the sign-in is named in the page’s head: none waits for the one that imports it', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  const named = new Set(
    [...html.matchAll(/<(?:script type="module"[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="([^"]+)"/g)].map(
      (m) => m[1],
    ),
  );
  const fetched = await scriptsUntilSignIn(page);
  expect(fetched.length).toBeGreaterThan(2);
  expect(fetched.filter((path) => !named.has(path))).toEqual([]);
});
