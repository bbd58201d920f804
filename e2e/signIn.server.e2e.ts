import { otpCode, signIn, snack } from './pages/signIn';
import type { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { serveStatic } from './support/staticServer';
import { startWorkerServer } from './support/workerServer';

let server: FakeOperatorServer;

test.beforeAll(async () => {
  server = await startWorkerServer();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40.5, source: 'BCV Oficial' } });
});

test('signs in against the server with the code, then carries the token', async ({ page, consoleErrors }) => {
  server.on('POST', '/auth/request-otp', { body: { ok: true } });
  server.on('POST', '/auth/verify-otp', { status: 400, body: { message: 'Código vencido' } }, 1);
  server.on('POST', '/auth/verify-otp', {
    body: { access_token: 'real-token-1', driver: { id: 'd-1', first_name: 'Luisa', phone: 'g_placeholder' } },
  });
  server.on('GET', '/drivers/profile', { body: { id: 'd-1', first_name: 'Luisa', dni_number: 'V-12345678' } });
  // What the home screen loads.
  server.on('GET', '/rides', { body: [] });
  server.on('GET', '/rides/active', { body: {} });
  server.on('GET', '/commissions/driver/d-1/balance', { body: { currentBalance: 0 } });

  await page.goto('/');
  const screen = signIn(page);
  await screen.fill('  Luisa.Mar@Correo.com ');
  await screen.sendCode.click();
  await expect(page.getByText('Enviado a Luisa.Mar@Correo.com')).toBeVisible();
  await expect(otpCode(page).banner).toHaveCount(0);

  await otpCode(page).code.fill('123456');
  await expect(snack(page)).toHaveText('Código vencido');
  await otpCode(page).code.fill('654321');
  await expect(byKey(page, 'switch_online')).toBeVisible();

  const [request] = server.requestsTo('POST', '/auth/request-otp');
  expect(request?.body).toEqual({
    target: 'luisa.mar@correo.com',
    identifier: 'luisa.mar@correo.com',
    email: 'luisa.mar@correo.com',
    role: 'driver',
  });
  expect(request?.headers.authorization).toBeUndefined();
  expect(server.requestsTo('GET', '/drivers/profile')[0]?.headers.authorization).toBe('Bearer real-token-1');

  // The session survives a restart, as on the phone.
  const reads = server.requestsTo('GET', '/drivers/profile').length;
  await page.reload();
  await expect(byKey(page, 'switch_online')).toBeVisible();
  expect(server.requestsTo('GET', '/drivers/profile')[reads]?.headers.authorization).toBe('Bearer real-token-1');
  expect(consoleErrors.filter((e) => !e.includes('400'))).toEqual([]);
});

test('a server build that does not ask for the one-tap entry has none: the driver signs in with the code', async ({
  page,
}) => {
  // `npm run build:e2e` makes this build with VITE_DEMO_ENTRY=0, as a release for a real server is made.
  const app = await serveStatic('dist-server-code');
  try {
    server.on('POST', '/auth/register/driver', {
      body: { access_token: 'stolen-token', driver: { id: 'd-1', first_name: 'Luisa' } },
    });
    server.on('POST', '/auth/request-otp', { body: { ok: true } });
    server.on('POST', '/auth/verify-otp', {
      body: { access_token: 'real-token-3', driver: { id: 'd-1', first_name: 'Luisa' } },
    });
    server.on('GET', '/drivers/profile', { body: { id: 'd-1', first_name: 'Luisa', dni_number: 'V-12345678' } });
    server.on('GET', '/rides', { body: [] });
    server.on('GET', '/rides/active', { body: {} });
    server.on('GET', '/commissions/driver/d-1/balance', { body: { currentBalance: 0 } });

    await page.goto(app.url);
    const screen = signIn(page);
    await expect(screen.heading).toBeVisible();
    await expect(screen.sendCode).toBeVisible();
    await expect(screen.demoButton).toHaveCount(0);
    await expect(page.getByText('Entrar en 1 Toque')).toHaveCount(0);
    await expect(page.getByText(/PIN 6153/)).toHaveCount(0);

    await screen.fill('04147654321');
    await screen.sendCode.click();
    await otpCode(page).code.fill('654321');
    await expect(byKey(page, 'switch_online')).toBeVisible();
    expect(server.requestsTo('POST', '/auth/register/driver')).toEqual([]);
    expect(server.requestsTo('GET', '/drivers/profile')[0]?.headers.authorization).toBe('Bearer real-token-3');
  } finally {
    await app.close();
  }
});

test('a session of the server is never answered by the demo, even when the server drops a request', async ({
  page,
}) => {
  server.on('POST', '/auth/register/driver', {
    body: { access_token: 'real-token-2', driver: { id: 'd-2', first_name: 'Luisa' } },
  });
  server.on('GET', '/drivers/profile', { destroy: true });
  await page.goto('/');
  await signIn(page).demoButton.click();
  // The profile read failed: the home's load-error panel, never the demo driver.
  await expect(page.getByText('No pudimos cargar tu cuenta')).toBeVisible();
  await expect(byKey(page, 'badge_demo_mode')).toHaveCount(0);
  await expect.poll(() => server.handshakes.map((h) => h.auth)).toEqual([{ token: 'real-token-2' }]);
});

test('a server that cannot be reached: the demo answers the sign-in, and that session stays a demo one', async ({
  page,
}) => {
  await server.stop();
  try {
    await page.goto('/');
    await signIn(page).demoButton.click();
    await expect(byKey(page, 'switch_online')).toBeVisible();
    await expect(byKey(page, 'badge_demo_mode')).toHaveText('MODO PRUEBA');
    // The demo's rate is shown but not saved over the server's cached one.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zor_bcv_usd_to_ves'))).toBeNull();
  } finally {
    await server.restart();
  }
  // Back up, the server never sees the demo token: the demo session has no socket, and nothing reaches the
  // server but the rate's own request, which carries no token and may come once the first screen is up.
  await page.waitForTimeout(2_500);
  expect(server.handshakes).toEqual([]);
  expect(server.requests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  expect(server.requests.map((r) => r.path).filter((p) => p !== '/api/exchange-rate')).toEqual([]);
  // Not restored at the next start.
  await page.reload();
  await expect(signIn(page).heading).toBeVisible();
});
