import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRideRequest } from '../api/records/rides';
import type { MapCamera } from '../ride/MapCameraControl';
import { APPROVED, FeedHarness, request } from '../testing/feedHarness';
import { geoPosition } from '../testing/platformFakes';
import { MSG_LOCATION_FAILED, MSG_PRECISE_LOCATION } from './OnlineSession';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T15:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const refusal = (message: string) => ({ status: 403, body: { message } });
const bidsOf = (h: FeedHarness) => [...h.state.bids.values()].map((b) => [b.rideId, b.status, b.counterFare]);

describe('going online and offline', () => {
  it('goes online: server first, then the tracker, the channel at the fix, the poll every 5 s', async () => {
    const h = new FeedHarness();
    h.tracker.current = geoPosition({ latitude: 10.4, longitude: -66.9 });
    await h.online();
    expect(h.state.online).toBe(true);
    expect(h.tracker.starts).toBe(1);
    expect(h.channel.sent).toEqual(['online 10.4,-66.9']);
    expect(h.http.requests.find((r) => r.path === '/drivers/update-location')?.body).toEqual({ lat: 10.4, lng: -66.9 });
    expect(h.permissionAsks).toBe(1);
    const polls = h.http.count('GET', '/rides/open');
    await h.tick(15_000);
    expect(h.http.count('GET', '/rides/open')).toBe(polls + 3);
  });

  it('without location access goes online at the default point and reports no position', async () => {
    const h = new FeedHarness();
    h.tracker.access = 'deniedForever';
    await h.online();
    expect(h.state.online).toBe(true);
    expect(h.tracker.starts).toBe(0);
    expect(h.channel.sent).toEqual(['online 10.3742,-66.9531']);
    expect(h.http.count('POST', '/drivers/update-location')).toBe(0);
    expect(h.message).toBeNull();
  });

  it.each([
    ['pending', 'Tu cuenta está en revisión'],
    ['suspended', 'Cuenta suspendida'],
  ])('a %s account may not go online: "%s"', async (status, label) => {
    const h = new FeedHarness().reply('GET', '/drivers/profile', { body: { ...APPROVED, status } });
    await h.online();
    expect(h.state.online).toBe(false);
    expect(h.message).toBe(label);
    expect(h.http.count('POST', '/drivers/go-online')).toBe(0);
  });

  it('a failed go-offline keeps the driver online, with the message', async () => {
    const h = await new FeedHarness().online();
    h.reply('POST', '/drivers/go-offline', { status: 500, body: { message: 'Servidor ocupado' } });
    await h.feed.goOffline();
    expect(h.state).toMatchObject({ online: true, togglingOnline: false });
    expect(h.message).toBe('Servidor ocupado');
    expect(h.channel.sent).not.toContain('offline');
    const polls = h.http.count('GET', '/rides/open');
    await h.tick(5_000);
    expect(h.http.count('GET', '/rides/open')).toBe(polls + 1);
  });

  it('goes offline: empties the feed, stops the poll, and forgets what was announced', async () => {
    const h = new FeedHarness().pollReturns(request('r1'));
    await h.online();
    expect(h.alerts.log).toEqual(['ride r1']);
    await h.feed.goOffline();
    expect(h.state).toMatchObject({ online: false, rides: [] });
    expect(h.channel.sent.at(-1)).toBe('offline');
    const polls = h.http.count('GET', '/rides/open');
    await h.tick(10_000);
    expect(h.http.count('GET', '/rides/open')).toBe(polls);
    await h.feed.goOnline();
    await h.settle();
    expect(h.alerts.log).toEqual(['ride r1', 'ride r1']);
  });

  it('goes online again by itself when the profile says so, without a message', async () => {
    const h = new FeedHarness().reply('GET', '/drivers/profile', { body: { ...APPROVED, is_online: true } });
    await h.started();
    expect(h.state.online).toBe(true);
  });
});

