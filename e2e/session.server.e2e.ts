import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { sideMenu } from './pages/menu';
import { signIn } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { DAY_TOKEN, withOperatorDay } from './support/operatorDay';
import { sealedStorageCounts, storedEverywhere } from './support/storedEverywhere';

// The installed web app keeps its session as the phone does: sealed in IndexedDB under a key WebCrypto will not
// give out, restored at the next start, deleted by a sign-out or a lost session.

const op = withOperatorDay();
const PROFILE = '/drivers/profile';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).switchOnline).toBeVisible();
}

test('after a restart the home comes back and calls the server with the token, which no storage holds in plain form', async ({
  page,
  consoleErrors,
}) => {
  await signInToHome(page);
  // the first start's channel may still be on its way when the home shows
  await expect.poll(() => op.server.handshakes.length).toBeGreaterThan(0);
  const reads = op.server.requestsTo('GET', PROFILE).length;
  const handshakes = op.server.handshakes.length;

  await page.reload();
  await expect(home(page).switchOnline).toBeVisible();
  await expect(signIn(page).heading).toHaveCount(0);
  const afterRestart = op.server.requestsTo('GET', PROFILE).slice(reads);
  expect(afterRestart.length).toBeGreaterThan(0);
  expect(afterRestart.map((r) => r.headers.authorization)).toEqual(afterRestart.map(() => `Bearer ${DAY_TOKEN}`));
  await expect.poll(() => op.server.handshakes.slice(handshakes).map((h) => h.auth)).toEqual([{ token: DAY_TOKEN }]);

  // One key, and the token, the driver's id and name sealed under it.
  expect(await sealedStorageCounts(page)).toEqual({ keys: 1, values: 3 });
  expect(await storedEverywhere(page)).not.toContain(DAY_TOKEN);
  expect(consoleErrors).toEqual([]);
});

test('sign-out deletes the key and the sealed values: the next start shows the sign-in screen', async ({ page }) => {
  await signInToHome(page);
  await sideMenu(page).signOutConfirmed();
  await expect(signIn(page).heading).toBeVisible();
  expect(await sealedStorageCounts(page)).toEqual({ keys: 0, values: 0 });

  const reads = op.server.requestsTo('GET', PROFILE).length;
  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
  expect(op.server.requestsTo('GET', PROFILE)).toHaveLength(reads);
});

test('a session the server no longer accepts is deleted at the start: sign-in now and at the next start', async ({
  page,
}) => {
  await signInToHome(page);
  op.day.fault = (_req, path) => (path === PROFILE ? { status: 401, body: { message: 'Token vencido' } } : null);
  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
  await expect.poll(() => sealedStorageCounts(page)).toEqual({ keys: 0, values: 0 });

  op.day.fault = () => null;
  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
});

test('where WebCrypto refuses to make keys, the session lives in memory, with no error shown', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(SubtleCrypto.prototype, 'generateKey', {
      value: () => Promise.reject(new DOMException('refused', 'NotSupportedError')),
    });
  });
  await signInToHome(page);
  expect(await sealedStorageCounts(page)).toBeNull();
  expect(await storedEverywhere(page)).not.toContain(DAY_TOKEN);

  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('opened from the home-screen icon', () => {
  // The other browser tests block service workers; here the installed app starts from its own cache.
  test.use({ serviceWorkers: 'allow' });

  test('offline, the restored session leads to the home, whose load error offers "Reintentar"', async ({
    context,
    page,
  }) => {
    await signInToHome(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline.getByText('No pudimos cargar tu cuenta')).toBeVisible({ timeout: 15_000 });
    await expect(byKey(offline, 'badge_demo_mode')).toHaveCount(0);
    await expect(signIn(offline).heading).toHaveCount(0);

    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Reintentar' }).click();
    await expect(home(offline).switchOnline).toBeVisible();
  });
});
