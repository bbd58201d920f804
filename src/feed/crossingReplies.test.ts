import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRideRequest } from '../api/records/rides';
import { FeedHarness, request } from '../testing/feedHarness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T15:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const RIDE = { id: 'ride-9', status: 'accepted' };
const order = (id: string) => ({ id, storeName: 'Bodegón Central', delivery_fee: 2 });
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('a poll of the open requests sent before a change answers after it', () => {
  const CHANGES = [
    {
      change: 'a ride screen opens',
      act: async (h: FeedHarness) => {
        h.reply('GET', '/rides/active', { body: RIDE }, 1);
        await h.feed.checkActiveRide();
      },
      outcome: (h: FeedHarness) => {
        expect(h.stack).toEqual(['home', 'activeRide']);
        expect([ids(h.state.rides), h.alerts.log]).toEqual([[], []]);
      },
    },
    {
      change: 'the driver goes offline',
      act: (h: FeedHarness) => h.feed.goOffline(),
      outcome: (h: FeedHarness) => expect([h.state.online, ids(h.state.rides), h.alerts.log]).toEqual([false, [], []]),
    },
    {
      change: 'the request is withdrawn ("ride:closed")',
      act: async (h: FeedHarness) => h.channel.closedRides.publish({ rideId: 'r1' }),
      outcome: (h: FeedHarness) => expect(ids(h.state.rides)).toEqual([]),
    },
    {
      change: 'a new request arrives by the channel',
      act: async (h: FeedHarness) => h.channel.newRequests.publish(readRideRequest(request('r2'))),
      outcome: (h: FeedHarness) => expect([ids(h.state.rides), h.alerts.log]).toEqual([['r2'], ['ride r2']]),
    },
  ];

  it.each(CHANGES)('$change: the poll is dropped', async ({ act, outcome }) => {
    const h = await new FeedHarness().online();
    h.pollReturns(request('r1'));
    const poll = h.http.holdNext('GET', '/rides/open');
    await h.tick(5_000);
    expect(poll.sent).toBe(true);
    await act(h);
    await h.settle();
    poll.release();
    await h.settle();
    outcome(h);
  });

  it('a poll that answers before the change is applied, and the next one is sent anew', async () => {
    const h = await new FeedHarness().online();
    h.pollReturns(request('r1'));
    await h.tick(5_000);
    expect(ids(h.state.rides)).toEqual(['r1']);
    h.channel.closedRides.publish({ rideId: 'r1' });
    h.pollReturns();
    const polls = h.http.count('GET', '/rides/open');
    await h.feed.refreshFeed();
    expect(h.http.count('GET', '/rides/open')).toBe(polls + 1);
    expect(ids(h.state.rides)).toEqual([]);
  });
});

describe('an active-ride check sent before a ride screen opens answers after it closed', () => {
  it('does not open the finished ride again', async () => {
    const h = await new FeedHarness().online();
    h.reply('GET', '/rides/active', { body: RIDE });
    const first = h.http.holdNext('GET', '/rides/active');
    const second = h.http.holdNext('GET', '/rides/active');
    const checks = [h.feed.checkActiveRide(), h.feed.checkActiveRide()];
    await h.settle();
    first.release();
    await h.settle();
    expect(h.stack).toEqual(['home', 'activeRide']);
    h.reply('GET', '/rides/active', { body: null });
    h.navigator.pop(true);
    await h.settle();
    second.release();
    expect(await Promise.all(checks)).toEqual([true, false]);
    await h.settle();
    expect(h.stack).toEqual(['home']);
  });
});

