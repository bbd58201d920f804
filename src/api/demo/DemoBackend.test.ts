import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOperatorServer } from '../../../e2e/support/FakeOperatorServer';
import { appSession } from '../../core/Session';
import { ApiClient, demoFallbackWindow, type JsonObject } from '../ApiClient';
import { ApiError, friendlyErrorMessage } from '../ApiError';
import { setApiBaseUrlForTests } from '../config';
import { asList, asObject } from '../records/read';
import { DemoBackend, type DemoRequest } from './DemoBackend';

const NOW = '2026-11-20T14:00:00.000Z';
const at = (offsetMs: number) => new Date(Date.parse(NOW) + offsetMs).toISOString();
const BALANCE = '/commissions/driver/demo-driver-zor-01/balance';

const rows = (reply: unknown) => asList(reply).map(asObject);
const ids = (reply: unknown) => rows(reply).map((r) => r.id);
const unsettled = (history: unknown) =>
  rows(history)
    .filter((m) => m.settled !== true)
    .map((m) => m.id);

/** The demo's refusal: a 400 whose text the screens show as sent. */
async function refusal(request: Promise<unknown>): Promise<string> {
  const error = await request.then(
    (reply) => {
      throw new Error(`expected a refusal, got ${JSON.stringify(reply)}`);
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ kind: 'badResponse', status: 400 });
  return friendlyErrorMessage(error);
}

const payment = (amount?: number | string): JsonObject => ({
  referenceNumber: '123456',
  reference_number: '123456',
  bank: '0102 - Venezuela',
  phone: '04145550199',
  ...(amount === undefined ? {} : { amountUsd: amount, amount_usd: amount }),
});

/** The client with the reply bodies only. */
function bodies(client: ApiClient) {
  return {
    get: async (path: string, query?: Record<string, string>) => (await client.get(path, query)).body,
    post: async (path: string, body?: JsonObject | FormData) => (await client.post(path, body)).body,
    patch: async (path: string, body: JsonObject) => (await client.patch(path, body)).body,
    remove: async (path: string) => (await client.remove(path)).body,
  };
}
type Bodies = ReturnType<typeof bodies>;

