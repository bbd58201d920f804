import type { Json } from '../records/read';
import type { DemoState } from './DemoState';

// The values every process starts from: an approved driver with a car, two open requests (a cash
// ride with change and an errand), two merchant orders, one ride done two hours ago and a small
// commission balance to settle. Objects are plain JSON, keys in the order they are built.

export const DEMO_RATE = 914.02;
export const DEMO_RATE_SOURCE = 'BCV Referencia Demo (Nov 2026)';
export const DEMO_OTP_CODE = '907318';
export const DEMO_OTP_EXPIRES_IN = 300;
export const DEMO_TOKEN = 'sample-bearer-token-zqw';
export const DEMO_PIN = '6153';
export const DEMO_DRIVER_ID = 'demo-driver-zor-01';
export const DEMO_FIRST_WEEK_LABEL = 'Semana 1 Gratis (0 %)';

const SECOND = 1_000;
const HOUR = 3_600 * SECOND;
const DAY = 24 * HOUR;

/** Time stamps on the wire: UTC, ISO 8601, "Z" suffix. */
export const isoAt = (ms: number): string => new Date(ms).toISOString();

/** The operator's Pago Móvil account where drivers pay their commission. */
export function demoCompanyAccount(): Json {
  return {
    bank: '0134 - Banesco',
    phone: '0412-5550123',
    rif: 'J-41000000-3',
    beneficiary: 'ZOR TAXI — Taxi Seguro Valdoria',
  };
}

/** The driver as the server would send it, built fresh from the state for every reply. */
export function demoDriver(state: DemoState, now: number): Json {
  return {
    id: DEMO_DRIVER_ID,
    first_name: state.firstName,
    last_name: state.lastName,
    phone: state.phone,
    dni_number: state.identityNumber,
    status: 'approved',
    is_online: state.isOnline,
    rating_avg: 4.95,
    total_rides: state.totalRides,
    pago_movil_bank: state.pagoMovilBank,
    pago_movil_phone: state.pagoMovilPhone,
    pago_movil_ci: state.pagoMovilCi,
    approved_at: isoAt(now - 3 * DAY),
    vehicle: {
      id: 'demo-veh-01',
      brand: 'Chevrolet',
      model: 'Aveo',
      year: 2022,
      color: 'Amarillo',
      plate_number: 'AA101VE',
      vehicle_type: 'sedan',
      has_ac: true,
      large_trunk: true,
    },
  };
}

function seedOpenRides(now: number): Json[] {
  return [
    {
      id: 'demo-open-ride-1',
      rideId: 'demo-open-ride-1',
      status: 'requested',
      service_type: 'taxi',
      require_ac: true,
      pickup_address: 'Redoma de Rosalito, Valdoria de los Tarvales',
      pickup_lat: 10.3742,
      pickup_lng: -66.9531,
      dropoff_address: 'Plaza Venezuela / Sabana Grande, Caracas',
      dropoff_lat: 10.4969,
      dropoff_lng: -66.8856,
      estimated_distance_km: 22.5,
      estimated_duration_min: 34,
      estimated_fare: 14.0,
      offered_fare: 14.0,
      payment_method: 'cash_usd',
      cash_bill_usd: 20,
      change_needed_usd: 6.0,
      usd_to_ves: DEMO_RATE,
      source: DEMO_RATE_SOURCE,
      passenger: { id: 'demo-pax-1', name: 'Rosa Quintero', phone: '+584145550101', rating: 4.9, totalRides: 18 },
      created_at: isoAt(now - 60 * SECOND),
    },
    {
      id: 'demo-open-ride-2',
      rideId: 'demo-open-ride-2',
      status: 'requested',
      service_type: 'mandado',
      require_ac: false,
      package_description: '2 botellones de agua potable 20L (maletera)',
      package_size: 'maletera',
      pickup_address: 'Agua Potable Los Brimales, Av. Perimetral ZOR',
      pickup_lat: 10.3755,
      pickup_lng: -66.9518,
      dropoff_address: 'Urb. Los Castores, Valdoria de los Tarvales',
      dropoff_lat: 10.3708,
      dropoff_lng: -66.9608,
      estimated_distance_km: 2.6,
      estimated_duration_min: 8,
      estimated_fare: 3.5,
      offered_fare: 3.5,
      payment_method: 'pago_movil',
      usd_to_ves: DEMO_RATE,
      source: DEMO_RATE_SOURCE,
      passenger: { id: 'demo-pax-2', name: 'Luis Alberto Campos', phone: '+584245550102', rating: 5.0, totalRides: 9 },
      created_at: isoAt(now - 120 * SECOND),
    },
  ];
}

