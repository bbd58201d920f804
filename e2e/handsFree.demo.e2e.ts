import type { Page } from '@playwright/test';
import { home } from './pages/home';
import { sideMenu } from './pages/menu';
import { rideScreen } from './pages/ride';
import { signIn } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { fakeRecognition, hear, listening, recognition, silence, untilListening } from './support/recognition';
import { recordSpeech, spoken } from './support/speech';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });
// The app waits for each spoken text to end before it listens: a dialogue takes some twenty seconds.
test.describe.configure({ timeout: 90_000 });

const QUESTION = '¿Aceptar 14 dólares? Di sí para confirmar.';
const badge = (page: Page) => byKey(page, 'hands_free_listening');

/** The voice guide and hands-free as a driver left them on this phone the day before. */
async function switchedOnBefore(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.zor_blind_voice_mode', 'true');
    localStorage.setItem('CapacitorStorage.zor_voice_manual_override', 'true');
    localStorage.setItem('CapacitorStorage.zor_hands_free', 'true');
  });
}

async function signedIn(page: Page) {
  await fakeRecognition(page);
  await recordSpeech(page);
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
}

test('switched on in the menu, the microphone is asked for then; "aceptar" and "sí" accept the fare', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zor_blind_voice_mode', 'true'));
  await signedIn(page);
  // the requests were announced with hands-free off: nothing listened
  expect(await recognition(page)).toMatchObject({ listens: 0, microphoneAsks: 0 });

  const menu = sideMenu(page);
  await menu.openWith();
  const toggle = menu.root.getByRole('switch', { name: 'Manos libres' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  expect((await recognition(page)).microphoneAsks).toBe(1);
  await page.keyboard.press('Escape');
  await expect(menu.root).not.toHaveClass(/show-menu/);

  // offline and online again: the open requests are announced anew
  await home(page).switchOnline.click();
  await expect(home(page).switchOnline).not.toBeChecked();
  await home(page).switchOnline.click();
  await expect(home(page).tab('Carreras (2)')).toBeVisible();
  await untilListening(page);
  await expect(badge(page)).toHaveText('Escuchando… di «aceptar» o «siguiente»');
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await page.screenshot({ path: `test-results/screens/hands-free-listening-${width}.png` });
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await hear(page, 'Aceptar');
  await expect.poll(() => spoken(page)).toContain(QUESTION);
  expect(await listening(page)).toBe(false);
  await untilListening(page);
  await expect(badge(page)).toHaveText('Escuchando… di «sí» para confirmar');
  await hear(page, 'Sí');
  const ride = rideScreen(page);
  await expect(ride.arrive).toBeVisible();
  await expect(ride.panel.getByText('$14.00', { exact: true })).toBeVisible();
  expect(await recognition(page)).toMatchObject({ listens: 2, languages: ['es-VE'], microphoneAsks: 1 });
  expect(consoleErrors).toEqual([]);
});

for (const [said, answer] of [
  ['"aceptar", then "no"', 'no'],
  ['"aceptar", then silence', null],
] as const) {
  test(`${said}: no bid, and the request stays open`, async ({ page, consoleErrors }) => {
    await switchedOnBefore(page);
    await signedIn(page);
    await untilListening(page);
    await hear(page, 'aceptar');
    await untilListening(page);
    if (answer === null) await silence(page);
    else await hear(page, answer);
    await expect(badge(page)).toHaveCount(0);
    // the next poll and its time pass: nothing more is asked, nothing is placed
    await page.waitForTimeout(6_000);
    expect((await recognition(page)).listens).toBe(2);
    expect(await spoken(page)).toContain(QUESTION);
    await expect(byKey(page, 'accept_demo-open-ride-1')).toBeVisible();
    await expect(rideScreen(page).arrive).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}

test('silence after the announcement: nothing is asked and nothing placed', async ({ page, consoleErrors }) => {
  await switchedOnBefore(page);
  await signedIn(page);
  await untilListening(page);
  await expect(badge(page)).toBeVisible();
  await silence(page);
  await expect(badge(page)).toHaveCount(0);
  await page.waitForTimeout(6_000);
  expect((await recognition(page)).listens).toBe(1);
  expect(await spoken(page)).not.toContain(QUESTION);
  await expect(byKey(page, 'accept_demo-open-ride-1')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a ride opened by a tap while the question is asked: nothing more listens, the ride is the tapped one', async ({
  page,
  consoleErrors,
}) => {
  await switchedOnBefore(page);
  await signedIn(page);
  await untilListening(page);
  await hear(page, 'aceptar');
  await expect.poll(() => spoken(page)).toContain(QUESTION);
  await byKey(page, 'counter_demo-open-ride-1_1').click();
  const ride = rideScreen(page);
  await expect(ride.arrive).toBeVisible();
  // longer than the question takes to be spoken
  await page.waitForTimeout(8_000);
  expect(await listening(page)).toBe(false);
  expect((await recognition(page)).listens).toBe(1);
  await expect(ride.panel.getByText('$14.50', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
