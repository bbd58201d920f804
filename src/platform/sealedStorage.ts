import { type MethodHandler, MissingNativeHandlerError, SECURE_STORAGE_CHANNEL } from './methodChannel';

// The browser's side of the secure storage channel, so that the installed web app keeps its session across a
// restart: every value is sealed with AES-GCM under one key that WebCrypto made non-extractable (the page can
// use it, never read it out), and the key and the sealed values live in IndexedDB. No value is kept in plain
// form anywhere. Where the browser has no WebCrypto or no IndexedDB, or refuses them (an http page on the local
// network, some private windows), the channel has no side and the secure store's memory fallback serves.

/** The key in use, under an id that every value sealed with it carries. */
export interface StoredKey {
  readonly id: string;
  readonly key: CryptoKey;
}

export interface SealedValue {
  readonly keyId: string;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** What sealing needs of a store: IndexedDB in the browser, a map in tests. */
export interface SealedRecords {
  key(): Promise<StoredKey | undefined>;
  /** The key in use; the candidate becomes it only when there is none (another window may have stored one). */
  keyOr(candidate: StoredKey): Promise<StoredKey>;
  get(name: string): Promise<SealedValue | undefined>;
  /** Stores the value only while the key it was sealed with is still the one in use. */
  putIfCurrent(name: string, value: SealedValue): Promise<boolean>;
  /** Deletes the value, and the key with the last value: a sign-out leaves neither behind. */
  delete(name: string): Promise<void>;
}

export interface SealedStorage {
  readonly records: SealedRecords;
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  readonly newId: () => string;
}

const AES_GCM = { name: 'AES-GCM', length: 256 } as const;
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function currentOrNewKey({ records, subtle, newId }: SealedStorage): Promise<StoredKey> {
  const current = await records.key();
  if (current) return current;
  const key = await subtle.generateKey(AES_GCM, false, ['encrypt', 'decrypt']);
  return records.keyOr({ id: newId(), key });
}

/** False when the key changed between sealing and storing. */
async function seal(storage: SealedStorage, name: string, value: string): Promise<boolean> {
  const { id, key } = await currentOrNewKey(storage);
  const iv = storage.randomBytes(IV_BYTES);
  // The value's name is sealed with it, so a value moved under another name does not open.
  const data = await storage.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return storage.records.putIfCurrent(name, { keyId: id, iv, data });
}

/** A value sealed under a key since deleted, or altered, is as good as none. */
async function unseal({ records, subtle }: SealedStorage, name: string): Promise<string | null> {
  const sealed = await records.get(name);
  if (!sealed) return null;
  const current = await records.key();
  if (!current || current.id !== sealed.keyId) return null;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      current.key,
      sealed.data,
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

/**
 * "read", "write" and "delete" on sealed values. The storage is opened with the first call; when it cannot be
 * (no WebCrypto or IndexedDB, or refused), every call fails as a missing handler for the rest of the process,
 * so the memory fallback serves alone and never mixes with stored values.
 */
export function sealedStorageHandler(open: () => Promise<SealedStorage>): MethodHandler {
  let opened: Promise<SealedStorage> | undefined;
  const storage = async (): Promise<SealedStorage> => {
    opened ??= open();
    try {
      return await opened;
    } catch {
      throw new MissingNativeHandlerError(SECURE_STORAGE_CHANNEL);
    }
  };
  return async (method, args) => {
    const name = typeof args.key === 'string' ? args.key : '';
    switch (method) {
      case 'read':
        return unseal(await storage(), name);
      case 'write': {
        const opened = await storage();
        const value = typeof args.value === 'string' ? args.value : '';
        // A sign-out in another window deletes the key between sealing and storing: seal once more, under the new one.
        if (!(await seal(opened, name, value)) && !(await seal(opened, name, value))) {
          throw new Error('El almacenamiento seguro cambió de clave mientras se guardaba');
        }
        return true;
      }
      case 'delete':
        await (await storage()).records.delete(name);
        return true;
      default:
        throw new MissingNativeHandlerError(SECURE_STORAGE_CHANNEL);
    }
  };
}

const DATABASE = 'zor-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_SLOT = 'session';
/** Some browsers never answer an open in a private window; the splash does not wait for them. */
const OPEN_LIMIT_MS = 3000;

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB no responde')), OPEN_LIMIT_MS);
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      // A later version of the app opened in another window takes over the database.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error);
    };
  });
}

