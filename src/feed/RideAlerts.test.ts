import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryOrder } from '../api/records/deliveries';
import type { RideRequest } from '../api/records/rides';
import type { HapticStrength } from '../platform/haptics';
import { FakeLocalNotifications } from '../testing/platformFakes';
import { loggedLines } from '../testing/setup';
import { SnackBar } from '../ui/snackBar';
import { type FeedSheetPort, RideAlerts } from './RideAlerts';

const RATE = 40;
const DRIVER = { latitude: 10.48, longitude: -66.9 };

function rideRequest(fields: Partial<RideRequest> = {}): RideRequest {
  return {
    id: 'r-1',
    passengerName: 'María',
    passengerRating: 4.8,
    // 2.30 km north of DRIVER.
    pickup: { address: 'Plaza Bolívar', lat: 10.5007, lng: -66.9 },
    dropoff: { address: 'Terminal La Bandera', lat: 10.47, lng: -66.91 },
    distanceKm: 5,
    durationMin: 12,
    fare: 12.5,
    paymentMethod: 'pago_movil',
    serviceType: 'taxi',
    requireAc: false,
    packageDescription: null,
    cashBillUsd: null,
    changeNeededUsd: 0,
    ...fields,
  };
}

function deliveryOrder(id: string, storeName: string, deliveryFee: number): DeliveryOrder {
  return {
    id,
    storeName,
    pickupAddress: 'Av. Urdaneta',
    deliveryAddress: 'Calle 5',
    itemsSummary: '1× Pizza',
    deliveryFee,
    totalAmount: deliveryFee + 10,
    paymentMethod: 'efectivo',
    cashBillUsd: null,
    changeNeededUsd: 0,
    customerName: null,
    customerPhone: null,
    notes: null,
  };
}

class FakeSheet implements FeedSheetPort {
  readonly raisedTo: number[] = [];
  constructor(public isShown: boolean) {}
  raiseTo(fraction: number): void {
    this.raisedTo.push(fraction);
  }
}

function harness({ voiceGuide = false, failingPulse = 0, minimumFare = null as number | null } = {}) {
  const notifications = new FakeLocalNotifications();
  const pulses: { strength: HapticStrength; at: number }[] = [];
  let pulseAttempts = 0;
  const haptics = {
    async impact(strength: HapticStrength) {
      pulseAttempts += 1;
      if (pulseAttempts === failingPulse) throw new Error('vibrador ocupado');
      pulses.push({ strength, at: Date.now() });
    },
  };
  const snack = new SnackBar();
  const spoken: string[] = [];
  const alerts = new RideAlerts({
    notifications: () => notifications,
    haptics: () => haptics,
    snack,
    speak: async (text) => {
      spoken.push(text);
    },
    voiceGuideOn: () => voiceGuide,
    rate: () => RATE,
    minimumFare: () => minimumFare,
  });
  return {
    alerts,
    notifications,
    spoken,
    showTimes: () => notifications.shown.map((s) => s.at),
    pulseTimes: () => pulses.map((p) => p.at),
    pulses,
    message: () => snack.getSnapshot()?.text ?? null,
    readAloud: () => snack.getSnapshot()?.readAloud,
  };
}

