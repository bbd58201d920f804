import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { writeServiceWorker } from '../appShellPlugin';
import { home } from './pages/home';
import { signIn } from './pages/signIn';
import { expect, test } from './support/fixtures';
import { type HostHabits, serveStatic } from './support/staticServer';

// The other browser tests block service workers; these are about the one of the web build.
test.use({ serviceWorkers: 'allow' });

/** Names of the app shell's caches, once the worker has installed and activated. */
async function installedShell(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return (await caches.keys()).filter((name) => name.startsWith('zor-app-shell-'));
  });
}

async function openApp(context: BrowserContext, url = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(signIn(page).demoButton).toBeVisible();
  return page;
}

test('Chromium offers to install the web build', async ({ playwright, launchOptions, baseURL }) => {
  // Chromium never offers an install in a private window, which is what a test context is.
  const profile = mkdtempSync(join(tmpdir(), 'zor-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    const page = await openApp(context);
    expect(await installedShell(page)).toHaveLength(1);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'ZOR Taxi Conductor', display: 'standalone', orientation: 'portrait' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the web build starts offline, in demo mode, once it has been opened', async ({ context, baseURL }) => {
  const first = await openApp(context);
  expect(await installedShell(first)).toHaveLength(1);
  await first.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  // Every file of the app comes from the worker's cache; none is asked of the (unreachable) server.
  const fromNetwork: string[] = [];
  const own = (url: string) => new URL(url).origin === new URL(baseURL!).origin;
  offline.on('response', (r) => {
    if (!r.fromServiceWorker() && own(r.url())) fromNetwork.push(r.url());
  });
  offline.on('requestfailed', (r) => {
    if (own(r.url())) fromNetwork.push(r.url());
  });
  const errors: string[] = [];
  offline.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  offline.on('pageerror', (e) => errors.push(e.message));
  await offline.goto('/');
  await signIn(offline).demoButton.click();
  await expect(home(offline).switchOnline).toBeVisible();
  expect(fromNetwork).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new version waits while the app is open and takes over at the next start', async ({ context }) => {
  // A copy of the build of its own: the test changes its worker, and the other tests go on with the build.
  const folder = mkdtempSync(join(tmpdir(), 'zor-build-'));
  cpSync('dist', folder, { recursive: true });
  const served = await serveStatic(folder);
  try {
    const first = await openApp(context, served.url);
    const [current] = await installedShell(first);
    const running = await openApp(context, served.url);
    await first.close();
    expect(await running.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The server now has a new build: the same worker with another version.
    const worker = join(folder, 'sw.js');
    const version = current!.slice('zor-app-shell-'.length);
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(`, "${version}", `, ', "next", '));
    await expectNextVersion(context, running, current!, served.url);
  } finally {
    await served.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

async function expectNextVersion(context: BrowserContext, running: Page, current: string, url = '/'): Promise<void> {
  const waiting = await running.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => resolve()));
    }
    return registration.waiting?.state ?? null;
  });
  expect(waiting).toBe('installed');
  // The open app keeps its version, also across a reload (the ride goes on undisturbed).
  await running.reload();
  await expect(signIn(running).demoButton).toBeVisible();
  expect(await running.evaluate(async () => (await caches.keys()).sort())).toContain(current);
  await running.close();

  const next = await openApp(context, url);
  await expect.poll(async () => (await installedShell(next)).length).toBe(1);
  expect(await installedShell(next)).not.toEqual([current]);
}

/**
 * The next version of a copy of the demo build, as a deploy would put it on the host: the page's entry script
 * under a new name (the old one is gone from the host), a mark in the page, and the worker written again.
 */
function deployNextVersion(folder: string): void {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entry = /src="\/assets\/(index-[\w-]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  const next = entry.replace('index-', 'index-next-');
  for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(html|js|css)$/.test(file) || file === 'sw.js') continue;
    const text = readFileSync(join(folder, file), 'utf8');
    if (text.includes(entry)) writeFileSync(join(folder, file), text.replaceAll(entry, next));
  }
  renameSync(join(folder, 'assets', entry), join(folder, 'assets', next));
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  writeFileSync(join(folder, 'index.html'), page.replace('<head>', '<head><meta name="zor-version" content="next">'));
  writeServiceWorker(folder);
}

const HOSTS: [string, HostHabits][] = [
  ['a host that lets browsers keep its files for ten minutes', { cacheControl: 'public, max-age=600' }],
  ['a host that sends /index.html to /', { redirectIndex: true }],
];

for (const [host, habits] of HOSTS) {
  test(`on ${host}, the app installs, updates to the next version and then starts offline on it`, async ({
    browser,
  }) => {
    const folder = mkdtempSync(join(tmpdir(), 'zor-host-'));
    cpSync('dist', folder, { recursive: true });
    const served = await serveStatic(folder, 0, habits);
    // A context of its own: request routing would switch off the HTTP cache these hosts are about. Every
    // request that is not to this machine goes to a proxy that is not there.
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 915 },
      proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
    });
    try {
      const first = await openApp(context, served.url);
      const [current] = await installedShell(first);
      // Opened again, the installed app starts from its own cache (a redirected start page would fail here).
      const again = await openApp(context, served.url);
      expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await first.close();

      deployNextVersion(folder);
      await expectNextVersion(context, again, current!, served.url);
      const next = context.pages()[0]!;
      await expect(next.locator('meta[name="zor-version"]')).toHaveAttribute('content', 'next');
      await next.close();

      await context.setOffline(true);
      const offline = await openApp(context, served.url);
      await expect(offline.locator('meta[name="zor-version"]')).toHaveAttribute('content', 'next');
    } finally {
      await context.close();
      await served.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
}