/** The request added whenever the open list runs empty after a ride ends. */
export function refillRide(id: string, now: number): Json {
  return {
    id,
    rideId: id,
    status: 'requested',
    service_type: 'taxi',
    require_ac: true,
    pickup_address: 'Pueblo de Valdoria, Plaza Bolívar',
    pickup_lat: 10.3712,
    pickup_lng: -66.9565,
    dropoff_address: 'Chacaíto / Paseo Las Mercedes, Caracas',
    dropoff_lat: 10.4851,
    dropoff_lng: -66.8662,
    estimated_distance_km: 25.0,
    estimated_duration_min: 38,
    estimated_fare: 16.0,
    offered_fare: 16.0,
    payment_method: 'pago_movil',
    usd_to_ves: DEMO_RATE,
    source: DEMO_RATE_SOURCE,
    passenger: { id: 'demo-pax-3', name: 'Daniela Suárez', phone: '+584125550103', rating: 5.0, totalRides: 14 },
    created_at: isoAt(now),
  };
}

function seedDeliveries(): Json[] {
  return [
    {
      id: 'demo-deliv-1',
      status: 'ready',
      storeName: 'Brasas Rosalito',
      store: { name: 'Brasas Rosalito', address: 'Redoma de Rosalito, Valdoria de los Tarvales' },
      pickupAddress: 'Brasas Rosalito, Redoma de Rosalito, ZOR',
      deliveryAddress: 'Urb. Las Minas, Res. El Mirador, ZOR',
      items: [
        { name: 'Pollo en Brasas Entero + Yuca', quantity: 1 },
        { name: 'Ración de Tequeños Mirandinos', quantity: 1 },
      ],
      deliveryFee: 3.0,
      totalAmount: 20.0,
      paymentMethod: 'pago_movil',
      customer: { name: 'Carmen Elisa Duarte', phone: '+584125550104' },
    },
    {
      id: 'demo-deliv-2',
      status: 'ready',
      storeName: 'FarmaTarvales',
      store: { name: 'FarmaTarvales', address: 'Urb. Las Minas, C.C. Galerías Las Américas, ZOR' },
      pickupAddress: 'FarmaTarvales, C.C. Galerías Las Américas, ZOR',
      deliveryAddress: 'Urb. La Morita, frente a C.C. Don Blas, ZOR',
      items: [
        { name: 'Pack Cuidado Adulto Mayor', quantity: 1 },
        { name: 'Acetaminofén 500 mg', quantity: 1 },
      ],
      deliveryFee: 2.5,
      totalAmount: 12.8,
      paymentMethod: 'cash_usd',
      cashBillUsd: 20,
      changeNeededUsd: 7.2,
      customer: { name: 'Sr. Julio Arteaga', phone: '+584165550105' },
    },
  ];
}

function seedCompletedRides(now: number): Json[] {
  return [
    {
      id: 'demo-done-today-1',
      status: 'completed',
      final_fare: 4.5,
      tip_amount: 0.5,
      payment_method: 'pago_movil',
      pickup_address: 'Pueblo de Valdoria, Los Brimales',
      dropoff_address: 'C.C. La Cascada, Carrizal',
      passenger: { name: 'Irene Salcedo' },
      created_at: isoAt(now - 2 * HOUR),
      completed_at: isoAt(now - 2 * HOUR),
    },
  ];
}

function seedCommissionHistory(now: number): Json[] {
  return [
    {
      id: 'demo-comm-1',
      amount: 0.0,
      description: `Carrera ZOR ↔ La Cascada ($4.50) · ${DEMO_FIRST_WEEK_LABEL}`,
      settled: true,
      tier: 'week1_free',
      createdAt: isoAt(now - 2 * HOUR),
    },
    {
      id: 'demo-comm-sample',
      amount: 2.5,
      description: 'Saldo de ejemplo para probar liquidación por Pago Móvil',
      settled: false,
      tier: 'month1_5pct',
      createdAt: isoAt(now - 24 * HOUR),
    },
  ];
}

/** A fresh state as a new process starts it; relative time stamps count from `now`. */
export function seedDemoState(now: number): DemoState {
  return {
    firstName: 'Tomás',
    lastName: 'Ribera',
    phone: '+584125550123',
    identityNumber: 'V-10000001',
    isOnline: true,
    totalRides: 42,
    pagoMovilBank: '0134 - Banesco',
    pagoMovilPhone: '0412-5550123',
    pagoMovilCi: 'V-10000001',
    totalDebt: 2.5,
    totalPaid: 0,
    daysActive: 3,
    activeRide: null,
    openRides: seedOpenRides(now),
    openDeliveries: seedDeliveries(),
    activeDeliveries: [],
    completedRides: seedCompletedRides(now),
    commissionHistory: seedCommissionHistory(now),
    idCounter: 200,
  };
}
