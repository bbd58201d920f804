import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { captureExternalLinks, openedLinks, rideScreen } from './pages/ride';
import { signIn, snack } from './pages/signIn';
import { expectAmountsWhole } from './support/amounts';
import { auditPage } from './support/axe';
import { expectNothingClipped } from './support/clipping';
import { byKey, expect, expectDisabled, expectEnabled, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook, waitForAnimations } from './support/looks';

const shots = 'test-results/screens';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

/** One-tap sign-in, then a counter-offer of $1 more that the demo passenger accepts: the ride opens at $14.50. */
async function openDemoRide(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
  await byKey(page, 'counter_demo-open-ride-1_1').click();
  await expect(rideScreen(page).arrive).toBeVisible();
}

const earningsLine = (page: Page) => page.locator('.zor-status-subline');

test.describe('the demo ride', () => {
  test('arrive, a wrong PIN refused, the right one, complete and collect, back home with more earned', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await signIn(page).demoButton.click();
    await expect(home(page).tab('Carreras (2)')).toBeVisible();
    const earnedBefore = await earningsLine(page).textContent();
    await byKey(page, 'counter_demo-open-ride-1_1').click();
    const ride = rideScreen(page);
    await expect(ride.headline).toHaveText('En camino a recoger · Taxi Seguro');
    await expect(ride.panel.getByText('$14.50', { exact: true })).toBeVisible();
    await expect(ride.changeAlert).toHaveText(/^💵 Paga con billete de \$20 · Prepara vuelto: \$5\.50 · Bs\. /);
    await expect(ride.panel.getByText('RECOGER EN')).toBeVisible();
    await expect(ride.navigate).toHaveText('Navegar a la recogida');

    await ride.arrive.click();
    await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro');
    await expect(ride.demoPinHint).toHaveText('Modo Prueba: ingresa el PIN de ejemplo 6153');
    await expectDisabled(ride.start);
    await ride.pin.pressSequentially('1a1-11');
    await expect(ride.pin).toHaveValue('1111');
    await expectEnabled(ride.start);
    await ride.start.click();
    await expect(snack(page)).toHaveText('PIN incorrecto. En Modo Prueba ingresa el PIN de ejemplo 6153.');
    await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro');

    await ride.pin.fill('');
    await ride.pin.pressSequentially('615');
    await expectDisabled(ride.start);
    await ride.pin.pressSequentially('3');
    await ride.start.click();
    await expect(ride.headline).toHaveText('Carrera en curso · Taxi Seguro');
    await expect(ride.panel.getByText('LLEVAR DESTINO A')).toBeVisible();
    await expect(ride.navigate).toHaveText('Navegar al destino');
    await expect(ride.cancel).toHaveCount(0);

    await ride.complete.click();
    await expect(ride.alert.getByText('¿Finalizar la carrera?')).toBeVisible();
    await expect(ride.alert.getByText(/^Cobrarás \$14\.50 · Bs\. [\d.,]+ \(Efectivo USD \(\$\)\)\.$/)).toBeVisible();
    await ride.alert.getByRole('button', { name: 'Finalizar' }).click();
    await expect(ride.dialog.getByText('Carrera completada')).toBeVisible();
    await expect(ride.dialog.getByText('Cobra al pasajero')).toBeVisible();
    await expect(ride.dialog.locator('.zor-ride-dialog-money-usd')).toHaveText('$14.50');
    // a tap outside does not close it
    await page.mouse.click(10, 10);
    await expect(ride.dialog.getByText('Carrera completada')).toBeVisible();
    await ride.dialog.getByRole('button', { name: 'Listo' }).click();
    await expect(home(page).switchOnline).toBeVisible();
    await expect(earningsLine(page)).not.toHaveText(earnedBefore ?? '');
    await expect(earningsLine(page)).toContainText('Hoy: ');
    expect(consoleErrors).toEqual([]);
  });

  test('a cancel with a reason goes home, where the other request is still open', async ({ page, consoleErrors }) => {
    await openDemoRide(page);
    const ride = rideScreen(page);
    await ride.cancel.click();
    await expect(ride.alert.getByText('¿Por qué cancelas?')).toBeVisible();
    await waitForAnimations(page);
    await auditPage(page);
    await page.screenshot({ path: `${shots}/ride-reasons-412.png` });
    await ride.alert.getByRole('button', { name: 'Volver' }).click();
    await expect(ride.alert).toHaveCount(0);
    await expect(ride.arrive).toBeVisible();
    await ride.cancel.click();
    await ride.alert.getByRole('button', { name: 'El pasajero no se presentó' }).click();
    await expect(home(page).tab('Carreras (1)')).toBeVisible();
    await expect(byKey(page, 'counter_demo-open-ride-2_1')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the back button shows its message and the ride stays', async ({ page, consoleErrors }) => {
    await openDemoRide(page);
    await page.goBack();
    await expect(snack(page)).toHaveText('Finaliza o cancela la carrera para volver al inicio.');
    await expect(rideScreen(page).arrive).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('call, WhatsApp and directions open the exact links', async ({ page, consoleErrors }) => {
    await captureExternalLinks(page);
    await openDemoRide(page);
    const ride = rideScreen(page);
    await ride.call.click();
    await ride.whatsapp.click();
    await ride.navigate.click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        'tel:+584145550101',
        'https://wa.me/584145550101?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
        'https://www.google.com/maps/dir/?api=1&destination=10.374200%2C-66.953100&travelmode=driving',
      ]);
    expect(consoleErrors).toEqual([]);
  });
});

