import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { API_HOST_RULE } from './ports';

const EMPTY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Every test page: only loopback requests are allowed, and console errors are collected. Each worker's
 * browser reaches the server-mode build's API origin at the worker's own fake operator server (ports.ts).
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=${API_HOST_RULE}`] });
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  context: async ({ context }, use) => {
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
      (route) => route.abort('blockedbyclient'),
    );
    // Map tiles are out of reach here: they arrive empty, as for a phone that has not loaded them yet.
    await context.route(
      (url) => url.hostname.endsWith('basemaps.cartocdn.com') || url.hostname === 'tile.openstreetmap.org',
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_PNG }),
    );
    await use(context);
  },
});

export { expect };

/** The element with that control key. */
export const byKey = (page: Page, key: string) => page.getByTestId(key);

/** Ionic buttons are custom elements: their disabled state shows as aria-disabled. */
export const expectDisabled = (locator: Locator) => expect(locator).toHaveAttribute('aria-disabled', 'true');
export const expectEnabled = (locator: Locator) => expect(locator).not.toHaveAttribute('aria-disabled', 'true');