describe('location on the phone', () => {
  it('asks for notifications before the stream starts, whose ongoing notice needs them; only once', async () => {
    const h = await new FeedHarness().online();
    expect(h.tracker.steps).toEqual(['access', 'notifications', 'start']);
    await h.feed.goOffline();
    await h.feed.goOnline();
    expect(h.permissionAsks).toBe(1);
  });

  it.each([
    ['takes the upgrade', 'granted'],
    ['keeps the approximate position', 'approximate'],
  ] as const)('an approximate grant: says why, asks for the precise one, and the driver %s', async (_, answer) => {
    const h = new FeedHarness();
    h.tracker.access = 'approximate';
    h.tracker.preciseAnswer = answer;
    await h.online();
    expect(h.message).toBe(MSG_PRECISE_LOCATION);
    expect(h.tracker.steps).toEqual(['access', 'precise', 'notifications', 'start']);
    expect(h.state.online).toBe(true);
  });

  it('never starts the stream from the background: a ride opened there starts it on return to the app', async () => {
    const h = await new FeedHarness().online();
    h.tracker.stop();
    h.platform.lifecycle.active = false;
    h.reply('GET', '/rides/active', { body: { id: 'ride-9', status: 'accepted' } }, 1);
    await h.feed.checkActiveRide();
    await h.settle();
    expect([h.stack.at(-1), h.tracker.isStreaming]).toEqual(['activeRide', false]);
    h.platform.lifecycle.setActive(true);
    await h.settle();
    expect(h.tracker.isStreaming).toBe(true);
  });

  it('a stream that fails says so once in the online period', async () => {
    const h = await new FeedHarness().online();
    const shown: string[] = [];
    h.snack.subscribe(() => {
      if (h.message) shown.push(h.message);
    });
    h.tracker.failures.publish(new Error('foreground service refused'));
    h.tracker.failures.publish(new Error('again'));
    expect(shown).toEqual([MSG_LOCATION_FAILED]);
  });
});

describe('polling', () => {
  it('a poll that brings what the feed holds redraws nothing; a changed fare redraws, the other cards kept', async () => {
    const h = new FeedHarness().pollReturns(request('r1'), request('r2'));
    await h.online();
    const [r1, r2] = h.state.rides;
    const draws = vi.fn();
    h.feed.subscribe(draws);
    await h.tick(10_000);
    expect(draws).not.toHaveBeenCalled();
    h.pollReturns(request('r1'), request('r2', 13));
    await h.tick(5_000);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(h.state.rides[0]).toBe(r1);
    expect(h.state.rides[1]).not.toBe(r2);
    expect(h.state.rides[1]?.fare).toBe(13);
  });

  it('a rate published again at the value shown redraws nothing; a new one redraws', async () => {
    const h = await new FeedHarness().pollReturns(request('r1')).online();
    const draws = vi.fn();
    h.feed.subscribe(draws);
    h.rates.set({ rate: 40 });
    expect(draws).not.toHaveBeenCalled();
    h.rates.set({ rate: 41 });
    expect(draws).toHaveBeenCalledTimes(1);
    expect(h.state.rate).toBe(41);
  });
});