/**
 * The dialog of the reasons for cancelling, at 412 and 360 px: the reasons start at one edge however
 * they wrap, and "Volver" stands apart below them, framed and centred, so that it is not taken for one.
 */
async function expectReasonsSetOut(page: Page, look: string) {
  const ride = rideScreen(page);
  await ride.cancel.click();
  await expect(ride.alert.getByText('¿Por qué cancelas?')).toBeVisible();
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await waitForAnimations(page);
    const choices = await ride.alert.locator('.alert-button').evaluateAll((buttons) =>
      buttons.map((b) => {
        const text = document.createRange();
        text.selectNodeContents(b.querySelector('.alert-button-inner') as Element);
        const box = b.getBoundingClientRect();
        return {
          text: b.textContent?.trim(),
          starts: Math.round(text.getClientRects()[0]?.left ?? 0),
          top: box.top,
          bottom: box.bottom,
          framed: getComputedStyle(b).borderTopStyle !== 'none',
        };
      }),
    );
    expect(choices.map((c) => c.text)).toEqual([
      'El pasajero no se presentó',
      'El pasajero solicitó cancelar',
      'Inconveniente mecánico en mi automóvil',
      'Otro motivo',
      'Volver',
    ]);
    const reasons = choices.slice(0, 4);
    const back = choices[4]!;
    expect(new Set(reasons.map((r) => r.starts)).size).toBe(1);
    expect(reasons.some((r) => r.framed)).toBe(false);
    expect(back.framed).toBe(true);
    expect(back.starts).toBeGreaterThan(reasons[0]!.starts);
    expect(back.top - reasons[3]!.bottom).toBeGreaterThanOrEqual(12);
    await page.screenshot({ path: `${shots}/ride-reasons-${look}-${width}.png` });
    await expectNothingClipped(page);
  }
  await auditPage(page);
  await ride.alert.getByRole('button', { name: 'Volver' }).click();
  await expect(ride.alert).toHaveCount(0);
  await page.setViewportSize({ width: 412, height: 915 });
}

for (const look of LOOKS) {
  test(`the ride at each stage and its confirmation, ${look}: audited, nothing cut, looked at`, async ({
    page,
    consoleErrors,
  }) => {
    await prepareLook(page, look);
    await openDemoRide(page);
    await expectLook(page, look);
    const ride = rideScreen(page);
    const look360 = async (stage: string) => {
      await waitForAnimations(page);
      await auditPage(page);
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: 915 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}/ride-${stage}-${look}-${width}.png` });
        await expectAmountsWhole(page);
      }
      await expectNothingClipped(page);
      await page.setViewportSize({ width: 412, height: 915 });
    };
    await look360('accepted');
    await expectReasonsSetOut(page, look);
    await ride.arrive.click();
    await expect(ride.demoPinHint).toBeVisible();
    await look360('arrived');
    await ride.pin.fill('6153');
    await ride.start.click();
    await expect(ride.complete).toBeVisible();
    await look360('in-progress');
    await ride.complete.click();
    await expect(ride.alert.getByText('¿Finalizar la carrera?')).toBeVisible();
    await waitForAnimations(page);
    await auditPage(page);
    await page.screenshot({ path: `${shots}/ride-confirm-${look}-412.png` });
    await ride.alert.getByRole('button', { name: 'Finalizar' }).click();
    await expect(ride.dialog.getByText('Carrera completada')).toBeVisible();
    // the dialog has faded in fully once its wrapper is opaque
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-modal.zor-ride-dialog')?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await waitForAnimations(page);
    await auditPage(page);
    await page.screenshot({ path: `${shots}/ride-completed-${look}-412.png` });
    expect(consoleErrors).toEqual([]);
  });
}

for (const look of LOOKS) {
  test(`on a small phone, ${look}: after "Llegué" the PIN field is in view and takes the focus`, async ({
    page,
    consoleErrors,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await prepareLook(page, look);
    await openDemoRide(page);
    const ride = rideScreen(page);
    await ride.arrive.click();
    await expect(ride.pin).toBeFocused();
    await expect(ride.pin).toBeInViewport({ ratio: 1 });
    await expect(ride.start).toBeInViewport();
    await page.screenshot({ path: `${shots}/ride-pin-${look}-360.png` });
    expect(consoleErrors).toEqual([]);
  });
}
