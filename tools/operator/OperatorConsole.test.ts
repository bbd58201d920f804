import { beforeEach, describe, expect, it } from 'vitest';
import { reasonFromMessage } from '../../src/api/ApiError';
import { RIDE_TAKEN } from '../../src/api/demo/DemoBackend';
import { BID_WINDOW_MS, ConsoleError, OperatorConsole, REFUSALS, type RefusalKind } from './OperatorConsole';

let now = Date.parse('2026-11-20T15:00:00Z');
let sent: { event: string; payload: unknown }[];
let desk: OperatorConsole;

const call = (method: string, path: string, body?: unknown) =>
  desk.answer({ method, path: `/api${path}`, query: {}, body, hasToken: true, bytes: 0 });

const RIDE_FORM = { pickup: 'Terminal de Valdoria', dropoff: 'Hospital', fare: '7,5', payment: 'pago_movil' };

/** A request made in the console and a bid of the driver on it; gives both ids. */
function rideWithBid(proposedFare?: number): { rideId: string; bidId: string } {
  const rideId = String(desk.createRide(RIDE_FORM).id);
  const reply = call('POST', '/bids', proposedFare === undefined ? { rideId } : { rideId, proposedFare });
  return { rideId, bidId: String((reply.body as { id: string }).id) };
}

beforeEach(() => {
  now = Date.parse('2026-11-20T15:00:00Z');
  sent = [];
  desk = new OperatorConsole({ emit: (event, payload) => sent.push({ event, payload }), clock: () => now });
});

describe('the app side', () => {
  it('answers from the demo seed and logs each request with its status, never the token', () => {
    const open = call('GET', '/rides/open');
    expect(open.status).toBe(200);
    expect((open.body as unknown[]).length).toBe(2);
    expect(
      desk.answer({ method: 'GET', path: '/favicon.ico', query: {}, body: undefined, hasToken: false, bytes: 0 }),
    ).toMatchObject({ status: 404 });
    desk.answer({
      method: 'GET',
      path: '/api/commissions/history',
      query: { driverId: 'd' },
      body: undefined,
      hasToken: false,
      bytes: 0,
    });
    expect(desk.recentLog().map((e) => [e.title, e.status, e.detail])).toEqual([
      ['GET /api/rides/open', 200, {}],
      ['GET /api/commissions/history', 200, { query: { driverId: 'd' }, token: 'sin token' }],
    ]);
  });

  it('answers a withdrawal whatever its path holds', () => {
    expect(call('DELETE', '/bids/%E0%A4%A')).toEqual({ status: 200, body: { ok: true } });
  });

  it('keeps the latest position from the channel or REST, with the ride it belongs to', () => {
    desk.socketEvent('driver:update-location', { lat: 10.5, lng: -66.9, bearing: 90, rideId: 'r-1' });
    expect(desk.view().position).toMatchObject({ lat: 10.5, lng: -66.9, bearing: 90, rideId: 'r-1' });
    call('POST', '/drivers/update-location', { lat: 10.6, lng: -66.8 });
    expect(desk.view().position).toMatchObject({ lat: 10.6, rideId: null, via: 'POST /api/drivers/update-location' });
    desk.socketEvent('driver:update-location', { lat: 'x' });
    expect(desk.view().position).toMatchObject({ lat: 10.6 });
  });
});

