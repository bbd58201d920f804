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