describe('deliveries: a refresh sent before an action answers around it', () => {
  const ACTIONS = [
    {
      action: 'accepting',
      path: '/orders/o1/accept-delivery',
      act: (h: FeedHarness) => h.feed.acceptDelivery(h.state.openDeliveries[0]!),
      message: 'Delivery aceptado. Retira el pedido en Bodegón Central.',
      after: { open: [], mine: ['o1'] },
    },
    {
      action: 'completing',
      path: '/orders/o1/complete-delivery',
      act: (h: FeedHarness) => h.feed.completeDelivery(h.state.myDeliveries[0]!),
      message: '¡Entrega completada con éxito!',
      after: { open: [], mine: [] },
    },
  ];
  const ORDERS = ['while the action is on its way', 'after the action answered'] as const;

  describe.each(ACTIONS)('$action', ({ action, path, act, message, after }) => {
    it.each(ORDERS)('the older refresh answering %s never shows over the message', async (when) => {
      const h = new FeedHarness();
      const before = action === 'accepting' ? { open: [order('o1')], mine: [] } : { open: [], mine: [order('o1')] };
      h.reply('GET', '/orders/open-deliveries', { body: before.open });
      h.reply('GET', '/orders/driver-active', { body: before.mine });
      h.reply('POST', path, { body: {} });
      await h.online();
      const seenAtMessage: unknown[] = [];
      h.snack.subscribe(() => {
        if (h.message === message) seenAtMessage.push([ids(h.state.openDeliveries), ids(h.state.myDeliveries)]);
      });
      const olderOpen = h.http.holdNext('GET', '/orders/open-deliveries');
      const olderMine = h.http.holdNext('GET', '/orders/driver-active');
      void h.feed.refreshDeliveries();
      await h.settle();
      const sent = h.http.holdNext('POST', path);
      const acting = act(h);
      await h.settle();
      // The server has now done what was asked.
      h.reply('GET', '/orders/open-deliveries', { body: [] });
      h.reply('GET', '/orders/driver-active', { body: after.mine.map(order) });
      if (when === ORDERS[0]) {
        olderOpen.release();
        olderMine.release();
        await h.settle();
        sent.release();
      } else {
        sent.release();
        await h.settle();
        olderOpen.release();
        olderMine.release();
      }
      await acting;
      await h.settle();
      expect(seenAtMessage).toEqual([[after.open, after.mine]]);
      expect([ids(h.state.openDeliveries), ids(h.state.myDeliveries)]).toEqual([after.open, after.mine]);
    });
  });

  it('an order event reads anew instead of joining a read sent before it', async () => {
    const h = await new FeedHarness().online();
    const older = h.http.holdNext('GET', '/orders/open-deliveries');
    void h.feed.refreshDeliveries();
    await h.settle();
    h.reply('GET', '/orders/open-deliveries', { body: [order('o7')] });
    const reads = h.http.count('GET', '/orders/open-deliveries');
    h.channel.orderEvents.publish({ event: 'order:created' });
    await h.settle();
    expect(h.http.count('GET', '/orders/open-deliveries')).toBe(reads + 1);
    older.release();
    await h.settle();
    expect(ids(h.state.openDeliveries)).toEqual(['o7']);
  });

  it('completing a delivery reloads the balance and today’s earnings', async () => {
    const h = new FeedHarness().reply('GET', '/orders/driver-active', { body: [order('o1')] });
    h.reply('POST', '/orders/o1/complete-delivery', { body: {} });
    await h.online();
    const [balance, earnings] = [h.http.count('GET', '/commissions/driver/d1/balance'), h.http.count('GET', '/rides')];
    await h.feed.completeDelivery(h.state.myDeliveries[0]!);
    expect(h.http.count('GET', '/commissions/driver/d1/balance')).toBe(balance + 1);
    expect(h.http.count('GET', '/rides')).toBe(earnings + 1);
  });
});

describe('bids whose request left the feed while they were sent', () => {
  const LEAVES = [
    ['the request is withdrawn', (h: FeedHarness) => h.channel.closedRides.publish({ rideId: 'r1' })],
    [
      'the driver is taken offline',
      (h: FeedHarness) => h.channel.errorTexts.publish('Cuenta suspendida por la central'),
    ],
  ] as const;

  it.each(LEAVES)('%s: the late answer holds no bid', async (_, leave) => {
    const h = new FeedHarness().pollReturns(request('r1'));
    h.reply('POST', '/bids', { body: { id: 'b1', rideId: 'r1', proposedFare: 10, status: 'pending' } });
    await h.online();
    const sent = h.http.holdNext('POST', '/bids');
    const bidding = h.feed.placeBid(h.state.rides[0]!);
    await h.settle();
    leave(h);
    sent.release();
    await bidding;
    expect([h.state.bids.size, h.state.bidsInFlight.size]).toEqual([0, 0]);
  });
});

describe('a refusal while going online', () => {
  it('"driver:error" during the go-online call keeps the driver offline with the gate', async () => {
    const h = await new FeedHarness().started();
    const sent = h.http.holdNext('POST', '/drivers/go-online');
    const going = h.feed.goOnline();
    await h.settle();
    h.channel.errorTexts.publish('Cuenta suspendida por la central');
    sent.release();
    await going;
    await h.settle();
    expect([h.state.online, h.state.togglingOnline, h.state.gate]).toEqual([false, false, 'suspended']);
    expect(h.channel.sent).toEqual([]);
    expect(h.http.count('GET', '/rides/open')).toBe(0);
  });
});

describe('the home follows the rate', () => {
  it('a new rate redraws every bolívar amount the home shows', async () => {
    const h = await new FeedHarness().reply('GET', '/rides', {
      body: [{ status: 'completed', completed_at: '2026-12-20T14:00:00Z', final_fare: 10 }],
    });
    await h.started();
    expect(h.state.statusSubline).toBe('Hoy: $10.00 · Bs. 400,00');
    h.rates.set({ rate: 50 });
    expect(h.state.statusSubline).toBe('Hoy: $10.00 · Bs. 500,00');
  });
});
