// The service worker of the web build. The build writes it to sw.js as this function's source, called
// with the build's version and file list, so it must use nothing from outside its own body.

/** The parts of a service worker's global scope the app shell uses (tests pass a fake). */
export interface AppShellScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  readonly crypto: { readonly subtle: Pick<SubtleCrypto, 'digest'> };
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitUntilEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: AppShellFetchEvent) => void): void;
}

export interface WaitUntilEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface AppShellFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/**
 * Keeps every file of one build in a cache of its own and starts the app from it, also offline.
 * A new build installs beside the running one and waits: it never calls skipWaiting or claims open
 * windows, so the app changes version only when it starts again with every window closed (never in
 * the middle of a ride). Requests to other origins (the API, map tiles) are left to the network.
 * `files` maps each file of the build to the SHA-256 of its contents (hex), as the build wrote it.
 */
export function appShellWorker(scope: AppShellScope, version: string, files: Readonly<Record<string, string>>): void {
  // One cache per version.
  const prefix = 'zor-app-shell-';
  const cacheName = prefix + version;
  const base = new URL('./', scope.location.href);
  const shell = new Map(Object.entries(files).map(([file, hash]) => [new URL(file, base).href, hash]));
  const startPages = new Set([base.href, new URL('index.html', base).href]);

  const hex = (bytes: ArrayBuffer) =>
    Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

  // Past the browser's HTTP cache: with a host's max-age, a new version would otherwise store the files of the
  // one before, and start on scripts the host no longer has once that cache lets go. Each file must then be
  // the very one the build wrote, or the install fails and the running version stays.
  const fetchChecked = async (url: string, hash: string): Promise<Response> => {
    const response = await scope.fetch(new Request(url, { cache: 'reload' }));
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    const body = await response.arrayBuffer();
    if (hex(await scope.crypto.subtle.digest('SHA-256', body)) !== hash) throw new Error(`${url}: not this version's`);
    // Stored as a plain response: a redirected one (a host that sends /index.html to /) cannot answer a navigation.
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };

  const install = async () => {
    const checked = await Promise.all(
      [...shell].map(async ([url, hash]) => [url, await fetchChecked(url, hash)] as const),
    );
    const cache = await scope.caches.open(cacheName);
    try {
      await Promise.all(checked.map(([url, response]) => cache.put(url, response)));
    } catch (e) {
      await scope.caches.delete(cacheName);
      throw e;
    }
  };

  scope.addEventListener('install', (event) => {
    event.waitUntil(install());
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(names.filter((n) => n.startsWith(prefix) && n !== cacheName).map((n) => scope.caches.delete(n))),
        ),
    );
  });

  const fromShell = async (request: Request, key: string): Promise<Response> => {
    const cache = await scope.caches.open(cacheName);
    return (await cache.match(key)) ?? scope.fetch(request);
  };

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    url.hash = '';
    if (request.mode === 'navigate') {
      url.search = '';
      if (startPages.has(url.href)) event.respondWith(fromShell(request, new URL('index.html', base).href));
      return;
    }
    if (shell.has(url.href)) event.respondWith(fromShell(request, url.href));
  });
}