describe('requests made in the console', () => {
  it('reach the app as an alert and lead the open list; an errand is a "mandado" and cash carries its change', () => {
    const ride = desk.createRide({ ...RIDE_FORM, payment: 'cash_usd', cashBill: '10', errand: 'Dos botellones' });
    expect(ride).toMatchObject({
      service_type: 'mandado',
      package_description: 'Dos botellones',
      offered_fare: 7.5,
      cash_bill_usd: 10,
      change_needed_usd: 2.5,
    });
    expect(sent).toEqual([{ event: 'ride:new-alert', payload: ride }]);
    expect(desk.view().openRides).toMatchObject([{ id: ride.id, reached: { alerted: 0, listedAt: null } }, {}, {}]);
    now += 1_000;
    expect((call('GET', '/rides/open').body as { id: string }[])[0]?.id).toBe(ride.id);
    desk.socketConnected('s-1');
    const told = desk.createRide(RIDE_FORM);
    call('GET', '/rides/open');
    expect(desk.view().openRides).toMatchObject([
      { id: told.id, reached: { alerted: 1 } },
      { id: ride.id, reached: { listedAt: '2026-11-20T15:00:01.000Z' } },
      { reached: null },
      { reached: null },
    ]);
  });

  it.each([
    [{ ...RIDE_FORM, pickup: '  ' }, 'Recoger en: falta el dato.'],
    [{ ...RIDE_FORM, fare: '0' }, 'Tarifa: un monto mayor que 0 y hasta 1000.'],
    [{ ...RIDE_FORM, fare: 'siete' }, 'Tarifa: un monto mayor que 0 y hasta 1000.'],
    [{ ...RIDE_FORM, fare: '0.004' }, 'Tarifa: un monto mayor que 0 y hasta 1000.'],
    [{ ...RIDE_FORM, payment: 'bitcoin' }, 'Forma de pago desconocida.'],
    [{ ...RIDE_FORM, payment: 'cash_usd', cashBill: '10.5' }, 'Billete: un número entero de dólares.'],
    [{ ...RIDE_FORM, dropoff: 'x'.repeat(201) }, 'Destino: máximo 200 caracteres.'],
  ])('are refused when a field is wrong (%#)', (form, message) => {
    expect(() => desk.createRide(form)).toThrow(new ConsoleError(message));
    expect(sent).toEqual([]);
  });

  it('closed by the console leave the list, close their bids and tell the app', () => {
    const { rideId, bidId } = rideWithBid(8);
    desk.closeRide(rideId);
    expect(sent.at(-1)).toEqual({ event: 'ride:closed', payload: { rideId } });
    expect(desk.view().bids).toMatchObject([{ id: bidId, status: 'closed', answerable: false }]);
    expect(call('POST', '/bids', { rideId })).toEqual({ status: 400, body: { message: RIDE_TAKEN } });
  });
});

describe('bids', () => {
  it('wait for the operator; a later bid on the same request replaces the earlier one', () => {
    const { rideId, bidId } = rideWithBid(8.5);
    const again = call('POST', '/bids', { rideId });
    expect(again).toMatchObject({ status: 201, body: { rideId, proposedFare: 7.5, status: 'pending' } });
    expect(desk.view().bids).toMatchObject([
      { proposedFare: null, status: 'pending', answerable: true },
      { id: bidId, proposedFare: 8.5, status: 'replaced', answerable: false },
    ]);
    expect(call('GET', '/rides/active').body).toBeNull();
  });

  it('countered, rejected or accepted reach the app as "bid:update"; accepted makes the ride at the offered fare', () => {
    const { rideId, bidId } = rideWithBid(8.5);
    desk.counterBid(bidId, '8,25');
    expect(sent.at(-1)).toEqual({ event: 'bid:update', payload: { rideId, status: 'countered', counterFare: 8.25 } });
    desk.acceptBid(bidId);
    expect(sent.at(-1)).toEqual({ event: 'bid:update', payload: { rideId, status: 'accepted' } });
    expect(call('GET', '/rides/active').body).toMatchObject({ id: rideId, status: 'accepted', final_fare: 8.5 });
    expect((call('GET', '/rides/open').body as { id: string }[]).map((r) => r.id)).not.toContain(rideId);

    const other = rideWithBid();
    expect(() => desk.acceptBid(other.bidId)).toThrow('El taxista ya tiene una carrera activa.');
    desk.rejectBid(other.bidId);
    expect(sent.at(-1)).toEqual({ event: 'bid:update', payload: { rideId: other.rideId, status: 'rejected' } });
  });

  it('lapsed, withdrawn or already answered can no longer be answered', () => {
    const lapsed = rideWithBid(9);
    now += BID_WINDOW_MS;
    expect(desk.view().bids).toMatchObject([{ expired: true, answerable: false }]);
    expect(() => desk.counterBid(lapsed.bidId, 10)).toThrow('Esa oferta ya no espera respuesta.');

    const withdrawn = rideWithBid(9);
    expect(call('DELETE', `/bids/${withdrawn.bidId}`).status).toBe(200);
    expect(() => desk.acceptBid(withdrawn.bidId)).toThrow('Esa oferta ya no espera respuesta.');

    const rejected = rideWithBid(9);
    desk.rejectBid(rejected.bidId);
    expect(() => desk.rejectBid(rejected.bidId)).toThrow('Esa oferta ya no espera respuesta.');
    expect(() => desk.counterBid('nope', 10)).toThrow('Esa oferta no existe.');
  });
});