/** Runs the work in one transaction over both stores and resolves once the transaction has committed. */
async function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (keys: IDBObjectStore, values: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const tx = db.transaction([KEYS, VALUES], mode);
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('Transacción anulada', 'AbortError'));
  });
  const [result] = await Promise.all([work(tx.objectStore(KEYS), tx.objectStore(VALUES)), committed]);
  return result;
}

const asKey = (stored: unknown): StoredKey | undefined => {
  const record = stored as Partial<StoredKey> | undefined;
  return typeof record?.id === 'string' && record.key instanceof CryptoKey ? (record as StoredKey) : undefined;
};

const asSealed = (stored: unknown): SealedValue | undefined => {
  const record = stored as Partial<SealedValue> | undefined;
  return typeof record?.keyId === 'string' && record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer
    ? (record as SealedValue)
    : undefined;
};

function indexedRecords(db: IDBDatabase): SealedRecords {
  return {
    key: () => inTransaction(db, 'readonly', async (keys) => asKey(await settled(keys.get(KEY_SLOT)))),
    // One transaction reads and writes, so two windows signing in at once end up with the same key.
    keyOr: (candidate) =>
      inTransaction(db, 'readwrite', async (keys) => {
        const current = asKey(await settled(keys.get(KEY_SLOT)));
        if (current) return current;
        keys.put(candidate, KEY_SLOT);
        return candidate;
      }),
    get: (name) => inTransaction(db, 'readonly', async (_keys, values) => asSealed(await settled(values.get(name)))),
    putIfCurrent: (name, value) =>
      inTransaction(db, 'readwrite', async (keys, values) => {
        if (asKey(await settled(keys.get(KEY_SLOT)))?.id !== value.keyId) return false;
        values.put(value, name);
        return true;
      }),
    delete: (name) =>
      inTransaction(db, 'readwrite', async (keys, values) => {
        values.delete(name);
        if ((await settled(values.count())) === 0) keys.delete(KEY_SLOT);
      }),
  };
}

export interface BrowserCrypto {
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Pick<Crypto, 'subtle' | 'getRandomValues' | 'randomUUID'> | undefined;
}

const browserCrypto = (): BrowserCrypto => ({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  crypto: typeof crypto === 'undefined' ? undefined : crypto,
});

/** Opens the browser's sealed storage; rejects where WebCrypto or IndexedDB is missing or refused. */
export async function openBrowserStorage(env: BrowserCrypto = browserCrypto()): Promise<SealedStorage> {
  const { indexedDB: factory, crypto: webCrypto } = env;
  // An http page that is not this machine has no crypto.subtle.
  if (!factory || !webCrypto?.subtle) throw new Error('Sin WebCrypto o IndexedDB');
  const subtle = webCrypto.subtle;
  // Tried once with a throw-away key before any value is trusted to it.
  const probe = await subtle.generateKey(AES_GCM, false, ['encrypt', 'decrypt']);
  await subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(IV_BYTES) }, probe, new Uint8Array(1));
  const db = await openDatabase(factory);
  return {
    records: indexedRecords(db),
    subtle,
    randomBytes: (length) => webCrypto.getRandomValues(new Uint8Array(length)),
    newId: () => webCrypto.randomUUID(),
  };
}

/** The secure storage channel's side in the browser. */
export const browserSecureStorageHandler = (): MethodHandler => sealedStorageHandler(openBrowserStorage);