describe('announcing requests', () => {
  it('a request by the channel and again by the poll is announced once; the channel replaces in place', async () => {
    const h = await new FeedHarness().online();
    h.channel.newRequests.publish(readRideRequest(request('r1', 10)));
    h.pollReturns(request('r2'), request('r1', 10));
    await h.tick(5_000);
    h.channel.newRequests.publish(readRideRequest(request('r1', 12)));
    expect(h.alerts.log).toEqual(['ride r1', 'ride r2']);
    expect(h.state.rides.map((r) => [r.id, r.fare])).toEqual([
      ['r2', 10],
      ['r1', 12],
    ]);
  });

  it('several new requests in one poll announce the first; after a ride screen closes the first open one again', async () => {
    const h = new FeedHarness().pollReturns(request('r1'), request('r2'), request('r3'));
    await h.online();
    expect(h.alerts.log).toEqual(['ride r1']);
    h.reply('GET', '/rides/active', { body: { id: 'ride-9', status: 'accepted' } }, 1);
    await h.tick(5_000);
    expect(h.stack).toEqual(['home', 'activeRide']);
    expect(h.state).toMatchObject({ activeRideOpen: true, rides: [] });
    await h.tick(10_000); // the feed rests while the ride runs
    h.navigator.pop(false);
    await h.settle();
    expect(h.state.activeRideOpen).toBe(false);
    expect(h.alerts.log).toEqual(['ride r1', 'ride r1']);
  });

  it('a completed ride reloads earnings, profile and balance', async () => {
    const h = await new FeedHarness().online();
    h.reply('GET', '/rides/active', { body: { id: 'ride-9', status: 'in_progress' } }, 1);
    await h.tick(5_000);
    h.reply('GET', '/rides', {
      body: [
        { status: 'completed', completed_at: '2026-12-20T14:00:00Z', final_fare: 3.3, tip_amount: 0.5 },
        { status: 'completed', completed_at: '2026-12-19T14:00:00Z', final_fare: 9 },
        { status: 'cancelled', completed_at: '2026-12-20T14:00:00Z', final_fare: 9 },
      ],
    });
    const before = h.http.count('GET', '/drivers/profile');
    h.navigator.pop(true);
    await h.settle();
    expect(h.state.todayEarnings).toEqual({ totalUsd: 3.8, count: 1 });
    expect(h.http.count('GET', '/drivers/profile')).toBe(before + 1);
  });

  it('never doubles a poll that is still running when the next tick comes', async () => {
    const h = await new FeedHarness().online();
    h.pollReturns(request('r1')).reply('GET', '/rides/open', { hold: true, body: [request('r1')] });
    const before = h.http.count('GET', '/rides/open');
    await h.tick(15_000);
    expect(h.http.count('GET', '/rides/open')).toBe(before + 1);
    h.http.release();
    await h.settle();
    expect(h.alerts.log).toEqual(['ride r1']);
  });
});

describe('account refusals', () => {
  it('a 403 "deuda de comisión" on the poll: offline, debt gate with the text, no message', async () => {
    const h = await new FeedHarness().online();
    h.reply('GET', '/rides/open', refusal('Tienes deuda de comisión pendiente'));
    await h.tick(5_000);
    expect(h.state).toMatchObject({
      online: false,
      gateOverride: 'debt',
      overrideMessage: 'Tienes deuda de comisión pendiente',
    });
    expect(h.feed.gate).toBe('debt');
    expect(h.channel.sent.at(-1)).toBe('offline');
    expect(h.http.count('POST', '/drivers/go-offline')).toBe(0);
    expect(h.message).toBeNull();
    // a later successful go-online clears it
    h.pollReturns();
    await h.feed.goOnline();
    expect(h.state.gateOverride).toBeNull();
  });

  it('"driver:error" saying the account is suspended: the status view until a recheck reloads the profile', async () => {
    const h = await new FeedHarness().online();
    h.channel.errorTexts.publish('Cuenta suspendida por la central');
    expect(h.state.online).toBe(false);
    expect(h.feed.gate).toBe('suspended');
    await h.feed.recheckAccount();
    expect(h.feed.gate).toBe('ready');
    expect(h.message).toBe('Tu cuenta ya está activa. Puedes ponerte en línea.');
  });

  it('a 403 with an unrelated message during a bid shows it and stays online', async () => {
    const h = new FeedHarness().pollReturns(request('r1'));
    await h.online();
    h.reply('POST', '/bids', refusal('Solicitud no disponible'));
    await h.feed.placeBid(h.state.rides[0]!);
    expect(h.state.online).toBe(true);
    expect(h.message).toBe('Solicitud no disponible');
    expect(h.state.bids.size).toBe(0);
  });

  it('an inReview refusal reloads the profile; a recheck pressed twice runs once', async () => {
    const h = await new FeedHarness().online();
    const profiles = h.http.count('GET', '/drivers/profile');
    h.channel.errorTexts.publish('Tu cuenta está en revisión');
    await h.settle();
    expect(h.http.count('GET', '/drivers/profile')).toBe(profiles + 1);
    h.reply('GET', '/drivers/profile', { body: { ...APPROVED, status: 'pending' } });
    await Promise.all([h.feed.recheckAccount(), h.feed.recheckAccount()]);
    expect(h.http.count('GET', '/drivers/profile')).toBe(profiles + 2);
    expect(h.message).toBe('Tu cuenta sigue en revisión.');
  });
});

