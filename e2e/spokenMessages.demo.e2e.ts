import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { rideScreen } from './pages/ride';
import { signIn, snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { recordSpeech, spoken } from './support/speech';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

const WRONG_PIN = 'PIN incorrecto. En Modo Prueba ingresa el PIN de ejemplo 6153.';

/** The voice guide switched on at the sign-in screen, what is spoken recorded, and the one-tap entry. */
async function signInWithVoiceGuide(page: Page) {
  await recordSpeech(page);
  await page.goto('/');
  await expect(signIn(page).demoButton).toBeVisible();
  await byKey(page, 'btn_toggle_voice_mode').first().click();
  await signIn(page).demoButton.click();
}

test('with the voice guide on, a wrong PIN is spoken as well as shown, after what the screen says', async ({
  page,
  consoleErrors,
}) => {
  await signInWithVoiceGuide(page);
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
  await byKey(page, 'counter_demo-open-ride-1_1').click();
  const ride = rideScreen(page);
  await ride.arrive.click();
  await ride.pin.pressSequentially('1111');
  await ride.start.click();
  await expect(snack(page)).toHaveText(WRONG_PIN);
  // The ride screen's messages are plain; red is the sign-in screens' and the refused report's.
  await expect(snack(page)).not.toHaveClass(/zor-snack-error/);
  await expect.poll(async () => (await spoken(page)).filter((t) => t === WRONG_PIN)).toHaveLength(1);
  const before = await spoken(page);
  expect(before.indexOf(WRONG_PIN)).toBe(before.length - 1);

  expect(consoleErrors).toEqual([]);
});

test('with the voice guide on, a new request is said once, in words, never read symbol by symbol', async ({
  page,
  consoleErrors,
}) => {
  await signInWithVoiceGuide(page);
  await expect(snack(page)).toHaveText(/^Nueva solicitud: \$14\.00 · Bs\. 12\.796,28/);
  const announcement = (t: string) => t.startsWith('Nueva solicitud de ');
  await expect.poll(async () => (await spoken(page)).filter(announcement)).toHaveLength(1);
  const [said] = (await spoken(page)).filter(announcement);
  expect(said).toContain('Oferta: 14 dólares, equivalente a 12796 bolívares con 28 céntimos.');
  // Past the message's own reading time, the message itself was not spoken after the announcement.
  await page.waitForTimeout(1_000);
  const heard = await spoken(page);
  expect(heard.filter((t) => t.startsWith('Nueva solicitud'))).toEqual([said]);
  for (const text of heard) expect(text).not.toMatch(/\$|Bs\.| · /);
  expect(consoleErrors).toEqual([]);
});
