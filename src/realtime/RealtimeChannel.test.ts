import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeOperatorServer, RecordedEvent } from '../../e2e/support/FakeOperatorServer';
import { demoHost, setApiBaseUrlForTests } from '../api/config';
import { appSession } from '../core/Session';
import { loggedLines } from '../testing/setup';
import { withFakeOperatorServer } from '../testing/withFakeOperatorServer';
import { openSocketIo, SocketIoRealtimeChannel, type SocketOpener, socketUrlFor } from './RealtimeChannel';

const fakeServer = withFakeOperatorServer();
let server: FakeOperatorServer;
let channel: SocketIoRealtimeChannel;
let states: boolean[];
let openedUrls: string[];
/** Short reconnection delays, so a test of a lost server waits a fraction of a second. */
const QUICK_DELAYS = { firstMs: 100, maxMs: 250, randomization: 0.5 };

const recordingOpener: SocketOpener = (url, options) => {
  openedUrls.push(url);
  return openSocketIo(url, options);
};

function newChannel(): SocketIoRealtimeChannel {
  channel = new SocketIoRealtimeChannel({ openSocket: recordingOpener, delays: QUICK_DELAYS });
  states = [];
  channel.connectionStates.subscribe((s) => states.push(s));
  return channel;
}

const connected = () => vi.waitFor(() => expect(channel.connected).toBe(true), { timeout: 10_000, interval: 20 });
const eventsOf = (name: string, socketId?: string): unknown[] =>
  server.events.filter((e) => e.event === name && (!socketId || e.socketId === socketId)).map((e) => e.payload);

beforeEach(() => {
  server = fakeServer();
  openedUrls = [];
  newChannel();
});
afterEach(() => {
  channel.disconnect();
});

describe('the socket URL', () => {
  it.each([
    ['https://taxi.example/api', 'https://taxi.example'],
    ['https://taxi.example/api/', 'https://taxi.example'],
    ['https://taxi.example/api/v2', 'https://taxi.example/api/v2'],
    ['https://taxi.example/apiary', 'https://taxi.example/apiary'],
    ['https://taxi.example/API', 'https://taxi.example/API'],
  ])('%s gives %s', (base, url) => {
    expect(socketUrlFor(base)).toBe(url);
  });

  it.each(['/api', '/api/'])(
    'a base ending in "%s" reaches the server with the token in the handshake',
    async (suffix) => {
      setApiBaseUrlForTests(`${server.origin}${suffix}`);
      channel.connect('tok-1');
      await connected();
      expect(openedUrls).toEqual([server.origin]);
      expect(server.handshakes.map((h) => h.auth)).toEqual([{ token: 'tok-1' }]);
      expect(states).toEqual([true]);
    },
  );
});

describe('connect', () => {
  it('does nothing for the same token and replaces the socket for a new one, keeping rooms and the online flag', async () => {
    channel.connect('tok-a');
    await connected();
    channel.joinRide('r1');
    channel.sendOnline(10.37, -66.95);
    await server.waitForEvent('driver:online');
    channel.connect('tok-a');
    expect(openedUrls).toHaveLength(1);

    channel.connect('tok-b');
    expect(channel.connected).toBe(false);
    await connected();
    expect(server.handshakes.map((h) => h.auth)).toEqual([{ token: 'tok-a' }, { token: 'tok-b' }]);
    const newSocket = server.handshakes[1]!.socketId;
    await server.waitForEvent('driver:online', () => eventsOf('driver:online', newSocket).length > 0);
    expect(eventsOf('ride:join', newSocket)).toEqual([{ rideId: 'r1' }]);
    expect(eventsOf('driver:online', newSocket)).toEqual([{ lat: 10.37, lng: -66.95 }]);
    await vi.waitFor(() => expect(server.connectedSockets().map((s) => s.id)).toEqual([newSocket]));
    expect(states).toEqual([true, false, true]);
  });

  it('after the server went away and came back on the same port: re-joins every room and re-announces online', async () => {
    channel.connect('tok-1');
    await connected();
    for (const id of ['r1', 'r2', 'r3']) channel.joinRide(id);
    channel.leaveRide('r3');
    channel.sendOnline(10.1, -66.9);
    channel.sendOnline(10.2, -66.8);
    await server.waitForEvent('driver:online', (p) => (p as { lat: number }).lat === 10.2);

    await server.stop();
    await vi.waitFor(() => expect(channel.connected).toBe(false));
    server.reset();
    await server.restart();
    await connected();

    const online = await server.waitForEvent('driver:online');
    expect(online.payload).toEqual({ lat: 10.2, lng: -66.8 });
    expect(eventsOf('ride:join')).toEqual([{ rideId: 'r1' }, { rideId: 'r2' }]);
    expect(server.handshakes.map((h) => h.auth)).toEqual([{ token: 'tok-1' }]);
    expect(states.at(-1)).toBe(true);
  });

  it('keeps trying after the server closed the socket, which the client does not retry by itself', async () => {
    channel.connect('tok-1');
    await connected();
    channel.sendOnline(1, 2);
    await server.waitForEvent('driver:online');
    server.connectedSockets()[0]!.disconnect();
    await vi.waitFor(() => expect(channel.connected).toBe(false));
    await connected();
    expect(server.handshakes).toHaveLength(2);
    await server.waitForEvent('driver:online', () => eventsOf('driver:online').length === 2);
  });

  it('keeps trying after a refused handshake, logging each failure and never the token', async () => {
    server.acceptTokens = ['otro-token'];
    channel.connect('tok-secreto');
    await vi.waitFor(() => expect(states).toContain(false));
    expect(loggedLines).toContain('[ZOR DRIVER WS] Error de conexión: unauthorized');
    server.acceptTokens = null;
    await connected();
    expect(loggedLines).toContain('[ZOR DRIVER WS] Conectado');
    expect(JSON.stringify(loggedLines)).not.toContain('tok-secreto');
  });
});

