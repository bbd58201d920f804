import { setApiBaseUrlForTests } from '../api/config';
import type { DeliveryOrder } from '../api/records/deliveries';
import type { RideRequest } from '../api/records/rides';
import { Navigator } from '../core/Navigator';
import type { AppRoutes } from '../core/routes';
import { appSession } from '../core/Session';
import { DriverFeedController, type FeedAlerts } from '../feed/DriverFeedController';
import type { RideAlertContext } from '../feed/RideAlerts';
import { SnackBar } from '../ui/snackBar';
import { FakeHttp, type FakeReply } from './FakeHttp';
import { advance, settleAll } from './fakeTime';
import { installFakePlatform } from './installFakePlatform';
import { fixedRate } from './rates';
import { FakeChannel, FakeTracker } from './realtimeFakes';

/** What the alerts were asked to announce, in order. */
export class RecordingAlerts implements FeedAlerts {
  readonly log: string[] = [];
  async announceNewRide(request: RideRequest, _context: RideAlertContext): Promise<void> {
    this.log.push(`ride ${request.id}`);
  }
  async announceNewDeliveries(orders: readonly DeliveryOrder[]): Promise<void> {
    this.log.push(`deliveries ${orders.map((o) => o.id).join(',')}`);
  }
  async ringAndVibrate(count = 3): Promise<void> {
    this.log.push(`ring ${count}`);
  }
}

export const APPROVED = { id: 'd1', first_name: 'Tomás', status: 'approved', dni_number: 'V-12345678' };
export const request = (id: string, fare = 10) => ({ id, offered_fare: fare, pickup_address: `Calle ${id}` });

/**
 * The feed controller wired to fakes (HTTP adapter, channel, tracker, alerts, snack bar, navigator),
 * with steps that read like the driver's day. Timers are Vitest's fake ones.
 */
export class FeedHarness {
  readonly http = new FakeHttp();
  readonly channel = new FakeChannel();
  readonly tracker = new FakeTracker();
  readonly alerts = new RecordingAlerts();
  readonly snack = new SnackBar();
  readonly navigator = new Navigator<AppRoutes>();
  readonly platform = installFakePlatform();
  readonly rates = fixedRate(40);
  permissionAsks = 0;
  readonly feed: DriverFeedController;

  constructor() {
    setApiBaseUrlForTests('https://api.zortaxi.test/api');
    appSession().begin('tok', 'server');
    this.navigator.resetTo('home', { profile: null });
    this.http
      .on('GET', '/drivers/profile', { body: APPROVED })
      .on('GET', '/exchange-rate', { body: { usd_to_ves: 40 } })
      .on('GET', '/rides', { body: [] })
      .on('GET', '/rides/open', { body: [] })
      .on('GET', '/rides/active', { body: null })
      .on('GET', '/orders/open-deliveries', { body: [] })
      .on('GET', '/orders/driver-active', { body: [] })
      .on('GET', '/commissions/driver/d1/balance', { body: { currentBalance: 0 } })
      .on('POST', '/drivers/go-online', { body: {} })
      .on('POST', '/drivers/go-offline', { body: {} })
      .on('POST', '/drivers/update-location', { body: {} });
    this.feed = new DriverFeedController({
      navigator: this.navigator,
      alerts: this.alerts,
      endpoints: this.http.endpoints(),
      channel: this.channel,
      tracker: this.tracker,
      snack: this.snack,
      lifecycle: this.platform.lifecycle,
      askNotificationPermission: async () => {
        this.permissionAsks += 1;
        this.tracker.steps.push('notifications');
      },
      rates: this.rates,
    });
  }

  get state() {
    return this.feed.getSnapshot();
  }

  get message(): string | null {
    return this.snack.getSnapshot()?.text ?? null;
  }

  get stack(): string[] {
    return this.navigator.getSnapshot().entries.map((e) => e.route);
  }

  reply(method: string, path: string, reply: FakeReply | (() => FakeReply), times?: number): this {
    this.http.on(method, path, reply, times);
    return this;
  }

  pollReturns(...requests: unknown[]): this {
    return this.reply('GET', '/rides/open', { body: requests });
  }

  async started(): Promise<this> {
    this.feed.start();
    await this.settle();
    return this;
  }

  async online(): Promise<this> {
    await this.started();
    await this.feed.goOnline();
    await this.settle();
    return this;
  }

  async tick(ms: number): Promise<this> {
    await advance(ms);
    return this;
  }

  /** Lets every pending reply and continuation run. */
  async settle(): Promise<this> {
    await settleAll();
    return this;
  }
}