let api: Bodies;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  api = bodies(new ApiClient());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a driver’s day in demo mode', () => {
  it('signs in, carries rides and deliveries, and settles the commission', async () => {
    // Sign-in by one-time code: a wrong code is refused with the demo's hint, the right one signs in.
    expect(await api.post('/auth/request-otp', { target: '+584125550123', role: 'driver' })).toMatchObject({
      ok: true,
      dev_code: '907318',
      expires_in: 300,
    });
    expect(await refusal(api.post('/auth/verify-otp', { code: '123456', otp: '123456', role: 'driver' }))).toBe(
      'Código inválido. En Modo Prueba ingresa el código 907318.',
    );
    expect(await api.post('/auth/verify-otp', { code: '907318', otp: '907318', role: 'driver' })).toMatchObject({
      access_token: 'sample-bearer-token-zqw',
      driver: { id: 'demo-driver-zor-01', first_name: 'Tomás', last_name: 'Ribera', phone: '+584125550123' },
    });

    expect(await api.get('/drivers/profile')).toMatchObject({
      status: 'approved',
      dni_number: 'V-10000001',
      is_online: true,
      rating_avg: 4.95,
      total_rides: 42,
      approved_at: at(-3 * 86_400_000),
      vehicle: { id: 'demo-veh-01', plate_number: 'AA101VE', has_ac: true },
    });

    // Two open requests: a 14 USD cash ride paid with a 20 USD bill, and an errand.
    const open = rows(await api.get('/rides/open'));
    expect(open.map((r) => r.id)).toEqual(['demo-open-ride-1', 'demo-open-ride-2']);
    expect(open[0]).toMatchObject({
      offered_fare: 14,
      payment_method: 'cash_usd',
      cash_bill_usd: 20,
      change_needed_usd: 6,
      passenger: { name: 'Rosa Quintero' },
    });
    expect(open[1]).toMatchObject({
      service_type: 'mandado',
      offered_fare: 3.5,
      package_description: '2 botellones de agua potable 20L (maletera)',
    });

    // A counter-offer of 18 is accepted at once and becomes the final fare.
    expect(await api.post('/bids', { rideId: 'demo-open-ride-1', proposedFare: 18 })).toEqual({
      id: 'demo-bid-201',
      rideId: 'demo-open-ride-1',
      proposedFare: 18,
      status: 'accepted',
      expiresAt: at(120_000),
    });
    expect(await api.get('/rides/active')).toMatchObject({
      id: 'demo-open-ride-1',
      status: 'accepted',
      final_fare: 18,
      offered_fare: 18,
      change_needed_usd: 2.0,
      pin: '6153',
    });
    expect(ids(await api.get('/rides/open'))).toEqual(['demo-open-ride-2']);

    expect(await api.post('/rides/demo-open-ride-1/arrive')).toMatchObject({ status: 'arrived' });
    expect(await refusal(api.post('/rides/demo-open-ride-1/start', { pin: '6135' }))).toBe(
      'PIN incorrecto. En Modo Prueba ingresa el PIN de ejemplo 6153.',
    );
    expect(await api.get('/rides/active')).toMatchObject({ status: 'arrived' });
    expect(await api.post('/rides/demo-open-ride-1/start', { pin: ' 6153 ' })).toMatchObject({ status: 'in_progress' });

    expect(await api.post('/rides/demo-open-ride-1/complete')).toMatchObject({
      id: 'demo-open-ride-1',
      status: 'completed',
      fare: 18,
      final_fare: 18,
      completed_at: NOW,
    });
    expect(await api.get('/rides/active')).toBeNull();
    expect(ids(await api.get('/rides'))).toEqual(['demo-open-ride-1', 'demo-done-today-1']);
    expect(await api.get('/drivers/profile')).toMatchObject({ total_rides: 43 });
    expect(rows(await api.get('/commissions/history'))[0]).toEqual({
      id: 'demo-comm-202',
      amount: 0,
      description: 'Carrera completada ($18.00) · Semana 1 Gratis (0 %)',
      settled: true,
      tier: 'week1_free',
      createdAt: NOW,
    });
    // The errand was still open: nothing is added.
    expect(ids(await api.get('/rides/open'))).toEqual(['demo-open-ride-2']);

    // Taking the last request at the passenger's fare empties the list; completing it brings a fresh one.
    await api.post('/bids', { rideId: 'demo-open-ride-2' });
    expect(await api.get('/rides/active')).toMatchObject({ final_fare: 3.5, change_needed_usd: 0 });
    expect(await api.get('/rides/open')).toEqual([]);
    await api.post('/rides/demo-open-ride-2/complete');
    expect(await api.get('/rides/open')).toEqual([
      expect.objectContaining({
        id: 'demo-open-ride-205',
        rideId: 'demo-open-ride-205',
        offered_fare: 16,
        pickup_address: 'Pueblo de Valdoria, Plaza Bolívar',
        passenger: expect.objectContaining({ name: 'Daniela Suárez' }),
        created_at: NOW,
      }),
    ]);

    // A delivery: accepted once, carried, completed once.
    expect(ids(await api.get('/orders/open-deliveries'))).toEqual(['demo-deliv-1', 'demo-deliv-2']);
    expect(await api.post('/orders/demo-deliv-2/accept-delivery')).toMatchObject({
      id: 'demo-deliv-2',
      status: 'on_the_way',
    });
    expect(await refusal(api.post('/orders/demo-deliv-2/accept-delivery'))).toBe('Este pedido ya fue tomado.');
    expect(ids(await api.get('/orders/open-deliveries'))).toEqual(['demo-deliv-1']);
    expect(ids(await api.get('/orders/driver-active'))).toEqual(['demo-deliv-2']);
    expect(await api.post('/orders/demo-deliv-2/complete-delivery')).toMatchObject({ status: 'delivered' });
    expect(await refusal(api.post('/orders/demo-deliv-2/complete-delivery'))).toBe('Pedido activo no encontrado.');
    expect(await api.get('/orders/driver-active')).toEqual([]);
    expect(rows(await api.get('/rides'))[0]).toEqual({
      id: 'demo-deliv-2',
      status: 'completed',
      final_fare: 2.5,
      tip_amount: 0,
      payment_method: 'cash_usd',
      pickup_address: 'FarmaTarvales, C.C. Galerías Las Américas, ZOR',
      dropoff_address: 'Urb. La Morita, frente a C.C. Don Blas, ZOR',
      passenger: { name: 'FarmaTarvales' },
      created_at: NOW,
      completed_at: NOW,
    });
    expect(await api.get('/drivers/profile')).toMatchObject({ total_rides: 45 });
    expect(rows(await api.get('/commissions/history'))[0]).toMatchObject({
      id: 'demo-comm-deliv-206',
      amount: 0,
      description: 'Delivery FarmaTarvales ($2.50) · Semana 1 Gratis (0 %)',
      settled: true,
    });

    // The commission: 2.50 to pay; a payment of 1 settles nothing, the rest settles everything.
    expect(await api.get(BALANCE)).toEqual({
      totalDebt: 2.5,
      totalPaid: 0,
      currentBalance: 2.5,
      isWarning: false,
      isBlocked: false,
      monthlySubscriptionUsd: 0,
      currentTier: {
        tier: 'week1_free',
        rate: 0,
        percent: 0,
        label: 'Semana 1 Gratis (0 %)',
        daysActive: 3,
        daysRemainingInTier: 4,
      },
    });
    expect(await api.post('/commissions/report-payment', payment(1))).toEqual({
      ok: true,
      status: 'approved_demo',
      currentBalance: 1.5,
    });
    const afterFirst = await api.get('/commissions/history', { driverId: 'demo-driver-zor-01' });
    expect(rows(afterFirst)[0]).toEqual({
      id: 'demo-pm-report-207',
      amount: 1,
      description: 'Pago Móvil reportado (0102 - Venezuela · Ref. 123456)',
      settled: true,
      tier: 'payment_report',
      createdAt: NOW,
    });
    expect(unsettled(afterFirst)).toEqual(['demo-comm-sample']);
    expect(await api.post('/commissions/report-payment', payment(1.5))).toMatchObject({ currentBalance: 0 });
    expect(unsettled(await api.get('/commissions/history'))).toEqual([]);
    expect(await api.get(BALANCE)).toMatchObject({ totalPaid: 2.5, currentBalance: 0 });
  });
});