describe('server events', () => {
  async function received<T>(stream: 'errorTexts' | 'newRequests', emits: [string, unknown][]): Promise<T[]> {
    const seen: T[] = [];
    channel[stream].subscribe((v) => seen.push(v as T));
    channel.connect('tok-1');
    await connected();
    for (const [event, payload] of emits) server.emit(event, payload);
    return seen;
  }

  const orderEvent = (event: string) => [{ event }, { event }, { event }];
  it.each([
    [
      'ride:status-change',
      'rideStatusChanges',
      [
        { rideId: 'r7', status: 'accepted' },
        { rideId: null, status: '' },
        { rideId: null, status: '' },
      ],
    ],
    ['ride:closed', 'closedRides', [{ rideId: 'r7' }, { rideId: null }, { rideId: null }]],
    [
      'bid:update',
      'bidUpdates',
      [
        { rideId: 'r7', status: 'accepted', counterFare: null },
        { rideId: null, status: '', counterFare: null },
        { rideId: null, status: '', counterFare: null },
      ],
    ],
    ['order:new-delivery', 'orderEvents', orderEvent('order:new-delivery')],
    ['order:ready-for-delivery', 'orderEvents', orderEvent('order:ready-for-delivery')],
    ['order:delivery-accepted', 'orderEvents', orderEvent('order:delivery-accepted')],
    ['order:status-change', 'orderEvents', orderEvent('order:status-change')],
  ] as const)(
    '"%s" is published on %s as a record; a payload that is not an object reads as empty',
    async (event, stream, expected) => {
      const seen: unknown[] = [];
      channel[stream].subscribe((v) => seen.push(v));
      channel.connect('tok-1');
      await connected();
      server.emit(event, { rideId: 'r7', status: 'accepted' });
      server.emit(event, ['not', 'an', 'object']);
      server.emit(event, 'texto');
      await vi.waitFor(() => expect(seen).toHaveLength(3));
      expect(seen).toEqual(expected);
    },
  );

  it('"ride:new-alert" is published as a ride request', async () => {
    const seen = await received<{ id: string; fare: number }>('newRequests', [
      ['ride:new-alert', { id: 'r8', offered_fare: '12.5' }],
      ['ride:new-alert', 'texto'],
    ]);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.map((r) => [r.id, r.fare])).toEqual([
      ['r8', 12.5],
      ['', 0],
    ]);
  });

  it('a counter fare is an amount: a counter-offer of none is dropped and logged, any other update keeps its status', async () => {
    const seen: unknown[] = [];
    channel.bidUpdates.subscribe((v) => seen.push(v));
    channel.connect('tok-1');
    await connected();
    server.emit('bid:update', { rideId: 42, status: 'countered', counterFare: '15.5' });
    for (const counterFare of ['mucho', -3, 0, '1e21', 'NaN']) {
      server.emit('bid:update', { rideId: 'r1', status: 'countered', counterFare });
    }
    server.emit('bid:update', { rideId: 'r1', status: 'rejected', counterFare: 'mucho' });
    server.emit('bid:update', { rideId: 'r2', status: 'countered' });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([
      { rideId: '42', status: 'countered', counterFare: 15.5 },
      { rideId: 'r1', status: 'rejected', counterFare: null },
      { rideId: 'r2', status: 'countered', counterFare: null },
    ]);
    expect(loggedLines.filter((l) => l.includes('Contraoferta sin monto válido'))).toHaveLength(5);
  });

  it.each<[string, unknown, string[]]>([
    ['driver:error', 'Tu cuenta está bloqueada', ['Tu cuenta está bloqueada']],
    ['driver:error', { message: 'Cuenta en revisión' }, ['Cuenta en revisión']],
    ['exception', { message: 'Saldo de comisión pendiente' }, ['Saldo de comisión pendiente']],
    ['exception', { message: '' }, []],
    ['exception', 42, []],
    ['exception', { message: 42 }, []],
    ['driver:error', '', []],
    ['driver:error', null, []],
  ])('"%s" with %j publishes %j as error texts', async (event, payload, expected) => {
    const seen = await received<string>('errorTexts', [
      [event, payload],
      ['driver:error', 'fin'],
    ]);
    await vi.waitFor(() => expect(seen.at(-1)).toBe('fin'));
    expect(seen).toEqual([...expected, 'fin']);
  });

  it('"auth:error" disconnects, clears the token and ends the session', async () => {
    const expired = vi.fn();
    appSession().onExpired(expired);
    appSession().begin('tok-1', 'server');
    channel.connect('tok-1');
    await connected();
    channel.joinRide('r1');
    server.emit('auth:error', { message: 'token inválido' });
    await vi.waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    expect(appSession().token).toBeNull();
    expect(channel.connected).toBe(false);
    expect(states).toEqual([true, false]);
    await vi.waitFor(() => expect(server.connectedSockets()).toHaveLength(0));
    // the rooms went with the session: the next sign-in joins none
    channel.connect('tok-2');
    await connected();
    channel.sendOffline();
    const { socketId } = await server.waitForEvent('driver:offline');
    expect(eventsOf('ride:join', socketId)).toEqual([]);
  });
});

