import { resolve } from 'node:path';
import { build } from 'vite';

export const MAP_HARNESS_DIR = 'test-results/map-harness';
export const MAP_HARNESS_PAGE = '/e2e/support/mapHarness/index.html';

/** Builds the map's test page with the app's own build settings (its content-security policy included). */
export async function buildMapHarness(): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: MAP_HARNESS_DIR,
      emptyOutDir: true,
      rolldownOptions: { input: resolve('e2e/support/mapHarness/index.html') },
    },
  });
}