describe('the home camera', () => {
  it('takes in the driver and the nearest requests once when they first come, and the driver alone before', async () => {
    const h = new FeedHarness();
    h.tracker.current = geoPosition({ latitude: 10.37, longitude: -66.95 });
    const moves: string[] = [];
    const camera: MapCamera = { move: (command) => void moves.push(command.kind) };
    h.feed.map.attach(camera);
    await h.online();
    expect(moves).toEqual(['center']);
    h.pollReturns(
      { ...request('r1'), pickup_lat: 10.372, pickup_lng: -66.951 },
      { ...request('r2'), pickup_lat: 10.5, pickup_lng: -66.9 },
    );
    await h.tick(5_000);
    await h.tick(5_000);
    expect(moves).toEqual(['center', 'fit']);
  });
});

describe('price markers', () => {
  it('mark the pickups of the requests with a fare, none while offline', async () => {
    const h = new FeedHarness().pollReturns(
      { ...request('r1'), pickup_lat: 10.37, pickup_lng: -66.95 },
      { ...request('r2', 0), pickup_lat: 10.38, pickup_lng: -66.96 },
      request('r3'),
    );
    await h.online();
    expect(h.state.priceMarkers.map((m) => [m.id, m.text])).toEqual([['r1', '$10.00']]);
    await h.feed.goOffline();
    expect(h.state.priceMarkers).toEqual([]);
  });
});

