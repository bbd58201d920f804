import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { DEMO_APP_PORT, SERVER_APP_PORT } from './e2e/support/ports';

/** Chromium from CHROME_PATH or the PATH; never a downloaded browser. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

const phone = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'es-VE',
  timezoneId: 'America/Caracas',
  // The web build's service worker would serve later pages from its cache; only its own test lets it.
  serviceWorkers: 'block' as const,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
};

/**
 * Half the machine's cores by default (each worker drives its own Chromium, and some tests time the page);
 * ZOR_E2E_WORKERS sets another number.
 */
const workers = Number(process.env.ZOR_E2E_WORKERS ?? '') || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test stands alone: each worker has its own fake operator server (e2e/support/ports.ts).
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  globalSetup: './e2e/support/globalSetup.ts',
  projects: [
    {
      name: 'demo',
      testMatch: '**/*.demo.e2e.ts',
      use: { ...phone, baseURL: `http://127.0.0.1:${DEMO_APP_PORT}` },
    },
    {
      name: 'server',
      testMatch: '**/*.server.e2e.ts',
      use: { ...phone, baseURL: `http://127.0.0.1:${SERVER_APP_PORT}` },
    },
  ],
});
