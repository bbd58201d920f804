import type { Page } from '@playwright/test';
import { otpCode, signIn, snack } from './pages/signIn';
import { byKey, expect, expectDisabled, expectEnabled, test } from './support/fixtures';

const shots = 'test-results/screens';

/** The sign-in fades in over the splash: a picture of it waits until the splash, and the page's brand, are gone. */
async function splashGone(page: Page) {
  await expect(page.locator('[data-screen="splash"], #zor-boot')).toHaveCount(0);
}

test('the splash leads to sign-in, and one tap signs in as the demo driver', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByText('CONDUCTOR OFICIAL').first()).toBeVisible();
  const screen = signIn(page);
  await expect(screen.heading).toBeVisible();
  await expectDisabled(screen.sendCode);
  await screen.demoButton.click();
  await expect(byKey(page, 'switch_online')).toBeVisible();
  const stored = await page.evaluate(() => Object.keys(localStorage));
  // No native secure storage in the browser: the session is kept in memory, never in plain storage.
  expect(stored.filter((k) => k.includes('auth_token'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the code road: valid identifier, demo code banner, refusal, then the sixth digit signs in', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const screen = signIn(page);
  await screen.identifier.fill('02127654321');
  await expectDisabled(screen.sendCode);
  await screen.fill('0414 765 4321', 'Ana Paz');
  await expectEnabled(screen.sendCode);
  await splashGone(page);
  await page.screenshot({ path: `${shots}/sign-in-light.png` });
  await screen.sendCode.click();

  const code = otpCode(page);
  await expect(page.getByText('Enviado a 0414 765 4321')).toBeVisible();
  await expect(code.banner).toHaveText('Código generado: 907318');
  await expect(code.resend).toHaveText(/Reenviar en \d+ s/);
  await page.screenshot({ path: `${shots}/otp-code-light.png` });

  await code.code.fill('111111');
  await expect(snack(page)).toHaveText('Código inválido. En Modo Prueba ingresa el código 907318.');
  await expect(snack(page)).toHaveClass(/zor-snack-error/);

  await code.code.fill('90731');
  await expectDisabled(code.verify);
  await code.code.pressSequentially('8');
  await expect(byKey(page, 'switch_online')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a pasted code keeps its six digits; the browser back and the back arrow lead to sign-in', async ({ page }) => {
  await page.goto('/');
  const screen = signIn(page);
  await screen.fill('04147654321');
  await screen.sendCode.click();
  const code = otpCode(page);
  await expect(code.banner).toBeVisible();
  await page.goBack();
  await expect(screen.heading).toBeVisible();
  await screen.sendCode.click();
  await byKey(page, 'btn_back').click();
  await expect(screen.heading).toBeVisible();

  await screen.sendCode.click();
  // A paste arrives as one insertion of the whole text, spaces included.
  await code.code.focus();
  await page.keyboard.insertText('907 318');
  await expect(byKey(page, 'switch_online')).toBeVisible();
});

test('the resend control counts down from 60 s', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2_000);
  const screen = signIn(page);
  await screen.fill('04147654321');
  await screen.sendCode.click();
  const code = otpCode(page);
  await expect(code.resend).toHaveText('Reenviar en 60 s');
  await expectDisabled(code.resend);
  await page.clock.runFor(59_000);
  await expect(code.resend).toHaveText('Reenviar en 1 s');
  await page.clock.runFor(1_000);
  await expect(code.resend).toHaveText('Reenviar código');
  await expectEnabled(code.resend);
  await code.resend.click();
  await expect(code.resend).toHaveText('Reenviar en 60 s');
});

test('screens in dark and senior mode', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByText('CONDUCTOR OFICIAL').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/splash-dark.png` });
  const screen = signIn(page);
  await expect(screen.heading).toBeVisible();
  await splashGone(page);
  await page.screenshot({ path: `${shots}/sign-in-dark.png` });
  await byKey(page, 'btn_toggle_senior_mode').click();
  await page.screenshot({ path: `${shots}/sign-in-senior-dark.png` });
  await screen.fill('04147654321');
  await screen.sendCode.click();
  await expect(otpCode(page).banner).toBeVisible();
  await page.screenshot({ path: `${shots}/otp-code-senior-dark.png` });
});
