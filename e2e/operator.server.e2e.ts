import { type ChildProcess, spawn } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';
import { home } from './pages/home';
import { rideScreen } from './pages/ride';
import { signIn, snack } from './pages/signIn';
import { auditPage } from './support/axe';
import { byKey, expect, test } from './support/fixtures';
import { SERVER_MODE_API_PORT, SERVER_MODE_BUILT_PORT } from './support/ports';

// The operator console runs as `npm run operator` does, on the port the server-mode build talks to;
// one person plays the passenger and the shop on its page while the driver uses the app.

const ORIGIN = `http://127.0.0.1:${SERVER_MODE_API_PORT}`;
/** The first id the console makes after the seed, whatever it names. */
const FIRST_ID = '201';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

let operator: ChildProcess;

test.beforeAll(async () => {
  // The page asks for the build's API origin, which this worker's browser sends to the console's port.
  const args = ['--port', String(SERVER_MODE_API_PORT), '--host-port', String(SERVER_MODE_BUILT_PORT)];
  operator = spawn(process.execPath, ['tools/operator/run.mjs', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  // A worker that dies before afterAll must not leave the port taken for the next server tests.
  process.once('exit', () => operator.kill());
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the console did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`${ORIGIN}/console`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    operator.stdout?.on('data', read);
    operator.stderr?.on('data', read);
    operator.once('exit', (code) => reject(new Error(`the console stopped (${code}): ${output}`)));
  });
});

test.afterAll(async () => {
  const exited = new Promise((r) => operator.once('exit', r));
  operator.kill('SIGTERM');
  await exited;
});

test.beforeEach(async ({ request }) => {
  const reset = await request.post(`${ORIGIN}/console/api/reset`, { headers: { Origin: ORIGIN }, data: {} });
  expect(reset.ok()).toBe(true);
});

/** The console page beside the app, wide enough for its two columns; its own errors are collected too. */
async function openConsole(context: BrowserContext, errors: string[]): Promise<Page> {
  const desk = await context.newPage();
  desk.on('pageerror', (e) => errors.push(e.message));
  desk.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await desk.setViewportSize({ width: 1280, height: 1000 });
  await desk.goto(`${ORIGIN}/console`);
  await expect(desk.locator('#driver-line')).toContainText('Tomás Ribera');
  return desk;
}

const region = (desk: Page, name: string) => desk.getByRole('region', { name });

async function signInDriver(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).switchOnline).toHaveAccessibleName(/^En línea/);
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
}

async function createRequest(desk: Page, passenger: string) {
  const form = region(desk, 'Nueva solicitud');
  await form.getByLabel('Recoger en').fill('Terminal de Valdoria, andén 3');
  await form.getByLabel('Destino').fill('Hospital de Los Tarvales');
  await form.getByLabel('Tarifa (USD)').fill('7,50');
  await form.getByLabel('Pago').selectOption('cash_usd');
  await form.getByLabel('Billete (USD, efectivo)').fill('10');
  await form.getByLabel('Pasajero').fill(passenger);
  await form.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(desk.getByRole('status')).toHaveText('Solicitud enviada al taxista.');
}

test('a request made in the console reaches the driver; the counter-offers go both ways, with the log live', async ({
  page,
  context,
  consoleErrors,
}) => {
  const deskErrors: string[] = [];
  await signInDriver(page);
  const desk = await openConsole(context, deskErrors);
  const log = region(desk, 'Actividad de la app');
  // What the app sent before the page opened is there, its position included.
  await expect(log.getByText('POST /api/auth/register/driver')).toBeVisible();
  await expect(log.getByText('driver:online').first()).toBeVisible();
  await expect(desk.locator('#position-line')).toContainText('10.37420, -66.95310');

  // A passenger name with markup stays text, on the page and in the app.
  const passenger = 'Ana <b>Pérez</b>';
  await createRequest(desk, passenger);
  await expect(snack(page)).toHaveText(/^Nueva solicitud: \$7\.50 · Bs\./);
  await expect(home(page).tab('Carreras (3)')).toBeVisible();
  await expect(page.getByText(passenger)).toBeVisible();
  await expect(byKey(page, `change_alert_consola-ride-${FIRST_ID}`)).toContainText('Paga con billete de $10');
  const listed = region(desk, 'Solicitudes abiertas').getByRole('listitem').filter({ hasText: passenger });
  await expect(listed).toContainText('Aviso por el canal a 1 app(s)');
  await expect(listed).toContainText('en la lista de la app desde las');
  await expect(desk.locator('b')).toHaveCount(0);

  await byKey(page, `counter_consola-ride-${FIRST_ID}_2`).click();
  const bids = region(desk, 'Ofertas del taxista');
  await expect(bids.getByText('Ofrece $8.50 (tarifa $7.50)')).toBeVisible();
  await expect(log.getByText('POST /api/bids')).toBeVisible();

  await bids.getByLabel('Contraoferta (USD)').fill('8');
  await bids.getByRole('button', { name: 'Contraofertar' }).click();
  await expect(page.getByText(/El pasajero propone \$8\.00/)).toBeVisible();
  await expect(bids.getByText('Contraofertada')).toBeVisible();
  await desk.screenshot({ path: 'test-results/screens/operator-console.png', fullPage: true });
  await auditPage(desk);
  expect(consoleErrors).toEqual([]);
  expect(deskErrors).toEqual([]);
});

