import { home } from './pages/home';
import { sideMenu } from './pages/menu';
import { signIn, snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

test('a minimum fare per km set in the menu marks the seed requests that pay less, and survives a reload', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
  const marker = byKey(page, 'fare_per_km_demo-open-ride-1');
  await expect(marker).toHaveCount(0);

  const menu = sideMenu(page);
  await menu.openWith();
  const entry = byKey(page, 'menu_min_fare_per_km');
  await expect(entry).toContainText('Desactivada');
  await entry.click();
  const input = page.locator('ion-alert input');
  await input.fill('1,234');
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
  await expect(snack(page)).toHaveText(
    'Escribe un monto en USD mayor que 0 y con hasta dos decimales, por ejemplo 0.80.',
  );
  await input.fill('50');
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(entry).toContainText('$50.00/km');
  await page.keyboard.press('Escape');

  await expect(marker).toHaveText(/^\$\d+\.\d{2}\/km · bajo tu mínimo de \$50\.00\/km$/);
  // Accepting and counter-offering stay as they were.
  await expect(byKey(page, 'accept_demo-open-ride-1')).toBeVisible();

  // The demo session is restored at the start, as on the phone.
  await page.reload();
  await expect(marker).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