describe('reporting a payment', () => {
  it.each([
    ['more than the balance', payment(10), 0, 10, '0102 - Venezuela · Ref. 123456'],
    ['an amount as text', payment('1'), 1.5, 1, '0102 - Venezuela · Ref. 123456'],
    ['no amount, reference or bank: the whole balance', {}, 0, 2.5, 'Banesco (0134) · Ref. 000000'],
  ])('%s', async (_label, body, left, paid, note) => {
    expect(await api.post('/commissions/report-payment', body)).toMatchObject({ currentBalance: left });
    expect(await api.get(BALANCE)).toMatchObject({ currentBalance: left, totalPaid: paid });
    const history = await api.get('/commissions/history');
    expect(rows(history)[0]).toMatchObject({ amount: paid, description: `Pago Móvil reportado (${note})` });
    expect(unsettled(history)).toEqual(left === 0 ? [] : ['demo-comm-sample']);
  });
});

describe('ids', () => {
  const madeBy: Record<string, () => Promise<unknown>> = {
    bid: async () => asObject(await api.post('/bids', { rideId: 'demo-open-ride-1' })).id,
    payment: async () => {
      await api.post('/commissions/report-payment', payment(1));
      return rows(await api.get('/commissions/history'))[0]?.id;
    },
    ride: async () => {
      await api.post('/rides/x/complete');
      return rows(await api.get('/commissions/history'))[0]?.id;
    },
    delivery: async () => {
      await api.post('/orders/demo-deliv-1/accept-delivery');
      await api.post('/orders/demo-deliv-1/complete-delivery');
      return rows(await api.get('/commissions/history'))[0]?.id;
    },
  };

  it.each([
    ['bid', 'ride', 'demo-bid-201', 'demo-comm-202'],
    ['payment', 'bid', 'demo-pm-report-201', 'demo-bid-202'],
    ['delivery', 'payment', 'demo-comm-deliv-201', 'demo-pm-report-202'],
  ])('a %s then a %s: %s, %s', async (first, second, firstId, secondId) => {
    expect(await madeBy[first]?.()).toBe(firstId);
    expect(await madeBy[second]?.()).toBe(secondId);
  });
});

