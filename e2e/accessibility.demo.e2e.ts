import type { Page } from '@playwright/test';
import { byKey, expect, test } from './support/fixtures';
import { recordSpeech, spoken } from './support/speech';

const VOICE_ON = 'Modo guía por voz activado en ZOR Taxi. Te guiaremos en voz alta durante todo tu viaje.';
const VOICE_OFF = 'Modo guía por voz desactivado.';
const SENIOR_ON = 'Modo Lupa y Vista Fácil para Adulto Mayor activado.';

const saved = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const headingSize = (page: Page) =>
  page
    .getByRole('heading', { name: 'ZOR TAXI Conductor' })
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test.beforeEach(async ({ page }) => {
  await recordSpeech(page);
  await page.goto('/');
  await expect(byKey(page, 'btn_toggle_voice_mode')).toBeVisible();
});

test('the voice guide speaks in Spanish when switched, and nothing while it is off', async ({
  page,
  consoleErrors,
}) => {
  const lupa = byKey(page, 'btn_toggle_senior_mode');
  const voz = byKey(page, 'btn_toggle_voice_mode');

  // Guide off: switching the magnifier says nothing, but the choice is saved.
  await lupa.click();
  await expect.poll(() => saved(page, 'zor_senior_magnifier_mode')).toBe('true');
  await lupa.click();
  await expect.poll(() => saved(page, 'zor_senior_magnifier_mode')).toBe('false');
  expect(await spoken(page)).toEqual([]);

  await voz.click();
  await expect.poll(() => spoken(page)).toEqual([VOICE_ON]);
  const [first] = await page.evaluate(() => window.spokenForTest);
  expect(first?.rate).toBeCloseTo(0.96, 5);
  expect(first?.lang).toMatch(/^es/);
  await expect(voz).toHaveAttribute('aria-pressed', 'true');
  await expect(voz).toHaveAccessibleName(
    'Modo Guía por Voz para personas invidentes activado. Toca dos veces para desactivar.',
  );
  expect(await saved(page, 'zor_voice_manual_override')).toBe('true');

  await lupa.click();
  await expect.poll(() => spoken(page)).toEqual([VOICE_ON, SENIOR_ON]);
  await page.screenshot({ path: 'test-results/screens/accessibility-both-on.png' });

  await voz.click();
  await expect.poll(() => spoken(page)).toEqual([VOICE_ON, SENIOR_ON, VOICE_OFF]);
  await lupa.click();
  await expect.poll(() => saved(page, 'zor_senior_magnifier_mode')).toBe('false');
  expect(await spoken(page)).toEqual([VOICE_ON, SENIOR_ON, VOICE_OFF]);
  expect(consoleErrors).toEqual([]);
});

test('"Lupa" enlarges the text by 1.3 and survives a reload', async ({ page, consoleErrors }) => {
  const lupa = byKey(page, 'btn_toggle_senior_mode');
  await expect(lupa).toHaveAttribute('aria-pressed', 'false');
  const normal = await headingSize(page);
  await page.screenshot({ path: 'test-results/screens/accessibility-light.png' });

  await lupa.click();
  await expect.poll(() => headingSize(page)).toBeCloseTo(normal * 1.3, 1);
  await expect(page.locator('.zor-a11y-pill')).toHaveClass(/zor-a11y-pill--active/);
  await expect.poll(() => saved(page, 'zor_senior_magnifier_mode')).toBe('true');

  await page.reload();
  await expect(lupa).toHaveAttribute('aria-pressed', 'true');
  expect(await headingSize(page)).toBeCloseTo(normal * 1.3, 1);
  await page.screenshot({ path: 'test-results/screens/accessibility-senior.png' });
  expect(await spoken(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('the brand font is bundled, and the dark look', async ({ page, consoleErrors }) => {
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Poppins' && f.status === 'loaded').length;
  });
  expect(loaded).toBeGreaterThan(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/zor-dark/);
  await page.screenshot({ path: 'test-results/screens/accessibility-dark.png' });
  expect(consoleErrors).toEqual([]);
});
