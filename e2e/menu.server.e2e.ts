import type { Page } from '@playwright/test';
import { sideMenu } from './pages/menu';
import { signIn } from './pages/signIn';
import type { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { SERVER_MODE_API_ORIGIN } from './support/ports';
import { startWorkerServer } from './support/workerServer';

const PROFILE = {
  id: 'd-8',
  first_name: 'luisa',
  last_name: 'Mendoza',
  phone: 'u_8812',
  dni_number: 'V-12345678',
  status: 'approved',
  rating_avg: 4.8,
  total_rides: 1,
};

let server: FakeOperatorServer;
/** What "/drivers/profile" answers; tests change it midway. */
let profile: Record<string, unknown> = PROFILE;

test.beforeAll(async () => {
  server = await startWorkerServer();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  profile = PROFILE;
  server
    .on('GET', '/exchange-rate', { body: { usd_to_ves: 914.02, source: 'BCV Oficial' } })
    .on('POST', '/auth/register/driver', { body: { access_token: 'real-token-8', driver: PROFILE } })
    .on('GET', '/drivers/profile', () => ({ body: profile }))
    .on('GET', '/rides', { body: [] })
    .on('GET', '/rides/active', { body: {} })
    .on('GET', '/rides/open', { body: [] })
    .on('GET', '/orders/open-deliveries', { body: [] })
    .on('GET', '/orders/driver-active', { body: [] })
    .on('GET', '/commissions/driver/d-8/balance', { body: { currentBalance: 0 } })
    .on('POST', '/drivers/go-offline', { body: {} })
    .on('POST', '/drivers/update-location', { body: {} });
});

async function enter(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(byKey(page, 'switch_online')).toBeVisible();
}

test('the header: no placeholder phone, the rate; opening the menu reloads the profile, which the header shows', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  // the switch shows before the home's own read of the profile is answered; the earnings follow that answer
  await expect.poll(() => server.requestsTo('GET', '/rides').length).toBeGreaterThan(0);
  const reads = server.requestsTo('GET', '/drivers/profile').length;
  profile = { ...PROFILE, total_rides: 2, rating_avg: 4.86 };
  const menu = sideMenu(page);
  await menu.openWith();
  await expect(menu.header.getByRole('heading')).toHaveText('luisa Mendoza');
  await expect(menu.root.locator('.zor-menu-avatar')).toHaveText('L');
  await expect(menu.root.locator('.zor-menu-phone')).toHaveCount(0);
  await expect(menu.header.locator('.zor-menu-label').first()).toHaveText('BCV Bs. 914,02');
  await expect(menu.rating).toHaveText('★ 4.9 · 2 carreras');
  expect(server.requestsTo('GET', '/drivers/profile').length).toBe(reads + 1);
  expect(consoleErrors).toEqual([]);
});

test('from the status view of a suspended account the menu opens with the status on amber', async ({
  page,
  consoleErrors,
}) => {
  profile = { ...PROFILE, status: 'suspended', total_rides: 0 };
  await enter(page);
  await expect(byKey(page, 'account_status_view')).toBeVisible();
  const reads = server.requestsTo('GET', '/drivers/profile').length;
  const menu = sideMenu(page);
  await menu.openWith('btn_menu_status');
  await expect(menu.header.locator('.zor-menu-label--pending')).toHaveText('Cuenta suspendida');
  await expect(menu.rating).toHaveText('Nuevo');
  await expect.poll(() => server.requestsTo('GET', '/drivers/profile').length).toBe(reads + 1);
  await page.screenshot({ path: 'test-results/screens/menu-suspended.png' });
  expect(consoleErrors).toEqual([]);
});

test('sign-out with the server out of reach still lands on sign-in, and the next start shows it', async ({ page }) => {
  await enter(page);
  await page.route(`${SERVER_MODE_API_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
  await sideMenu(page).signOutConfirmed();
  await expect(signIn(page).heading).toBeVisible();
  expect(server.requestsTo('POST', '/drivers/go-offline')).toHaveLength(0);
  await page.unroute(`${SERVER_MODE_API_ORIGIN}/**`);
  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
});

test('sign-out tells the server the driver goes offline, with the session still held', async ({ page }) => {
  await enter(page);
  await sideMenu(page).signOutConfirmed();
  await expect(signIn(page).heading).toBeVisible();
  const [offline] = server.requestsTo('POST', '/drivers/go-offline');
  expect(offline?.headers.authorization).toBe('Bearer real-token-8');
});