describe('the ride in progress', () => {
  it('takes the status the console gives it; "cancelled" ends it', () => {
    expect(() => desk.setRideStatus('arrived')).toThrow('No hay carrera activa.');
    const { rideId, bidId } = rideWithBid();
    desk.acceptBid(bidId);
    expect(() => desk.setRideStatus('completed')).toThrow('Estado desconocido.');
    desk.setRideStatus('in_progress');
    expect(sent.at(-1)).toEqual({ event: 'ride:status-change', payload: { rideId, status: 'in_progress' } });
    expect(call('GET', '/rides/active').body).toMatchObject({ status: 'in_progress' });
    desk.setRideStatus('cancelled');
    expect(sent.at(-1)).toEqual({ event: 'ride:status-change', payload: { rideId, status: 'cancelled' } });
    expect(call('GET', '/rides/active').body).toBeNull();
  });
});

describe('delivery orders', () => {
  it('made in the console reach the app; withdrawn, open or carried, they are gone', () => {
    const order = desk.createDelivery({
      store: 'La Espiga',
      destination: 'El Mirador',
      fee: '2',
      items: 'Pan, Cachitos',
    });
    expect(order).toMatchObject({
      pickupAddress: 'La Espiga',
      totalAmount: 2,
      items: [{ name: 'Pan' }, { name: 'Cachitos' }],
    });
    expect(sent.at(-1)).toEqual({ event: 'order:new-delivery', payload: { orderId: order.id } });
    expect(call('POST', `/orders/${order.id}/accept-delivery`).status).toBe(200);
    desk.withdrawDelivery(String(order.id));
    expect(sent.at(-1)).toEqual({ event: 'order:status-change', payload: { orderId: order.id, status: 'cancelled' } });
    expect(call('GET', '/orders/driver-active').body).toEqual([]);
    expect(() => desk.withdrawDelivery(String(order.id))).toThrow('Ese pedido ya no está.');
  });
});

describe('refusals', () => {
  it.each([
    ['debt', 'debt'],
    ['suspended', 'suspended'],
    ['review', 'review'],
  ] as const)('the %s text is one the app reads as %s', (kind, reason) => {
    expect(reasonFromMessage(REFUSALS[kind as RefusalKind].message)).toBe(reason);
  });

  it('refuse only the next call the app acts on, once; "now" goes over the channel', () => {
    desk.refuse('suspended', '', 'next');
    expect(call('GET', '/drivers/profile').status).toBe(200);
    expect(call('GET', '/rides/open')).toEqual({ status: 403, body: { message: REFUSALS.suspended.message } });
    expect(call('GET', '/rides/open').status).toBe(200);
    desk.refuse('debt', 'Debes $40', 'next');
    expect(call('POST', '/bids', { rideId: 'demo-open-ride-1' })).toEqual({
      status: 403,
      body: { message: 'Debes $40' },
    });
    desk.refuse('review', '', 'now');
    expect(sent.at(-1)).toEqual({ event: 'driver:error', payload: { message: REFUSALS.review.message } });
    expect(desk.view().refusal).toBeNull();
    expect(() => desk.refuse('blocked', '', 'next')).toThrow('Motivo desconocido.');
  });
});
