import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeOperatorServer, RecordedRequest } from '../../e2e/support/FakeOperatorServer';
import { appSession } from '../core/Session';
import { exchangeRates } from '../money/ExchangeRateService';
import { installFakePlatform } from '../testing/installFakePlatform';
import { withFakeOperatorServer } from '../testing/withFakeOperatorServer';
import { ApiClient, type ApiReply, type JsonObject, type RequestTimeouts } from './ApiClient';
import { ApiError, friendlyErrorMessage } from './ApiError';
import { MAX_PHOTO_BYTES } from './documentPhoto';
import { Endpoints, OPEN_LIST_MAX, type VehicleFields } from './endpoints';

const fakeServer = withFakeOperatorServer();
let server: FakeOperatorServer;
beforeEach(() => {
  server = fakeServer();
});

/** The only request the server received. */
function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as RecordedRequest;
}

/** The body exactly as sent: key order and JSON types included. */
const sentText = (req: RecordedRequest): string => req.rawBody.toString('utf8');

const CAR: VehicleFields = {
  plateNumber: 'aa101ve',
  brand: 'Chevrolet',
  model: 'Aveo',
  year: '2022',
  color: 'Amarillo',
  category: 'sedan',
  hasAc: true,
  trunkSize: 'large',
  rcvNumber: 'rcv-9',
};
const CAR_BODY = {
  plate_number: 'AA101VE',
  brand: 'Chevrolet',
  model: 'Aveo',
  year: 2022,
  color: 'Amarillo',
  category: 'sedan',
  has_ac: true,
  trunk_size: 'large',
  rcv_number: 'RCV-9',
};
const MOBILE = '+584125550123';

type Row = [string, string, string, (e: Endpoints) => Promise<unknown>, JsonObject | null, Record<string, string>?];