describe('the life of a bid', () => {
  const bidReply = (fields: Record<string, unknown>) => ({
    status: 201,
    body: { id: 'b1', rideId: 'r1', status: 'pending', ...fields },
  });

  it('pending with a count-down: nothing redrawn while it runs, dropped within a second of its expiry', async () => {
    const h = new FeedHarness().pollReturns(request('r1'));
    await h.online();
    h.reply('POST', '/bids', bidReply({ expiresAt: '2026-12-20T15:00:03.500Z' }));
    await h.feed.placeBid(h.state.rides[0]!);
    expect(bidsOf(h)).toEqual([['r1', 'pending', null]]);
    const draws = vi.fn();
    h.feed.subscribe(draws);
    await h.tick(3_000);
    expect(draws).not.toHaveBeenCalled();
    await h.tick(1_000);
    expect(h.state.bids.size).toBe(0);
  });

  it.each([
    ['the passenger’s fare', undefined, 10],
    ['a counter-offer', 12, 12],
  ])('a reply without a usable amount holds the bid at what was sent: %s', async (_, sent, held) => {
    const h = new FeedHarness().pollReturns(request('r1'));
    await h.online();
    h.reply('POST', '/bids', bidReply({ proposedFare: 'abc' }));
    await h.feed.placeBid(h.state.rides[0]!, sent);
    expect(h.state.bids.get('r1')?.proposedFare).toBe(held);
  });

  it('a counter rings once; "accepted" checks for the ride even without a held bid', async () => {
    const h = new FeedHarness().pollReturns(request('r1'));
    await h.online();
    h.reply('POST', '/bids', bidReply({}));
    await h.feed.placeBid(h.state.rides[0]!);
    h.channel.bidUpdates.publish({ rideId: 'r1', status: 'countered', counterFare: 12.5 });
    expect(bidsOf(h)).toEqual([['r1', 'countered', 12.5]]);
    expect(h.alerts.log.at(-1)).toBe('ring 1');
    const checks = h.http.count('GET', '/rides/active');
    h.channel.bidUpdates.publish({ rideId: 'r-unknown', status: 'accepted', counterFare: null });
    await h.settle();
    expect(h.http.count('GET', '/rides/active')).toBe(checks + 1);
  });

  it('a second tap while the bid is sent does nothing; presets add without floating-point noise', async () => {
    const h = new FeedHarness().pollReturns(request('r1', 3.3));
    await h.online();
    h.reply('POST', '/bids', { ...bidReply({}), hold: true });
    const first = h.feed.counterOffer(h.state.rides[0]!, 0.5);
    expect(h.state.bidsInFlight.has('r1')).toBe(true);
    await h.feed.counterOffer(h.state.rides[0]!, 1);
    await h.settle();
    h.http.release();
    await first;
    const sent = h.http.requests.filter((r) => r.path === '/bids').map((r) => r.body);
    expect(sent).toEqual([{ rideId: 'r1', proposedFare: 3.8 }]);
    expect(h.state.bids.get('r1')?.passengerFareAtBid).toBe(3.3);
    expect(h.state.bidsInFlight.size).toBe(0);
  });

  it('a bid whose request left the poll is dropped; a closed request with a bid checks for the ride', async () => {
    const h = new FeedHarness().pollReturns(request('r1'), request('r2'));
    await h.online();
    h.reply('POST', '/bids', bidReply({}));
    await h.feed.placeBid(h.state.rides[0]!);
    h.reply('POST', '/bids', bidReply({ id: 'b2', rideId: 'r2' }));
    await h.feed.placeBid(h.state.rides[1]!);
    h.pollReturns(request('r2'));
    await h.tick(5_000);
    expect([...h.state.bids.keys()]).toEqual(['r2']);
    const checks = h.http.count('GET', '/rides/active');
    h.channel.closedRides.publish({ rideId: 'r2' });
    await h.settle();
    expect(h.state.rides).toEqual([]);
    expect(h.http.count('GET', '/rides/active')).toBe(checks + 1);
  });
});

describe('deliveries', () => {
  const order = (id: string, store = 'Bodegón Central') => ({ id, store_name: store, delivery_fee: 2 });

  it('announces new open orders once, and an order event reloads both lists', async () => {
    const h = new FeedHarness().reply('GET', '/orders/open-deliveries', { body: [order('o1'), order('o2')] });
    await h.online();
    await h.tick(5_000);
    expect(h.alerts.log).toEqual(['deliveries o1,o2']);
    const before = h.http.count('GET', '/orders/driver-active');
    h.channel.orderEvents.publish({ event: 'order:status-change' });
    await h.settle();
    expect(h.http.count('GET', '/orders/driver-active')).toBe(before + 1);
  });

  it('accepting twice sends one request, then says where to pick it up', async () => {
    const h = new FeedHarness().reply('GET', '/orders/open-deliveries', { body: [order('o1')] });
    h.reply('POST', '/orders/o1/accept-delivery', { body: {} });
    await h.online();
    const o1 = h.state.openDeliveries[0]!;
    await Promise.all([h.feed.acceptDelivery(o1), h.feed.acceptDelivery(o1)]);
    expect(h.http.count('POST', '/orders/o1/accept-delivery')).toBe(1);
    expect(h.message).toBe(`Delivery aceptado. Retira el pedido en ${o1.storeName}.`);
  });
});

describe('disposal', () => {
  it('stops the poll, the ticker, the tracker and every subscription, and tells the server nothing', async () => {
    const h = new FeedHarness().pollReturns(request('r1'));
    await h.online();
    const requests = h.http.requests.length;
    h.feed.dispose();
    h.channel.newRequests.publish(readRideRequest(request('r9')));
    await h.tick(20_000);
    expect(h.http.requests.length).toBe(requests);
    expect(h.tracker.stops).toBe(1);
    expect(h.channel.sent).not.toContain('offline');
    expect(vi.getTimerCount()).toBe(0);
  });
});
