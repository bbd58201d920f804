import { expect, test } from './support/fixtures';

test('the built app opens at a phone viewport with the brand and no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ZOR Taxi Conductor');
  await expect(page.getByText('ZOR TAXI', { exact: true })).toBeVisible();
  await expect(page.getByText('CONDUCTOR OFICIAL')).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('es');
  await page.screenshot({ path: 'test-results/screens/first-screen.png' });
  expect(consoleErrors).toEqual([]);
});
