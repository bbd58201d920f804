import { home } from './pages/home';
import { signIn, snack } from './pages/signIn';
import { expectAmountsWhole } from './support/amounts';
import { auditPage } from './support/axe';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook, waitForAnimations } from './support/looks';

const shots = 'test-results/screens';

async function toDeliveries(page: import('@playwright/test').Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Comercios (2)')).toBeVisible();
  await home(page).openTab('Comercios');
  await expect(page.getByRole('heading', { name: 'Entregas de Comercios en Taxi' })).toBeVisible();
}

test('the two seeded orders; accept, then deliver; offline empties the tab', async ({ page, consoleErrors }) => {
  await toDeliveries(page);
  const brasas = byKey(page, 'delivery_card_demo-deliv-1');
  const farma = byKey(page, 'delivery_card_demo-deliv-2');
  for (const text of [
    'DISPONIBLE',
    'Brasas Rosalito',
    'Brasas Rosalito, Redoma de Rosalito, ZOR',
    'Urb. Las Minas, Res. El Mirador, ZOR',
    'Carmen Elisa Duarte',
    'Carrera: $3.00 · Bs. 2.742,06',
    'Pedido: $20.00 (Pago Móvil (Bs. BCV))',
  ]) {
    await expect(brasas.getByText(text, { exact: true })).toBeVisible();
  }
  const change = farma.getByRole('note');
  await expect(change).toHaveText('Paga con $20 · llevar vuelto de $7.20 · Bs. 6.580,94');
  // The warning banner of the app, amber as the account warnings are.
  await expect(change).toHaveClass(/zor-banner--warning/);
  await expect(change).toHaveCSS('background-color', 'rgb(255, 247, 219)');
  await page.screenshot({ path: `${shots}/deliveries-412.png` });

  await byKey(page, 'btn_accept_delivery_demo-deliv-1').click();
  await expect(snack(page)).toHaveText('Delivery aceptado. Retira el pedido en Brasas Rosalito.');
  await expect(brasas.getByText('EN ENTREGA')).toBeVisible();
  await expect(home(page).tab('Comercios (2)')).toBeVisible();

  await byKey(page, 'btn_complete_delivery_demo-deliv-1').click();
  await expect(snack(page)).toHaveText('¡Entrega completada con éxito!');
  await expect(brasas).toHaveCount(0);
  await expect(home(page).tab('Comercios (1)')).toBeVisible();

  await home(page).switchOnline.click();
  await expect(home(page).tab('Comercios (0)')).toBeVisible();
  await expect(home(page).shownTab.getByText('Estás desconectado')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

for (const look of LOOKS) {
  test(`the deliveries tab passes the accessibility audit, ${look}; no amount breaks across lines`, async ({
    page,
  }) => {
    await prepareLook(page, look);
    await toDeliveries(page);
    await expectLook(page, look);
    await waitForAnimations(page);
    await auditPage(page);
    await page.screenshot({ path: `${shots}/deliveries-${look}.png` });
    const farma = byKey(page, 'delivery_card_demo-deliv-2');
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await expectAmountsWhole(page);
      await farma.getByRole('note').scrollIntoViewIfNeeded();
      await farma.screenshot({ path: `${shots}/delivery-change-${look}-${width}.png` });
    }
  });
}
