import { signIn, snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';

const ONLINE_COUNTS = /^Carreras \([1-9]\d*\) · Comercios \([1-9]\d*\)$/;

test('the demo driver comes back online by itself, goes offline and online, and each request is announced', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(byKey(page, 'badge_demo_mode')).toHaveText('MODO PRUEBA');
  // The demo driver was online: back online silently, and the first open request is announced.
  await expect(byKey(page, 'switch_online')).toHaveAccessibleName('En línea · Disponible');
  await expect(snack(page)).toHaveText(/^Nueva solicitud: \$\d+\.\d\d · Bs\. /);
  await expect(page.getByText(ONLINE_COUNTS)).toBeVisible();
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await page.screenshot({ path: `test-results/screens/home-placeholder-${width}.png` });
  }

  await byKey(page, 'switch_online').click();
  await expect(byKey(page, 'switch_online')).toHaveAccessibleName('Desconectado');
  await expect(page.getByText('Carreras (0) · Comercios (0)')).toBeVisible();
  await byKey(page, 'switch_online').click();
  await expect(page.getByText(ONLINE_COUNTS)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
