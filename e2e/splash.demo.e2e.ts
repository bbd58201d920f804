import type { Page } from '@playwright/test';
import { signIn } from './pages/signIn';
import { expect, test } from './support/fixtures';

interface Frame {
  /** The brand the page draws before its scripts run, while it is there. */
  pageBrand: number | null;
  brand: number | null;
  splashShown: boolean;
  signIn: number | null;
}

declare global {
  interface Window {
    framesForTest: Frame[];
  }
}

/** Records, every frame from the first on, how far each splash and the sign-in screen have faded in. */
function recordFrames(page: Page) {
  return page.addInitScript(() => {
    const opacityOf = (selector: string) => {
      const el = document.querySelector(selector);
      return el ? Number(getComputedStyle(el).opacity) : null;
    };
    window.framesForTest = [];
    const record = () => {
      const splash = document.querySelector<HTMLElement>('[data-screen="splash"]');
      window.framesForTest.push({
        pageBrand: opacityOf('#zor-boot > *'),
        brand: opacityOf('.zor-splash-brand'),
        splashShown: splash !== null && !splash.hidden,
        signIn: opacityOf('[data-screen="signIn"]'),
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

test('the splash fully appears, then hands over to sign-in with no empty frame between', async ({ page }) => {
  await recordFrames(page);
  await page.goto('/');
  await expect(signIn(page).heading).toBeVisible();
  await page.waitForTimeout(700);
  const frames = await page.evaluate(() => window.framesForTest);
  const firstSignIn = frames.findIndex((f) => f.signIn !== null);
  expect(firstSignIn).toBeGreaterThan(0);
  // The brand reached full opacity before anything replaced it.
  const brandPeak = Math.max(...frames.slice(0, firstSignIn).map((f) => f.brand ?? 0));
  expect(brandPeak).toBeGreaterThan(0.99);
  // From the splash's first frame on, every frame shows the splash or the fully faded-in sign-in screen.
  const firstSplash = frames.findIndex((f) => f.splashShown);
  const empty = frames.slice(firstSplash).filter((f) => !f.splashShown && (f.signIn ?? 0) < 0.99);
  expect(empty).toEqual([]);
  expect(frames.at(-1)).toMatchObject({ splashShown: false, signIn: 1 });
});

test('the page draws the brand before any script, and the splash takes over at the same point of the fade', async ({
  page,
}) => {
  await recordFrames(page);
  // With no script at all, the page alone shows the brand.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#zor-boot')).toContainText('ZOR TAXI');
  await expect(page.locator('#zor-boot img')).toBeVisible();
  await page.unroute('**/*.js');

  await page.goto('/');
  await expect(signIn(page).heading).toBeVisible();
  const frames = await page.evaluate(() => window.framesForTest);
  expect(frames[0]?.pageBrand).not.toBeNull();
  expect(await page.locator('#zor-boot').count()).toBe(0);
  // The brand on top (the page's while it is there, then the splash's) only grows more opaque until sign-in.
  const seen = frames
    .slice(
      0,
      frames.findIndex((f) => f.signIn !== null),
    )
    .map((f) => f.pageBrand ?? f.brand);
  expect(seen.every((o) => o !== null)).toBe(true);
  const drops = seen.filter((o, i) => i > 0 && (o ?? 0) < (seen[i - 1] ?? 0) - 0.02);
  expect(drops).toEqual([]);
});