describe('request bodies', () => {
  it.each<Row>([
    [
      'code by phone',
      'POST',
      '/auth/request-otp',
      (e) => e.requestOtp({ identifier: MOBILE, phone: MOBILE }),
      {
        target: MOBILE,
        identifier: MOBILE,
        phone: MOBILE,
        role: 'driver',
      },
    ],
    [
      'code by e-mail',
      'POST',
      '/auth/request-otp',
      (e) => e.requestOtp({ identifier: 'a@b.ve', email: 'a@b.ve' }),
      {
        target: 'a@b.ve',
        identifier: 'a@b.ve',
        email: 'a@b.ve',
        role: 'driver',
      },
    ],
    [
      'verify with a name',
      'POST',
      '/auth/verify-otp',
      (e) => e.verifyOtp({ identifier: MOBILE, phone: MOBILE }, '907318', 'Ana'),
      {
        target: MOBILE,
        identifier: MOBILE,
        phone: MOBILE,
        code: '907318',
        otp: '907318',
        role: 'driver',
        first_name: 'Ana',
        firstName: 'Ana',
      },
    ],
    [
      'verify without a name',
      'POST',
      '/auth/verify-otp',
      (e) => e.verifyOtp({ identifier: 'x', phone: null }, '1', null),
      {
        target: 'x',
        identifier: 'x',
        code: '1',
        otp: '1',
        role: 'driver',
      },
    ],
    [
      'demo entry without a name',
      'POST',
      '/auth/register/driver',
      (e) => e.registerDemoDriver(MOBILE, ''),
      {
        dev_phone: MOBILE,
      },
    ],
    [
      'demo entry with a name',
      'POST',
      '/auth/register/driver',
      (e) => e.registerDemoDriver(MOBILE, 'Ana'),
      {
        dev_phone: MOBILE,
        first_name: 'Ana',
      },
    ],
    ['profile', 'GET', '/drivers/profile', (e) => e.fetchProfile(), null],
    [
      'profile update',
      'PATCH',
      '/drivers/profile',
      (e) =>
        e.updateProfile({
          firstName: 'Ana',
          lastName: 'Pérez',
          identityNumber: 'V-12345678',
          licenseNumber: 'lic-1',
          pagoMovilBank: 'Banesco (0134)',
          pagoMovilPhone: MOBILE,
          pagoMovilCi: 'V-12345678',
        }),
      {
        first_name: 'Ana',
        last_name: 'Pérez',
        dni_number: 'V-12345678',
        cedula: 'V-12345678',
        license_number: 'LIC-1',
        license_category: 'Quinto Grado',
        pago_movil_bank: 'Banesco (0134)',
        pago_movil_phone: MOBILE,
        pago_movil_ci: 'V-12345678',
      },
    ],
    [
      'profile update without licence',
      'PATCH',
      '/drivers/profile',
      (e) =>
        e.updateProfile({
          firstName: 'A',
          lastName: 'B',
          identityNumber: 'V-1',
          licenseNumber: '',
          pagoMovilBank: 'x',
          pagoMovilPhone: 'y',
          pagoMovilCi: 'z',
        }),
      {
        first_name: 'A',
        last_name: 'B',
        dni_number: 'V-1',
        cedula: 'V-1',
        license_category: 'Quinto Grado',
        pago_movil_bank: 'x',
        pago_movil_phone: 'y',
        pago_movil_ci: 'z',
      },
    ],
    ['new car', 'POST', '/vehicles', (e) => e.createVehicle(CAR), CAR_BODY],
    ['car update', 'PATCH', '/vehicles/v-1', (e) => e.updateVehicle('v-1', CAR), CAR_BODY],
    ['online', 'POST', '/drivers/go-online', (e) => e.goOnline(), null],
    ['offline', 'POST', '/drivers/go-offline', (e) => e.goOffline(), null],
    ['location', 'POST', '/drivers/update-location', (e) => e.updateLocation(10.5, -66.91), { lat: 10.5, lng: -66.91 }],
    ['push token', 'POST', '/drivers/fcm-token', (e) => e.registerPushToken('fcm-1'), { token: 'fcm-1' }],
    ['open rides', 'GET', '/rides/open', (e) => e.fetchOpenRides(), null],
    ['active ride', 'GET', '/rides/active', (e) => e.fetchActiveRide(), null],
    ['ride history', 'GET', '/rides', (e) => e.fetchRideHistory(), null],
    ['arrive', 'POST', '/rides/r1/arrive', (e) => e.arriveRide('r1'), null],
    ['start, PIN trimmed', 'POST', '/rides/r1/start', (e) => e.startRide('r1', ' 6153 '), { pin: '6153' }],
    ['complete', 'POST', '/rides/r1/complete', (e) => e.completeRide('r1'), null],
    [
      'cancel with a reason',
      'POST',
      '/rides/r1/cancel',
      (e) => e.cancelRide('r1', 'Pasajero no llegó'),
      {
        reason: 'Pasajero no llegó',
      },
    ],
    ['cancel without a reason', 'POST', '/rides/r1/cancel', (e) => e.cancelRide('r1'), {}],
    ['bid accepting the fare', 'POST', '/bids', (e) => e.sendBid('r1'), { rideId: 'r1' }],
    ['counter-offer', 'POST', '/bids', (e) => e.sendBid('r1', 15.5), { rideId: 'r1', proposedFare: 15.5 }],
    ['withdraw', 'DELETE', '/bids/b1', (e) => e.withdrawBid('b1'), null],
    ['open deliveries', 'GET', '/orders/open-deliveries', (e) => e.fetchOpenDeliveries(), null],
    ['my deliveries', 'GET', '/orders/driver-active', (e) => e.fetchActiveDeliveries(), null],
    ['accept delivery', 'POST', '/orders/o1/accept-delivery', (e) => e.acceptDelivery('o1'), null],
    ['complete delivery', 'POST', '/orders/o1/complete-delivery', (e) => e.completeDelivery('o1'), null],
    ['balance', 'GET', '/commissions/driver/d1/balance', (e) => e.fetchDriverBalance('d1'), null],
    ['balance by query', 'GET', '/commissions/balance', (e) => e.fetchBalanceByQuery('d1'), null, { driverId: 'd1' }],
    ['history', 'GET', '/commissions/history', (e) => e.fetchCommissionHistory('d1'), null, { driverId: 'd1' }],
    [
      'payment report',
      'POST',
      '/commissions/report-payment',
      (e) => e.reportCommissionPayment({ reference: '123456', bank: 'Banesco (0134)', phone: MOBILE, amountUsd: 12 }),
      {
        referenceNumber: '123456',
        reference_number: '123456',
        bank: 'Banesco (0134)',
        phone: MOBILE,
        amountUsd: 12,
        amount_usd: 12,
      },
    ],
    ['payments config', 'GET', '/payments/config', (e) => e.fetchPaymentsConfig(), null],
    ['exchange rate', 'GET', '/exchange-rate', (e) => e.refreshExchangeRate(), null],
  ])('%s: %s %s', async (_name, method, path, call, body, query = {}) => {
    server.on(method, path.replace(/\?.*$/, ''), { body: { ok: true, id: 'x' } });
    await call(new Endpoints());
    const req = onlyRequest();
    expect([req.method, req.path, req.query]).toEqual([method, `/api${path}`, query]);
    if (body === null) expect(req.rawBody.length).toBe(0);
    else {
      expect(req.headers['content-type']).toContain('application/json');
      expect(sentText(req)).toBe(JSON.stringify(body));
    }
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 0, -0, -4.5])(
    'refuses to send a bid or a report of %d, sending nothing',
    async (amount) => {
      const e = new Endpoints();
      const report = { reference: '123456', bank: 'Banesco (0134)', phone: MOBILE, amountUsd: amount };
      for (const call of [() => e.sendBid('r1', amount), () => e.reportCommissionPayment(report)]) {
        const failure = await call().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(ApiError);
        expect(friendlyErrorMessage(failure)).toBe('Ocurrió un problema. Inténtalo de nuevo.');
      }
      expect(server.requests).toEqual([]);
    },
  );

  it('puts identifiers into paths as one segment', async () => {
    server.on('DELETE', '/bids/a%2Fb%3Fc', { body: {} });
    await new Endpoints().withdrawBid('a/b?c');
    expect(onlyRequest().path).toBe('/api/bids/a%2Fb%3Fc');
  });
});

