import type { Page } from '@playwright/test';
import { home, openDemoHome } from './pages/home';
import { rideScreen } from './pages/ride';
import { snack } from './pages/signIn';
import { byKey, expect, test } from './support/fixtures';
import { LOOKS } from './support/looks';

const shots = 'test-results/screens';

test.use({ geolocation: { latitude: 10.3742, longitude: -66.9531 }, permissions: ['geolocation'] });

/** The visible, enabled buttons the message bar lies over right now (none when no message shows). */
function buttonsUnderTheBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-testid="snack_bar"]');
    if (!bar) return [];
    const b = bar.getBoundingClientRect();
    const under: string[] = [];
    for (const el of document.querySelectorAll('button, ion-button, ion-segment-button, ion-toggle, [role="button"]')) {
      if (el.matches(':disabled, [disabled], [aria-disabled="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
      const left = Math.max(r.left, b.left);
      const right = Math.min(r.right, b.right);
      const top = Math.max(r.top, b.top);
      const bottom = Math.min(r.bottom, b.bottom);
      if (left >= right || top >= bottom) continue;
      // Drawn there, not scrolled out of its panel: the page finds it under some point of the overlap
      // (the bar itself takes no taps, so it is not found).
      const drawn = [0.1, 0.5, 0.9].some((fx) =>
        [0.1, 0.5, 0.9].some((fy) =>
          document
            .elementsFromPoint(left + (right - left) * fx, top + (bottom - top) * fy)
            .some((hit) => hit === el || el.contains(hit)),
        ),
      );
      if (drawn)
        under.push(`${el.getAttribute('data-testid') ?? el.localName} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return under;
  });
}

/** The message `text` shows, and for as long as it is watched no button the driver could tap lies under it. */
async function expectMessageClear(page: Page, text: string | RegExp, shot: string) {
  await expect(snack(page)).toHaveText(text);
  await page.screenshot({ path: `${shots}/${shot}.png` });
  for (let i = 0; i < 8; i++) {
    expect(await buttonsUnderTheBar(page), `the message over a button (${shot})`).toEqual([]);
    await page.waitForTimeout(150);
  }
}

for (const width of [412, 360] as const) {
  for (const look of LOOKS) {
    test(`the one-line message never lies over a button the driver needs, ${width} px, ${look}`, async ({
      page,
      consoleErrors,
    }) => {
      await openDemoHome(page, width, look);
      const screen = home(page);
      // The announced request, over the sheet with its card and counter-offer buttons.
      await expectMessageClear(page, /^Nueva solicitud: \$14\.00 · /, `snack-new-request-${width}-${look}`);

      // An accepted order, beside "Marcar pedido entregado".
      await screen.openTab('Comercios');
      await byKey(page, 'btn_accept_delivery_demo-deliv-1').click();
      await expect(byKey(page, 'btn_complete_delivery_demo-deliv-1')).toBeVisible();
      await expectMessageClear(
        page,
        'Delivery aceptado. Retira el pedido en Brasas Rosalito.',
        `snack-delivery-${width}-${look}`,
      );

      // A wrong PIN, with "Iniciar viaje" right below the field.
      await screen.openTab('Carreras');
      await byKey(page, 'counter_demo-open-ride-1_1').click();
      const ride = rideScreen(page);
      await ride.arrive.click();
      await ride.pin.fill('1111');
      await ride.start.click();
      await expectMessageClear(
        page,
        'PIN incorrecto. En Modo Prueba ingresa el PIN de ejemplo 6153.',
        `snack-wrong-pin-${width}-${look}`,
      );
      await expect(ride.start).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }
}
