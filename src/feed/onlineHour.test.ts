import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveRide } from '../api/records/rides';
import { DeviceLocationTracker } from '../realtime/LocationTracker';
import { ActiveRideController } from '../ride/ActiveRideController';
import { advance, settleAll } from '../testing/fakeTime';
import { FeedHarness } from '../testing/feedHarness';
import { fixedRate } from '../testing/rates';
import { RIDE_JSON, ScriptedDialogs } from '../testing/rideHarness';
import { DriverFeedController } from './DriverFeedController';
import { RECENT_IDS_KEPT } from './RecentIds';

const MINUTE = 60_000;

/**
 * One online hour under fake timers: the 5-second poll, the 1-second bid tick, a position every second with
 * its throttled reports and the 15-second heartbeat, order events, a request coming and going every minute,
 * and a ride from request to completion every five minutes. What the app holds must not grow with it.
 */
class OnlineHour {
  readonly h = new FeedHarness();
  readonly tracker = new DeviceLocationTracker({
    location: this.h.platform.location,
    channel: this.h.channel,
    endpoints: this.h.http.endpoints(),
  });
  readonly feed = new DriverFeedController({
    navigator: this.h.navigator,
    alerts: this.h.alerts,
    endpoints: this.h.http.endpoints(),
    channel: this.h.channel,
    tracker: this.tracker,
    snack: this.h.snack,
    lifecycle: this.h.platform.lifecycle,
    askNotificationPermission: async () => {},
    rates: fixedRate(40),
  });
  /** The ride the server has in progress, and its status. */
  serverRide: Record<string, unknown> | null = null;
  openRides: unknown[] = [];
  ride: ActiveRideController | null = null;
  readonly dialogs = new ScriptedDialogs();
  rides = 0;
  completed = 0;
  /** A busy hour: a new request at every poll, and no ride taken. */
  busy = false;

  constructor() {
    const { h } = this;
    h.reply('GET', '/rides/open', () => ({ body: this.openRides }));
    h.reply('GET', '/rides/active', () => ({ body: this.serverRide }));
    h.reply('POST', '/bids', () => ({
      body: { id: `b-${this.rides}`, rideId: `r-${this.rides}`, status: 'accepted' },
    }));
    h.platform.location.current = { latitude: 10.37, longitude: -66.95, accuracy: 5, heading: 0, speed: 0 } as never;
    // The ride screen: made when the navigator shows it, gone when it closes.
    h.navigator.subscribe(() => {
      const top = h.navigator.getSnapshot().entries.at(-1);
      if (top?.route === 'activeRide' && this.ride === null)
        this.openRideScreen((top.args as { ride: ActiveRide }).ride);
    });
  }

  private openRideScreen(ride: ActiveRide) {
    const { h } = this;
    for (const step of ['arrive', 'start', 'complete']) {
      h.reply('POST', `/rides/${ride.id}/${step}`, () => {
        if (this.serverRide) this.serverRide = { ...this.serverRide, status: STATUS_AFTER[step] };
        return { body: step === 'complete' ? { fare: 14 } : {} };
      });
    }
    this.ride = new ActiveRideController({
      ride,
      dialogs: this.dialogs,
      close: (completed) => {
        this.ride?.dispose();
        this.ride = null;
        this.serverRide = null;
        h.navigator.pop(completed);
      },
      endpoints: h.http.endpoints(),
      channel: h.channel,
      tracker: this.tracker,
      snack: h.snack,
      lifecycle: h.platform.lifecycle,
      rates: fixedRate(40),
    });
    this.ride.start();
  }

  /** A second of the driver's day: the phone reports where it is. */
  async second(at: number) {
    this.h.platform.location.emitFix({
      latitude: 10.37 + (at % 600) * 1e-5,
      longitude: -66.95,
      accuracy: 5,
      heading: 90,
      speed: 8,
    } as never);
    await advance(1_000);
  }

  /** The script of the hour, by the second. */
  async play(seconds: number, from = 0) {
    for (let t = from; t < from + seconds; t++) {
      const inMinute = t % 60;
      const inFive = t % 300;
      if (this.busy) {
        if (t % 5 === 2) this.openRides = [{ id: `busy-${t}`, offered_fare: 6, pickup_address: 'Calle' }];
        await this.second(t);
        continue;
      }
      if (inMinute === 10) this.openRides = [{ id: `passing-${t}`, offered_fare: 6, pickup_address: 'Calle' }];
      if (inMinute === 40) this.openRides = [];
      if (inMinute === 20) this.h.channel.orderEvents.publish({ event: 'order:new-delivery' });
      if (inMinute === 30) this.h.channel.newRequests.publish(this.feedRequest(`alert-${t}`));
      if (inFive === 100) await this.takeARide();
      if (this.ride) await this.driveTheRide(inFive);
      await this.second(t);
    }
  }

