import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RIDE_JSON, RideHarness, ride } from '../testing/rideHarness';
import { pinOf } from './ActiveRideController';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T15:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const refusal = (message: string) => ({ status: 422, body: { message } });

describe('the stages', () => {
  it('arrives, starts with the trimmed PIN and empties the field, then completes with the answer’s fare', async () => {
    const h = await new RideHarness().started();
    await h.controller.markArrived();
    expect(h.status).toBe('arrived');
    h.controller.setPinText('6153');
    await h.controller.startRide();
    expect(h.http.requests.find((r) => r.path === '/rides/r1/start')?.body).toEqual({ pin: '6153' });
    expect(h.state.pinText).toBe('');
    expect(h.status).toBe('in_progress');
    h.rate = 99; // the rate read when the completion began holds for both dialogs
    const completing = h.controller.completeRide();
    await h.settle();
    expect(h.dialogs.asked).toEqual(['confirm 14 at 99', 'completed 15.5 at 99 pago_movil']);
    expect(h.state.leaving).toBe(true);
    expect(h.closed).toEqual([]);
    h.dialogs.pressEnding();
    await completing;
    expect(h.closed).toEqual([true]);
  });

  it('a refused PIN shows the server’s message, keeps the stage and re-reads the ride at once', async () => {
    const h = await new RideHarness(ride({ status: 'arrived' })).started();
    h.reply('POST', '/rides/r1/start', refusal('PIN incorrecto'));
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: 'arrived' } });
    const reads = h.http.count('GET', '/rides/active');
    h.controller.setPinText('1111');
    await h.controller.startRide();
    await h.settle();
    expect(h.message).toBe('PIN incorrecto');
    // The ride screen's messages are plain: the red style belongs to the sign-in screens and the report.
    expect(h.snack.getSnapshot()?.variant).toBe('plain');
    expect(h.status).toBe('arrived');
    expect(h.state.busy).toBe(false);
    expect(h.http.count('GET', '/rides/active')).toBe(reads + 1);
  });

  it('"Iniciar viaje" is offered only at four digits, and the field keeps digits only', async () => {
    const h = await new RideHarness(ride({ status: 'arrived' })).started();
    for (const [typed, kept, canStart] of [
      ['', '', false],
      ['615', '615', false],
      ['6a1-5 3', '6153', true],
      ['615399', '6153', true],
    ] as const) {
      h.controller.setPinText(typed);
      expect([h.state.pinText, h.controller.canStart]).toEqual([kept, canStart]);
    }
    h.controller.setPinText('12');
    await h.controller.startRide();
    expect(h.http.count('POST', '/rides/r1/start')).toBe(0);
  });

  it.each([
    ['', ''],
    ['٣١٢', ''],
    ['12 34', '1234'],
  ])('pinOf(%j) is %j', (typed, kept) => {
    expect(pinOf(typed)).toBe(kept);
  });
});

describe('one action at a time', () => {
  it('two quick taps send one request', async () => {
    const h = await new RideHarness().started();
    h.reply('POST', '/rides/r1/arrive', { body: {}, hold: true });
    const first = h.controller.markArrived();
    const second = h.controller.markArrived();
    expect(h.state.busy).toBe(true);
    await h.settle();
    h.http.release();
    await Promise.all([first, second]);
    expect(h.http.count('POST', '/rides/r1/arrive')).toBe(1);
    expect(h.state.busy).toBe(false);
  });

  it('a refresh while an action runs reads nothing', async () => {
    const h = await new RideHarness().started();
    h.reply('POST', '/rides/r1/arrive', { body: {}, hold: true });
    const arriving = h.controller.markArrived();
    const reads = h.http.count('GET', '/rides/active');
    await h.controller.refreshRide();
    await h.tick(12_000);
    expect(h.http.count('GET', '/rides/active')).toBe(reads);
    h.http.release();
    await arriving;
  });

  it('an event is applied even while an action runs', async () => {
    const h = await new RideHarness().started();
    h.reply('POST', '/rides/r1/arrive', { body: {}, hold: true });
    const arriving = h.controller.markArrived();
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'arrived' });
    expect(h.status).toBe('arrived');
    await h.settle();
    h.http.release();
    await arriving;
  });
});

describe('positions for the ride', () => {
  it('a screen opened with the app in the background starts the stream only on return to the app', async () => {
    const h = new RideHarness();
    h.platform.lifecycle.active = false;
    await h.started();
    expect(h.tracker.starts).toBe(0);
    h.platform.lifecycle.setActive(true);
    await h.settle();
    expect(h.tracker.starts).toBe(1);
  });
});

