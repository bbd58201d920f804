import { describe, expect, it } from 'vitest';
import { type AppShellFetchEvent, type AppShellScope, appShellWorker } from './appShellWorker';

/** A worker scope at https://app.example/ whose fetch listener the test calls directly. */
function workerAt(files: string[]) {
  let onFetch: ((event: AppShellFetchEvent) => void) | undefined;
  const scope = {
    location: { href: 'https://app.example/sw.js' },
    // Each cached file answers with its own address.
    caches: { open: async () => ({ match: async (key: string) => new Response(key) }) } as unknown as CacheStorage,
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === 'fetch') onFetch = listener as (event: AppShellFetchEvent) => void;
    },
  } as AppShellScope;
  appShellWorker(scope, 'v1', files);
  /** The cached file the worker answers with, or null when it leaves the request to the network. */
  return async (url: string, init: { method?: string; mode?: RequestMode } = {}) => {
    let answer: Promise<Response> | undefined;
    const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request;
    onFetch?.({ request, respondWith: (response) => (answer = response) });
    return answer ? (await answer).text() : null;
  };
}

const SHELL = 'https://app.example/index.html';

describe('the app shell worker', () => {
  const answers = workerAt(['index.html', 'assets/index-abc.js', 'icons/icon-192.png']);

  it.each([
    ['the start page', 'https://app.example/', 'navigate', SHELL],
    ['the start page with a query', 'https://app.example/index.html?source=pwa', 'navigate', SHELL],
    [
      'a file of the build',
      'https://app.example/assets/index-abc.js',
      'cors',
      'https://app.example/assets/index-abc.js',
    ],
    ['another page of the origin', 'https://app.example/elsewhere', 'navigate', null],
    ['a file the build does not have', 'https://app.example/assets/other.js', 'cors', null],
    ['the API, even at a path the build has', 'https://api.example/assets/index-abc.js', 'cors', null],
    ['a map tile', 'https://a.basemaps.cartocdn.com/1/2/3.png', 'no-cors', null],
  ] as const)('%s → %s', async (_what, url, mode, cached) => {
    expect(await answers(url, { mode })).toBe(cached);
  });

  it('leaves every request that is not a GET to the network', async () => {
    expect(await answers('https://app.example/assets/index-abc.js', { method: 'POST' })).toBeNull();
  });
});
