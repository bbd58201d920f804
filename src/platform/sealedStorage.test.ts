import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isMissingNativeHandler } from './methodChannel';
import {
  type BrowserCrypto,
  openBrowserStorage,
  type SealedRecords,
  type SealedStorage,
  type SealedValue,
  type StoredKey,
  sealedStorageHandler,
} from './sealedStorage';

const subtle = webcrypto.subtle as SubtleCrypto;
const TOKEN = 'tok-5f2a9c1e-server-session';

/** IndexedDB's two stores as maps, with a hook that runs just before a sealed value is stored. */
function memoryRecords() {
  const keys = new Map<string, StoredKey>();
  const values = new Map<string, SealedValue>();
  let beforePut = async () => {};
  const records: SealedRecords = {
    key: async () => keys.get('session'),
    keyOr: async (candidate) => {
      const current = keys.get('session') ?? candidate;
      keys.set('session', current);
      return current;
    },
    get: async (name) => values.get(name),
    putIfCurrent: async (name, value) => {
      await beforePut();
      if (keys.get('session')?.id !== value.keyId) return false;
      values.set(name, value);
      return true;
    },
    delete: async (name) => {
      values.delete(name);
      if (values.size === 0) keys.delete('session');
    },
  };
  let ids = 0;
  const storage: SealedStorage = {
    records,
    subtle,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    newId: () => `k${++ids}`,
  };
  return {
    keys,
    values,
    storage,
    handler: sealedStorageHandler(async () => storage),
    beforeNextPut(run: () => Promise<void>) {
      beforePut = async () => {
        beforePut = async () => {};
        await run();
      };
    },
  };
}

const latin1 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('latin1');

describe('the browser side of the secure storage channel', () => {
  it('keeps values sealed under one key the page cannot read out, and reads them back', async () => {
    const { keys, values, handler } = memoryRecords();
    expect(await handler('read', { key: 'auth_token' })).toBeNull();
    await handler('write', { key: 'auth_token', value: TOKEN });
    await handler('write', { key: 'user_id', value: 'd-5' });
    expect(await handler('read', { key: 'auth_token' })).toBe(TOKEN);
    expect(await handler('read', { key: 'user_id' })).toBe('d-5');

    expect(keys.size).toBe(1);
    const [key] = [...keys.values()];
    expect(key!.key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key!.key)).rejects.toThrow();
    const sealed = values.get('auth_token')!;
    expect(latin1(sealed.data)).not.toContain(TOKEN);
    expect(latin1(sealed.data)).not.toContain('tok-');
    // A fresh initialisation vector for every value.
    expect(latin1(sealed.iv)).not.toBe(latin1(values.get('user_id')!.iv));
  });

  it('deletes the key with the last value, and a value left under a deleted key reads as none', async () => {
    const { keys, values, handler } = memoryRecords();
    await handler('write', { key: 'auth_token', value: TOKEN });
    await handler('write', { key: 'user_id', value: 'd-5' });
    await handler('delete', { key: 'auth_token' });
    expect(keys.size).toBe(1);
    const stale = values.get('user_id')!;
    await handler('delete', { key: 'user_id' });
    expect([keys.size, values.size]).toEqual([0, 0]);

    await handler('write', { key: 'user_name', value: 'Luisa' });
    values.set('user_id', stale);
    expect(await handler('read', { key: 'user_id' })).toBeNull();
    expect(await handler('read', { key: 'user_name' })).toBe('Luisa');
  });

  it.each<[string, (values: Map<string, SealedValue>) => void, string]>([
    ['moved under another name', (values) => values.set('user_id', values.get('auth_token')!), 'user_id'],
    [
      'with one byte changed',
      (values) => values.set('auth_token', flipFirstByte(values.get('auth_token')!)),
      'auth_token',
    ],
  ])('reads a value %s as none', async (_what, change, name) => {
    const { values, handler } = memoryRecords();
    await handler('write', { key: 'auth_token', value: TOKEN });
    change(values);
    expect(await handler('read', { key: name })).toBeNull();
  });

  it('seals once more when a sign-out elsewhere deletes the key between sealing and storing', async () => {
    const { keys, handler, beforeNextPut } = memoryRecords();
    await handler('write', { key: 'user_id', value: 'd-4' });
    beforeNextPut(async () => {
      await handler('delete', { key: 'user_id' });
    });
    await handler('write', { key: 'auth_token', value: TOKEN });
    expect([...keys.values()].map((k) => k.id)).toEqual(['k2']);
    expect(await handler('read', { key: 'auth_token' })).toBe(TOKEN);
  });

  it('has no side, for the whole process, when the storage cannot be opened', async () => {
    let opens = 0;
    const handler = sealedStorageHandler(async () => {
      opens += 1;
      throw new DOMException('refused', 'InvalidStateError');
    });
    for (const [method, args] of [
      ['read', { key: 'auth_token' }],
      ['write', { key: 'auth_token', value: TOKEN }],
      ['delete', { key: 'auth_token' }],
    ] as const) {
      expect(isMissingNativeHandler(await handler(method, args).catch((e: unknown) => e))).toBe(true);
    }
    expect(opens).toBe(1);
  });

  it.each<[string, BrowserCrypto]>([
    ['no IndexedDB', { indexedDB: undefined, crypto: webcrypto as Crypto }],
    ['no WebCrypto (an http page elsewhere than this machine)', { indexedDB: {} as IDBFactory, crypto: undefined }],
    [
      'a WebCrypto that refuses to make keys',
      {
        indexedDB: {} as IDBFactory,
        crypto: { ...(webcrypto as Crypto), subtle: refusing() } as Crypto,
      },
    ],
  ])('does not open with %s', async (_what, env) => {
    await expect(openBrowserStorage(env)).rejects.toBeDefined();
  });
});

function flipFirstByte(value: SealedValue): SealedValue {
  const data = new Uint8Array(value.data.slice(0));
  data[0] = (data[0] ?? 0) ^ 1;
  return { ...value, data: data.buffer };
}

function refusing(): SubtleCrypto {
  return {
    generateKey: () => Promise.reject(new DOMException('refused', 'NotSupportedError')),
  } as unknown as SubtleCrypto;
}
