import { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';

const DRIVER = Object.freeze({
  id: 'd-7',
  first_name: 'Carmen',
  dni_number: 'V-20123456',
  status: 'approved',
  is_online: true,
});

/** How long a bid waits for the passenger: the bids placed by the bench count down through every phase. */
const BID_WINDOW_MS = 120_000;

const STREETS = ['Calle Real', 'Av. Bolívar', 'Calle Miranda', 'Av. Principal', 'Calle Sucre', 'Calle Páez'];
const NAMES = ['Marta Ríos', 'José Pérez', 'Ana Gómez', 'Luis Díaz', 'Rosa Marín', 'Pedro Lara'];

/** The i-th open request of the bench: every one different, all near the town's centre. */
export function benchRide(id: string, i: number): Record<string, unknown> {
  return {
    id,
    status: 'requested',
    offered_fare: 3 + (i % 12) * 0.5,
    estimated_distance_km: 2 + (i % 7),
    pickup_address: `${STREETS[i % STREETS.length]} ${10 + i}, Valdoria`,
    pickup_lat: 10.3712 + (i % 10) * 0.0009,
    pickup_lng: -66.9565 + Math.floor(i / 10) * 0.0011,
    dropoff_address: `${STREETS[(i + 3) % STREETS.length]} ${40 + i}, Los Tarvales`,
    payment_method: i % 3 === 0 ? 'cash_usd' : 'pago_movil',
    passenger: { name: NAMES[i % NAMES.length], rating: 4 + (i % 10) / 10, totalRides: i },
  };
}

export function benchActiveRide(id: string): Record<string, unknown> {
  return {
    ...benchRide(id, 0),
    status: 'accepted',
    final_fare: 8,
    dropoff_lat: 10.4918,
    dropoff_lng: -66.8736,
    passenger: { name: 'Marta Ríos', phone: '04147654321', rating: 4.7, totalRides: 3 },
  };
}

export const fiftyRides = (): Record<string, unknown>[] =>
  Array.from({ length: 50 }, (_, i) => benchRide(`open-${i + 1}`, i));

/**
 * The fake operator server with a healthy day for one approved driver: 50 open requests, bids left
 * pending, a ride in progress when the bench sets one; it notes when each poll of the open requests came.
 */
export class BenchOperator {
  openRides: Record<string, unknown>[] = fiftyRides();
  activeRide: Record<string, unknown> = {};
  /** Date.now() of every GET of the open requests. */
  readonly polls: number[] = [];
  readonly bids: string[] = [];

  private constructor(readonly server: FakeOperatorServer) {
    const answer = (body: () => unknown) => () => ({ body: body() });
    server
      .on(
        'POST',
        '/auth/register/driver',
        answer(() => ({ access_token: 'bench-token', driver: DRIVER })),
      )
      .on(
        'GET',
        '/drivers/profile',
        answer(() => DRIVER),
      )
      .on(
        'GET',
        '/exchange-rate',
        answer(() => ({ usd_to_ves: 40, source: 'BCV Oficial' })),
      )
      .on(
        'GET',
        '/rides',
        answer(() => []),
      )
      .on(
        'GET',
        '/rides/active',
        answer(() => this.activeRide),
      )
      .on('GET', '/rides/open', () => {
        this.polls.push(Date.now());
        return { body: this.openRides };
      })
      .on(
        'GET',
        '/orders/open-deliveries',
        answer(() => []),
      )
      .on(
        'GET',
        '/orders/driver-active',
        answer(() => []),
      )
      .on(
        'GET',
        `/commissions/driver/${DRIVER.id}/balance`,
        answer(() => ({ currentBalance: 0 })),
      )
      .on(
        'POST',
        '/drivers/go-online',
        answer(() => ({})),
      )
      .on(
        'POST',
        '/drivers/go-offline',
        answer(() => ({})),
      )
      .on(
        'POST',
        '/drivers/update-location',
        answer(() => ({})),
      )
      .on('POST', '/bids', (req) => {
        const { rideId, proposedFare } = (req.body ?? {}) as { rideId?: string; proposedFare?: number };
        const ride = this.openRides.find((r) => r.id === rideId);
        this.bids.push(String(rideId));
        return {
          status: 201,
          body: {
            id: `bid-${rideId}-${this.bids.length}`,
            rideId,
            proposedFare: proposedFare ?? ride?.offered_fare,
            status: 'pending',
            expiresAt: new Date(Date.now() + BID_WINDOW_MS).toISOString(),
          },
        };
      });
  }

  static async start(port: number): Promise<BenchOperator> {
    return new BenchOperator(await FakeOperatorServer.start(port));
  }

  /** Back to the 50 requests and no ride, before each part; the recorder's logs are dropped too. */
  freshDay(): void {
    this.openRides = fiftyRides();
    this.activeRide = {};
    this.polls.length = 0;
    this.bids.length = 0;
    this.server.requests.length = 0;
    this.server.events.length = 0;
  }

  emit(event: string, payload: unknown): void {
    this.server.emit(event, payload);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
