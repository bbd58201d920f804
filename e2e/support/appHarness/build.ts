import { rename } from 'node:fs/promises';
import { resolve } from 'node:path';
import { build } from 'vite';

export const APP_HARNESS_DIR = 'test-results/app-harness';
/** The page sits at the root, as the app's own does, so that the app's relative links resolve as in the app. */
export const APP_HARNESS_PAGE = '/';

/** Builds the demo app's test page with the app's own build settings (its content-security policy included). */
export async function buildAppHarness(): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: APP_HARNESS_DIR,
      emptyOutDir: true,
      rolldownOptions: { input: resolve('e2e/support/appHarness/index.html') },
    },
  });
  await rename(`${APP_HARNESS_DIR}/e2e/support/appHarness/index.html`, `${APP_HARNESS_DIR}/index.html`);
}
