import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';
import { appSession } from '../core/Session';
import { withFakeOperatorServer } from '../testing/withFakeOperatorServer';
import { ApiClient, DEMO_FALLBACK_MS, demoFallbackWindow, RateClient } from './ApiClient';
import { ApiError, friendlyErrorMessage } from './ApiError';
import { setApiBaseUrlForTests } from './config';
import { type DemoBackendContract, type DemoRequest, demoBackendFacility } from './demo/DemoBackend';
import { asList, asObject } from './records/read';

/** A demo double that records what reached it. */
class RecordingDemo implements DemoBackendContract {
  readonly seen: DemoRequest[] = [];
  handle(request: DemoRequest, resolve: (s: number, b: unknown) => void, reject: (t: string) => void): void {
    this.seen.push(request);
    if (request.path === '/refuse') reject('No permitido en demo.');
    else resolve(200, [{ id: 'demo-ride', path: request.path }]);
  }
}

const fakeServer = withFakeOperatorServer();
let server: FakeOperatorServer;
let demo: RecordingDemo;

beforeEach(() => {
  server = fakeServer();
  demo = new RecordingDemo();
  demoBackendFacility.replace(demo);
});
afterEach(() => {
  vi.useRealTimers();
});

const fallback = () => demoFallbackWindow.get();
const body = async (reply: Promise<{ body: unknown }>) => (await reply).body;

