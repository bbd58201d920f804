import type { Page } from '@playwright/test';

/**
 * Everything the browser holds for the page that outlives it, as one text: web storage, cookies, every record
 * of every IndexedDB database (bytes as Latin-1, so a text stored as bytes is found too) and every response in
 * Cache Storage.
 */
export async function storedEverywhere(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    const dumpStorage = (s: Storage) => {
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i) ?? '';
        out.push(key, s.getItem(key) ?? '');
      }
    };
    dumpStorage(localStorage);
    dumpStorage(sessionStorage);
    out.push(document.cookie);

    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const flat = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (value && typeof value === 'object') return Object.values(value).map(flat).join('\n');
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      out.push(name);
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        out.push(store, ...keys.map(flat), ...values.map(flat));
      }
      db.close();
    }

    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        out.push(
          req.url,
          latin1(new Uint8Array(await ((await cache.match(req))?.arrayBuffer() ?? new ArrayBuffer(0)))),
        );
      }
    }
    return out.join('\n');
  });
  const cookies = await page.context().cookies();
  return `${inPage}\n${cookies.map((c) => `${c.name}=${c.value}`).join('\n')}`;
}

/** The records of the app's sealed storage: how many keys and values it holds. */
export async function sealedStorageCounts(page: Page): Promise<{ keys: number; values: number } | null> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'zor-secure-storage')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('zor-secure-storage');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const count = (store: string) =>
      new Promise<number>((resolve, reject) => {
        const r = db.transaction(store, 'readonly').objectStore(store).count();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const counts = { keys: await count('keys'), values: await count('values') };
    db.close();
    return counts;
  });
}

/**
 * Deletes the app's sealed storage, so that the next start of the page is signed out (a test that signs in
 * again and again in one page). The app's open connection gives way to the deletion.
 */
export async function forgetStoredSession(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) return;
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('zor-secure-storage');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}
