import { ROAD_IN, type RoadInScreen } from './pages/screens';
import { auditPage } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectLook, LOOKS, prepareLook, waitForAnimations } from './support/looks';

for (const screen of Object.keys(ROAD_IN) as RoadInScreen[]) {
  for (const look of LOOKS) {
    test(`${screen} passes the accessibility audit, ${look}`, async ({ page, consoleErrors }) => {
      await prepareLook(page, look);
      await ROAD_IN[screen](page);
      await expectLook(page, look);
      await waitForAnimations(page);
      await auditPage(page, { clockPaused: screen === 'splash' });
      // The audit saw the screen it names, not the next one.
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }
}
