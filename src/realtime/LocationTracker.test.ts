import { type AxiosAdapter, AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { setApiBaseUrlForTests } from '../api/config';
import { Endpoints } from '../api/endpoints';
import type { LocationPermission } from '../platform/location';
import { installFakePlatform } from '../testing/installFakePlatform';
import { type FakeLocation, geoPosition } from '../testing/platformFakes';
import { loggedLines } from '../testing/setup';
import { DeviceLocationTracker, type LocationAccess } from './LocationTracker';

interface ChannelReport {
  rideId: string | null;
  heading: number;
  latitude: number;
  longitude: number;
}

let location: FakeLocation;
let channelReports: ChannelReport[];
let restBodies: unknown[];
let restFails: boolean;
let tracker: DeviceLocationTracker;

const recordingAdapter: AxiosAdapter = async (config) => {
  restBodies.push({ url: config.url, body: JSON.parse(String(config.data)) });
  const response = { data: {}, status: restFails ? 500 : 200, statusText: '', headers: {}, config };
  if (restFails)
    throw new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, response);
  return response;
};

const fixAt = (latitude: number, longitude: number, heading = 0) => geoPosition({ latitude, longitude, heading });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-04T08:00:00Z'));
  setApiBaseUrlForTests('http://127.0.0.1:9/api');
  location = installFakePlatform().location;
  channelReports = [];
  restBodies = [];
  restFails = false;
  tracker = new DeviceLocationTracker({
    channel: {
      sendLocation: (rideId, heading, latitude, longitude) =>
        channelReports.push({ rideId, heading, latitude, longitude }),
    },
    endpoints: new Endpoints({ api: new ApiClient({ adapter: recordingAdapter }) }),
  });
});
afterEach(() => {
  tracker.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requestAccess', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, LocationAccess, number]>([
    ['service off', false, 'whileInUse', 'whileInUse', 'serviceOff', 0],
    ['while in use', true, 'whileInUse', 'denied', 'granted', 0],
    ['always', true, 'always', 'denied', 'granted', 0],
    ['undetermined', true, 'unableToDetermine', 'denied', 'granted', 0],
    ['denied, then allowed while in use', true, 'denied', 'whileInUse', 'granted', 1],
    ['denied, then denied again', true, 'denied', 'denied', 'denied', 1],
    ['denied, then denied for good', true, 'denied', 'deniedForever', 'deniedForever', 1],
    ['denied for good: no dialog', true, 'deniedForever', 'whileInUse', 'deniedForever', 0],
  ])('%s', async (_, serviceEnabled, permission, answer, expected, dialogs) => {
    location.serviceEnabled = serviceEnabled;
    location.permission = permission;
    location.requestAnswer = answer;
    expect(await tracker.requestAccess()).toBe(expected);
    expect(location.permissionRequests).toBe(dialogs);
  });
});