  private feedRequest(id: string) {
    return Object.freeze({ ...this.feed.getSnapshot().rides[0], id }) as never;
  }

  private async takeARide() {
    this.rides += 1;
    const id = `r-${this.rides}`;
    this.serverRide = { ...RIDE_JSON, id, status: 'accepted' };
    const request = { id, fare: 14 } as never;
    await this.feed.placeBid(request);
  }

  private async driveTheRide(inFive: number) {
    const ride = this.ride;
    if (!ride) return;
    if (inFive === 130) await ride.markArrived();
    if (inFive === 160) {
      ride.setPinText('1234');
      await ride.startRide();
    }
    if (inFive === 220) {
      const done = ride.completeRide();
      await settleAll();
      this.dialogs.pressEnding();
      await done;
      this.completed += 1;
    }
  }

  /** Everything that could pile up over the hour. */
  held() {
    const { h } = this;
    const channel = h.channel;
    const state = this.feed.getSnapshot();
    const joined = new Set<string>();
    for (const line of channel.sent) {
      const [verb, room = ''] = line.split(' ');
      if (verb === 'join') joined.add(room);
      if (verb === 'leave') joined.delete(room);
    }
    return {
      timers: vi.getTimerCount(),
      listeners: [
        channel.connectionStates,
        channel.rideStatusChanges,
        channel.newRequests,
        channel.closedRides,
        channel.bidUpdates,
        channel.orderEvents,
        channel.errorTexts,
        this.tracker.positions,
      ].map((b) => b.listenerCount),
      positionStreams: h.platform.location.streams.length,
      roomsJoined: [...joined],
      stack: h.navigator.getSnapshot().entries.length,
      rides: state.rides.length,
      bids: state.bids.size,
      inFlight: state.bidsInFlight.size + state.deliveriesInFlight.size,
      // Announced ids are kept to announce each request once; they must not pile up over the day.
      announced: (Reflect.get(this.feed.feed, 'alerted') as Set<string>).size,
      orders: (Reflect.get(this.feed.deliveries, 'seen') as Set<string>).size,
    };
  }
}

const STATUS_AFTER: Record<string, string> = { arrive: 'arrived', start: 'in_progress', complete: 'completed' };

describe('an online hour', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-11-05T14:00:00-04:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('leaves no more timers, listeners, subscriptions or records than its tenth minute', async () => {
    const hour = new OnlineHour();
    hour.feed.start();
    await settleAll();
    const offline = vi.getTimerCount();
    await hour.feed.goOnline();
    await settleAll();
    expect(hour.feed.getSnapshot().online).toBe(true);

    await hour.play((10 * MINUTE) / 1000);
    const early = hour.held();
    await hour.play((50 * MINUTE) / 1000, 600);
    const late = hour.held();

    expect(hour.completed).toBe(12);
    // The feed rests while a ride is open: two minutes of every five.
    expect(hour.h.http.count('GET', '/rides/open')).toBeGreaterThan(400);
    expect(hour.h.http.count('POST', '/drivers/update-location')).toBeGreaterThan(1000);
    expect(late).toEqual(early);
    expect(late).toMatchObject({ positionStreams: 1, roomsJoined: [], stack: 1, bids: 0, inFlight: 0 });

    await hour.feed.goOffline();
    await advance(5_000);
    expect(vi.getTimerCount()).toBe(offline);
    hour.feed.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(hour.held().listeners.every((n) => n === 0)).toBe(true);
  }, 60_000);

  it('a busy hour without a ride: each of 720 requests announced once, and the ids kept stay within their limit', async () => {
    const hour = new OnlineHour();
    hour.busy = true;
    hour.feed.start();
    await settleAll();
    await hour.feed.goOnline();
    await settleAll();
    await hour.play((60 * MINUTE) / 1000);
    const announced = hour.h.alerts.log.filter((line) => line.startsWith('ride busy-'));
    expect(announced.length).toBeGreaterThanOrEqual(700);
    expect(new Set(announced).size).toBe(announced.length);
    expect(hour.held().announced).toBe(RECENT_IDS_KEPT);
    hour.feed.dispose();
  }, 60_000);
});
