import { signIn } from './pages/signIn';
import { expect, test } from './support/fixtures';

interface Frame {
  brand: number | null;
  splashShown: boolean;
  signIn: number | null;
}

declare global {
  interface Window {
    framesForTest: Frame[];
  }
}

test('the splash fully appears, then hands over to sign-in with no empty frame between', async ({ page }) => {
  await page.addInitScript(() => {
    const opacityOf = (selector: string) => {
      const el = document.querySelector(selector);
      return el ? Number(getComputedStyle(el).opacity) : null;
    };
    window.framesForTest = [];
    const record = () => {
      const splash = document.querySelector<HTMLElement>('[data-screen="splash"]');
      window.framesForTest.push({
        brand: opacityOf('.zor-splash-brand'),
        splashShown: splash !== null && !splash.hidden,
        signIn: opacityOf('[data-screen="signIn"]'),
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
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