describe('keeping in step with the server', () => {
  it('re-reads every 6 s and on resume, and adopts a new status of the same ride whole', async () => {
    const h = await new RideHarness().started();
    const reads = h.http.count('GET', '/rides/active');
    await h.tick(12_000);
    expect(h.http.count('GET', '/rides/active')).toBe(reads + 2);
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: 'arrived', final_fare: 16 } });
    h.platform.lifecycle.setActive(true);
    await h.settle();
    expect(h.http.count('GET', '/rides/active')).toBe(reads + 3);
    expect([h.status, h.state.ride.fare]).toEqual(['arrived', 16]);
  });

  it.each([
    ['another ride', { ...RIDE_JSON, id: 'r2', status: 'in_progress' }],
    ['the same status', { ...RIDE_JSON, final_fare: 20 }],
  ])('a refresh that returns %s changes nothing', async (_, body) => {
    const h = await new RideHarness().started();
    const before = h.state.ride;
    h.reply('GET', '/rides/active', { body });
    await h.controller.refreshRide();
    expect(h.state.ride).toBe(before);
  });

  it('a failed refresh is silent', async () => {
    const h = await new RideHarness().started();
    h.reply('GET', '/rides/active', { status: 500 });
    await h.tick(6_000);
    expect([h.message, h.dialogs.asked, h.state.leaving]).toEqual([null, [], false]);
  });

  it('no active ride ends the screen once; a later "cancelled" is ignored', async () => {
    const h = await new RideHarness().started();
    h.reply('GET', '/rides/active', { body: {} });
    await h.tick(6_000);
    await h.tick(6_000);
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'cancelled' });
    expect(h.dialogs.asked).toEqual(['ended La carrera ya no se encuentra activa.']);
    h.dialogs.pressEnding();
    await h.settle();
    expect(h.closed).toEqual([false]);
  });

  it('"cancelled" by the passenger ends the screen with its message', async () => {
    const h = await new RideHarness().started();
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'cancelled' });
    expect(h.dialogs.asked).toEqual(['ended El pasajero canceló la carrera.']);
    h.dialogs.pressEnding();
    await h.settle();
    expect(h.closed).toEqual([false]);
  });

  it.each([
    ['another ride', { rideId: 'r2', status: 'in_progress' }],
    ['no ride id', { rideId: null, status: 'in_progress' }],
    ['"completed"', { rideId: 'r1', status: 'completed' }],
    ['an empty status', { rideId: 'r1', status: '' }],
  ])('an event for %s changes nothing', async (_, event) => {
    const h = await new RideHarness().started();
    const before = h.state.ride;
    h.channel.rideStatusChanges.publish(event);
    expect([h.state.ride, h.closed, h.dialogs.asked]).toEqual([before, [], []]);
  });

  it('an event of this ride with a new status is adopted, every other field kept', async () => {
    const h = await new RideHarness().started();
    const before = h.state.ride;
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'in_progress' });
    expect(h.state.ride).toEqual({ ...before, status: 'in_progress' });
  });
});

describe('completing and cancelling', () => {
  it('declining the confirmation sends nothing', async () => {
    const h = await new RideHarness(ride({ status: 'in_progress' })).started();
    h.dialogs.confirmAnswer = false;
    await h.controller.completeRide();
    expect(h.http.count('POST', '/rides/r1/complete')).toBe(0);
    expect([h.state.leaving, h.closed]).toEqual([false, []]);
  });

  it.each([
    ['no fare', {}],
    ['a fare that is not a number', { fare: 'pronto' }],
  ])('an answer with %s shows the ride’s own fare', async (_, body) => {
    const h = await new RideHarness(ride({ status: 'in_progress' })).started();
    h.reply('POST', '/rides/r1/complete', { body });
    void h.controller.completeRide();
    await h.settle();
    expect(h.dialogs.asked.at(-1)).toBe('completed 14 at 40 pago_movil');
  });

  it('a refused completion shows the message and keeps the screen', async () => {
    const h = await new RideHarness(ride({ status: 'in_progress' })).started();
    h.reply('POST', '/rides/r1/complete', refusal('La carrera no está en curso'));
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: 'in_progress' } });
    await h.controller.completeRide();
    await h.settle();
    expect([h.message, h.state.leaving, h.closed]).toEqual(['La carrera no está en curso', false, []]);
  });

  it('cancels with the reason exactly as listed and closes with false, with no dialog after', async () => {
    const h = await new RideHarness().started();
    h.dialogs.reasonAnswer = 'El pasajero no se presentó';
    await h.controller.cancelRide();
    expect(h.http.requests.find((r) => r.path === '/rides/r1/cancel')?.body).toEqual({
      reason: 'El pasajero no se presentó',
    });
    expect([h.dialogs.asked, h.closed]).toEqual([['reason'], [false]]);
  });

  it('closing the reason dialog without a choice sends nothing', async () => {
    const h = await new RideHarness().started();
    h.dialogs.reasonAnswer = null;
    await h.controller.cancelRide();
    expect([h.http.count('POST', '/rides/r1/cancel'), h.closed]).toEqual([0, []]);
  });
});

describe('the life of the screen', () => {
  it('on start marks the tracker, joins the room and starts location; back is refused with its message', async () => {
    const h = await new RideHarness().started();
    expect(h.tracker.activeRideId).toBe('r1');
    expect(h.channel.sent).toEqual(['join r1']);
    expect(h.tracker.starts).toBe(1);
    expect(h.canLeave?.()).toBe(false);
    expect(h.message).toBe('Finaliza o cancela la carrera para volver al inicio.');
  });

  it('does not start location again when it already streams, nor without access', async () => {
    for (const [streaming, access] of [
      [true, 'granted'],
      [false, 'denied'],
    ] as const) {
      const h = new RideHarness();
      h.tracker.isStreaming = streaming;
      h.tracker.access = access;
      await h.started();
      expect(h.tracker.starts).toBe(0);
    }
  });

  it('disposal leaves nothing behind: no timer, no subscription, the room left, the tracker cleared', async () => {
    const h = await new RideHarness().started();
    h.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.channel.sent).toEqual(['join r1', 'leave r1']);
    expect(h.tracker.activeRideId).toBeNull();
    expect(h.canLeave).toBeNull();
    const reads = h.http.count('GET', '/rides/active');
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'cancelled' });
    h.platform.lifecycle.setActive(true);
    await h.tick(30_000);
    expect([h.http.count('GET', '/rides/active'), h.dialogs.asked]).toEqual([reads, []]);
  });

  it('an answer that lands after the screen went does nothing', async () => {
    const h = await new RideHarness().started();
    h.reply('POST', '/rides/r1/arrive', { body: {}, hold: true });
    const arriving = h.controller.markArrived();
    await h.settle();
    h.controller.dispose();
    h.http.release();
    await arriving;
    expect(h.state.ride.status).toBe('accepted');
  });
});
