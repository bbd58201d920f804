import { otpCode, signIn, snack } from './pages/signIn';
import { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { SERVER_MODE_API_PORT } from './support/ports';

let server: FakeOperatorServer;

test.beforeAll(async () => {
  server = await FakeOperatorServer.start(SERVER_MODE_API_PORT);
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
  server.on('GET', '/drivers/profile', { body: { id: 'd-1', first_name: 'Luisa', dni_number: 'V-12345678' } }, 1);

  await page.goto('/');
  const screen = signIn(page);
  await screen.fill('  Luisa.Mar@Correo.com ');
  await screen.sendCode.click();
  await expect(page.getByText('Enviado a Luisa.Mar@Correo.com')).toBeVisible();
  await expect(otpCode(page).banner).toHaveCount(0);

  await otpCode(page).code.fill('123456');
  await expect(snack(page)).toHaveText('Código vencido');
  await otpCode(page).code.fill('654321');
  await expect(byKey(page, 'home_placeholder')).toHaveText('Hola, Luisa');

  const [request] = server.requestsTo('POST', '/auth/request-otp');
  expect(request?.body).toEqual({
    target: 'luisa.mar@correo.com',
    identifier: 'luisa.mar@correo.com',
    email: 'luisa.mar@correo.com',
    role: 'driver',
  });
  expect(request?.headers.authorization).toBeUndefined();
  expect(server.requestsTo('GET', '/drivers/profile')[0]?.headers.authorization).toBe('Bearer real-token-1');

  // The browser has no secure storage: after a restart the driver signs in again.
  await page.reload();
  await expect(screen.heading).toBeVisible();
  expect(consoleErrors.filter((e) => !e.includes('400'))).toEqual([]);
});

test('a server that cannot be reached is answered by the demo for the sign-in', async ({ page }) => {
  await server.stop();
  try {
    await page.goto('/');
    await signIn(page).demoButton.click();
    await expect(byKey(page, 'home_placeholder')).toHaveText('Hola, Tomás');
  } finally {
    await server.restart();
  }
});
