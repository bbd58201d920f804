import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { sideMenu } from './pages/menu';
import { signIn } from './pages/signIn';
import { auditPage } from './support/axe';
import { expectNothingClipped } from './support/clipping';
import { textContrast } from './support/contrast';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook, waitForAnimations } from './support/looks';

const shots = 'test-results/screens';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

async function signInOneTap(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
}

test('the menu of the demo driver: header, entries in order and the footer', async ({ page, consoleErrors }) => {
  await signInOneTap(page);
  const menu = sideMenu(page);
  await menu.openWith();
  await expect(menu.root.locator('.zor-menu-avatar')).toHaveText('T');
  await expect(menu.header.getByRole('heading')).toHaveText('Tomás Ribera');
  await expect(menu.header.getByText('+584125550123')).toBeVisible();
  await expect(menu.header.locator('.zor-menu-label')).toHaveText([
    /^BCV Bs\. \d{1,3}(\.\d{3})*,\d{2}$/,
    'Cuenta aprobada',
    '★ 5.0 · 42 carreras',
  ]);
  await expect(menu.rating).toHaveText('★ 5.0 · 42 carreras');
  await expect(menu.header.getByTestId('rate_age')).toHaveText('Actualizada hace un momento');
  await expect(menu.root.locator('ion-item')).toHaveText([
    'Mis ganancias ($ / Bs.)',
    'Comisiones (0% → 5% → 7.5%)',
    'Invitar colegas taxistas',
    'Modo Lupa Fácil',
    'Guía por Voz',
    'Tarifa mínima por kmDesactivada',
    'Meta del díaDesactivada',
    'Contacto de confianzaSin configurar',
    'Cerrar sesión',
  ]);
  await expect(menu.themeSelector.locator('ion-segment-button')).toHaveText(['Claro', 'Oscuro', 'Sistema']);
  await expect(menu.themeSelector.locator('.segment-button-checked')).toHaveText('Sistema');
  await expect(menu.root.getByText('ZOR TAXI Conductor v1.0.0 · $0/mes suscripción')).toBeVisible();
  // The feed sheet makes way while the menu is open.
  await expect(home(page).sheet).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('the entries close the menu and open their screens; the invite page reads as written', async ({
  page,
  consoleErrors,
}) => {
  await signInOneTap(page);
  const menu = sideMenu(page);
  for (const [label, screen] of [
    ['Mis ganancias ($ / Bs.)', 'earnings'],
    ['Comisiones (0% → 5% → 7.5%)', 'commissions'],
    ['Invitar colegas taxistas', 'invite'],
  ] as const) {
    await menu.openWith();
    await menu.entry(label).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    await expect(menu.root).not.toHaveClass(/show-menu/);
    if (screen === 'invite') break;
    await byKey(page, 'btn_back').click();
    await expect(home(page).switchOnline).toBeVisible();
  }
  const invite = page.locator('[data-screen="invite"]');
  await expect(invite.locator('ion-title')).toHaveText('Invitar colegas');
  await expect(invite.getByRole('heading', { name: 'Comunidad de Taxistas ZOR Taxi' })).toBeVisible();
  await expect(invite.locator('.zor-invite-text')).toHaveText(
    'Invita a tus colegas con automóvil en Valdoria de los Tarvales y Caracas: todo conductor aprobado cuenta con Semana 1 Gratis (0 % de comisión en los días 1 al 7), Primer Mes al 5 %, tarifa estándar de 7.5 % desde el día 31 y $0.00/mes de suscripción fija.',
  );
  await expect(invite.getByRole('button')).toHaveCount(1); // only the back arrow
  expect(consoleErrors).toEqual([]);
});

test('the back button closes an open menu and leaves the driver on the home', async ({ page, consoleErrors }) => {
  await signInOneTap(page);
  const menu = sideMenu(page);
  await menu.openWith();
  await page.goBack();
  await expect(menu.root).not.toHaveClass(/show-menu/);
  await expect(home(page).switchOnline).toBeVisible();
  await expect(home(page).sheet).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the two switches set the senior mode and the voice guide, and the invite page is narrated', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { spoken: string[] }).spoken = [];
    window.speechSynthesis.speak = (u) => (window as unknown as { spoken: string[] }).spoken.push(u.text);
  });
  await signInOneTap(page);
  const menu = sideMenu(page);
  const spoken = () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
  await menu.openWith();
  await menu.toggle('Modo Lupa Fácil').click();
  await expect(page.locator('html')).toHaveClass(/zor-senior/);
  await expect(byKey(page, 'btn_toggle_senior_mode')).toHaveAttribute('aria-pressed', 'true');
  await menu.toggle('Guía por Voz').click();
  await expect
    .poll(spoken)
    .toEqual(['Modo guía por voz activado en ZOR Taxi. Te guiaremos en voz alta durante todo tu viaje.']);
  await menu.toggle('Modo Lupa Fácil').click();
  await expect(page.locator('html')).not.toHaveClass(/zor-senior/);
  await expect.poll(spoken).toContain('Modo Lupa desactivado.');
  await menu.entry('Invitar colegas taxistas').click();
  await expect.poll(spoken).toContain('Pantalla: Invitar colegas taxistas.');
  expect(consoleErrors).toEqual([]);
});