describe('names given at sign-in', () => {
  it.each([
    [
      'demo entry with the placeholder "Taxista"',
      '/auth/register/driver',
      { first_name: 'Taxista' },
      'Tomás',
      'Ribera',
    ],
    ['demo entry with three words', '/auth/register/driver', { first_name: 'Ana María Pérez' }, 'Ana', 'María Pérez'],
    ['demo entry with one word', '/auth/register/driver', { first_name: 'Carlos' }, 'Carlos', 'Ribera'],
    ['demo entry with a last name', '/auth/register/driver', { first_name: 'Ana', last_name: 'Pérez' }, 'Ana', 'Pérez'],
    [
      'developer login, camelCase, loose spaces',
      '/auth/dev-driver-login',
      { firstName: ' José   Luis ' },
      'José',
      'Luis',
    ],
    ['demo entry with a blank name', '/auth/register/driver', { first_name: '   ' }, 'Tomás', 'Ribera'],
    ['code sign-in with "Taxista"', '/auth/verify-otp', { code: '907318', first_name: 'Taxista' }, 'Taxista', 'Ribera'],
    [
      'code sign-in with three words',
      '/auth/verify-otp',
      { otp: '907318', firstName: 'Luis Alberto Campos' },
      'Luis',
      'Alberto Campos',
    ],
  ])('%s', async (_label, path, body, first, last) => {
    const reply = asObject(await api.post(path, body));
    expect(reply.access_token).toBe('sample-bearer-token-zqw');
    expect(reply.driver).toMatchObject({ first_name: first, last_name: last });
    expect(await api.get('/drivers/profile')).toMatchObject({ first_name: first, last_name: last });
  });

  it.each([
    ['/auth/register/driver', { dev_phone: ' +584149990000 ', phone: '+580000000000' }],
    ['/auth/verify-otp', { code: ' 907318 ', phone: '+584149990000' }],
  ])('%s keeps the trimmed phone it is given', async (path, body) => {
    await api.post(path, body);
    expect(await api.get('/drivers/profile')).toMatchObject({ phone: '+584149990000' });
  });
});