describe('replies', () => {
  it('reads the open requests and publishes the exchange rate they carry', async () => {
    const platform = installFakePlatform();
    const answer = [{ rideId: 'r1', offered_fare: 14, usd_to_ves: 40 }, { id: 'r2' }];
    server.on('GET', '/rides/open', { body: answer });
    const open = await new Endpoints().fetchOpenRides();
    expect(open.map((r) => [r.id, r.fare])).toEqual([
      ['r1', 14],
      ['r2', 0],
    ]);
    expect(exchangeRates.get().value).toMatchObject({ rate: 40, source: 'BCV Oficial', live: true });
    await vi.waitFor(() => expect(platform.preferences.values.get('zor_bcv_usd_to_ves')).toBe('40'));
  });

  it.each<[string, string, (e: Endpoints) => Promise<unknown>, unknown, unknown]>([
    [
      '/rides/open',
      'open requests',
      (e) => e.fetchOpenRides(),
      [{ id: 'r1', offered_fare: 5 }],
      [{ id: 'r1', offered_fare: 6 }],
    ],
    [
      '/rides/active',
      'ride in progress',
      (e) => e.fetchActiveRide(),
      { id: 'a1', status: 'accepted' },
      { id: 'a1', status: 'arrived' },
    ],
    ['/orders/open-deliveries', 'offered orders', (e) => e.fetchOpenDeliveries(), [{ id: 'o1' }], [{ id: 'o2' }]],
    ['/orders/driver-active', "driver's orders", (e) => e.fetchActiveDeliveries(), [{ id: 'o1' }], []],
  ])(
    'a poll of %s (%s) that reads as before gives the very records read before; a changed reply is read anew',
    async (path, _name, read, before, after) => {
      server.on('GET', path, { body: before }, 2);
      const endpoints = new Endpoints();
      const first = await read(endpoints);
      expect(await read(endpoints)).toBe(first);
      server.on('GET', path, { body: after });
      const changed = await read(endpoints);
      expect(changed).not.toBe(first);
      expect(changed).toEqual(await read(new Endpoints()));
    },
  );

  it('a poll that reads as before still publishes the rate it carries', async () => {
    installFakePlatform();
    server.on('GET', '/rides/open', { body: [{ id: 'r1', usd_to_ves: 40 }] });
    const endpoints = new Endpoints();
    await endpoints.fetchOpenRides();
    const published = vi.fn();
    exchangeRates.get().subscribe(published);
    await endpoints.fetchOpenRides();
    expect(published).toHaveBeenCalledTimes(1);
  });

  it('takes the first 30 of thousands of open requests and orders, and the whole ride history', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({ id: `x-${i}`, rideId: `x-${i}`, status: 'completed' }));
    for (const path of ['/rides/open', '/orders/open-deliveries', '/orders/driver-active', '/rides']) {
      server.on('GET', path, { body: many });
    }
    const endpoints = new Endpoints();
    const lists = [
      await endpoints.fetchOpenRides(),
      await endpoints.fetchOpenDeliveries(),
      await endpoints.fetchActiveDeliveries(),
    ];
    for (const list of lists) expect(list.map((x) => x.id)).toEqual(many.slice(0, OPEN_LIST_MAX).map((x) => x.id));
    expect(await endpoints.fetchRideHistory()).toHaveLength(3000);
  });

  it.each<[string, unknown]>([
    ['an HTML page', '<html>Mantenimiento</html>'],
    ['a list', [{ id: 'd1' }]],
    ['an object without an id', { first_name: 'Ana' }],
  ])('a profile reply that is %s is a failed read', async (_name, body) => {
    server.on('GET', '/drivers/profile', typeof body === 'string' ? { text: body } : { body });
    await expect(new Endpoints().fetchProfile()).rejects.toBeInstanceOf(ApiError);
  });

  it.each<[string, { body?: unknown; text?: string }, string | null]>([
    ['an empty object', { body: {} }, null],
    ['a null body', { body: null }, null],
    ['no body', {}, null],
    ['a list', { body: [{ id: 'x' }] }, null],
    ['a ride', { body: { id: 'ride-9', status: 'arrived' } }, 'ride-9'],
  ])('the active ride from %s', async (_name, reply, id) => {
    server.on('GET', '/rides/active', reply);
    const ride = await new Endpoints().fetchActiveRide();
    expect(ride?.id ?? null).toBe(id);
  });

  it.each<[unknown, number | null]>([
    [{ fare: '18.5' }, 18.5],
    [{ fare: 20 }, 20],
    [{ fare: -5 }, null],
    [{ fare: 1e21 }, null],
    [{ status: 'completed' }, null],
    [[{ fare: 3 }], null],
  ])('the final fare of %j', async (body, fare) => {
    server.on('POST', '/rides/r1/complete', { body });
    expect(await new Endpoints().completeRide('r1')).toBe(fare);
  });

  it('reads the bid and the company account', async () => {
    server.on('POST', '/bids', {
      status: 201,
      body: { id: 'b1', rideId: 'r1', proposedFare: 15.5, status: 'pending' },
    });
    server.on('GET', '/payments/config', { body: { usd_to_ves: 40, company_pago_movil: { phone: '0412-5550123' } } });
    const api = new Endpoints();
    expect(await api.sendBid('r1', 15.5)).toMatchObject({ id: 'b1', proposedFare: 15.5, passengerFareAtBid: null });
    expect(await api.fetchPaymentsConfig()).toEqual({
      bank: '0134 - Banesco',
      phone: '0412-5550123',
      rif: 'J-50000000-0',
      beneficiary: 'ZOR TAXI — Taxi Seguro Valdoria',
    });
    expect(exchangeRates.get().value.rate).toBe(40);
  });

  it('fetches the exchange rate with the light client: no token, no Accept header', async () => {
    appSession().begin('tok', 'server');
    server.on('GET', '/exchange-rate', { body: { usd_to_ves: 40 } });
    server.on('GET', '/drivers/profile', { body: { id: 'd1' } });
    const api = new Endpoints();
    expect(await api.refreshExchangeRate()).toMatchObject({ rate: 40 });
    await api.fetchProfile();
    const [rate, profile] = server.requests;
    expect(rate?.headers.authorization).toBeUndefined();
    expect(rate?.headers.accept ?? '').not.toContain('application/json');
    expect(profile?.headers.authorization).toBe('Bearer tok');
  });
});