test('"Oscuro" switches the whole app at once and survives a reload', async ({ page, consoleErrors }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await signInOneTap(page);
  const menu = sideMenu(page);
  await menu.openWith();
  await menu.theme('Oscuro').click();
  await expect(page.locator('html')).toHaveClass(/zor-dark/);
  await expect(menu.themeSelector.locator('.segment-button-checked')).toHaveText('Oscuro');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('dark');
  await page.reload();
  // The restart keeps the session and begins dark.
  await expect(home(page).switchOnline).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/zor-dark/);
  await menu.openWith();
  await expect(menu.themeSelector.locator('.segment-button-checked')).toHaveText('Oscuro');
  await menu.theme('Claro').click();
  await expect(page.locator('html')).not.toHaveClass(/zor-dark/);
  expect(consoleErrors).toEqual([]);
});

test('"Sistema" follows the colour scheme of the phone', async ({ page, consoleErrors }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInOneTap(page);
  const menu = sideMenu(page);
  await menu.openWith();
  await menu.theme('Claro').click();
  await expect(page.locator('html')).not.toHaveClass(/zor-dark/);
  await menu.theme('Sistema').click();
  await expect(page.locator('html')).toHaveClass(/zor-dark/);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).not.toHaveClass(/zor-dark/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/zor-dark/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))).toBe('system');
  expect(consoleErrors).toEqual([]);
});

test('sign-out asks first; confirmed, it lands on sign-in, and so does the next start', async ({
  page,
  consoleErrors,
}) => {
  await signInOneTap(page);
  const menu = sideMenu(page);
  await menu.openWith();
  await menu.signOut.click();
  await expect(menu.dialog.locator('.alert-title')).toHaveText('¿Cerrar sesión?');
  await expect(menu.dialog.locator('.alert-message')).toHaveText(
    'Dejarás de recibir solicitudes hasta que vuelvas a ingresar.',
  );
  await page.screenshot({ path: `${shots}/menu-sign-out-dialog.png` });
  await menu.dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(menu.dialog).toHaveCount(0);
  await expect(menu.root).toHaveClass(/show-menu/);

  await menu.signOut.click();
  await menu.dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(signIn(page).heading).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the dark menu: its values read at 4.5:1 at least, and it passes the WCAG 2.x A and AA rules', async ({
  page,
  consoleErrors,
}) => {
  await prepareLook(page, 'dark');
  await signInOneTap(page);
  await expectLook(page, 'dark');
  const menu = sideMenu(page);
  await menu.openWith();
  await waitForAnimations(page);
  const note = menu.entry('Tarifa mínima por km').locator('ion-note');
  await expect(note).toHaveText('Desactivada');
  expect(await textContrast(note)).toBeGreaterThanOrEqual(4.5);
  for (const label of ['Modo Lupa Fácil', 'Guía por Voz']) {
    expect(await textContrast(menu.entry(label).locator('ion-label'))).toBeGreaterThanOrEqual(4.5);
  }
  await auditPage(page, { wcag: true });
  expect(consoleErrors).toEqual([]);
});

for (const look of LOOKS) {
  test(`the menu and the invite page pass the accessibility audit, ${look}; looked at at 412 and 360 px`, async ({
    page,
    consoleErrors,
  }) => {
    await prepareLook(page, look);
    await signInOneTap(page);
    await expectLook(page, look);
    const menu = sideMenu(page);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await menu.openWith();
      await waitForAnimations(page);
      await page.screenshot({ path: `${shots}/menu-${look}-${width}.png` });
      await expectNothingClipped(page);
      if (width === 412) {
        await auditPage(page);
        await menu.signOut.click();
        await expect(menu.dialog.locator('.alert-title')).toHaveText('¿Cerrar sesión?');
        await waitForAnimations(page);
        await auditPage(page);
        await page.screenshot({ path: `${shots}/menu-sign-out-${look}.png` });
        await menu.dialog.getByRole('button', { name: 'Cancelar' }).click();
        await expect(menu.dialog).toHaveCount(0);
      }
      await menu.root.evaluate((el) => (el as HTMLIonMenuElement).close(false));
    }
    await menu.openWith();
    await menu.entry('Invitar colegas taxistas').click();
    await expect(page.locator('[data-screen="invite"]')).toBeVisible();
    await waitForAnimations(page);
    await auditPage(page);
    await expectNothingClipped(page);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.screenshot({ path: `${shots}/invite-${look}-${width}.png` });
    }
    expect(consoleErrors).toEqual([]);
  });
}
