import { describe, expect, it } from 'vitest';
import {
  isMissingNativeHandler,
  type SecureStoragePluginLike,
  secureStorageHandler,
  type TextToSpeechPluginLike,
  textToSpeechHandler,
} from './nativeChannel';

/** The plugin's native store, as a map. */
function fakeSecureStorage() {
  const stored = new Map<string, string>();
  const plugin: SecureStoragePluginLike = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: async (key, value) => {
      stored.set(key, value);
    },
    removeItem: async (key) => {
      stored.delete(key);
    },
  };
  return { stored, handler: secureStorageHandler(plugin) };
}

describe('the Android side of the secure storage channel', () => {
  it('reads null before a write, the value after it, and null again after a delete', async () => {
    const { stored, handler } = fakeSecureStorage();
    expect(await handler('read', { key: 'auth_token' })).toBeNull();
    expect(await handler('write', { key: 'auth_token', value: 'tok-1' })).toBe(true);
    expect(stored.get('auth_token')).toBe('tok-1');
    expect(await handler('read', { key: 'auth_token' })).toBe('tok-1');
    expect(await handler('delete', { key: 'auth_token' })).toBe(true);
    expect(await handler('read', { key: 'auth_token' })).toBeNull();
  });

  it('passes a storage failure on and has no side for other methods', async () => {
    const broken = secureStorageHandler({
      getItem: async () => Promise.reject(new Error('keystore')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    await expect(broken('read', { key: 'auth_token' })).rejects.toThrow('keystore');
    const unknown = await fakeSecureStorage()
      .handler('clear', {})
      .catch((e: unknown) => e);
    expect(isMissingNativeHandler(unknown)).toBe(true);
  });
});

describe('the Android side of the text-to-speech channel', () => {
  function fakeEngine(settle: () => Promise<void>) {
    const spoken: Parameters<TextToSpeechPluginLike['speak']>[0][] = [];
    const failures: unknown[] = [];
    const plugin: TextToSpeechPluginLike = {
      speak: (options) => {
        spoken.push(options);
        return settle();
      },
    };
    return { spoken, failures, handler: textToSpeechHandler(plugin, (e) => failures.push(e)) };
  }

  it('speaks in Spanish at the given rate, interrupting, and returns before the speech ends', async () => {
    const { spoken, handler } = fakeEngine(() => new Promise<void>(() => {}));
    await expect(handler('speak', { text: 'Nueva solicitud', rate: 0.96 })).resolves.toBeNull();
    await handler('speak', { text: '' });
    expect(spoken).toEqual([{ text: 'Nueva solicitud', lang: 'es-VE', rate: 0.96, queueStrategy: 1 }]);
  });

  it('reports a failed speech once and refuses other methods', async () => {
    const { failures, handler } = fakeEngine(() => Promise.reject(new Error('Not yet initialized')));
    await handler('speak', { text: 'Hola', rate: 0.96 });
    await Promise.resolve();
    expect(failures).toEqual([new Error('Not yet initialized')]);
    expect(isMissingNativeHandler(await handler('stop', {}).catch((e: unknown) => e))).toBe(true);
  });
});
