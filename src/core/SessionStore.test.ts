import { beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import { SECURE_STORAGE_CHANNEL } from '../platform/nativeChannel';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { resetAppWide } from './registry';
import { SecureStore } from './SecureStore';
import { appSession } from './Session';
import { SessionStore } from './SessionStore';
import { signOutHooks } from './signOutHooks';

/** A native secure storage with a map behind it. */
function nativeStorage(platform: FakePlatform): Map<string, string> {
  const stored = new Map<string, string>();
  platform.channels.handle(SECURE_STORAGE_CHANNEL, async (method, args) => {
    const key = String(args.key);
    if (method === 'read') return stored.get(key) ?? null;
    if (method === 'write') stored.set(key, String(args.value));
    if (method === 'delete') stored.delete(key);
    return true;
  });
  return stored;
}

const fakeChannel = () => {
  const calls: string[] = [];
  return { calls, connect: (t: string) => calls.push(`connect ${t}`), disconnect: () => calls.push('disconnect') };
};
const fakeTracker = () => {
  const t = {
    stops: 0,
    stop: () => {
      t.stops += 1;
    },
  };
  return t;
};

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

describe('SecureStore', () => {
  it('moves a token left in the plain store into secure storage, once', async () => {
    const stored = nativeStorage(platform);
    platform.preferences.values.set('auth_token', 'old-token');
    const channel = fakeChannel();
    const session = new SessionStore({ channel, tracker: fakeTracker() });
    expect(await session.restoreSession()).toBe(true);
    expect(stored.get('auth_token')).toBe('old-token');
    expect(platform.preferences.values.has('auth_token')).toBe(false);
    expect(appSession()).toMatchObject({ token: 'old-token', origin: 'demo' });
    expect(channel.calls).toEqual(['connect old-token']);
    // second start: found in secure storage
    appSession().end();
    expect(await session.restoreSession()).toBe(true);
    expect(platform.channels.calls.filter((c) => c.method === 'read')).toHaveLength(2);
  });

  it('removes on an empty value, and no plain copy survives a write', async () => {
    const stored = nativeStorage(platform);
    platform.preferences.values.set('user_id', 'plain');
    await SecureStore.write('user_id', 'd-1');
    expect(stored.get('user_id')).toBe('d-1');
    expect(platform.preferences.values.has('user_id')).toBe(false);
    await SecureStore.write('auth_token', 'x');
    await SecureStore.write('auth_token', '');
    expect(stored.has('auth_token')).toBe(false);
    expect(await new SessionStore({ channel: fakeChannel(), tracker: fakeTracker() }).restoreSession()).toBe(false);
  });

  it('falls back to memory when the channel has no native side', async () => {
    await SecureStore.write('auth_token', 'mem');
    expect(await SecureStore.read('auth_token')).toBe('mem');
    resetAppWide(); // a restart
    installFakePlatform();
    expect(await SecureStore.read('auth_token')).toBeNull();
  });

  it('passes other channel failures to the caller, and a failing migration reads as none', async () => {
    platform.channels.handle(SECURE_STORAGE_CHANNEL, async () => {
      throw new Error('keystore locked');
    });
    await expect(SecureStore.write('k', 'v')).rejects.toThrow('keystore locked');
    await expect(SecureStore.read('k')).rejects.toThrow('keystore locked');
    nativeStorage(platform);
    platform.preferences.values.set('k', 'v');
    platform.preferences.failing = true;
    expect(await SecureStore.read('k')).toBeNull();
  });
});

describe('SessionStore', () => {
  it('saves the four values, drops a placeholder phone, and signs out everywhere', async () => {
    const stored = nativeStorage(platform);
    const channel = fakeChannel();
    const tracker = fakeTracker();
    const session = new SessionStore({ channel, tracker });
    await session.saveSession('tok', 'd-7', 'Tomás', ' +584125550123 ');
    expect(Object.fromEntries(stored)).toEqual({
      auth_token: 'tok',
      user_id: 'd-7',
      user_name: 'Tomás',
      user_phone: '+584125550123',
    });
    await session.saveSession('tok2', 'd-7', '', 'u_123');
    expect(stored.has('user_phone')).toBe(false);
    expect(stored.has('user_name')).toBe(false);
    expect(channel.calls).toEqual(['connect tok', 'connect tok2']);

    const undone: string[] = [];
    signOutHooks.get().add(async () => void undone.push('push token'));
    platform.preferences.values.set('vehicle_id', 'v-1');
    await session.signOut();
    expect(stored.size).toBe(0);
    expect(platform.preferences.values.has('vehicle_id')).toBe(false);
    expect(appSession().token).toBeNull();
    expect(await session.currentUserId()).toBeNull();
    expect(tracker.stops).toBe(1);
    expect(undone).toEqual(['push token']);
    expect(channel.calls.at(-1)).toBe('disconnect');
  });
});

describe('a session the demo issued in a server build', () => {
  it('lives in memory only and is not restored at the next start', async () => {
    setApiBaseUrlForTests('https://api.zortaxi.example/api');
    const stored = nativeStorage(platform);
    stored.set('auth_token', 'old-real-token');
    const channel = fakeChannel();
    const session = new SessionStore({ channel, tracker: fakeTracker() });
    await session.saveSession('sample-bearer-token-zqw', 'demo-driver-zor-01', 'Tomás', null, 'demo');
    expect(appSession()).toMatchObject({ token: 'sample-bearer-token-zqw', isDemo: true });
    expect(stored.has('auth_token')).toBe(false);
    expect(stored.get('user_id')).toBe('demo-driver-zor-01');
    appSession().end(); // the next start
    expect(await session.restoreSession()).toBe(false);

    await session.saveSession('real', 'd-1', 'Ana', null, 'server');
    expect(stored.get('auth_token')).toBe('real');
    appSession().end();
    expect(await session.restoreSession()).toBe(true);
    expect(appSession()).toMatchObject({ token: 'real', origin: 'server' });
  });
});