describe('balance with fallback', () => {
  it('asks the query form only after a 404, and gives its reply', async () => {
    server.on('GET', '/commissions/driver/d1/balance', { status: 404, body: { message: 'Not Found' } });
    server.on('GET', '/commissions/balance', { body: { currentBalance: 16 } });
    const balance = await new Endpoints().fetchBalance('d1');
    expect(balance).toMatchObject({ currentBalance: 16, isWarning: true });
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/api/commissions/driver/d1/balance', {}],
      ['/api/commissions/balance', { driverId: 'd1' }],
    ]);
  });

  it.each([500, 403, 401])('does not try the query form after a %i', async (status) => {
    server.on('GET', '/commissions/driver/d1/balance', { status, body: { message: 'Falla' } });
    server.on('GET', '/commissions/balance', { body: { currentBalance: 16 } });
    const e = await new Endpoints().fetchBalance('d1').catch((x: unknown) => x);
    expect(e).toMatchObject({ kind: 'badResponse', status });
    expect(server.requestsTo('GET', '/commissions/balance')).toHaveLength(0);
  });

  it('passes on a failure of the query form', async () => {
    server.on('GET', '/commissions/driver/d1/balance', { status: 404 });
    server.on('GET', '/commissions/balance', { status: 404 });
    await expect(new Endpoints().fetchBalance('d1')).rejects.toMatchObject({ status: 404 });
    expect(server.requests).toHaveLength(2);
  });

  it('reads the per-driver reply when it succeeds', async () => {
    server.on('GET', '/commissions/driver/d1/balance', { body: { currentBalance: 31 } });
    expect(await new Endpoints().fetchBalance('d1')).toMatchObject({ currentBalance: 31, isBlocked: true });
    expect(server.requests).toHaveLength(1);
  });
});