describe('routing rows beyond the day', () => {
  const form = () => {
    const f = new FormData();
    f.append('type', 'selfie');
    f.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'selfie_1.jpg');
    return f;
  };

  it.each<[string, (c: Bodies) => Promise<unknown>, unknown]>([
    [
      'GET /exchange-rate',
      (c) => c.get('/exchange-rate'),
      {
        usd_to_ves: 914.02,
        currency_primary: 'USD',
        currency_secondary: 'VES',
        source: 'BCV Referencia Demo (Nov 2026)',
        updated_at: NOW,
      },
    ],
    [
      'GET /payments/config',
      (c) => c.get('/payments/config'),
      {
        usd_to_ves: 914.02,
        source: 'BCV Referencia Demo (Nov 2026)',
        company_pago_movil: {
          bank: '0134 - Banesco',
          phone: '0412-5550123',
          rif: 'J-41000000-3',
          beneficiary: 'ZOR TAXI — Taxi Seguro Valdoria',
        },
      },
    ],
    ['POST /drivers/go-offline', (c) => c.post('/drivers/go-offline'), { ok: true, is_online: false }],
    ['POST /drivers/go-online', (c) => c.post('/drivers/go-online'), { ok: true, is_online: true }],
    [
      'POST /drivers/update-location',
      (c) => c.post('/drivers/update-location', { lat: 10.3, lng: -66.9 }),
      { ok: true },
    ],
    ['POST /drivers/fcm-token', (c) => c.post('/drivers/fcm-token', { token: 'push-1' }), { ok: true }],
    ['POST /drivers/documents (multipart)', (c) => c.post('/drivers/documents', form()), { ok: true }],
    [
      'POST /vehicles echoes the vehicle',
      (c) => c.post('/vehicles', { plate_number: 'AB123CD', year: 2020, has_ac: true }),
      { id: 'demo-veh-01', plate_number: 'AB123CD', year: 2020, has_ac: true },
    ],
    ['POST /vehicles with a multipart body', (c) => c.post('/vehicles', form()), { id: 'demo-veh-01' }],
    [
      'PATCH /vehicles/{id}: a body id overrides',
      (c) => c.patch('/vehicles/veh-9', { id: 'veh-9', color: 'Rojo' }),
      { id: 'veh-9', color: 'Rojo' },
    ],
    ['DELETE /bids/{id}', (c) => c.remove('/bids/demo-bid-201'), { ok: true }],
    ['GET /rides/active with no ride', (c) => c.get('/rides/active'), null],
    ['POST /rides/{id}/cancel with no ride', (c) => c.post('/rides/r1/cancel', {}), { ok: true, status: 'cancelled' }],
    [
      'GET /commissions/balance (the fallback path)',
      (c) => c.get('/commissions/balance', { driverId: 'demo-driver-zor-01' }),
      expect.objectContaining({ currentBalance: 2.5, currentTier: expect.objectContaining({ daysActive: 3 }) }),
    ],
    ['anything else', (c) => c.get('/drivers/stats'), { ok: true }],
    ['a known path with another method', (c) => c.post('/rides/open'), { ok: true }],
  ])('%s', async (_label, call, expected) => {
    expect(await call(api)).toEqual(expected);
  });

  it('going offline and online shows in the profile', async () => {
    await api.post('/drivers/go-offline');
    expect(await api.get('/drivers/profile')).toMatchObject({ is_online: false });
    await api.post('/drivers/go-online');
    expect(await api.get('/drivers/profile')).toMatchObject({ is_online: true });
  });

  it('PATCH /drivers/profile takes the registration fields and ignores the rest', async () => {
    const reply = await api.patch('/drivers/profile', {
      first_name: ' Ana ',
      last_name: null,
      dni_number: 'V-12345678',
      cedula: 'V-99999999',
      license_number: 'LIC-1',
      license_category: 'Quinto Grado',
      pago_movil_bank: '0102 - Venezuela',
      pago_movil_phone: '0414-1234567',
      pago_movil_ci: 'V-12345678',
    });
    const expected = {
      first_name: 'Ana',
      last_name: 'Ribera',
      dni_number: 'V-12345678',
      pago_movil_bank: '0102 - Venezuela',
      pago_movil_phone: '0414-1234567',
      pago_movil_ci: 'V-12345678',
    };
    expect(reply).toMatchObject(expected);
    expect(reply).not.toHaveProperty('license_number');
    expect(await api.get('/drivers/profile')).toMatchObject(expected);
  });

  it.each<[string, (c: Bodies) => Promise<unknown>, string]>([
    ['arrive', (c) => c.post('/rides/r1/arrive'), 'No hay carrera activa.'],
    ['start', (c) => c.post('/rides/r1/start', { pin: '6153' }), 'No hay carrera activa.'],
    ['complete', (c) => c.post('/rides/r1/complete'), 'No hay carrera activa.'],
    ['accept an unknown order', (c) => c.post('/orders/nope/accept-delivery'), 'Este pedido ya fue tomado.'],
    [
      'complete an order not taken',
      (c) => c.post('/orders/demo-deliv-1/complete-delivery'),
      'Pedido activo no encontrado.',
    ],
  ])('refuses to %s without its object', async (_label, call, text) => {
    expect(await refusal(call(api))).toBe(text);
  });

  it('a bid on a request that is gone takes the first open one; with none open it is refused', async () => {
    expect(await api.post('/bids', { rideId: 'taken-by-another' })).toMatchObject({ rideId: 'demo-open-ride-1' });
    expect(await api.get('/rides/active')).toMatchObject({
      id: 'demo-open-ride-1',
      final_fare: 14,
      change_needed_usd: 6,
    });
    // The active ride is replaced by the next accepted bid; the list is then empty.
    expect(await api.post('/bids', { rideId: 'demo-open-ride-2', proposedFare: '4.25' })).toMatchObject({
      proposedFare: 4.25,
    });
    expect(await refusal(api.post('/bids', { rideId: 'demo-open-ride-2' }))).toBe('Esta solicitud ya fue tomada.');
    // Withdrawing a bid leaves the active ride alone; cancelling drops it and refills the empty list.
    await api.remove('/bids/demo-bid-202');
    expect(await api.get('/rides/active')).toMatchObject({ id: 'demo-open-ride-2' });
    expect(await api.post('/rides/demo-open-ride-2/cancel', { reason: 'Pasajero no llegó' })).toEqual({
      ok: true,
      status: 'cancelled',
    });
    expect(await api.get('/rides/active')).toBeNull();
    expect(ids(await api.get('/rides/open'))).toEqual(['demo-open-ride-203']);
  });

  it('a counter-offer above the cash bill needs no change', async () => {
    await api.post('/bids', { rideId: 'demo-open-ride-1', proposedFare: 21 });
    expect(await api.get('/rides/active')).toMatchObject({ final_fare: 21, change_needed_usd: 0 });
  });
});

