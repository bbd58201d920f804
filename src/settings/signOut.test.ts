import { beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import type { Endpoints } from '../api/endpoints';
import { Navigator } from '../core/Navigator';
import { pushAvailable } from '../core/pushAvailability';
import type { AppRoutes } from '../core/routes';
import { appSession } from '../core/Session';
import { SessionStore } from '../core/SessionStore';
import { wirePushHooks } from '../core/startup';
import { SECURE_STORAGE_CHANNEL } from '../platform/nativeChannel';
import { FakeHttp } from '../testing/FakeHttp';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { SignOutController } from './SignOutController';
import { signOutToSignIn } from './signOut';

let platform: FakePlatform;
let stored: Map<string, string>;
const noChannel = { connect: () => {}, disconnect: () => {} };

beforeEach(async () => {
  platform = installFakePlatform();
  setApiBaseUrlForTests('https://api.zortaxi.test/api');
  // A phone's secure storage, which outlives the process.
  stored = new Map();
  platform.channels.handle(SECURE_STORAGE_CHANNEL, async (method, args) => {
    const key = String(args.key);
    if (method === 'read') return stored.get(key) ?? null;
    if (method === 'write') stored.set(key, String(args.value));
    if (method === 'delete') stored.delete(key);
    return true;
  });
  platform.preferences.values.set('vehicle_id', 'v-1');
  platform.preferences.values.set('theme_mode', 'dark');
  pushAvailable.get().value = true;
  // As the start-up wires it: a sign-out also removes the push token.
  wirePushHooks();
  await new SessionStore({ channel: noChannel }).saveSession('tok-1', 'd-1', 'Ernesto', '+584147654321');
});

function signedInStack() {
  const navigator = new Navigator<AppRoutes>();
  navigator.resetTo('home', { profile: null });
  void navigator.push('invite', undefined);
  return navigator;
}

const stopped = { count: 0, stop: () => (stopped.count += 1) };

describe('sign-out from the menu', () => {
  const http = (reply: { status?: number; body?: unknown }) =>
    new FakeHttp().on('POST', '/drivers/go-offline', reply).endpoints();
  it.each<[string, () => Pick<Endpoints, 'goOffline'>]>([
    ['the server answers', () => http({ body: { ok: true } })],
    ['the server fails', () => http({ status: 503 })],
    ['the server is out of reach', () => ({ goOffline: () => Promise.reject(new Error('Network Error')) })],
  ])(
    '%s: the driver lands on sign-in, the session is gone and the next start shows sign-in',
    async (_case, endpoints) => {
      const navigator = signedInStack();
      stopped.count = 0;
      await signOutToSignIn({
        navigator,
        endpoints: endpoints(),
        tracker: stopped,
        session: new SessionStore({ channel: noChannel }),
      });
      await new Promise((r) => setTimeout(r, 0));

      expect(navigator.getSnapshot().entries.map((e) => e.route)).toEqual(['signIn']);
      expect(stopped.count).toBe(1);
      expect([...stored.keys()]).toEqual([]);
      expect(appSession().token).toBeNull();
      expect(platform.preferences.values.has('vehicle_id')).toBe(false);
      expect(platform.push.deletedTokens).toBe(1);
      // The driver's own choices stay.
      expect(platform.preferences.values.get('theme_mode')).toBe('dark');
      expect(await new SessionStore({ channel: noChannel }).restoreSession()).toBe(false);
    },
  );

  it('a failing local sign-out still ends on the sign-in screen', async () => {
    const navigator = signedInStack();
    await signOutToSignIn({
      navigator,
      endpoints: { goOffline: async () => {} },
      tracker: stopped,
      session: { signOut: () => Promise.reject(new Error('almacenamiento roto')) },
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.getSnapshot().entries.map((e) => e.route)).toEqual(['signIn']);
  });
});

describe('the menu entry', () => {
  it('a second confirmed tap while the sign-out runs starts nothing more', async () => {
    let runs = 0;
    let finish = () => {};
    const controller = new SignOutController(signedInStack(), () => {
      runs += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    const first = controller.signOut();
    void controller.signOut();
    expect([runs, controller.getSnapshot().signingOut]).toEqual([1, true]);
    finish();
    await first;
    expect(runs).toBe(1);
  });
});
