import { beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import { pushAvailable } from '../core/pushAvailability';
import { SessionStore } from '../core/SessionStore';
import { wirePushHooks } from '../core/startup';
import { rideAlerts } from '../feed/RideAlerts';
import { AuthService } from '../onboarding/AuthService';
import type { PushMessage } from '../platform/push';
import { FakeHttp } from '../testing/FakeHttp';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { loggedLines } from '../testing/setup';
import { PushService, pushService } from './PushService';

let platform: FakePlatform;
let http: FakeHttp;

beforeEach(() => {
  platform = installFakePlatform();
  setApiBaseUrlForTests('https://api.zortaxi.test/api');
  http = new FakeHttp().on('POST', '/drivers/fcm-token', { body: { ok: true } });
  http.on('GET', '/drivers/profile', { body: { id: 'd-1', first_name: 'Ana', dni_number: 'V-1' } });
  // The ride alerts at hand: the app loads them with the first message.
  pushService.replace(new PushService({ endpoints: () => http.endpoints(), alerts: async () => rideAlerts.get() }));
  wirePushHooks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Start-up's two push steps. */
async function start({ withPush = true } = {}) {
  if (withPush) platform.push.startError = null;
  const service = pushService.get();
  await service.initPushPlatform();
  await service.initNotifications();
  return service;
}

/** The sign-in road's end: the first screen is chosen while the registration runs on its own. */
async function signInRoute() {
  const route = await new AuthService({
    endpoints: http.endpoints(),
    session: new SessionStore(),
  }).registerPushAndChooseScreen();
  await settle();
  return route.route;
}

const tokenBodies = () => http.requests.filter((r) => r.path === '/drivers/fcm-token').map((r) => r.body);
const shown = () => platform.localNotifications.shown.map((s) => s.notice);

describe('without push (the browser build, or no push configuration)', () => {
  it('asks nothing, registers nothing and deletes nothing, and sign-in still works', async () => {
    const service = await start({ withPush: false });
    expect(pushAvailable.get().value).toBe(false);
    expect(loggedLines[0]).toBe(
      '[ZOR DRIVER] Servicio push opcional no configurado en este entorno (sin push); el ingreso sigue con el código del servidor',
    );
    expect(platform.localNotifications.initializedWith).toBe('@mipmap/ic_launcher');
    expect(platform.push.permissionRequests).toBe(0);
    expect(platform.push.listening).toBe(false);
    expect(service.token).toBeNull();

    expect(await signInRoute()).toBe('home');
    expect(tokenBodies()).toEqual([]);
    await new SessionStore().signOut();
    expect(platform.push.deletedTokens).toBe(0);
  });
});

describe('with push', () => {
  it('registers the token after every sign-in and on each change, and deletes it at sign-out', async () => {
    const service = await start();
    expect(pushAvailable.get().value).toBe(true);
    expect(service.token).toBe('push-token-1');
    expect(tokenBodies()).toEqual([]);

    expect(await signInRoute()).toBe('home');
    expect(tokenBodies()).toEqual([{ token: 'push-token-1' }]);

    platform.push.changeToken('push-token-2');
    await settle();
    expect(service.token).toBe('push-token-2');
    expect(tokenBodies()).toEqual([{ token: 'push-token-1' }, { token: 'push-token-2' }]);

    await new SessionStore().signOut();
    expect(platform.push.deletedTokens).toBe(1);
    // The next sign-in registers the same token again.
    await signInRoute();
    expect(tokenBodies().at(-1)).toEqual({ token: 'push-token-2' });
  });

  it('a refused registration is only logged and does not change the first screen', async () => {
    http.on('POST', '/drivers/fcm-token', { status: 500 });
    await start();
    expect(await signInRoute()).toBe('home');
    expect(loggedLines).toEqual([expect.stringMatching(/^No se pudo registrar el token FCM: /)]);
  });

  it('refused permission: no token, no listeners, nothing registered', async () => {
    platform.push.permission = 'denied';
    const service = await start();
    expect(service.token).toBeNull();
    expect(platform.push.listening).toBe(false);
    await signInRoute();
    expect(tokenBodies()).toEqual([]);
  });

  it('a token the push service cannot give is logged; a later one still reaches the server', async () => {
    platform.push.currentToken = new Error('sin red');
    const service = await start();
    expect(loggedLines).toContain('FCM opcional no disponible: sin red');
    expect(service.token).toBeNull();
    platform.push.changeToken('push-token-late');
    await settle();
    expect(tokenBodies()).toEqual([{ token: 'push-token-late' }]);
  });

  it.each<[string, PushMessage, { title: string; body: string }[]]>([
    [
      'title and body',
      { id: 'm1', notification: { title: 'Aviso', body: 'Texto' } },
      [{ title: 'Aviso', body: 'Texto' }],
    ],
    [
      'no title',
      { id: 'm2', notification: { title: null, body: 'Texto' } },
      [{ title: 'ZOR Taxi Conductor', body: 'Texto' }],
    ],
    ['no body', { id: 'm3', notification: { title: 'Aviso', body: null } }, [{ title: 'Aviso', body: '' }]],
    ['data only', { id: 'm4', notification: null }, []],
  ])('a foreground message with %s', async (_case, message, expected) => {
    await start();
    platform.push.receive(message);
    await settle();
    expect(shown()).toEqual(expected.map((e) => expect.objectContaining({ ...e, channel: 'high_importance_channel' })));
  });

  it('distinct messages get distinct notification ids; one in the background is only logged', async () => {
    await start();
    const message: PushMessage = { id: 'm1', notification: { title: 'Aviso', body: 'Texto' } };
    platform.push.receive(message);
    platform.push.receive({ ...message, id: 'm2' });
    await settle();
    const [first, second] = shown();
    expect(first?.id).not.toBe(second?.id);

    platform.lifecycle.setActive(false);
    platform.push.receive({ ...message, id: 'm3' });
    await settle();
    expect(shown()).toHaveLength(2);
    expect(loggedLines).toContain('Mensaje en segundo plano: m3');
  });

  it('a failing token deletion does not stop the sign-out', async () => {
    await start();
    platform.push.deleteError = new Error('sin red');
    const store = new SessionStore();
    await expect(store.signOut()).resolves.toBeUndefined();
  });
});