describe('the backend itself', () => {
  const request = (over: Partial<DemoRequest>): DemoRequest => ({
    method: 'GET',
    path: '/rides/open',
    query: {},
    body: undefined,
    headers: {},
    ...over,
  });
  const answer = (backend: DemoBackend, req: DemoRequest) => {
    const resolve = vi.fn();
    const reject = vi.fn();
    backend.handle(req, resolve, reject);
    expect(resolve.mock.calls.length + reject.mock.calls.length).toBe(1);
    return { resolve, reject };
  };

  it.each([
    ['a lower-case method and a query', { method: 'get', path: '/rides/open?driverId=d1' }],
    ['no leading slash', { path: 'rides/open' }],
    ['the base URL in front', { path: 'https://demo.zortaxi.invalid/api/rides/open' }],
    ['a fragment', { path: '/rides/open#top' }],
  ])('normalises the request: %s', (_label, over) => {
    const { resolve } = answer(new DemoBackend(), request(over));
    expect(resolve).toHaveBeenCalledWith(200, [
      expect.objectContaining({ id: 'demo-open-ride-1' }),
      expect.objectContaining({ id: 'demo-open-ride-2' }),
    ]);
  });

  it('answers an accepted bid with 201 and a refusal through reject', () => {
    const backend = new DemoBackend();
    expect(
      answer(backend, request({ method: 'POST', path: '/bids', body: { rideId: 'demo-open-ride-1' } })).resolve,
    ).toHaveBeenCalledWith(201, expect.objectContaining({ status: 'accepted' }));
    const { reject } = answer(backend, request({ method: 'POST', path: '/rides/x/start', body: { pin: '0000' } }));
    expect(reject).toHaveBeenCalledWith('PIN incorrecto. En Modo Prueba ingresa el PIN de ejemplo 6153.');
  });

  it('hands out copies, never its own state', () => {
    const backend = new DemoBackend();
    answer(backend, request({ method: 'POST', path: '/bids', body: { rideId: 'demo-open-ride-2' } }));
    for (const path of ['/rides/open', '/rides/active', '/rides', '/commissions/history']) {
      const { resolve } = answer(backend, request({ path }));
      const body = resolve.mock.calls[0]?.[1] as JsonObject | JsonObject[];
      for (const item of Array.isArray(body) ? body : [body]) {
        item.status = 'tampered';
        item.id = 'tampered';
      }
    }
    const reread = (path: string) => answer(backend, request({ path })).resolve.mock.calls[0]?.[1];
    expect(ids(reread('/rides/open'))).toEqual(['demo-open-ride-1']);
    expect(reread('/rides/active')).toMatchObject({ id: 'demo-open-ride-2', status: 'accepted' });
    expect(ids(reread('/rides'))).toEqual(['demo-done-today-1']);
    expect(ids(reread('/commissions/history'))).toEqual(['demo-comm-1', 'demo-comm-sample']);
  });
});