/** Records the time-outs a request asked for. */
class TimeoutRecordingClient extends ApiClient {
  readonly asked: (RequestTimeouts | undefined)[] = [];
  override post(path: string, body?: JsonObject | FormData, timeouts?: RequestTimeouts): Promise<ApiReply> {
    this.asked.push(timeouts);
    return super.post(path, body, timeouts);
  }
}

/** A JPEG's first bytes, then sevens. */
const photo = (path: string, size: number) => {
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0xff, 0xd8, 0xff].slice(0, size));
  return { path, data: new Blob([bytes]) };
};

describe('document upload', () => {
  beforeEach(() => {
    server.on('POST', '/drivers/documents', { body: { ok: true } });
  });

  it('sends a photo of exactly 10 MiB as multipart "type" and "file", with 60 s time-outs', async () => {
    const client = new TimeoutRecordingClient();
    await new Endpoints({ api: client }).uploadDocument('selfie', photo('/fotos/IMG_1.JPG', MAX_PHOTO_BYTES));
    const req = onlyRequest();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const raw = req.rawBody.toString('latin1');
    expect(raw).toMatch(/Content-Disposition: form-data; name="type"\r\n\r\nselfie\r\n/);
    expect(raw).toMatch(
      /Content-Disposition: form-data; name="file"; filename="selfie_\d{13}\.jpg"\r\nContent-Type: image\/jpeg\r\n/,
    );
    const boundary = String(req.headers['content-type']).split('boundary=')[1];
    const fileStart = raw.indexOf('\r\n\r\n', raw.indexOf('name="file"')) + 4;
    const fileEnd = raw.indexOf(`\r\n--${boundary}--`);
    expect(fileEnd - fileStart).toBe(MAX_PHOTO_BYTES);
    expect(req.rawBody.subarray(fileStart, fileStart + 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(req.rawBody.subarray(fileStart + 3, fileEnd).every((b) => b === 7)).toBe(true);
    expect(client.asked).toEqual([{ sendMs: 60_000, receiveMs: 60_000 }]);
  });

  it.each<[string, number, string]>([
    ['/fotos/IMG_1.jpg', MAX_PHOTO_BYTES + 1, 'La fotografía supera el límite de 10 MB. Toma una imagen más ligera.'],
    ['/fotos/IMG_1.png', 0, 'El archivo de imagen está vacío.'],
    ['/fotos/IMG_1.gif', 10, 'Formato no permitido. Usa una fotografía JPG, JPEG, PNG o WEBP.'],
    // Named as a picture, but a page by its first bytes.
    ['/fotos/cedula.png', -1, 'Formato no permitido. Usa una fotografía JPG, JPEG, PNG o WEBP.'],
  ])('refuses %s of %i bytes without a request', async (path, size, message) => {
    const sent = size < 0 ? { path, data: new Blob(['<html><script>alert(1)</script></html>']) } : photo(path, size);
    const e = await new Endpoints().uploadDocument('license', sent).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ kind: 'invalidArgument' });
    expect(friendlyErrorMessage(e)).toBe(message);
    expect(server.requests).toHaveLength(0);
  });
});
