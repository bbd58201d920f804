import type { Page } from '@playwright/test';
import { commissions, earnings, expectLoaded, scrollTo } from './pages/money';
import { signIn, snack } from './pages/signIn';
import { expectAmountsWhole } from './support/amounts';
import { APP_HARNESS_DIR, APP_HARNESS_PAGE } from './support/appHarness/build';
import { auditPage } from './support/axe';
import { expectNothingClipped } from './support/clipping';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook, waitForAnimations } from './support/looks';
import { serveStatic } from './support/staticServer';

// The side menu leads to these screens; until it is part of the app, the test page opens them by route.

const shots = 'test-results/screens';
/** A Friday afternoon in Caracas: the seeded ride, done two hours before the start, is today's. */
const FRIDAY_AFTERNOON = new Date('2026-11-20T15:30:00-04:00');
let harness: { url: string; close: () => Promise<void> };

test.beforeAll(async () => {
  harness = await serveStatic(APP_HARNESS_DIR);
});
test.afterAll(async () => {
  await harness?.close();
});

async function open(page: Page, route: 'commissions' | 'earnings') {
  await page.goto(`${harness.url}${APP_HARNESS_PAGE}`);
  // A second opening in the same test starts on the home: the demo session is restored.
  const demo = signIn(page).demoButton;
  const home = byKey(page, 'switch_online');
  await expect(demo.or(home)).toBeVisible();
  if (await demo.isVisible()) await demo.click();
  await expect(home).toBeVisible();
  await page.evaluate((r) => window.appHarness.open(r), route);
  await expect(page.locator(`[data-screen="${route}"]`)).toBeVisible();
  await expectLoaded(page);
}

test('the commission screen of the demo driver, and a report from refusals to a settled balance', async ({
  page,
  consoleErrors,
}) => {
  await open(page, 'commissions');
  const screen = commissions(page);
  await expect(screen.balance).toHaveText(
    'Saldo pendiente de liquidar$2.50 · Bs. 2.285,05Liquidado: $0.00 · Generado: $2.50 · $0.00/mes mensualidad',
  );
  // The home below keeps its feed drawn, the delivery cards' banners among it: only this screen's count.
  await expect(page.locator('[data-screen="commissions"] .zor-banner')).toHaveCount(0);
  const active = screen.tiers.locator('.zor-tier-row--active');
  await expect(active).toHaveCount(1);
  await expect(active).toContainText('Semana 1 (Días 1–7): 0 % GRATIS');
  await expect(active).toContainText('ACTIVO');
  await expect(screen.tiers).toContainText('Desde el 2.º Mes (Día 31+): 7.5 %');
  await expect(screen.company).toContainText('ZOR TAXI — Taxi Seguro Valdoria');
  await expect(screen.company).toContainText('Teléfono Pago Móvil: 0412-5550123');
  await expect(screen.company).toContainText('RIF: J-41000000-3');
  await expect(screen.report).toContainText(
    'Transfiere en Bolívares (Bs. 914,02/$) a la cuenta oficial arriba y reporta tu referencia:',
  );
  await expect(screen.amount).toHaveValue('2.50');
  await expect(screen.equivalent).toHaveText('Equivalente a transferir: Bs. 2.285,05');
  await expect(screen.movements).toHaveCount(2);
  await expect(screen.movements.first()).toContainText('Semana 1 Gratis (0 %)');
  await expect(screen.movements.nth(1)).toContainText('Pendiente');

  // The reference keeps its digits only, at most twenty.
  await screen.reference.fill('Ref. 12-3');
  await expect(screen.reference).toHaveValue('123');
  await screen.phone.fill('04147654321');
  await screen.submit.click();
  await expect(snack(page)).toHaveText('Ingresa los últimos dígitos o número de referencia del Pago Móvil.');
  await screen.fill('123456', '02125550123', '2.50');
  await screen.submit.click();
  await expect(snack(page)).toHaveText('Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426).');
  await screen.fill('123456', '0414-765 4321', '10000.01');
  await screen.submit.click();
  await expect(snack(page)).toHaveText('Ingresa un monto en USD válido mayor a 0.');
  await screen.amount.fill('2,50');
  await expect(screen.equivalent).toHaveText('Equivalente a transferir: Bs. 2.285,05');
  await screen.bank.selectOption('Mercantil (0105)');
  await screen.submit.click();
  await expect(snack(page)).toHaveText(
    '¡Pago Móvil reportado con éxito! Administración ZOR Taxi verificará tu referencia.',
  );
  await expect(screen.balance).toContainText('$0.00 · Bs. 0,00');
  await expect(screen.balance).toContainText('Liquidado: $2.50 · Generado: $2.50');
  await expect(screen.reference).toHaveValue('');
  await expect(screen.phone).toHaveValue('0414-765 4321');
  await expect(screen.movements).toHaveCount(3);
  await expect(screen.movements.first()).toContainText('Pago Móvil reportado (Mercantil (0105) · Ref. 123456)');
  await expect(screen.movements.first()).toContainText('Liquidado');
  await expect(screen.movements.first()).toContainText('$2.50');
  expect(consoleErrors).toEqual([]);
});