describe('no network in demo mode', () => {
  let server: FakeOperatorServer;
  beforeAll(async () => {
    server = await FakeOperatorServer.start();
  });
  afterAll(async () => {
    await server.stop();
  });

  /** One request for every row of the routing table, in the order of a day. */
  const everyRow: [string, (c: ApiClient) => Promise<unknown>][] = [
    ['exchange rate', (c) => c.get('/exchange-rate')],
    ['payments config', (c) => c.get('/payments/config')],
    ['request code', (c) => c.post('/auth/request-otp', { target: '+584125550123' })],
    ['verify code', (c) => c.post('/auth/verify-otp', { code: '907318' })],
    ['demo entry', (c) => c.post('/auth/register/driver', { dev_phone: '+584125550123' })],
    ['profile', (c) => c.get('/drivers/profile')],
    ['update profile', (c) => c.patch('/drivers/profile', { first_name: 'Ana' })],
    ['go online', (c) => c.post('/drivers/go-online')],
    ['go offline', (c) => c.post('/drivers/go-offline')],
    ['location', (c) => c.post('/drivers/update-location', { lat: 1, lng: 2 })],
    ['documents', (c) => c.post('/drivers/documents', new FormData())],
    ['vehicle', (c) => c.post('/vehicles', { plate_number: 'AB123CD' })],
    ['open rides', (c) => c.get('/rides/open')],
    ['bid', (c) => c.post('/bids', { rideId: 'demo-open-ride-1' })],
    ['withdraw bid', (c) => c.remove('/bids/demo-bid-201')],
    ['active ride', (c) => c.get('/rides/active')],
    ['arrive', (c) => c.post('/rides/demo-open-ride-1/arrive')],
    ['start', (c) => c.post('/rides/demo-open-ride-1/start', { pin: '6153' })],
    ['complete', (c) => c.post('/rides/demo-open-ride-1/complete')],
    ['cancel', (c) => c.post('/rides/demo-open-ride-1/cancel', {})],
    ['history', (c) => c.get('/rides')],
    ['open deliveries', (c) => c.get('/orders/open-deliveries')],
    ['active deliveries', (c) => c.get('/orders/driver-active')],
    ['accept delivery', (c) => c.post('/orders/demo-deliv-1/accept-delivery')],
    ['complete delivery', (c) => c.post('/orders/demo-deliv-1/complete-delivery')],
    ['balance', (c) => c.get(BALANCE)],
    ['commission history', (c) => c.get('/commissions/history', { driverId: 'demo-driver-zor-01' })],
    ['report payment', (c) => c.post('/commissions/report-payment', payment(1))],
    ['anything else', (c) => c.get('/unknown')],
  ];

  it.each([
    ['the demo host', () => appSession().begin('sample-bearer-token-zqw', 'demo')],
    [
      'the fallback window with the real server up',
      () => {
        setApiBaseUrlForTests(server.apiBase);
        demoFallbackWindow.get().openFrom(Date.now());
      },
    ],
    [
      'a session the demo issued, with the real server up',
      () => {
        setApiBaseUrlForTests(server.apiBase);
        appSession().begin('sample-bearer-token-zqw', 'demo');
      },
    ],
  ])('answers every row from %s without opening a connection', async (_label, enter) => {
    enter();
    server.reset();
    const xhr = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const fetch = vi.spyOn(globalThis, 'fetch');
    const client = new ApiClient();
    for (const [label, call] of everyRow) {
      await expect(call(client), label).resolves.toBeDefined();
    }
    expect(xhr).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(server.handshakes).toHaveLength(0);
  });
});
