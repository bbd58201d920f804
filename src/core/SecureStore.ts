import { isMissingNativeHandler, methodChannels, SECURE_STORAGE_CHANNEL } from '../platform/nativeChannel';
import { preferences } from '../platform/preferences';
import { appWide } from './registry';

/** Used only when the channel has no native side; lives as long as the process. */
const fallbackSlot = appWide(() => new Map<string, string>());

async function call(method: 'read' | 'write' | 'delete', args: Record<string, string>): Promise<unknown> {
  return methodChannels().invoke(SECURE_STORAGE_CHANNEL, method, args);
}

async function removePlainCopy(key: string): Promise<void> {
  try {
    await preferences().remove(key);
  } catch {
    // a plain copy that cannot be removed now is removed by the next write
  }
}

/** Secrets in the phone's secure storage, with a memory fallback and a one-time move out of the plain store. */
export const SecureStore = {
  async read(key: string): Promise<string | null> {
    let value: unknown;
    try {
      value = await call('read', { key });
    } catch (e) {
      if (!isMissingNativeHandler(e)) throw e;
      value = fallbackSlot.get().get(key) ?? null;
    }
    if (typeof value === 'string' && value !== '') return value;
    try {
      const plain = await preferences().get(key);
      if (plain === null || plain === '') return null;
      await SecureStore.write(key, plain);
      await preferences().remove(key);
      return plain;
    } catch {
      return null;
    }
  },

  async write(key: string, value: string): Promise<void> {
    if (value === '') {
      await SecureStore.remove(key);
      return;
    }
    try {
      await call('write', { key, value });
    } catch (e) {
      if (!isMissingNativeHandler(e)) throw e;
      fallbackSlot.get().set(key, value);
    }
    let plain: string | null = null;
    try {
      plain = await preferences().get(key);
    } catch {
      // unreadable plain store: nothing to clean
    }
    if (plain !== null) await removePlainCopy(key);
  },

  async remove(key: string): Promise<void> {
    fallbackSlot.get().delete(key);
    try {
      await call('delete', { key });
    } catch (e) {
      if (!isMissingNativeHandler(e)) throw e;
    }
    await removePlainCopy(key);
  },
};
