import { appWide } from '../../core/registry';
import { round2, toFixedHalfAway } from '../../money/rounding';
import { exceedsBlockingLevel, exceedsWarningLevel } from '../commissionRules';
import { apiBaseUrl } from '../config';
import { asNumber, asNumberOrNone, asText, asTextOrNone, type Json, pick } from '../records/read';
import { type DemoState, demoBalance, demoState, nextDemoId } from './DemoState';
import {
  DEMO_FIRST_WEEK_LABEL,
  DEMO_OTP_CODE,
  DEMO_OTP_EXPIRES_IN,
  DEMO_PIN,
  DEMO_RATE,
  DEMO_RATE_SOURCE,
  DEMO_TOKEN,
  demoCompanyAccount,
  demoDriver,
  isoAt,
  refillRide,
} from './demoSeed';

/** A request as the demo backend sees it. */
export interface DemoRequest {
  method: string;
  /** The path as the caller gave it (may still carry a query). */
  path: string;
  query: Record<string, unknown>;
  /** The decoded JSON body, a FormData for multipart, or undefined. */
  body: unknown;
  headers: Record<string, string>;
}

export type DemoResolve = (status: number, body: unknown) => void;
export type DemoReject = (text: string) => void;

/** Answers REST requests inside the app. Exactly one continuation is called, once, before `handle` returns. */
export interface DemoBackendContract {
  handle(request: DemoRequest, resolve: DemoResolve, reject: DemoReject): void;
}

/** What a route decides: a reply, or a refusal that the client shows as a 400 with {"message": text}. */
export type DemoAnswer = { readonly status: number; readonly body: unknown } | { readonly refusal: string };

/** Refuses the request with a text for the driver. */
export const rejectWith = (text: string): DemoAnswer => ({ refusal: text });

const reply = (body: unknown, status = 200): DemoAnswer => ({ status, body });
const OK = { ok: true };

export const NO_ACTIVE_RIDE = 'No hay carrera activa.';
export const WRONG_CODE = `Código inválido. En Modo Prueba ingresa el código ${DEMO_OTP_CODE}.`;
export const WRONG_PIN = `PIN incorrecto. En Modo Prueba ingresa el PIN de ejemplo ${DEMO_PIN}.`;
export const RIDE_TAKEN = 'Esta solicitud ya fue tomada.';
export const ORDER_TAKEN = 'Este pedido ya fue tomado.';
export const ORDER_NOT_ACTIVE = 'Pedido activo no encontrado.';

/** One request after normalisation, with the state it works on. */
interface DemoCall {
  readonly method: string;
  readonly path: string;
  readonly body: Json;
  readonly state: DemoState;
  readonly now: number;
}

type Matcher = { method: string; path: string } | { method: string; prefix: string; suffix: string };

interface Route {
  readonly when: readonly Matcher[];
  readonly answer: (call: DemoCall) => DemoAnswer;
}

const exact = (method: string, path: string): Matcher => ({ method, path });
const under = (method: string, prefix: string, suffix = ''): Matcher => ({ method, prefix, suffix });

const matches = (m: Matcher, method: string, path: string): boolean =>
  m.method === method && ('path' in m ? path === m.path : path.startsWith(m.prefix) && path.endsWith(m.suffix));