describe('streaming', () => {
  it('streams once with the foreground-service settings, however often it is started', async () => {
    await tracker.start();
    await tracker.start();
    expect(location.streams).toHaveLength(1);
    expect(tracker.isStreaming).toBe(true);
    expect(location.streams[0]?.settings).toMatchObject({
      highAccuracy: true,
      distanceFilterMeters: 10,
      foregroundNotification: {
        title: 'ZOR Taxi Conductor',
        text: 'Estás en línea recibiendo solicitudes en Los Tarvales y Caracas',
        channelName: 'Background Location',
        iconName: 'ic_launcher',
        iconType: 'mipmap',
        ongoing: true,
      },
      wakeLock: true,
      wifiLock: false,
    });
  });

  it('sends one report for two fixes 1 s apart; the second is only stored and published', async () => {
    const published: number[] = [];
    tracker.positions.subscribe((f) => published.push(f.latitude));
    await tracker.start();
    location.emitFix(fixAt(10.1, -66.9, 45));
    await vi.advanceTimersByTimeAsync(1_000);
    location.emitFix(fixAt(10.2, -66.9, 50));
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([10.1, 10.2]);
    expect(tracker.lastFix?.latitude).toBe(10.2);
    expect(channelReports).toEqual([{ rideId: null, heading: 45, latitude: 10.1, longitude: -66.9 }]);
    expect(restBodies).toEqual([{ url: '/drivers/update-location', body: { lat: 10.1, lng: -66.9 } }]);
    // three seconds after the last send the next movement goes out again
    await vi.advanceTimersByTimeAsync(2_000);
    location.emitFix(fixAt(10.3, -66.9));
    await vi.advanceTimersByTimeAsync(0);
    expect(channelReports.map((r) => r.latitude)).toEqual([10.1, 10.3]);
  });

  it('resends the last fix every 15 s while standing still, and nothing before the first fix', async () => {
    await tracker.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(channelReports).toEqual([]);
    location.emitFix(fixAt(10.4, -66.9));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(channelReports.map((r) => r.latitude)).toEqual([10.4, 10.4, 10.4, 10.4]);
    expect(restBodies).toHaveLength(4);
    // a heartbeat send holds back a movement send for 3 s as well
    await vi.advanceTimersByTimeAsync(1_000);
    location.emitFix(fixAt(10.5, -66.9));
    await vi.advanceTimersByTimeAsync(0);
    expect(channelReports).toHaveLength(4);
  });

  it('puts the ride id on the channel event but never in the REST body', async () => {
    tracker.activeRideId = 'r9';
    await tracker.start();
    location.emitFix(fixAt(10.4, -66.9, 90));
    await vi.advanceTimersByTimeAsync(0);
    expect(channelReports).toEqual([{ rideId: 'r9', heading: 90, latitude: 10.4, longitude: -66.9 }]);
    expect(restBodies).toEqual([{ url: '/drivers/update-location', body: { lat: 10.4, lng: -66.9 } }]);
  });

  it('logs stream errors and failed reports, and goes on', async () => {
    restFails = true;
    await tracker.start();
    location.emitError(new Error('señal perdida'));
    location.emitFix(fixAt(10.4, -66.9));
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedLines).toContain('GPS: señal perdida');
    expect(loggedLines).toContainEqual(expect.stringMatching(/^No se pudo enviar la ubicación: .*ERR_BAD_RESPONSE/));
    restFails = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(restBodies).toHaveLength(2);
  });

  it('remembers nothing after stop', async () => {
    tracker.activeRideId = 'r9';
    await tracker.start();
    location.emitFix(fixAt(10.4, -66.9));
    tracker.stop();
    expect(tracker.isStreaming).toBe(false);
    expect(tracker.lastFix).toBeNull();
    expect(tracker.activeRideId).toBeNull();
    expect(location.streams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channelReports).toHaveLength(1);
    // the last send time is forgotten too: a fix right after a new start goes out
    await tracker.start();
    location.emitFix(fixAt(10.5, -66.9));
    await vi.advanceTimersByTimeAsync(0);
    expect(channelReports.map((r) => [r.latitude, r.rideId])).toEqual([
      [10.4, 'r9'],
      [10.5, null],
    ]);
    tracker.stop();
    tracker.stop();
  });
});

describe('currentPositionOrNull', () => {
  const here = fixAt(10.37, -66.95);
  const before = fixAt(10.3, -66.9);

  it('asks for one fresh high-accuracy fix with an 8-second limit', async () => {
    location.current = here;
    expect(await tracker.currentPositionOrNull()).toBe(here);
    expect(location.currentRequests).toEqual([{ highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 8_000 }]);
  });

  it('falls back to the last known position when the fix fails or times out', async () => {
    location.current = new Error('tiempo agotado');
    location.lastKnown = before;
    expect(await tracker.currentPositionOrNull()).toBe(before);
    location.lastKnown = null;
    expect(await tracker.currentPositionOrNull()).toBeNull();
  });

  it('falls back to the last known position when asking for access fails', async () => {
    vi.spyOn(location, 'isServiceEnabled').mockRejectedValue(new Error('servicio no responde'));
    location.lastKnown = before;
    expect(await tracker.currentPositionOrNull()).toBe(before);
  });

  it('gives none without access, without asking for a fix', async () => {
    location.permission = 'deniedForever';
    location.current = here;
    expect(await tracker.currentPositionOrNull()).toBeNull();
    expect(location.currentRequests).toEqual([]);
  });
});
