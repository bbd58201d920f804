import { home } from './pages/home';
import { signIn, snack } from './pages/signIn';
import { expectNothingClipped } from './support/clipping';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook } from './support/looks';

const shots = 'test-results/screens';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

async function signInOneTap(page: import('@playwright/test').Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
}

test.describe('the demo driver', () => {
  test.beforeEach(async ({ page }) => {
    await signInOneTap(page);
  });

  test('after the one tap the demo driver is online with the two requests of the day', async ({
    page,
    consoleErrors,
  }) => {
    const screen = home(page);
    await expect(byKey(page, 'badge_demo_mode')).toHaveText('MODO PRUEBA');
    await expect(screen.switchOnline).toHaveAccessibleName('En línea · Disponible');
    await expect(snack(page)).toHaveText(/^Nueva solicitud: \$14\.00 · Bs\. 12\.796,28( · a \d+\.\d km)?$/);
    await expect(screen.tab('Carreras (2)')).toBeVisible();
    await expect(screen.tab('Comercios (2)')).toBeVisible();
    const sheet = screen.sheet;
    for (const text of [
      'Solicitudes en Valdoria y Caracas',
      'Rosa Quintero',
      'Redoma de Rosalito, Valdoria de los Tarvales',
      'Plaza Venezuela / Sabana Grande, Caracas',
      'Luis Alberto Campos',
      'Encargo: 2 botellones de agua potable 20L (maletera)',
      'Mandado / Agua',
      'Taxi Seguro',
    ]) {
      await expect(sheet.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(byKey(page, 'change_alert_demo-open-ride-1')).toContainText('$20');
    await expect(byKey(page, 'accept_demo-open-ride-1')).toContainText('$14.00');
    await expect(screen.priceMarkers).toHaveCount(2);
    await expect(screen.driverMarker).toHaveCount(1);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.screenshot({ path: `${shots}/home-online-${width}.png` });
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a counter-offer the demo passenger accepts opens the ride, and the sheet goes with the home', async ({
    page,
    consoleErrors,
  }) => {
    const screen = home(page);
    await expect(screen.tab('Carreras (2)')).toBeVisible();
    await byKey(page, 'counter_demo-open-ride-1_1').click();
    await expect(byKey(page, 'btn_arrive')).toBeVisible();
    await expect(screen.sheet).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('a tab change keeps both tabs drawn: the one not on show is neither seen nor read out', async ({
    page,
    consoleErrors,
  }) => {
    const screen = home(page);
    const rosa = byKey(page, 'accept_demo-open-ride-1');
    const brasas = byKey(page, 'btn_accept_delivery_demo-deliv-1');
    await expect(rosa).toBeVisible();
    await rosa.evaluate((el) => el.setAttribute('data-seen-before', ''));
    await expect(brasas).toBeHidden();
    expect(await screen.sheet.ariaSnapshot()).not.toContain('Brasas Rosalito');

    await screen.openTab('Comercios');
    await expect(brasas).toBeVisible();
    await expect(rosa).toBeHidden();
    const read = await screen.sheet.ariaSnapshot();
    expect(read).toContain('Brasas Rosalito');
    expect(read).not.toContain('Rosa Quintero');

    await screen.openTab('Carreras');
    await expect(rosa).toBeVisible();
    // the same card, not one drawn anew
    await expect(rosa).toHaveAttribute('data-seen-before', '');
    expect(consoleErrors).toEqual([]);
  });

  test('going offline empties both tabs and removes the price markers, while the taxi stays', async ({
    page,
    consoleErrors,
  }) => {
    const screen = home(page);
    await expect(screen.tab('Carreras (2)')).toBeVisible();
    await expect(screen.driverMarker).toHaveCount(1);
    await screen.switchOnline.click();
    await expect(screen.switchOnline).toHaveAccessibleName('Desconectado');
    await expect(screen.tab('Carreras (0)')).toBeVisible();
    await expect(screen.tab('Comercios (0)')).toBeVisible();
    await expect(screen.shownTab.getByText('Estás desconectado')).toBeVisible();
    await expect(screen.priceMarkers).toHaveCount(0);
    await expect(screen.driverMarker).toHaveCount(1);
    await page.screenshot({ path: `${shots}/home-offline-412.png` });
    expect(consoleErrors).toEqual([]);
  });

  test('the sheet snaps between its heights and the map under it still pans', async ({ page, consoleErrors }) => {
    const screen = home(page);
    await expect(screen.tab('Carreras (2)')).toBeVisible();
    const breakpoint = () => screen.sheet.evaluate((el) => (el as HTMLIonModalElement).getCurrentBreakpoint());
    // The announced request raised the sheet from where it starts (0.42) so that its card is in view.
    await expect.poll(breakpoint).toBe(0.64);
    for (const fraction of [0.92, 0.68, 0.42]) {
      await screen.sheet.evaluate((el, f) => (el as HTMLIonModalElement).setCurrentBreakpoint(f), fraction);
      await expect.poll(breakpoint).toBe(fraction);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/home-sheet-${Math.round(fraction * 100)}.png` });
    }
    const pane = page.locator('.leaflet-map-pane');
    const before = await pane.evaluate((el) => getComputedStyle(el).transform);
    await page.mouse.move(200, 330);
    await page.mouse.down();
    await page.mouse.move(120, 290, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => pane.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
    expect(consoleErrors).toEqual([]);
  });
});

for (const look of LOOKS) {
  for (const width of [412, 360]) {
    test(`the online home at ${width} px, ${look}: nothing cut, looked at`, async ({ page, consoleErrors }) => {
      await page.setViewportSize({ width, height: 915 });
      await prepareLook(page, look);
      await signInOneTap(page);
      await expectLook(page, look);
      await expect(home(page).tab('Carreras (2)')).toBeVisible();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${shots}/home-${look}-${width}.png` });
      await expectNothingClipped(page);
      expect(consoleErrors).toEqual([]);
    });
  }
}
