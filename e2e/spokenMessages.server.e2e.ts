import { signIn, snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { openRide, withOperatorDay } from './support/operatorDay';
import { recordSpeech, spoken } from './support/speech';

const REFUSAL = 'La oferta mínima de esta carrera es $9.00 · Bs. 360,00.';

const op = withOperatorDay();

test.beforeEach(() => {
  op.day.openRides = [openRide('r-9', 8)];
  op.day.fault = (req, path) =>
    req.method === 'POST' && path === '/bids' ? { status: 422, body: { message: REFUSAL } } : null;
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