/** Lets every loop of an announcement run to its end. */
const untilQuiet = () => vi.advanceTimersByTimeAsync(5_000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('ringing and vibrating', () => {
  it.each([
    [3, [0, 900, 1_800], [0, 700, 1_400]],
    [1, [0], [0]],
  ])('count %i sounds at %j and pulses heavily at %j', async (count, shows, pulses) => {
    const h = harness();
    let done = false;
    void h.alerts.ringAndVibrate(count).then(() => {
      done = true;
    });
    const last = shows.at(-1)!;
    await vi.advanceTimersByTimeAsync(Math.max(0, last - 1));
    expect(done).toBe(last === 0);
    // No wait after the last show.
    await vi.advanceTimersByTimeAsync(last === 0 ? 0 : 1);
    expect(done).toBe(true);
    await untilQuiet();
    expect(h.showTimes()).toEqual(shows);
    expect(h.pulseTimes()).toEqual(pulses);
    expect(h.pulses.every((p) => p.strength === 'heavy')).toBe(true);
  });

  it('sounds three times by default', async () => {
    const h = harness();
    void h.alerts.ringAndVibrate();
    await untilQuiet();
    expect(h.showTimes()).toEqual([0, 900, 1_800]);
  });

  it.each([
    [1, []],
    [2, [0]],
    [3, [0, 900]],
  ])('a failing show %i ends the sounds with one log line, not the pulses', async (failing, shows) => {
    const h = harness();
    h.notifications.failShow(failing);
    await Promise.all([h.alerts.ringAndVibrate(), untilQuiet()]);
    expect(h.showTimes()).toEqual(shows);
    expect(h.notifications.showAttempts).toBe(failing);
    expect(h.pulseTimes()).toEqual([0, 700, 1_400]);
    expect(loggedLines).toEqual(['No se pudo sonar la alerta: notificación rechazada']);
  });

  it('a failing pulse ends the pulses silently; the sounds go on', async () => {
    const h = harness({ failingPulse: 2 });
    await Promise.all([h.alerts.ringAndVibrate(), untilQuiet()]);
    expect(h.pulseTimes()).toEqual([0]);
    expect(h.showTimes()).toEqual([0, 900, 1_800]);
    expect(loggedLines).toEqual([]);
  });

  it('a countered bid rings once and says nothing, even with the voice guide on', async () => {
    const h = harness({ voiceGuide: true });
    await Promise.all([h.alerts.ringAndVibrate(1), untilQuiet()]);
    expect(h.showTimes()).toEqual([0]);
    expect(h.pulseTimes()).toEqual([0]);
    expect(h.spoken).toEqual([]);
    expect(h.message()).toBeNull();
  });

  it('shows the ride alert with the same fields each time, asking to go away 8 s after its last show', async () => {
    const h = harness();
    await Promise.all([h.alerts.ringAndVibrate(2), untilQuiet()]);
    expect(h.notifications.shown.map((s) => s.notice)).toEqual([
      {
        id: 990001,
        title: 'Nueva solicitud de carrera',
        body: 'Abre ZOR Taxi Conductor para aceptar o contraofertar.',
        channel: 'new_ride_alerts_zor',
        timeoutMs: 8_000,
      },
      expect.objectContaining({ id: 990001 }),
    ]);
  });
});

describe('announcing a new ride request', () => {
  it.each([
    ['pickup and position known', rideRequest(), DRIVER, 'Nueva solicitud: $12.50 · Bs. 500,00 · a 2.3 km'],
    [
      'the driver at the pickup point',
      rideRequest({ pickup: { address: 'Aquí', lat: DRIVER.latitude, lng: DRIVER.longitude } }),
      DRIVER,
      'Nueva solicitud: $12.50 · Bs. 500,00 · a 0.0 km',
    ],
    [
      'no pickup latitude',
      rideRequest({ pickup: { address: 'Plaza Bolívar', lat: null, lng: -66.9 } }),
      DRIVER,
      'Nueva solicitud: $12.50 · Bs. 500,00',
    ],
    [
      'no pickup longitude',
      rideRequest({ pickup: { address: 'Plaza Bolívar', lat: 10.5, lng: null } }),
      DRIVER,
      'Nueva solicitud: $12.50 · Bs. 500,00',
    ],
    ['no known position', rideRequest({ fare: 3 }), null, 'Nueva solicitud: $3.00 · Bs. 120,00'],
    ['no usable fare', rideRequest({ fare: 0 }), DRIVER, 'Nueva solicitud · a 2.3 km'],
  ])('writes the fare and distance in the message (%s)', async (_case, request, lastPosition, message) => {
    const h = harness();
    await h.alerts.announceNewRide(request, { lastPosition, sheet: null });
    expect(h.message()).toBe(message);
  });

  it.each([
    ['taxi', 'Taxi Seguro'],
    ['taxi_delivery', 'Delivery Comercio'],
    ['mandado', 'Mandado / Agua'],
    ['Mandado', 'Taxi Seguro'],
    ['constructor', 'Taxi Seguro'],
  ])('with the voice guide on speaks the request (service "%s")', async (serviceType, word) => {
    const h = harness({ voiceGuide: true });
    await h.alerts.announceNewRide(rideRequest({ serviceType }), { lastPosition: DRIVER, sheet: null });
    expect(h.spoken).toEqual([
      `Nueva solicitud de ${word} en Plaza Bolívar. Oferta: 12 dólares con 50 centavos, equivalente a 500 bolívares.`,
    ]);
  });

  it('a request without a fare is spoken without an offer, and never as below the minimum', async () => {
    const h = harness({ voiceGuide: true, minimumFare: 0.5 });
    await h.alerts.announceNewRide(rideRequest({ fare: 0, distanceKm: 5 }), { lastPosition: null, sheet: null });
    expect(h.spoken).toEqual(['Nueva solicitud de Taxi Seguro en Plaza Bolívar.']);
  });

  it.each([
    [0.5, ' Paga menos de tu tarifa mínima por kilómetro.'],
    [0.4, ''],
  ])(
    'with a minimum of $%s/km, a request paying $0.40/km adds one sentence only below it',
    async (minimumFare, added) => {
      const h = harness({ voiceGuide: true, minimumFare });
      await h.alerts.announceNewRide(rideRequest({ fare: 2, distanceKm: 5 }), { lastPosition: null, sheet: null });
      expect(h.spoken).toEqual([
        `Nueva solicitud de Taxi Seguro en Plaza Bolívar. Oferta: 2 dólares, equivalente a 80 bolívares.${added}`,
      ]);
    },
  );

  it.each([true, false])('voice guide %s: sound, pulses, message and sheet all happen', async (voiceGuide) => {
    const h = harness({ voiceGuide });
    const sheet = new FakeSheet(true);
    await h.alerts.announceNewRide(rideRequest(), { lastPosition: DRIVER, sheet });
    expect(h.message()).toBe('Nueva solicitud: $12.50 · Bs. 500,00 · a 2.3 km');
    // The request is said once, in the announcement's words: the message is not read out as well.
    expect(h.readAloud()).toBe(false);
    await untilQuiet();
    expect(h.showTimes()).toEqual([0, 900, 1_800]);
    expect(h.pulseTimes()).toEqual([0, 700, 1_400]);
    expect(sheet.raisedTo).toEqual([0.64]);
    expect(h.spoken).toHaveLength(voiceGuide ? 1 : 0);
  });

  it('shows the message at once, without waiting for the sound', async () => {
    const h = harness();
    h.notifications.failShowsFrom(1);
    await h.alerts.announceNewRide(rideRequest(), { lastPosition: null, sheet: null });
    expect(h.message()).toBe('Nueva solicitud: $12.50 · Bs. 500,00');
    await untilQuiet();
    expect(loggedLines).toEqual(['No se pudo sonar la alerta: notificaciones no disponibles']);
    expect(h.pulseTimes()).toEqual([0, 700, 1_400]);
  });

  it.each([
    [true, [0.64]],
    [false, []],
  ])('raises the feed sheet only when it is on screen (shown: %s)', async (isShown, raised) => {
    const h = harness();
    const sheet = new FakeSheet(isShown);
    await h.alerts.announceNewRide(rideRequest(), { lastPosition: DRIVER, sheet });
    expect(sheet.raisedTo).toEqual(raised);
  });
});

describe('announcing new delivery orders', () => {
  const orders = [deliveryOrder('d-1', 'Pizzería Don Luigi', 2.5), deliveryOrder('d-2', 'Farmacia Central', 4)];

  it.each([
    [
      true,
      [
        'Nuevo delivery de comercio en Pizzería Don Luigi. Tarifa de entrega: 2 dólares con 50 centavos, equivalente a 100 bolívares.',
      ],
    ],
    [false, []],
  ])('voice guide %s: rings, speaks only the first order, shows no message', async (voiceGuide, spoken) => {
    const h = harness({ voiceGuide });
    await h.alerts.announceNewDeliveries(orders);
    await untilQuiet();
    expect(h.spoken).toEqual(spoken);
    expect(h.showTimes()).toEqual([0, 900, 1_800]);
    expect(h.pulseTimes()).toEqual([0, 700, 1_400]);
    expect(h.message()).toBeNull();
  });

  it('does nothing for no orders', async () => {
    const h = harness({ voiceGuide: true });
    await h.alerts.announceNewDeliveries([]);
    await untilQuiet();
    expect(h.notifications.showAttempts).toBe(0);
    expect(h.pulses).toEqual([]);
    expect(h.spoken).toEqual([]);
  });
});

describe('push messages received with the app open', () => {
  it.each([
    ['Tarifa actualizada', 'Revisa la nueva tarifa.', 'Tarifa actualizada', 'Revisa la nueva tarifa.'],
    [null, 'Revisa la nueva tarifa.', 'ZOR Taxi Conductor', 'Revisa la nueva tarifa.'],
    ['Tarifa actualizada', null, 'Tarifa actualizada', ''],
  ])('title %j and body %j show as %j / %j', async (title, body, shownTitle, shownBody) => {
    const h = harness();
    await h.alerts.showPushMessage({ id: 'm-1', notification: { title, body } }, 4711);
    expect(h.notifications.shown.map((s) => s.notice)).toEqual([
      { id: 4711, title: shownTitle, body: shownBody, channel: 'high_importance_channel' },
    ]);
  });

  it('shows nothing for a message without a notification part', async () => {
    const h = harness();
    await h.alerts.showPushMessage({ id: 'm-1', notification: null }, 4711);
    expect(h.notifications.showAttempts).toBe(0);
  });

  it('a failing show is only logged', async () => {
    const h = harness();
    h.notifications.failShow(1);
    await expect(
      h.alerts.showPushMessage({ id: 'm-1', notification: { title: 'Aviso', body: 'Texto' } }, 1),
    ).resolves.toBeUndefined();
    expect(loggedLines).toEqual(['No se pudo mostrar el mensaje push: notificación rechazada']);
  });
});