test('copying the operator’s Pago Móvil account puts bank, phone and RIF on the clipboard', async ({
  page,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, 'commissions');
  await commissions(page).copy.click();
  await expect(snack(page)).toHaveText('Datos de Pago Móvil de ZOR Taxi copiados al portapapeles');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '0134 - Banesco · 0412-5550123 · J-41000000-3',
  );
  expect(consoleErrors).toEqual([]);
});

test('the earnings of the demo driver’s one completed ride: the cards, the chart, the history, the way on', async ({
  page,
  consoleErrors,
}) => {
  await page.clock.install({ time: FRIDAY_AFTERNOON });
  await open(page, 'earnings');
  const screen = earnings(page);
  await expect(screen.today).toHaveText('Hoy$5.00Bs. 4.570,101 carrera');
  await expect(screen.week).toHaveText('Últimos 7 días$5.00Bs. 4.570,101 carrera');
  await expect(screen.chart.locator('.zor-chart-label')).toHaveText(['sáb', 'dom', 'lun', 'mar', 'mié', 'jue', 'Hoy']);
  await expect(screen.chart.locator('.zor-chart-usd')).toHaveText([
    '$0.00',
    '$0.00',
    '$0.00',
    '$0.00',
    '$0.00',
    '$0.00',
    '$5.00',
  ]);
  await expect(screen.chart.locator('.zor-chart-fill')).toHaveCount(1);
  // A day without earnings draws no bar at all, only its amount and its day.
  const drawn = await screen.chart
    .locator('.zor-chart-svg')
    .evaluateAll((svgs) => svgs.map((svg) => svg.querySelectorAll('rect, path').length));
  expect(drawn).toEqual([0, 0, 0, 0, 0, 0, 1]);
  const today = page.getByRole('button', { name: '$5.00, hoy, viernes 20 de noviembre · Bs. 4.570,10, 1 carrera' });
  await today.click();
  await expect(screen.detail).toHaveText('Hoy, viernes 20 de noviembre: $5.00 · Bs. 4.570,10, 1 carrera');
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.commission).toContainText('$0.00/mes · CERO Suscripción Mensual');
  await expect(screen.commission).toContainText(
    'Tu tramo actual: Semana 1 Gratis (0 %) (Semana 1: 0 % · Mes 1: 5 % · Día 31+: 7.5 %).',
  );
  await expect(screen.rides).toHaveCount(1);
  const ride = screen.rides.first();
  await expect(ride).toContainText('Irene Salcedo');
  await expect(ride).toContainText('20 de nov · 13:30');
  await expect(ride).toContainText('Pueblo de Valdoria, Los Brimales → C.C. La Cascada, Carrizal');
  await expect(ride).toContainText('$5.00');
  await expect(ride).toContainText('Bs. 4.570,10');
  await expect(ride).toContainText('Pago Móvil (Bs. BCV)');
  await screen.openCommissions.click();
  await expect(page.locator('[data-screen="commissions"]')).toBeVisible();
  await expectLoaded(page);
  expect(consoleErrors).toEqual([]);
});

test('with the voice guide on each screen names itself, and a tapped bar is read with its amounts in words', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.zor_blind_voice_mode', 'true');
    localStorage.setItem('CapacitorStorage.zor_voice_manual_override', 'true');
    // Everything handed to the screen reader's live region, in order.
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    new MutationObserver(() => {
      const text = document.getElementById('zor-announcer')?.textContent;
      if (text && heard.at(-1) !== text) heard.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const heard = () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
  await page.clock.install({ time: FRIDAY_AFTERNOON });
  await open(page, 'earnings');
  await expect.poll(heard).toContain('Pantalla: Mis ganancias.');
  await earnings(page).bar(6).click();
  await expect
    .poll(heard)
    .toContain('Hoy, viernes 20 de noviembre: 5 dólares, equivalente a 4570 bolívares con 10 céntimos. 1 carrera.');
  await earnings(page).openCommissions.click();
  await expect.poll(heard).toContain('Pantalla: Comisiones y Pago Móvil.');
  expect(consoleErrors).toEqual([]);
});

for (const look of LOOKS) {
  test(`the commission and earnings screens, ${look}: audited, nothing cut, looked at`, async ({
    page,
    consoleErrors,
  }) => {
    await prepareLook(page, look);
    await page.clock.install({ time: FRIDAY_AFTERNOON });
    for (const route of ['commissions', 'earnings'] as const) {
      await open(page, route);
      await expectLook(page, look);
      if (route === 'earnings') await earnings(page).bar(6).click();
      await waitForAnimations(page);
      // The earnings screen is held to the WCAG 2.x A and AA rules, its chart's label-in-name included.
      await auditPage(page, { wcag: route === 'earnings' });
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: 915 });
        await scrollTo(page, 'top');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}/${route}-${look}-${width}-top.png` });
        await scrollTo(page, 'end');
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${shots}/${route}-${look}-${width}-end.png` });
        await expectNothingClipped(page);
        await expectAmountsWhole(page);
      }
      await page.setViewportSize({ width: 412, height: 915 });
    }
    expect(consoleErrors).toEqual([]);
  });
}
