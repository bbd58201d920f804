import type { BidUpdate, OrderEvent, RideClosed, RideStatusChange } from '../api/records/events';
import type { RideRequest } from '../api/records/rides';
import type { GeoPosition } from '../platform/location';
import { Broadcast } from '../realtime/Broadcast';
import type { LocationAccess, LocationTracker } from '../realtime/LocationTracker';
import type { RealtimeChannel } from '../realtime/RealtimeChannel';

/** A channel that records what the app sends and lets a test push server events. */
export class FakeChannel implements RealtimeChannel {
  connected = true;
  readonly connectionStates = new Broadcast<boolean>();
  readonly rideStatusChanges = new Broadcast<RideStatusChange>();
  readonly newRequests = new Broadcast<RideRequest>();
  readonly closedRides = new Broadcast<RideClosed>();
  readonly bidUpdates = new Broadcast<BidUpdate>();
  readonly orderEvents = new Broadcast<OrderEvent>();
  readonly errorTexts = new Broadcast<string>();
  readonly sent: string[] = [];
  connect(token: string): void {
    this.sent.push(`connect ${token}`);
  }
  disconnect(): void {
    this.sent.push('disconnect');
  }
  sendOnline(latitude: number, longitude: number): void {
    this.sent.push(`online ${latitude},${longitude}`);
  }
  sendOffline(): void {
    this.sent.push('offline');
  }
  joinRide(rideId: string): void {
    this.sent.push(`join ${rideId}`);
  }
  leaveRide(rideId: string): void {
    this.sent.push(`leave ${rideId}`);
  }
  sendLocation(rideId: string | null, _heading: number, latitude: number, longitude: number): void {
    this.sent.push(`location ${rideId ?? '-'} ${latitude},${longitude}`);
  }
}

/** A tracker with a scripted access answer and position. */
export class FakeTracker implements LocationTracker {
  readonly positions = new Broadcast<GeoPosition>();
  readonly failures = new Broadcast<unknown>();
  /** What asking again for the precise position gives. */
  preciseAnswer: LocationAccess = 'granted';
  preciseAsks = 0;
  /** What happened, in order ("access", "precise", "start", "stop"). */
  readonly steps: string[] = [];
  activeRideId: string | null = null;
  access: LocationAccess = 'granted';
  current: GeoPosition | null = null;
  lastFix: GeoPosition | null = null;
  isStreaming = false;
  starts = 0;
  stops = 0;
  async requestAccess(): Promise<LocationAccess> {
    this.steps.push('access');
    return this.access;
  }
  async requestPreciseAccess(): Promise<LocationAccess> {
    this.steps.push('precise');
    this.preciseAsks += 1;
    this.access = this.preciseAnswer;
    return this.access;
  }
  async start(): Promise<void> {
    this.steps.push('start');
    this.starts += 1;
    this.isStreaming = true;
  }
  stop(): void {
    this.stops += 1;
    this.isStreaming = false;
  }
  async currentPositionOrNull(): Promise<GeoPosition | null> {
    return this.current;
  }
}