test('an accepted bid opens the ride; the console moves it on and the passenger cancels it', async ({
  page,
  context,
  consoleErrors,
}) => {
  const deskErrors: string[] = [];
  await signInDriver(page);
  const desk = await openConsole(context, deskErrors);
  await createRequest(desk, 'Ana Pérez');
  await byKey(page, `accept_consola-ride-${FIRST_ID}`).click();
  const bids = region(desk, 'Ofertas del taxista');
  await expect(bids.getByText('Acepta la tarifa $7.50')).toBeVisible();
  await bids.getByRole('button', { name: 'Aceptar $7.50' }).click();

  const ride = rideScreen(page);
  await expect(ride.arrive).toBeVisible();
  const active = region(desk, 'Carrera activa');
  await expect(active).toContainText('PIN 6153');
  const joined = region(desk, 'Actividad de la app').locator('li', { hasText: 'ride:join' });
  await expect(joined.filter({ hasText: `consola-ride-${FIRST_ID}` })).toHaveCount(1);

  await active.getByLabel('Nuevo estado').selectOption('arrived');
  await active.getByRole('button', { name: 'Cambiar estado' }).click();
  await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro');
  await active.getByLabel('Nuevo estado').selectOption('cancelled');
  await active.getByRole('button', { name: 'Cambiar estado' }).click();
  await expect(ride.dialog.getByText('El pasajero canceló la carrera.')).toBeVisible();
  await expect(active).toContainText('No hay carrera activa.');
  expect(consoleErrors).toEqual([]);
  expect(deskErrors).toEqual([]);
});

test('orders come and go from the console, and a refusal on the next call stops the driver', async ({
  page,
  context,
  consoleErrors,
}) => {
  const deskErrors: string[] = [];
  await signInDriver(page);
  const desk = await openConsole(context, deskErrors);
  const orders = region(desk, 'Pedidos de comercios');
  await orders.getByLabel('Comercio').fill('Panadería La Espiga');
  await orders.getByLabel('Entregar en').fill('Res. El Mirador, piso 2');
  await orders.getByLabel('Artículos (separados por coma)').fill('Pan canilla, Cachitos');
  await orders.getByLabel('Tarifa del delivery (USD)').fill('2');
  await orders.getByRole('button', { name: 'Crear pedido' }).click();
  await home(page).openTab('Comercios');
  const card = byKey(page, `delivery_card_consola-deliv-${FIRST_ID}`);
  await expect(card).toContainText('Panadería La Espiga');
  await orders.getByRole('button', { name: 'Retirar pedido' }).first().click();
  await expect(card).toHaveCount(0);

  const refusal = region(desk, 'Rechazar al taxista');
  await refusal.getByLabel('Motivo').selectOption('debt');
  await refusal.getByRole('button', { name: 'En la próxima llamada' }).click();
  await expect(refusal).toContainText('Pendiente para la próxima llamada');
  await expect(byKey(page, 'btn_banner_commission')).toBeVisible({ timeout: 15_000 });
  await expect(home(page).switchOnline).toHaveAccessibleName('Desconectado');
  await expect(refusal).toContainText('Ningún rechazo pendiente.');
  await expect(region(desk, 'Actividad de la app').locator('.failed', { hasText: '403' })).toHaveCount(1);
  expect(consoleErrors.filter((e) => !e.includes('403'))).toEqual([]);
  expect(deskErrors).toEqual([]);
});
