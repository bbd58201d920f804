import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RIDE_JSON, RideHarness, ride } from '../testing/rideHarness';
import { MSG_PASSENGER_CANCELLED } from './rideTexts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each action of the ride against a 6-second re-read that carries the server's older word: the ride as it
 * was before the action, or no ride at all once the server has completed or cancelled it.
 */
const ACTIONS = [
  {
    name: 'Llegué',
    from: 'accepted',
    path: '/rides/r1/arrive',
    older: { body: { ...RIDE_JSON, status: 'accepted' } },
    run: (h: RideHarness) => h.controller.markArrived(),
    outcome: (h: RideHarness) => expect([h.status, h.closed, h.dialogs.asked]).toEqual(['arrived', [], []]),
  },
  {
    name: 'Iniciar viaje',
    from: 'arrived',
    path: '/rides/r1/start',
    older: { body: { ...RIDE_JSON, status: 'arrived' } },
    run: (h: RideHarness) => {
      h.controller.setPinText('6153');
      return h.controller.startRide();
    },
    outcome: (h: RideHarness) => expect([h.status, h.closed, h.dialogs.asked]).toEqual(['in_progress', [], []]),
  },
  {
    name: 'Finalizar',
    from: 'in_progress',
    path: '/rides/r1/complete',
    older: { body: null },
    run: (h: RideHarness) => h.controller.completeRide(),
    outcome: (h: RideHarness) => {
      expect(h.dialogs.asked).toEqual(['confirm 14 at 40', 'completed 15.5 at 40 pago_movil']);
      h.dialogs.pressEnding();
    },
    closed: [true],
  },
  {
    name: 'Cancelar',
    from: 'accepted',
    path: '/rides/r1/cancel',
    older: { body: null },
    run: (h: RideHarness) => h.controller.cancelRide(),
    outcome: (h: RideHarness) => expect(h.dialogs.asked).toEqual(['reason']),
    closed: [false],
  },
] as const;

/** When the re-read, sent before the action, answers. */
const ORDERS = ['while the action is on its way', 'after the action answered'] as const;

describe.each(ACTIONS)('"$name" against a re-read sent before it', (action) => {
  it.each(ORDERS)('the re-read answering %s is dropped', async (order) => {
    const h = await new RideHarness(ride({ status: action.from })).started();
    h.reply('GET', '/rides/active', action.older);
    const read = h.http.holdNext('GET', '/rides/active');
    const sent = h.http.holdNext('POST', action.path);
    await h.tick(6_000);
    expect(read.sent).toBe(true);
    const acting = action.run(h);
    await h.settle();
    expect(sent.sent).toBe(true);
    if (order === ORDERS[0]) {
      read.release();
      await h.settle();
      sent.release();
    } else {
      sent.release();
      await h.settle();
      read.release();
    }
    await h.settle();
    action.outcome(h);
    await acting;
    expect(h.closed).toEqual('closed' in action ? action.closed : []);
  });

  it('a re-read that answered before the action is the newest word then', async () => {
    const h = await new RideHarness(ride({ status: action.from })).started();
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: action.from, final_fare: 20 } });
    await h.tick(6_000);
    const acting = action.run(h);
    await h.settle();
    action.outcome(h);
    await acting;
    expect(h.closed).toEqual('closed' in action ? action.closed : []);
  });
});

describe('the passenger cancels while "Finalizar" is on its way', () => {
  it.each([
    ['confirms the completion', { body: { fare: 15.5 } }, ['completed 15.5 at 40 pago_movil'], [true]],
    [
      'refuses it',
      { status: 409, body: { message: 'La carrera fue cancelada' } },
      [`ended ${MSG_PASSENGER_CANCELLED}`],
      [false],
    ],
  ])('the server %s: that is what the driver sees', async (_, reply, dialogs, closed) => {
    const h = await new RideHarness(ride({ status: 'in_progress' })).started();
    h.reply('POST', '/rides/r1/complete', reply);
    h.reply('GET', '/rides/active', { body: null });
    const sent = h.http.holdNext('POST', '/rides/r1/complete');
    const completing = h.controller.completeRide();
    await h.settle();
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'cancelled' });
    await h.settle();
    expect(h.dialogs.asked).toEqual(['confirm 14 at 40']);
    sent.release();
    await h.settle();
    expect(h.dialogs.asked.slice(1)).toEqual(dialogs);
    h.dialogs.pressEnding();
    await completing;
    await h.settle();
    expect(h.closed).toEqual(closed);
  });
});

describe('re-reads among themselves', () => {
  it('an older re-read answering after a newer one is dropped', async () => {
    const h = await new RideHarness().started();
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: 'accepted' } }, 1);
    const older = h.http.holdNext('GET', '/rides/active');
    await h.tick(6_000);
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: 'arrived' } });
    await h.tick(6_000);
    expect(h.status).toBe('arrived');
    older.release();
    await h.settle();
    expect(h.status).toBe('arrived');
  });

  it('a status event makes a re-read sent before it stale', async () => {
    const h = await new RideHarness().started();
    h.reply('GET', '/rides/active', { body: { ...RIDE_JSON, status: 'accepted' } });
    const read = h.http.holdNext('GET', '/rides/active');
    await h.tick(6_000);
    h.channel.rideStatusChanges.publish({ rideId: 'r1', status: 'arrived' });
    read.release();
    await h.settle();
    expect(h.status).toBe('arrived');
  });
});
