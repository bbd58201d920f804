import { signIn, snack } from './pages/signIn';
import { FakeOperatorServer } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { SERVER_MODE_API_PORT } from './support/ports';
import { recordSpeech, spoken } from './support/speech';

const PROFILE = { id: 'd-5', first_name: 'Luisa', dni_number: 'V-12345678', status: 'approved', is_online: true };
const REQUEST = {
  id: 'r-9',
  offered_fare: 8,
  pickup_address: 'Plaza Bolívar de Valdoria',
  dropoff_address: 'Chacaíto, Caracas',
  passenger: { name: 'Marta Ríos' },
};
const REFUSAL = 'La oferta mínima de esta carrera es $9.00 · Bs. 360,00.';

let server: FakeOperatorServer;

test.beforeAll(async () => {
  server = await FakeOperatorServer.start(SERVER_MODE_API_PORT);
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  server
    .on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV Oficial' } })
    .on('POST', '/auth/register/driver', { body: { access_token: 'real-token-5', driver: PROFILE } })
    .on('GET', '/drivers/profile', { body: PROFILE })
    .on('GET', '/rides', { body: [] })
    .on('GET', '/rides/active', { body: {} })
    .on('GET', '/rides/open', { body: [REQUEST] })
    .on('GET', '/orders/open-deliveries', { body: [] })
    .on('GET', '/orders/driver-active', { body: [] })
    .on('GET', '/commissions/driver/d-5/balance', { body: { currentBalance: 0 } })
    .on('POST', '/drivers/go-online', { body: {} })
    .on('POST', '/drivers/update-location', { body: {} })
    .on('POST', '/bids', { status: 422, body: { message: REFUSAL } });
});

test('with the voice guide on, a server message with money is spoken with the money in words', async ({
  page,
  consoleErrors,
}) => {
  await recordSpeech(page);
  await page.goto('/');
  await byKey(page, 'btn_toggle_voice_mode').first().click();
  await signIn(page).demoButton.click();
  await byKey(page, 'accept_r-9').click();
  await expect(snack(page)).toHaveText(REFUSAL);
  await expect
    .poll(() => spoken(page))
    .toContain('La oferta mínima de esta carrera es 9 dólares, equivalente a 360 bolívares.');
  expect((await spoken(page)).filter((t) => t.includes('$'))).toEqual([]);
  expect(consoleErrors.filter((e) => !e.includes('422'))).toEqual([]);
});