describe('server mode', () => {
  it('sends the bearer token and JSON bodies, and decodes the reply', async () => {
    server.on('POST', '/bids', { status: 201, body: { id: 'b1' } });
    appSession().begin('tok-1', 'server');
    const reply = await new ApiClient().post('/bids', { rideId: 'r1', proposedFare: 18 });
    expect(reply).toEqual({ body: { id: 'b1' }, fromDemo: false });
    const [req] = server.requestsTo('POST', '/bids');
    expect(req?.headers.authorization).toBe('Bearer tok-1');
    expect(req?.headers['content-type']).toContain('application/json');
    expect(req?.headers.accept).toContain('application/json');
    expect(req?.body).toEqual({ rideId: 'r1', proposedFare: 18 });
  });

  it('sends a path that names the demo host to the server: only the base URL decides', async () => {
    server.on('POST', '/orders/o-demo.zortaxi.invalid/accept', { body: { ok: true } });
    appSession().begin('tok-1', 'server');
    const reply = await new ApiClient().post('/orders/o-demo.zortaxi.invalid/accept');
    expect(reply).toEqual({ body: { ok: true }, fromDemo: false });
    expect(demo.seen).toEqual([]);
  });

  it('does not divert a 500 and shows the server message or the generic sentence', async () => {
    server.on('GET', '/rides/open', { status: 500, body: { message: 'Falla interna' } }, 1);
    server.on('GET', '/rides/open', { status: 500 }, 1);
    const api = new ApiClient();
    const first = await api.get('/rides/open').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(ApiError);
    expect((first as ApiError).kind).toBe('badResponse');
    expect((first as ApiError).status).toBe(500);
    expect(friendlyErrorMessage(first)).toBe('Falla interna');
    const second = await api.get('/rides/open').catch((e: unknown) => e);
    expect(friendlyErrorMessage(second)).toBe('Ocurrió un problema. Inténtalo de nuevo.');
    expect(demo.seen).toHaveLength(0);
    expect(fallback().until).toBeNull();
  });

  describe('the demo fallback', () => {
    const DEMO_REPLY = [{ id: 'demo-ride', path: '/rides/open' }];
    beforeEach(async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-20T10:00:00Z'));
      const closed = await FakeOperatorServer.start();
      await closed.stop();
      setApiBaseUrlForTests(closed.apiBase);
    });

    it('answers the road in from the demo for 45 s after the server could not be reached', async () => {
      expect(await new ApiClient().get('/rides/open')).toEqual({ body: DEMO_REPLY, fromDemo: true });
      expect(demo.seen).toHaveLength(1);
      expect(fallback().until).toBe(Date.now() + DEMO_FALLBACK_MS);

      // 30 s later: straight to the demo, the network is not tried (a live server would have logged it).
      setApiBaseUrlForTests(server.apiBase);
      vi.setSystemTime(new Date('2026-12-20T10:00:30Z'));
      server.on('GET', '/rides/open', { body: [{ id: 'real' }] });
      expect(await body(new ApiClient().get('/rides/open'))).toEqual(DEMO_REPLY);
      expect(server.requests).toHaveLength(0);

      // 50 s after the failure the network is tried again.
      vi.setSystemTime(new Date('2026-12-20T10:00:50Z'));
      expect(await new ApiClient().get('/rides/open')).toEqual({ body: [{ id: 'real' }], fromDemo: false });
      expect(server.requests).toHaveLength(1);
    });

    it('never answers a session of the server: its failures reach the caller, also inside the window', async () => {
      await new ApiClient().get('/rides/open'); // opens the window
      appSession().begin('real-token', 'server');
      const e = await new ApiClient().post('/commissions/report-payment', { amountUsd: 5 }).catch((x: unknown) => x);
      expect(e).toMatchObject({ kind: 'connectionError' });
      expect(friendlyErrorMessage(e)).toBe(
        'Sin conexión con el servidor de ZOR Taxi. Revisa tu internet e inténtalo de nuevo.',
      );
      expect(demo.seen.map((r) => r.path)).toEqual(['/rides/open']);
    });

    it('answers every request of a session the demo issued, after the window too, and never sends its token', async () => {
      await new ApiClient().get('/rides/open');
      appSession().begin('sample-bearer-token-zqw', 'demo');
      setApiBaseUrlForTests(server.apiBase);
      vi.setSystemTime(new Date('2026-12-20T10:05:00Z'));
      expect(fallback().isOpen(Date.now())).toBe(false);
      expect(await new ApiClient().post('/rides/r1/complete')).toMatchObject({ fromDemo: true });
      expect(server.requests).toHaveLength(0);
      expect(demo.seen.at(-1)?.headers.Authorization).toBeUndefined();
    });
  });

  it('ends the session once for a burst of 401 answers, and later requests carry no token', async () => {
    server.on('GET', '/drivers/profile', { status: 401, delayMs: 20 });
    const expired = vi.fn();
    appSession().onExpired(expired);
    appSession().begin('tok-old', 'server');
    const api = new ApiClient();
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => api.get('/drivers/profile')));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(friendlyErrorMessage((results[0] as PromiseRejectedResult).reason)).toBe(
      'Tu sesión venció. Vuelve a iniciar sesión.',
    );
    expect(expired).toHaveBeenCalledTimes(1);
    expect(appSession().token).toBeNull();
    server.reset();
    server.on('GET', '/drivers/profile', { body: {} });
    await api.get('/drivers/profile');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('a 401 with a server message shows it and still ends the session', async () => {
    server.on('GET', '/drivers/profile', { status: 401, body: { message: 'Sesión cerrada en otro equipo' } });
    const expired = vi.fn();
    appSession().onExpired(expired);
    appSession().begin('tok', 'server');
    const e = await new ApiClient().get('/drivers/profile').catch((x: unknown) => x);
    expect(friendlyErrorMessage(e)).toBe('Sesión cerrada en otro equipo');
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('reports a slow server as a time-out and answers the road in from the demo', async () => {
    server.on('GET', '/slow', { delayMs: 2_000, body: {} });
    const quick = { connect: 50, send: 0, receive: 100 };
    expect(await body(new ApiClient({ timeouts: quick }).get('/slow'))).toEqual([{ id: 'demo-ride', path: '/slow' }]);
    expect(fallback().isOpen(Date.now())).toBe(true);
    appSession().begin('tok', 'server');
    await expect(new ApiClient({ timeouts: quick }).get('/slow')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('sends queries and reads replies of the wrong shape as empty', async () => {
    server.on('GET', '/rides', { text: 'not json' });
    const reply = await body(new ApiClient().get('/rides', { driverId: 'd 1' }));
    expect(server.requests[0]?.query).toEqual({ driverId: 'd 1' });
    expect(asList(reply)).toEqual([]);
    expect(asObject([1])).toEqual({});
    expect(asObject(null)).toEqual({});
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
  });

  it('the rate client sends no token and no Accept header', async () => {
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40 } });
    appSession().begin('tok', 'server');
    expect(await body(new RateClient().get('/exchange-rate'))).toEqual({ usd_to_ves: 40 });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.headers.accept ?? '').not.toContain('application/json');
  });
});

describe('demo mode', () => {
  beforeEach(() => setApiBaseUrlForTests('https://demo.zortaxi.invalid/api'));

  it('answers inside the app, never builds an Authorization header, and refuses as a 400', async () => {
    appSession().begin('sample-token', 'demo');
    const api = new ApiClient();
    expect(await api.post('/bids', { rideId: 'x' })).toEqual({
      body: [{ id: 'demo-ride', path: '/bids' }],
      fromDemo: true,
    });
    expect(demo.seen[0]).toMatchObject({ method: 'POST', path: '/bids', body: { rideId: 'x' } });
    expect(Object.keys(demo.seen[0]?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization');

    const e = await api.get('/refuse').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ kind: 'badResponse', status: 400, body: { message: 'No permitido en demo.' } });
    expect(friendlyErrorMessage(e)).toBe('No permitido en demo.');
    expect(server.requests).toHaveLength(0);
  });

  it('gives the caller a copy of the demo reply', async () => {
    const shared = { list: [1, 2] };
    demoBackendFacility.replace({ handle: (_r, resolve) => resolve(200, shared) });
    const reply = (await body(new ApiClient().get('/x'))) as { list: number[] };
    reply.list.push(3);
    expect(shared.list).toEqual([1, 2]);
  });
});
