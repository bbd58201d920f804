import type { Page } from '@playwright/test';
import { DEMO_MOBILE, ROAD_IN } from './pages/screens';
import { otpCode, signIn } from './pages/signIn';
import { expectNothingClipped } from './support/clipping';
import { byKey, expect, test } from './support/fixtures';
import { expectLook, fieldEdge, LOOKS, prepareLook, waitForAnimations } from './support/looks';

const shots = 'test-results/screens';

/** A shot of the screen as it opens and, when it scrolls, one of its end. */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` });
  const content = page.locator('[data-screen]:not([hidden]) ion-content');
  const scrolls = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight) return false;
    scroller.scrollTop = scroller.scrollHeight;
    return true;
  });
  if (scrolls) await page.screenshot({ path: `${shots}/${name}-end.png` });
}

for (const width of [412, 360]) {
  for (const look of LOOKS) {
    test(`no text of the sign-in and code screens is cut at ${width} px, ${look}`, async ({ page, consoleErrors }) => {
      await page.setViewportSize({ width, height: 915 });
      await prepareLook(page, look);
      await ROAD_IN.signIn(page);
      await expectLook(page, look);
      await waitForAnimations(page);
      await shoot(page, `sign-in-${width}-${look}`);
      await expectNothingClipped(page);

      await signIn(page).fill(DEMO_MOBILE);
      await signIn(page).sendCode.click();
      await expect(otpCode(page).banner).toBeVisible();
      await waitForAnimations(page);
      await shoot(page, `otp-code-${width}-${look}`);
      await expectNothingClipped(page);
      expect(consoleErrors).toEqual([]);
    });
  }
}

for (const look of ['light', 'senior'] as const) {
  test(`the app's own fields are outlined when not focused only in senior mode, ${look}`, async ({ page }) => {
    const idle =
      look === 'senior'
        ? { border: '0px', ring: '1.5px', outline: '0px' }
        : { border: '1px', ring: '0px', outline: '0px' };
    await prepareLook(page, look);
    await ROAD_IN.signIn(page);
    await expectLook(page, look);
    expect(await fieldEdge(byKey(page, 'input_phone'))).toEqual(idle);
    expect(await fieldEdge(byKey(page, 'input_name'))).toEqual(idle);
    // Focused, a field shows the focus outline instead, in both modes.
    await signIn(page).identifier.focus();
    expect(await fieldEdge(byKey(page, 'input_phone'))).toEqual({ border: '1px', ring: '0px', outline: '2px' });

    await signIn(page).fill(DEMO_MOBILE);
    await signIn(page).sendCode.click();
    await expect(otpCode(page).banner).toBeVisible();
    await otpCode(page).code.blur();
    expect(await fieldEdge(byKey(page, 'input_otp'))).toEqual(idle);
  });
}
