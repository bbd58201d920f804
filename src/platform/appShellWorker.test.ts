import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type AppShellFetchEvent, type AppShellScope, appShellWorker, type WaitUntilEvent } from './appShellWorker';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A host's answer: the body, and whether it came through a redirect. */
interface Hosted {
  body: string;
  status?: number;
  redirected?: boolean;
}

/**
 * A worker scope at https://app.example/ whose listeners the test calls directly; its host answers from
 * `hosted`, its caches are maps.
 */
function workerAt(files: Record<string, string>, hosted: Record<string, Hosted> = {}) {
  const listeners = new Map<string, (event: never) => void>();
  const fetched: Request[] = [];
  const stores = new Map<string, Map<string, Response>>();
  const scope = {
    location: { href: 'https://app.example/sw.js' },
    // Node's digest, given the bytes as a Buffer: jsdom's realm has an ArrayBuffer of its own.
    crypto: {
      subtle: { digest: (algorithm, data) => webcrypto.subtle.digest(algorithm, Buffer.from(data as ArrayBuffer)) },
    },
    fetch: async (request: Request) => {
      fetched.push(request);
      const answer = hosted[request.url];
      if (!answer) return new Response('Not found', { status: 404 });
      const response = new Response(answer.body, { status: answer.status ?? 200 });
      return Object.defineProperty(response, 'redirected', { value: answer.redirected ?? false });
    },
    caches: {
      open: async (name: string) => {
        const store = stores.get(name) ?? new Map<string, Response>();
        stores.set(name, store);
        return {
          match: async (key: string) => store.get(key)?.clone(),
          put: async (key: string, response: Response) => void store.set(key, response),
        };
      },
      delete: async (name: string) => stores.delete(name),
      keys: async () => [...stores.keys()],
    } as unknown as CacheStorage,
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  } as AppShellScope;
  appShellWorker(scope, 'v1', files);
  return {
    fetched,
    stores,
    async install(): Promise<void> {
      let work: Promise<unknown> = Promise.resolve();
      (listeners.get('install') as (event: WaitUntilEvent) => void)({ waitUntil: (w) => (work = w) });
      await work;
    },
    /** The cached file the worker answers with, or null when it leaves the request to the network. */
    async answer(url: string, init: { method?: string; mode?: RequestMode } = {}): Promise<string | null> {
      let answer: Promise<Response> | undefined;
      const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request;
      (listeners.get('fetch') as (event: AppShellFetchEvent) => void)({
        request,
        respondWith: (response) => (answer = response),
      });
      return answer ? (await answer).text() : null;
    },
  };
}

const INDEX = '<!doctype html><script src="/assets/index-abc.js"></script>';
const SCRIPT = 'console.log("b")';
const BUILD = {
  'index.html': sha256(INDEX),
  'assets/index-abc.js': sha256(SCRIPT),
  'icons/icon-192.png': sha256('png'),
};
const HOST: Record<string, Hosted> = {
  'https://app.example/index.html': { body: INDEX },
  'https://app.example/assets/index-abc.js': { body: SCRIPT },
  'https://app.example/icons/icon-192.png': { body: 'png' },
};

describe('the app shell worker', () => {
  it.each([
    ['the start page', 'https://app.example/', 'navigate', INDEX],
    ['the start page with a query', 'https://app.example/index.html?source=pwa', 'navigate', INDEX],
    ['a file of the build', 'https://app.example/assets/index-abc.js', 'cors', SCRIPT],
    ['another page of the origin', 'https://app.example/elsewhere', 'navigate', null],
    ['a file the build does not have', 'https://app.example/assets/other.js', 'cors', null],
    ['the API, even at a path the build has', 'https://api.example/assets/index-abc.js', 'cors', null],
    ['a map tile', 'https://a.basemaps.cartocdn.com/1/2/3.png', 'no-cors', null],
  ] as const)('answers %s from its cache: %s → %s', async (_what, url, mode, cached) => {
    const worker = workerAt(BUILD, HOST);
    await worker.install();
    expect(await worker.answer(url, { mode })).toBe(cached);
  });

  it('leaves every request that is not a GET to the network', async () => {
    const worker = workerAt(BUILD, HOST);
    await worker.install();
    expect(await worker.answer('https://app.example/assets/index-abc.js', { method: 'POST' })).toBeNull();
  });

  it("installs every file past the browser's HTTP cache", async () => {
    const worker = workerAt(BUILD, HOST);
    await worker.install();
    expect(worker.fetched.map((r) => [new URL(r.url).pathname, r.cache]).sort()).toEqual([
      ['/assets/index-abc.js', 'reload'],
      ['/icons/icon-192.png', 'reload'],
      ['/index.html', 'reload'],
    ]);
  });

  it('stores a start page the host reached through a redirect as a plain response', async () => {
    const worker = workerAt(BUILD, {
      ...HOST,
      'https://app.example/index.html': { body: INDEX, redirected: true },
    });
    await worker.install();
    const stored = worker.stores.get('zor-app-shell-v1')?.get('https://app.example/index.html');
    expect(stored?.redirected).toBe(false);
    expect(await stored?.text()).toBe(INDEX);
  });

  it.each<[string, Record<string, Hosted>]>([
    [
      'a file that is not the one the build wrote (the version before)',
      { 'https://app.example/index.html': { body: '<!doctype html>A' } },
    ],
    ['a file the host does not have', { 'https://app.example/icons/icon-192.png': { body: 'gone', status: 404 } }],
    [
      'a redirect to another page',
      { 'https://app.example/index.html': { body: '<p>Iniciar sesión</p>', redirected: true } },
    ],
  ])('fails the install and stores nothing with %s', async (_what, changed) => {
    const worker = workerAt(BUILD, { ...HOST, ...changed });
    await expect(worker.install()).rejects.toThrow();
    expect([...worker.stores.keys()]).toEqual([]);
  });
});