const isPlainObject = (v: unknown): v is Json => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** A text value of the body: the first key present, as text, trimmed. */
const textOf = (body: Json, keys: readonly string[], fallback = ''): string =>
  asText(pick(body, ...keys), fallback).trim();

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The path below the API base, without query or fragment, always beginning with "/". */
export function normalisePath(raw: string): string {
  let path = raw.split(/[?#]/, 1)[0] ?? '';
  const base = apiBaseUrl();
  if (path.startsWith(base)) path = path.slice(base.length);
  else if (ABSOLUTE_URL.test(path)) {
    path = new URL(path).pathname;
    const basePath = ABSOLUTE_URL.test(base) ? new URL(base).pathname.replace(/\/+$/, '') : '';
    if (basePath && path.startsWith(`${basePath}/`)) path = path.slice(basePath.length);
  }
  return path.startsWith('/') ? path : `/${path}`;
}

/** The id in "/orders/{id}/...": the third piece of the path split at "/". */
function orderIdOf(path: string): string {
  const piece = path.split('/')[2] ?? '';
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** Names given in one text: the first word is the first name, any further words the last name. */
export function splitFullName(state: DemoState, text: string): void {
  const pieces = text.split(/\s+/).filter((p) => p !== '');
  const [first, ...rest] = pieces;
  if (first === undefined) return;
  state.firstName = first;
  if (rest.length > 0) state.lastName = rest.join(' ');
}

/** When the driver has nothing left to bid on, one fresh request appears. */
export function refillOpenRides(state: DemoState, now: number): void {
  if (state.openRides.length > 0) return;
  state.openRides.push(refillRide(nextDemoId(state, 'demo-open-ride'), now));
}

const signedIn = ({ state, now }: DemoCall): DemoAnswer =>
  reply({ access_token: DEMO_TOKEN, driver: demoDriver(state, now) });

function verifyOtp(call: DemoCall): DemoAnswer {
  const { body, state } = call;
  if (textOf(body, ['code', 'otp']) !== DEMO_OTP_CODE) return rejectWith(WRONG_CODE);
  const name = textOf(body, ['first_name', 'firstName']);
  const phone = textOf(body, ['phone']);
  if (name !== '') splitFullName(state, name);
  if (phone !== '') state.phone = phone;
  return signedIn(call);
}

/** The one-tap demo entry: its placeholder name "Taxista" keeps the account's own name. */
function demoEntry(call: DemoCall): DemoAnswer {
  const { body, state } = call;
  const first = textOf(body, ['first_name', 'firstName']);
  const last = textOf(body, ['last_name', 'lastName']);
  const phone = textOf(body, ['dev_phone', 'phone']);
  if (first !== '' && first !== 'Taxista') {
    if (last !== '') {
      state.firstName = first;
      state.lastName = last;
    } else splitFullName(state, first);
  }
  if (phone !== '') state.phone = phone;
  return signedIn(call);
}

const PROFILE_KEYS = [
  ['first_name', 'firstName'],
  ['last_name', 'lastName'],
  ['dni_number', 'identityNumber'],
  ['pago_movil_bank', 'pagoMovilBank'],
  ['pago_movil_phone', 'pagoMovilPhone'],
  ['pago_movil_ci', 'pagoMovilCi'],
] as const;

function updateProfile({ body, state, now }: DemoCall): DemoAnswer {
  for (const [key, field] of PROFILE_KEYS) {
    const value = asTextOrNone(body[key]);
    if (value !== null) state[field] = value.trim();
  }
  return reply(demoDriver(state, now));
}

const sameId = (a: unknown, id: string): boolean => asTextOrNone(a) === id;

/** Every bid is accepted at once: a counter-offer becomes the ride's final fare. */
function acceptBid({ body, state, now }: DemoCall): DemoAnswer {
  const rideId = textOf(body, ['rideId']);
  const ride = state.openRides.find((r) => sameId(r.id, rideId) || sameId(r.rideId, rideId)) ?? state.openRides[0];
  if (ride === undefined) return rejectWith(RIDE_TAKEN);
  const fare = asNumberOrNone(pick(body, 'proposedFare')) ?? asNumber(ride.offered_fare, 14);
  let change = 0;
  if (typeof ride.cash_bill_usd === 'number' && Number.isFinite(ride.cash_bill_usd)) {
    const bill = Math.trunc(ride.cash_bill_usd);
    if (fare < bill) change = round2(bill - fare);
  }
  state.openRides = state.openRides.filter((r) => r.id !== ride.id);
  state.activeRide = {
    ...ride,
    status: 'accepted',
    final_fare: fare,
    offered_fare: fare,
    change_needed_usd: change,
    pin: DEMO_PIN,
  };
  return reply(
    {
      id: nextDemoId(state, 'demo-bid'),
      rideId: ride.id,
      proposedFare: fare,
      status: 'accepted',
      expiresAt: isoAt(now + 120_000),
    },
    201,
  );
}

/** A ride action always applies to the one active ride, whatever id the path names. */
const withActiveRide =
  (act: (ride: Json, call: DemoCall) => DemoAnswer) =>
  (call: DemoCall): DemoAnswer =>
    call.state.activeRide ? act(call.state.activeRide, call) : rejectWith(NO_ACTIVE_RIDE);

const firstWeekNote = (amount: number): string => `($${toFixedHalfAway(amount, 2)}) · ${DEMO_FIRST_WEEK_LABEL}`;

/** A zero commission of the free first week for something just completed. */
function recordFreeCommission(state: DemoState, prefix: string, description: string, now: number): void {
  state.commissionHistory.unshift({
    id: nextDemoId(state, prefix),
    amount: 0.0,
    description,
    settled: true,
    tier: 'week1_free',
    createdAt: isoAt(now),
  });
}

const arrive = withActiveRide((ride) => {
  ride.status = 'arrived';
  return reply(ride);
});

const start = withActiveRide((ride, { body }) => {
  if (textOf(body, ['pin']) !== DEMO_PIN) return rejectWith(WRONG_PIN);
  ride.status = 'in_progress';
  return reply(ride);
});

const completeRide = withActiveRide((ride, { state, now }) => {
  const fare = asNumber(pick(ride, 'final_fare', 'offered_fare'), 14);
  const completed = { ...ride, status: 'completed', fare, final_fare: fare, completed_at: isoAt(now) };
  state.completedRides.unshift(completed);
  state.totalRides += 1;
  recordFreeCommission(state, 'demo-comm', `Carrera completada ${firstWeekNote(fare)}`, now);
  state.activeRide = null;
  refillOpenRides(state, now);
  return reply(completed);
});

function cancelRide({ state, now }: DemoCall): DemoAnswer {
  state.activeRide = null;
  refillOpenRides(state, now);
  return reply({ ok: true, status: 'cancelled' });
}

/** Takes the order with the path's id out of a list; none when it is not there. */
function takeOrder(list: Json[], path: string): Json | undefined {
  const id = orderIdOf(path);
  const at = list.findIndex((o) => sameId(o.id, id));
  return at < 0 ? undefined : list.splice(at, 1)[0];
}

function acceptDelivery({ path, state }: DemoCall): DemoAnswer {
  const order = takeOrder(state.openDeliveries, path);
  if (order === undefined) return rejectWith(ORDER_TAKEN);
  const onTheWay = { ...order, status: 'on_the_way' };
  state.activeDeliveries.unshift(onTheWay);
  return reply(onTheWay);
}

function completeDelivery({ path, state, now }: DemoCall): DemoAnswer {
  const order = takeOrder(state.activeDeliveries, path);
  if (order === undefined) return rejectWith(ORDER_NOT_ACTIVE);
  const delivered = { ...order, status: 'delivered' };
  const fee = asNumber(order.deliveryFee, 3);
  const store = asText(pick(order, 'storeName'), 'Comercio Aliado');
  state.completedRides.unshift({
    id: order.id,
    status: 'completed',
    final_fare: fee,
    tip_amount: 0.0,
    payment_method: pick(order, 'paymentMethod') ?? 'pago_movil',
    pickup_address: order.pickupAddress,
    dropoff_address: order.deliveryAddress,
    passenger: { name: store },
    created_at: isoAt(now),
    completed_at: isoAt(now),
  });
  state.totalRides += 1;
  recordFreeCommission(state, 'demo-comm-deliv', `Delivery ${store} ${firstWeekNote(fee)}`, now);
  return reply(delivered);
}

function balance({ state }: DemoCall): DemoAnswer {
  const left = demoBalance(state);
  return reply({
    totalDebt: state.totalDebt,
    totalPaid: state.totalPaid,
    currentBalance: left,
    isWarning: exceedsWarningLevel(left),
    isBlocked: exceedsBlockingLevel(left),
    monthlySubscriptionUsd: 0.0,
    currentTier: {
      tier: 'week1_free',
      rate: 0.0,
      percent: 0.0,
      label: DEMO_FIRST_WEEK_LABEL,
      daysActive: state.daysActive,
      daysRemainingInTier: 4,
    },
  });
}

/** A reported Pago Móvil payment is accepted at once; paying off the balance settles every movement. */
function reportPayment({ body, state, now }: DemoCall): DemoAnswer {
  const amount = asNumber(pick(body, 'amountUsd', 'amount_usd'), demoBalance(state));
  const reference = textOf(body, ['referenceNumber', 'reference_number'], '000000');
  const bank = textOf(body, ['bank'], 'Banesco (0134)');
  state.totalPaid = round2(state.totalPaid + amount);
  if (demoBalance(state) === 0) {
    for (const movement of state.commissionHistory) movement.settled = true;
  }
  state.commissionHistory.unshift({
    id: nextDemoId(state, 'demo-pm-report'),
    amount,
    description: `Pago Móvil reportado (${bank} · Ref. ${reference})`,
    settled: true,
    tier: 'payment_report',
    createdAt: isoAt(now),
  });
  return reply({ ok: true, status: 'approved_demo', currentBalance: demoBalance(state) });
}

/** Tested from the top; the first row whose method and path match answers. */
const ROUTES: readonly Route[] = [
  {
    when: [exact('GET', '/exchange-rate')],
    answer: ({ now }) =>
      reply({
        usd_to_ves: DEMO_RATE,
        currency_primary: 'USD',
        currency_secondary: 'VES',
        source: DEMO_RATE_SOURCE,
        updated_at: isoAt(now),
      }),
  },
  {
    when: [exact('GET', '/payments/config')],
    answer: () => reply({ usd_to_ves: DEMO_RATE, source: DEMO_RATE_SOURCE, company_pago_movil: demoCompanyAccount() }),
  },
  {
    when: [exact('POST', '/auth/request-otp')],
    answer: () =>
      reply({
        ok: true,
        dev_code: DEMO_OTP_CODE,
        expires_in: DEMO_OTP_EXPIRES_IN,
        message: `Código de Modo Prueba generado: ${DEMO_OTP_CODE}`,
      }),
  },
  { when: [exact('POST', '/auth/verify-otp')], answer: verifyOtp },
  { when: [exact('POST', '/auth/register/driver'), exact('POST', '/auth/dev-driver-login')], answer: demoEntry },
  { when: [exact('GET', '/drivers/profile')], answer: ({ state, now }) => reply(demoDriver(state, now)) },
  { when: [exact('PATCH', '/drivers/profile')], answer: updateProfile },
  {
    when: [exact('POST', '/drivers/go-online')],
    answer: ({ state }) => {
      state.isOnline = true;
      return reply({ ok: true, is_online: true });
    },
  },
  {
    when: [exact('POST', '/drivers/go-offline')],
    answer: ({ state }) => {
      state.isOnline = false;
      return reply({ ok: true, is_online: false });
    },
  },
  { when: [exact('POST', '/drivers/update-location'), exact('POST', '/drivers/fcm-token')], answer: () => reply(OK) },
  { when: [exact('POST', '/drivers/documents')], answer: () => reply(OK) },
  {
    when: [exact('POST', '/vehicles'), under('PATCH', '/vehicles/')],
    answer: ({ body }) => reply({ id: 'demo-veh-01', ...body }),
  },
  { when: [exact('GET', '/rides/open')], answer: ({ state }) => reply(state.openRides) },
  { when: [exact('POST', '/bids')], answer: acceptBid },
  { when: [under('DELETE', '/bids/')], answer: () => reply(OK) },
  { when: [exact('GET', '/rides/active')], answer: ({ state }) => reply(state.activeRide) },
  { when: [under('POST', '/rides/', '/arrive')], answer: arrive },
  { when: [under('POST', '/rides/', '/start')], answer: start },
  { when: [under('POST', '/rides/', '/complete')], answer: completeRide },
  { when: [under('POST', '/rides/', '/cancel')], answer: cancelRide },
  { when: [exact('GET', '/rides')], answer: ({ state }) => reply(state.completedRides) },
  { when: [exact('GET', '/orders/open-deliveries')], answer: ({ state }) => reply(state.openDeliveries) },
  { when: [exact('GET', '/orders/driver-active')], answer: ({ state }) => reply(state.activeDeliveries) },
  { when: [under('POST', '/orders/', '/accept-delivery')], answer: acceptDelivery },
  { when: [under('POST', '/orders/', '/complete-delivery')], answer: completeDelivery },
  { when: [under('GET', '/commissions/driver/'), exact('GET', '/commissions/balance')], answer: balance },
  { when: [exact('GET', '/commissions/history')], answer: ({ state }) => reply(state.commissionHistory) },
  { when: [exact('POST', '/commissions/report-payment')], answer: reportPayment },
];

export interface DemoBackendOptions {
  state?: () => DemoState;
  clock?: () => number;
}

/**
 * A small REST server inside the app, answering the whole endpoint table from the process's
 * `DemoState` at once. Replies are copies: no caller can change the state through one.
 */
export class DemoBackend implements DemoBackendContract {
  private readonly state: () => DemoState;
  private readonly clock: () => number;

  constructor(options: DemoBackendOptions = {}) {
    this.state = options.state ?? demoState;
    this.clock = options.clock ?? Date.now;
  }

  handle(request: DemoRequest, resolve: DemoResolve, reject: DemoReject): void {
    const call: DemoCall = {
      method: request.method.toUpperCase(),
      path: normalisePath(request.path),
      // A multipart form, like any body that is not a JSON object, reads as empty.
      body: isPlainObject(request.body) ? request.body : {},
      state: this.state(),
      now: this.clock(),
    };
    const route = ROUTES.find((r) => r.when.some((m) => matches(m, call.method, call.path)));
    const answer = route ? route.answer(call) : reply(OK);
    if ('refusal' in answer) reject(answer.refusal);
    else resolve(answer.status, structuredClone(answer.body));
  }
}

export const demoBackendFacility = appWide<DemoBackendContract>(() => new DemoBackend());
export const demoBackend = (): DemoBackendContract => demoBackendFacility.get();
