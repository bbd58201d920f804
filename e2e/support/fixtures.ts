import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Every test page: only loopback requests are allowed, and console errors are collected. */
export const test = base.extend<{ consoleErrors: string[] }>({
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
    await use(context);
  },
});

export { expect };

/** The element with that control key. */
export const byKey = (page: Page, key: string) => page.getByTestId(key);

/** Ionic buttons are custom elements: their disabled state shows as aria-disabled. */
export const expectDisabled = (locator: Locator) => expect(locator).toHaveAttribute('aria-disabled', 'true');
export const expectEnabled = (locator: Locator) => expect(locator).not.toHaveAttribute('aria-disabled', 'true');
