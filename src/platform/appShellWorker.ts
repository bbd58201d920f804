// The service worker of the web build. The build writes it to sw.js as this function's source, called
// with the build's version and file list, so it must use nothing from outside its own body.

/** The parts of a service worker's global scope the app shell uses (tests pass a fake). */
export interface AppShellScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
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
 */
export function appShellWorker(scope: AppShellScope, version: string, files: readonly string[]): void {
  // One cache per version.
  const prefix = 'zor-app-shell-';
  const cacheName = prefix + version;
  const base = new URL('./', scope.location.href);
  const shell = new Set(files.map((file) => new URL(file, base).href));
  const startPages = new Set([base.href, new URL('index.html', base).href]);

  scope.addEventListener('install', (event) => {
    event.waitUntil(scope.caches.open(cacheName).then((cache) => cache.addAll([...shell])));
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
    return (await cache.match(key)) ?? fetch(request);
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
