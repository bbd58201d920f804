import type { FakeOperatorServer, RecordedRequest, Reply } from './FakeOperatorServer';
import { test } from './fixtures';
import { startWorkerServer } from './workerServer';

/** The session token the scripted server hands out: distinctive, so that a leak of it is found anywhere. */
export const DAY_TOKEN = 'tok-5f2a9c1e-server-session';

export const DAY_PROFILE = Object.freeze({
  id: 'd-5',
  first_name: 'Luisa',
  dni_number: 'V-12345678',
  status: 'approved',
  is_online: true,
});

export const DAY_RIDE = Object.freeze({
  id: 'r-9',
  status: 'accepted',
  final_fare: 8,
  pickup_address: 'Plaza Bolívar de Valdoria',
  pickup_lat: 10.3712,
  pickup_lng: -66.9565,
  dropoff_address: 'Chacaíto, Caracas',
  dropoff_lat: 10.4918,
  dropoff_lng: -66.8736,
  payment_method: 'pago_movil',
  passenger: { name: 'Marta Ríos', phone: '04147654321', rating: 4.7, totalRides: 3 },
});

export const DAY_PIN = '4821';

export const openRide = (id: string, fare: number, fields: Record<string, unknown> = {}) => ({
  id,
  offered_fare: fare,
  pickup_address: 'Plaza Bolívar de Valdoria',
  pickup_lat: 10.3712,
  pickup_lng: -66.9565,
  dropoff_address: 'Chacaíto, Caracas',
  payment_method: 'pago_movil',
  passenger: { name: 'Marta Ríos', rating: 4.7, totalRides: 3 },
  ...fields,
});

/**
 * What a healthy operator server answers, read at request time so that a test changes the day as it goes;
 * the ride's actions move `activeRide` on and are recorded once each time the server applies one.
 */
export class OperatorDay {
  profile: unknown = DAY_PROFILE;
  openRides: unknown = [];
  activeRide: unknown = {};
  openOrders: unknown = [];
  /** The orders this driver carries. */
  myOrders: unknown = [];
  history: unknown = [];
  balance: unknown = { currentBalance: 0 };
  /** The ride actions the server carried out, in order ("arrive r-9", …). */
  readonly applied: string[] = [];
  /** Asked first for every request: a reply here replaces the healthy one (faults, wrong shapes). */
  fault: (request: RecordedRequest, apiPath: string) => Reply | null = () => null;

  constructor(private readonly server: FakeOperatorServer) {}

  /** Scripts every endpoint the sign-in, home, deliveries and ride screens call. */
  script(): this {
    const s = this.server;
    const route = (method: string, path: string, healthy: (req: RecordedRequest) => Reply) =>
      s.on(method, path, (req) => this.fault(req, path) ?? healthy(req));
    route('POST', '/auth/register/driver', () => ({ body: { access_token: DAY_TOKEN, driver: this.profile } }));
    route('GET', '/drivers/profile', () => ({ body: this.profile }));
    route('GET', '/exchange-rate', () => ({ body: { usd_to_ves: 40, source: 'BCV Oficial' } }));
    route('GET', '/rides', () => ({ body: this.history }));
    route('GET', '/rides/active', () => ({ body: this.activeRide }));
    route('GET', '/rides/open', () => ({ body: this.openRides }));
    route('GET', '/orders/open-deliveries', () => ({ body: this.openOrders }));
    route('GET', '/orders/driver-active', () => ({ body: this.myOrders }));
    route('GET', `/commissions/driver/${DAY_PROFILE.id}/balance`, () => ({ body: this.balance }));
    for (const path of ['/drivers/go-online', '/drivers/go-offline', '/drivers/update-location']) {
      route('POST', path, () => ({ body: {} }));
    }
    route('POST', '/bids', (req) => {
      const { rideId, proposedFare } = (req.body ?? {}) as { rideId?: string; proposedFare?: number };
      return { status: 201, body: { id: `b-${rideId}`, rideId, proposedFare, status: 'pending' } };
    });
    const id = DAY_RIDE.id;
    route('POST', `/rides/${id}/arrive`, () => this.act('arrive', 'accepted', 'arrived'));
    route('POST', `/rides/${id}/start`, (req) =>
      (req.body as { pin?: string } | undefined)?.pin === DAY_PIN
        ? this.act('start', 'arrived', 'in_progress')
        : { status: 400, body: { message: 'PIN incorrecto.' } },
    );
    route('POST', `/rides/${id}/complete`, () => {
      const done = this.act('complete', 'in_progress', 'completed');
      if (done.status === undefined) this.activeRide = {};
      return done.status === undefined ? { body: { fare: DAY_RIDE.final_fare } } : done;
    });
    return this;
  }

  /** The ride is at `from`: the server moves it to `to` and records the action; otherwise it refuses. */
  private act(action: string, from: string, to: string): Reply {
    const ride = this.activeRide as { id?: string; status?: string };
    if (ride.id !== DAY_RIDE.id || ride.status !== from) {
      return { status: 409, body: { message: 'La carrera no está en ese estado.' } };
    }
    this.activeRide = { ...ride, status: to };
    this.applied.push(`${action} ${DAY_RIDE.id}`);
    return {};
  }
}

/** For a file of server-mode tests: the fake operator server on its fixed port, and a fresh healthy day for each test. */
export function withOperatorDay(): { readonly server: FakeOperatorServer; readonly day: OperatorDay } {
  let server: FakeOperatorServer | null = null;
  let day: OperatorDay | null = null;
  const running = () => {
    if (!server || !day) throw new Error('the fake operator server is not running');
    return { server, day };
  };
  test.beforeAll(async () => {
    server = await startWorkerServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  test.beforeEach(() => {
    server?.reset();
    if (server) day = new OperatorDay(server).script();
  });
  return {
    get server() {
      return running().server;
    },
    get day() {
      return running().day;
    },
  };
}