describe('emits', () => {
  const lastEvent = async (name: string): Promise<RecordedEvent> => {
    const count = eventsOf(name).length;
    return server.waitForEvent(name, () => eventsOf(name).length > count);
  };

  it('sends positions with the ride id only when a ride is given, and "driver:offline" with {}', async () => {
    channel.connect('tok-1');
    await connected();
    let next = lastEvent('driver:update-location');
    channel.sendLocation(null, 90, 10.5, -66.9);
    expect((await next).payload).toStrictEqual({ lat: 10.5, lng: -66.9, bearing: 90 });
    next = lastEvent('driver:update-location');
    channel.sendLocation('r9', 180, 10.6, -66.8);
    expect((await next).payload).toStrictEqual({ lat: 10.6, lng: -66.8, bearing: 180, rideId: 'r9' });
    channel.sendOffline();
    expect((await server.waitForEvent('driver:offline')).payload).toStrictEqual({});
  });

  it('after disconnect: false is published once, the server sees the socket leave, and emits go nowhere', async () => {
    channel.connect('tok-1');
    await connected();
    channel.disconnect();
    expect(states).toEqual([true, false]);
    await vi.waitFor(() => expect(server.connectedSockets()).toHaveLength(0));
    channel.sendOnline(1, 2);
    channel.joinRide('r1');
    channel.disconnect();
    expect(states).toEqual([true, false]);
    expect(server.events).toEqual([]);
  });
});

describe('demo mode', () => {
  it.each([
    ['a demo build', () => setApiBaseUrlForTests(`https://${demoHost}/api`)],
    ['a session the demo issued in a server build', () => appSession().begin('demo-token', 'demo')],
  ])('%s opens no socket and publishes true on every connect', (_name, enter) => {
    enter();
    channel.connect('demo-token');
    channel.connect('demo-token');
    channel.sendOnline(10, -66);
    channel.joinRide('r1');
    channel.sendLocation('r1', 0, 10, -66);
    expect(openedUrls).toEqual([]);
    expect(states).toEqual([true, true]);
    expect(channel.connected).toBe(true);
    channel.disconnect();
    expect(channel.connected).toBe(false);
    expect(states).toEqual([true, true]);
    expect(server.handshakes).toEqual([]);
  });
});

describe('while the client library loads', () => {
  it('a second connect with the same token waits for the first socket, and a disconnect drops it', async () => {
    channel.connect('tok-1');
    channel.connect('tok-1');
    channel.joinRide('r-1');
    await connected();
    expect(openedUrls).toHaveLength(1);
    await vi.waitFor(() => expect(eventsOf('ride:join')).toEqual([{ rideId: 'r-1' }]));

    channel.disconnect();
    channel.connect('tok-2');
    channel.disconnect();
    await new Promise((r) => setTimeout(r, 300));
    expect(server.handshakes.map((h) => h.auth)).toEqual([{ token: 'tok-1' }]);
    expect(channel.connected).toBe(false);
  });
});
