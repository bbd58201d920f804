import { setApiBaseUrlForTests } from '../api/config';
import type { ActiveRide } from '../api/records/rides';
import { readActiveRide } from '../api/records/rides';
import { appSession } from '../core/Session';
import { ActiveRideController, type RideDialogs } from '../ride/ActiveRideController';
import { SnackBar } from '../ui/snackBar';
import { FakeHttp, type FakeReply } from './FakeHttp';
import { advance, settleAll } from './fakeTime';
import { installFakePlatform } from './installFakePlatform';
import { fixedRate } from './rates';
import { FakeChannel, FakeTracker } from './realtimeFakes';

export const RIDE_JSON = {
  id: 'r1',
  status: 'accepted',
  pickup_address: 'Redoma de Rosalito',
  pickup_lat: 10.37,
  pickup_lng: -66.95,
  dropoff_address: 'Plaza Venezuela',
  dropoff_lat: 10.5,
  dropoff_lng: -66.88,
  final_fare: 14,
  payment_method: 'pago_movil',
  passenger: { name: 'Rosa Quintero', phone: '04147654321', rating: 4.8 },
};

export const ride = (fields: Record<string, unknown> = {}): ActiveRide => readActiveRide({ ...RIDE_JSON, ...fields });

/** Dialogs that record what was asked and answer as scripted; the endings settle when the test says so. */
export class ScriptedDialogs implements RideDialogs {
  readonly asked: string[] = [];
  confirmAnswer = true;
  reasonAnswer: string | null = 'Otro motivo';
  private endings: (() => void)[] = [];
  async confirmComplete(r: ActiveRide, rate: number): Promise<boolean> {
    this.asked.push(`confirm ${r.fare} at ${rate}`);
    return this.confirmAnswer;
  }
  async chooseCancelReason(): Promise<string | null> {
    this.asked.push('reason');
    return this.reasonAnswer;
  }
  showCompleted(finalFare: number, rate: number, paymentMethod: string): Promise<void> {
    this.asked.push(`completed ${finalFare} at ${rate} ${paymentMethod}`);
    return new Promise((resolve) => this.endings.push(resolve));
  }
  showEnded(message: string): Promise<void> {
    this.asked.push(`ended ${message}`);
    return new Promise((resolve) => this.endings.push(resolve));
  }
  /** The driver presses the ending dialog's button. */
  pressEnding(): void {
    const endings = this.endings;
    this.endings = [];
    for (const done of endings) done();
  }
}

/** The ride controller wired to fakes; timers are Vitest's fake ones. */
export class RideHarness {
  readonly http = new FakeHttp();
  readonly channel = new FakeChannel();
  readonly tracker = new FakeTracker();
  readonly snack = new SnackBar();
  readonly dialogs = new ScriptedDialogs();
  readonly platform = installFakePlatform();
  readonly closed: boolean[] = [];
  canLeave: (() => boolean) | null = null;
  readonly rates = fixedRate(40);
  readonly controller: ActiveRideController;

  constructor(initial: ActiveRide = ride()) {
    setApiBaseUrlForTests('https://api.zortaxi.test/api');
    appSession().begin('tok', 'server');
    this.http
      .on('GET', '/rides/active', { body: { ...RIDE_JSON } })
      .on('POST', `/rides/${initial.id}/arrive`, { body: {} })
      .on('POST', `/rides/${initial.id}/start`, { body: {} })
      .on('POST', `/rides/${initial.id}/complete`, { body: { fare: 15.5 } })
      .on('POST', `/rides/${initial.id}/cancel`, { body: { ok: true } });
    this.controller = new ActiveRideController({
      ride: initial,
      dialogs: this.dialogs,
      close: (completed) => this.closed.push(completed),
      setCanLeave: (canLeave) => {
        this.canLeave = canLeave;
      },
      endpoints: this.http.endpoints(),
      channel: this.channel,
      tracker: this.tracker,
      snack: this.snack,
      lifecycle: this.platform.lifecycle,
      rates: this.rates,
      isDemo: () => false,
    });
  }

  set rate(rate: number) {
    this.rates.set({ rate });
  }

  get state() {
    return this.controller.getSnapshot();
  }

  get status(): string {
    return this.state.ride.status;
  }

  get message(): string | null {
    return this.snack.getSnapshot()?.text ?? null;
  }

  reply(method: string, path: string, reply: FakeReply | (() => FakeReply), times?: number): this {
    this.http.on(method, path, reply, times);
    return this;
  }

  async started(): Promise<this> {
    this.controller.start();
    await this.settle();
    return this;
  }

  async tick(ms: number): Promise<this> {
    await advance(ms);
    return this;
  }

  async settle(): Promise<this> {
    await settleAll();
    return this;
  }
}
