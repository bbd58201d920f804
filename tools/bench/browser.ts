import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import testConfig from '../../playwright.config';

/** The browser tests' phone, and their Chromium (CHROME_PATH or the PATH, never a downloaded browser). */
const testPhone = testConfig.projects?.find((p) => p.name === 'server')?.use ?? {};

export function chromiumPath(): string {
  const path = testPhone.launchOptions?.executablePath;
  if (!path) throw new Error('playwright.config.ts names no Chromium');
  return path;
}

export const isRoot = (): boolean => process.getuid?.() === 0;

/** The flags of every browser of the bench, Lighthouse's included; the profile folder is added by each. */
export function chromeFlags(jsFlags: string | null = null): string[] {
  return [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot() ? ['--no-sandbox'] : []),
    ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
  ];
}

/** Playwright gives each launch a fresh temporary profile. */
export function launchChromium(jsFlags: string | null = null): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !isRoot(),
    args: chromeFlags(jsFlags).filter((f) => f !== '--no-sandbox'),
  });
}

const EMPTY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * A phone as the browser tests have it (412×915, touch, es-VE); only loopback is reached, map tiles come back empty, and the
 * service worker is blocked (its caching of every file would be counted as the first screen's).
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const { viewport, hasTouch, isMobile, deviceScaleFactor, locale, timezoneId } = testPhone;
  const context = await browser.newContext({
    viewport,
    hasTouch,
    isMobile,
    deviceScaleFactor,
    locale,
    timezoneId,
    serviceWorkers: 'block',
  });
  const isTile = (host: string) => host.endsWith('basemaps.cartocdn.com') || host === 'tile.openstreetmap.org';
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol !== 'data:',
    (route) =>
      isTile(new URL(route.request().url()).hostname)
        ? route.fulfill({ status: 200, contentType: 'image/png', body: EMPTY_PNG })
        : route.abort('blockedbyclient'),
  );
  return context;
}

/** The element with that test id. */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Milliseconds of main-thread work so far, and the clock they are read against, from Chromium itself. */
export async function mainThreadClock(cdp: CDPSession): Promise<{ taskMs: number; atMs: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value;
  const task = value('TaskDuration');
  const at = value('Timestamp');
  if (task === undefined || at === undefined) throw new Error('Chromium gave no TaskDuration');
  return { taskMs: task * 1000, atMs: at * 1000 };
}

/** Used JS heap after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Bytes of compiled code in a heap snapshot of the page: the engine's own, which grows as functions are called
 * for the first time and as hot ones are optimised, then levels off. It counts in the used heap.
 */
export async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  let text = '';
  const take = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshotJson;
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size] ?? 0;
  return bytes;
}

/** DOM nodes the page holds, those no longer in the document included. */
export async function domNodes(cdp: CDPSession): Promise<number> {
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
