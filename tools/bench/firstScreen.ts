import { extname, relative } from 'node:path';
import type { Browser, Request } from '@playwright/test';
import { phoneContext, sleep } from './browser';
import { fileSizes, type StaticSite } from './staticServer';

export interface ScreenFile {
  /** Path inside the build. */
  file: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
}

export interface FirstScreen {
  files: ScreenFile[];
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
}

const QUIET_MS = 500;

/**
 * The .js and .css files a fresh phone asks the site for until `ready` is shown and the network has been
 * quiet for half a second, with their sizes on disk and gzipped.
 */
export async function measureFirstScreen(browser: Browser, site: StaticSite, ready: string): Promise<FirstScreen> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const asked = new Set<string>();
    const open = new Set<Request>();
    let lastChange = Date.now();
    page.on('request', (r) => {
      asked.add(r.url());
      open.add(r);
      lastChange = Date.now();
    });
    const done = (r: Request) => {
      open.delete(r);
      lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.goto(site.url);
    await page.locator(ready).waitFor({ state: 'visible', timeout: 30_000 });
    const end = Date.now() + 30_000;
    while (open.size > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > end)
        throw new Error(`the network did not go quiet: ${[...open].map((r) => r.url()).join(', ')}`);
      await sleep(50);
    }
    const files: ScreenFile[] = [];
    for (const url of asked) {
      const { origin, pathname } = new URL(url);
      const ext = extname(pathname);
      if (origin !== site.url || (ext !== '.js' && ext !== '.css')) continue;
      const path = site.fileOf(pathname);
      files.push({ file: relative(site.root, path), kind: ext === '.js' ? 'js' : 'css', ...fileSizes(path) });
    }
    const sum = (kind: ScreenFile['kind']) =>
      files
        .filter((f) => f.kind === kind)
        .reduce((total, f) => ({ raw: total.raw + f.raw, gzip: total.gzip + f.gzip }), { raw: 0, gzip: 0 });
    files.sort((a, b) => b.gzip - a.gzip);
    return { files, js: sum('js'), css: sum('css') };
  } finally {
    await context.close();
  }
}
