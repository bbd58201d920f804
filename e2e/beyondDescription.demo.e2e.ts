import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { sideMenu } from './pages/menu';
import { captureExternalLinks, openedLinks, rideScreen } from './pages/ride';
import { signIn, snack } from './pages/signIn';
import { auditPage } from './support/axe';
import { expectNothingClipped } from './support/clipping';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook, waitForAnimations } from './support/looks';
import { fakeRecognition } from './support/recognition';
import { recordSpeech, spoken } from './support/speech';

const shots = 'test-results/screens';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

async function signedIn(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
}

/** Types into the open dialog's fields, in order, and saves. */
async function fillDialog(page: Page, ...values: string[]) {
  const inputs = page.locator('ion-alert input');
  for (const [i, value] of values.entries()) await inputs.nth(i).fill(value);
  await page.locator('ion-alert').getByRole('button', { name: 'Guardar' }).click();
}

const SHARED_TEXT = [
  'Estoy en una carrera de ZOR Taxi.',
  'Pasajero: Rosa.',
  'Recogida: Redoma de Rosalito, Valdoria de los Tarvales.',
];

test.describe('the emergency sheet on the ride screen', () => {
  test('911, and the ride shared with the trusted contact set in the menu; without one, WhatsApp asks whom', async ({
    page,
    consoleErrors,
  }) => {
    await captureExternalLinks(page);
    await recordSpeech(page);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zor_blind_voice_mode', 'true'));
    await signedIn(page);
    const menu = sideMenu(page);
    await menu.openWith();
    const entry = byKey(page, 'menu_trusted_contact');
    await expect(entry).toContainText('Sin configurar');
    await entry.click();
    await fillDialog(page, 'María', '0414-123');
    await expect(snack(page)).toHaveText('Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)');
    await fillDialog(page, 'María Pérez', '0414-123.45.67');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(entry).toContainText('María Pérez');
    await menu.root.evaluate((el) => (el as HTMLIonMenuElement).close(false));

    await byKey(page, 'counter_demo-open-ride-1_1').click();
    const ride = rideScreen(page);
    await expect(ride.arrive).toBeVisible();
    const sheet = page.locator('ion-action-sheet');
    await byKey(page, 'btn_emergency').click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Emergencia');
    await expect(sheet.getByRole('button')).toHaveText(['Llamar al 911', 'Compartir mi viaje', 'Cancelar']);
    await expect.poll(() => spoken(page)).toContain('Emergencia. Elige: Llamar al 911, Compartir mi viaje o Cancelar.');
    await byKey(page, 'btn_emergency_call').click();
    await expect(sheet).toHaveCount(0);
    await byKey(page, 'btn_emergency').click();
    await byKey(page, 'btn_emergency_share').click();
    await expect(sheet).toHaveCount(0);
    await byKey(page, 'btn_emergency').click();
    await byKey(page, 'btn_emergency_cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
    const [call, share] = await openedLinks(page);
    expect(call).toBe('tel:911');
    const url = new URL(share ?? '');
    expect(url.origin + url.pathname).toBe('https://wa.me/584141234567');
    const text = url.searchParams.get('text')?.split('\n') ?? [];
    expect(text.slice(0, 3)).toEqual(SHARED_TEXT);
    expect(text[3]).toMatch(/^Destino: .+\.$/);
    expect(text[4]).toBe('Mi ubicación: https://www.google.com/maps/search/?api=1&query=10.374200%2C-66.953100');
    // the ride goes on as it was
    await expect(ride.arrive).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('with no trusted contact, WhatsApp opens without a recipient', async ({ page, consoleErrors }) => {
    await captureExternalLinks(page);
    await signedIn(page);
    await byKey(page, 'counter_demo-open-ride-1_1').click();
    await byKey(page, 'btn_emergency').click();
    await byKey(page, 'btn_emergency_share').click();
    await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
    const url = new URL((await openedLinks(page))[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(url.searchParams.get('text')?.split('\n').slice(0, 3)).toEqual(SHARED_TEXT);
    expect(consoleErrors).toEqual([]);
  });
});

test('the daily goal on the home and the earnings screen, and the ride that reaches it', async ({
  page,
  consoleErrors,
}) => {
  await recordSpeech(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zor_blind_voice_mode', 'true'));
  await signedIn(page);
  const goalBar = byKey(page, 'home_daily_goal');
  await expect(goalBar).toHaveCount(0);
  const subline = page.locator('.zor-status-subline');
  const earnedText = (await subline.textContent()) ?? '';
  const earned = Number(/^Hoy: \$(\d+\.\d{2})/.exec(earnedText)?.[1]);
  expect(Number.isFinite(earned)).toBe(true);
  // a goal the demo ride of $14.50 reaches
  const goal = Math.floor(earned) + 10;

  const menu = sideMenu(page);
  await menu.openWith();
  const entry = byKey(page, 'menu_daily_goal');
  await expect(entry).toContainText('Desactivada');
  await entry.click();
  await fillDialog(page, '1000');
  await expect(snack(page)).toHaveText('Escribe un monto en USD mayor que 0 y hasta 999.99, por ejemplo 50.00.');
  await fillDialog(page, String(goal));
  await expect(entry).toContainText(`$${goal}.00`);
  await menu.root.evaluate((el) => (el as HTMLIonMenuElement).close(false));

  const percent = Math.floor((Math.round(earned * 100) * 100) / (goal * 100));
  const line = `Meta de hoy: $${earned.toFixed(2)} de $${goal}.00 (${percent} %)`;
  await expect(goalBar).toHaveAttribute('aria-valuetext', line);
  await expect(goalBar).toHaveAttribute('aria-valuenow', String(percent));
  // the described line is the same
  await expect(subline).toHaveText(earnedText);

  await menu.openWith();
  await menu.entry('Mis ganancias ($ / Bs.)').click();
  await expect(byKey(page, 'earnings_daily_goal')).toHaveText(line);
  await page.goBack();

  await byKey(page, 'counter_demo-open-ride-1_1').click();
  const ride = rideScreen(page);
  await ride.arrive.click();
  await ride.pin.fill('6153');
  await ride.start.click();
  await ride.complete.click();
  await ride.alert.getByRole('button', { name: 'Finalizar' }).click();
  await ride.dialog.getByRole('button', { name: 'Listo' }).click();
  await expect(snack(page)).toHaveText('¡Meta del día cumplida!');
  await expect.poll(() => spoken(page)).toContain('¡Meta del día cumplida!');
  await expect(goalBar).toHaveAttribute('aria-valuenow', '100');
  await expect(goalBar).toHaveClass(/zor-goal-bar--met/);
  await expect(subline).not.toHaveText(earnedText);
  await expect(subline).toHaveText(/^Hoy: /);
  expect(consoleErrors).toEqual([]);
});

for (const look of LOOKS) {
  test(`the new menu entries, their dialogs, the goal bar and the emergency sheet, ${look}: audited and looked at`, async ({
    page,
    consoleErrors,
  }) => {
    await fakeRecognition(page);
    await prepareLook(page, look);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.zor_blind_voice_mode', 'true');
      localStorage.setItem('CapacitorStorage.zor_voice_manual_override', 'true');
      localStorage.setItem('CapacitorStorage.zor_daily_goal_usd', '50');
    });
    await signedIn(page);
    await expectLook(page, look);
    await expect(byKey(page, 'home_daily_goal')).toBeVisible();
    const menu = sideMenu(page);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await waitForAnimations(page);
      await page.screenshot({ path: `${shots}/beyond-home-${look}-${width}.png` });
      await menu.openWith();
      await expect(menu.root.getByRole('switch', { name: 'Manos libres' })).toBeVisible();
      await byKey(page, 'menu_trusted_contact').scrollIntoViewIfNeeded();
      await waitForAnimations(page);
      await page.screenshot({ path: `${shots}/beyond-menu-${look}-${width}.png` });
      await expectNothingClipped(page);
      if (width === 412) await auditPage(page);
      for (const key of ['menu_daily_goal', 'menu_trusted_contact']) {
        await byKey(page, key).click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await waitForAnimations(page);
        if (width === 412) await auditPage(page);
        await page.screenshot({ path: `${shots}/beyond-${key}-${look}-${width}.png` });
        await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await menu.root.evaluate((el) => (el as HTMLIonMenuElement).close(false));
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await byKey(page, 'counter_demo-open-ride-1_1').click();
    await expect(rideScreen(page).arrive).toBeVisible();
    await waitForAnimations(page);
    await auditPage(page);
    await byKey(page, 'btn_emergency').click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Emergencia');
    await waitForAnimations(page);
    await auditPage(page);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/beyond-emergency-${look}-${width}.png` });
    }
    await byKey(page, 'btn_emergency_cancel').click();
    await page.setViewportSize({ width: 360, height: 915 });
    await waitForAnimations(page);
    await page.screenshot({ path: `${shots}/beyond-ride-${look}-360.png` });
    await expectNothingClipped(page);
    expect(consoleErrors).toEqual([]);
  });
}
