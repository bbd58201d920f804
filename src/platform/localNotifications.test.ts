import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BrowserPage,
  browserLocalNotifications,
  type LocalNotice,
  type NotificationsPlugin,
  nativeLocalNotifications,
  type PageNotificationApi,
} from './localNotifications';

const RIDE: LocalNotice = {
  id: 990001,
  title: 'Nueva solicitud de carrera',
  body: 'Abre ZOR Taxi Conductor para aceptar o contraofertar.',
  channel: 'new_ride_alerts_zor',
  timeoutMs: 8_000,
};
const PUSH: LocalNotice = { id: 17, title: 'Aviso', body: 'Texto', channel: 'high_importance_channel' };

/** The plugin's boundary: records each call with its time and answers the permission as told. */
function fakePlugin(display: PermissionState = 'granted', answer: PermissionState | Error = 'granted') {
  const calls: { call: string; at: number; arg?: unknown }[] = [];
  const record = (call: string, arg?: unknown) => calls.push({ call, at: Date.now(), arg });
  const plugin: NotificationsPlugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      record('requestPermissions');
      if (answer instanceof Error) throw answer;
      display = answer;
      return { display };
    },
    createChannel: async (channel) => {
      record('createChannel', channel);
    },
    schedule: async ({ notifications }) => {
      for (const n of notifications) record('schedule', n);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    cancel: async ({ notifications }) => {
      for (const n of notifications) record('cancel', n.id);
    },
  };
  return { plugin, calls, named: (call: string) => calls.filter((c) => c.call === call) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('local notifications on the phone', () => {
  it.each([
    [
      RIDE,
      {
        id: 'new_ride_alerts_zor',
        name: 'Solicitudes de carrera',
        description: 'Aviso con sonido cuando llega una solicitud de pasajero o encargo',
        importance: 5,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ],
    [
      PUSH,
      {
        id: 'high_importance_channel',
        name: 'Avisos importantes ZOR Taxi',
        importance: 5,
        visibility: 0,
        vibration: true,
        lights: false,
      },
    ],
  ])('the first show on a channel creates it on Android (%j)', async (notice, channel) => {
    const { plugin, named } = fakePlugin();
    const service = nativeLocalNotifications(plugin, true);
    await service.show(notice);
    await service.show({ ...notice, id: notice.id + 1 });
    expect(named('createChannel').map((c) => c.arg)).toEqual([channel]);
  });

  it('creates no channel where the platform has none', async () => {
    const { plugin, named } = fakePlugin();
    await nativeLocalNotifications(plugin, false).show(RIDE);
    expect(named('createChannel')).toEqual([]);
    expect(named('schedule')).toHaveLength(1);
  });

  it('posts the notice at once on its channel, cancelled by a tap, with an empty payload', async () => {
    const { plugin, named } = fakePlugin();
    await nativeLocalNotifications(plugin, true).show(RIDE);
    expect(named('schedule').map((c) => c.arg)).toEqual([
      {
        id: 990001,
        title: 'Nueva solicitud de carrera',
        body: 'Abre ZOR Taxi Conductor para aceptar o contraofertar.',
        channelId: 'new_ride_alerts_zor',
        autoCancel: true,
        ongoing: false,
        extra: { payload: '' },
      },
    ]);
  });

  it('removes a timed notice 8 s after its last show, and takes it off first when shown again', async () => {
    const { plugin, named } = fakePlugin();
    const service = nativeLocalNotifications(plugin, true);
    await service.show(RIDE);
    await vi.advanceTimersByTimeAsync(5_000);
    await service.show(RIDE);
    // The replaced notification goes first so that the new one sounds.
    expect(named('cancel')).toEqual([{ call: 'cancel', at: 5_000, arg: 990001 }]);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(named('cancel')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(named('cancel').map((c) => c.at)).toEqual([5_000, 13_000]);
  });

  it('leaves an untimed notice on screen', async () => {
    const { plugin, named } = fakePlugin();
    await nativeLocalNotifications(plugin, true).show(PUSH);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(named('cancel')).toEqual([]);
  });

  it.each<PermissionState>(['denied', 'prompt'])(
    'refuses to show without the permission (%s): the system would drop it silently',
    async (display) => {
      const { plugin, calls } = fakePlugin(display);
      await expect(nativeLocalNotifications(plugin, true).show(RIDE)).rejects.toThrow(
        'permiso de notificaciones no concedido',
      );
      expect(calls).toEqual([]);
    },
  );

  it.each<[PermissionState, PermissionState | Error, 'granted' | 'denied', number]>([
    ['granted', 'denied', 'granted', 0],
    ['prompt', 'granted', 'granted', 1],
    ['prompt', 'denied', 'denied', 1],
    ['prompt-with-rationale', 'granted', 'granted', 1],
    ['denied', 'denied', 'denied', 1],
    ['prompt', new Error('sin actividad'), 'denied', 1],
  ])('permission %s, dialog answers %s: %s', async (display, answer, result, requests) => {
    const { plugin, named } = fakePlugin(display, answer);
    await expect(nativeLocalNotifications(plugin, true).ensurePermission()).resolves.toBe(result);
    expect(named('requestPermissions')).toHaveLength(requests);
  });
});

/** A page with a recording Notification API. */
function fakePage(permission: NotificationPermission, answer: NotificationPermission | Error = 'granted') {
  const created: { title: string; options: NotificationOptions & { renotify?: boolean }; closedAt: number | null }[] =
    [];
  let beeps = 0;
  let requests = 0;
  class PageNotification {
    static permission = permission;
    static async requestPermission() {
      requests += 1;
      if (answer instanceof Error) throw answer;
      PageNotification.permission = answer;
      return answer;
    }
    private readonly record;
    constructor(title: string, options: NotificationOptions & { renotify?: boolean }) {
      this.record = { title, options, closedAt: null as number | null };
      created.push(this.record);
    }
    close() {
      this.record.closedAt = Date.now();
    }
  }
  const page: BrowserPage = {
    Notification: PageNotification as unknown as PageNotificationApi,
    beep: () => {
      beeps += 1;
    },
  };
  return { page, created, beeps: () => beeps, requests: () => requests };
}

describe('local notifications in the browser', () => {
  it.each<NotificationPermission>(['default', 'denied'])(
    'refuse to show unless the page may notify (%s)',
    async (permission) => {
      const { page, created, beeps } = fakePage(permission);
      await expect(browserLocalNotifications(page).show(RIDE)).rejects.toThrow();
      expect(created).toEqual([]);
      expect(beeps()).toBe(0);
    },
  );

  it('refuse to show where the page has no notifications', async () => {
    await expect(browserLocalNotifications({ Notification: undefined, beep: () => {} }).show(RIDE)).rejects.toThrow();
  });

  it('replace the notice by its tag, beep for ride alerts only and close a timed one after its last show', async () => {
    const { page, created, beeps } = fakePage('granted');
    const service = browserLocalNotifications(page);
    await service.show(RIDE);
    await service.show(PUSH);
    expect(created.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: RIDE.title, options: { body: RIDE.body, tag: '990001', renotify: true } },
      { title: 'Aviso', options: { body: 'Texto', tag: '17', renotify: true } },
    ]);
    expect(beeps()).toBe(1);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(created.map((c) => c.closedAt)).toEqual([8_000, null]);
  });

  it.each<[NotificationPermission, NotificationPermission | Error, 'granted' | 'denied', number]>([
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'denied', 0],
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'denied', 1],
    ['default', new Error('sin gesto del usuario'), 'denied', 1],
  ])('permission %s, the page answers %s: %s', async (permission, answer, result, requests) => {
    const fake = fakePage(permission, answer);
    await expect(browserLocalNotifications(fake.page).ensurePermission()).resolves.toBe(result);
    expect(fake.requests()).toBe(requests);
  });

  it('answers denied where the page has no notifications', async () => {
    await expect(
      browserLocalNotifications({ Notification: undefined, beep: () => {} }).ensurePermission(),
    ).resolves.toBe('denied');
  });
});
