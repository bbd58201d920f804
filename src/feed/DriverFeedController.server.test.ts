import { describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../api/endpoints';
import { Navigator } from '../core/Navigator';
import type { AppRoutes } from '../core/routes';
import { appSession } from '../core/Session';
import { SocketIoRealtimeChannel } from '../realtime/RealtimeChannel';
import { APPROVED, RecordingAlerts, request } from '../testing/feedHarness';
import { installFakePlatform } from '../testing/installFakePlatform';
import { FakeTracker } from '../testing/realtimeFakes';
import { withFakeOperatorServer } from '../testing/withFakeOperatorServer';
import { SnackBar } from '../ui/snackBar';
import { DriverFeedController } from './DriverFeedController';

const fakeServer = withFakeOperatorServer();

describe('the feed against the operator server (real HTTP and Socket.IO)', () => {
  it('a realtime request is listed and announced once, also when the poll returns it; a restart re-announces online', async () => {
    const server = fakeServer();
    const platform = installFakePlatform();
    server
      .on('GET', '/drivers/profile', { body: APPROVED })
      .on('GET', '/rides/open', { body: [request('r1')] })
      .on('GET', '/rides/active', { body: {} })
      .on('POST', '/drivers/go-online', { body: {} });
    appSession().begin('tok-1', 'server');
    const channel = new SocketIoRealtimeChannel({ delays: { firstMs: 100, maxMs: 250, randomization: 0.5 } });
    channel.connect('tok-1');
    const tracker = new FakeTracker();
    tracker.access = 'denied';
    const alerts = new RecordingAlerts();
    const navigator = new Navigator<AppRoutes>();
    navigator.resetTo('home', { profile: null });
    const feed = new DriverFeedController({
      navigator,
      alerts,
      endpoints: new Endpoints(),
      channel,
      tracker,
      snack: new SnackBar(),
      lifecycle: platform.lifecycle,
      pollMs: 200,
    });
    try {
      feed.start();
      await vi.waitFor(() => expect(feed.getSnapshot().profile?.id).toBe('d1'));
      await feed.goOnline();
      await server.waitForEvent('driver:online');

      server.emit('ride:new-alert', request('r1', 11));
      await vi.waitFor(() => expect(alerts.log).toEqual(['ride r1']));
      const polls = server.requestsTo('GET', '/rides/open').length;
      await vi.waitFor(() => expect(server.requestsTo('GET', '/rides/open').length).toBeGreaterThan(polls + 1));
      expect(alerts.log).toEqual(['ride r1']);
      expect(feed.getSnapshot().rides.map((r) => r.id)).toEqual(['r1']);

      await server.stop();
      await vi.waitFor(() => expect(channel.connected).toBe(false));
      server.reset();
      server.on('GET', '/rides/open', { body: [] }).on('GET', '/rides/active', { body: {} });
      await server.restart();
      const online = await server.waitForEvent('driver:online');
      expect(online.payload).toEqual({ lat: 10.3742, lng: -66.9531 });
      await vi.waitFor(() => expect(server.requestsTo('GET', '/rides/open').length).toBeGreaterThan(0));
      expect(feed.getSnapshot()).toMatchObject({ online: true, rides: [] });
    } finally {
      feed.dispose();
      channel.disconnect();
    }
  });
});
