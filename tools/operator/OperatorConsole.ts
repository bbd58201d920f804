import { DEFAULT_MAP_CENTER } from '../../appSettings';
import { DemoBackend, NO_ACTIVE_RIDE, RIDE_TAKEN } from '../../src/api/demo/DemoBackend';
import { type DemoState, nextDemoId } from '../../src/api/demo/DemoState';
import { DEMO_PIN, DEMO_RATE, DEMO_RATE_SOURCE, isoAt, seedDemoState } from '../../src/api/demo/demoSeed';
import {
  asIntegerOrNone,
  asNumber,
  asNumberOrNone,
  asObject,
  asText,
  asTextOrNone,
  isJsonObject,
  type Json,
  pick,
} from '../../src/api/records/read';
import { round2 } from '../../src/money/rounding';

/** One REST request of the app, as the server received it. */
export interface AppRequest {
  method: string;
  /** With the "/api" prefix, without the query. */
  path: string;
  query: Record<string, string>;
  /** Decoded JSON, else undefined. */
  body: unknown;
  /** Whether a bearer token came with it (the token itself is never kept). */
  hasToken: boolean;
  /** Size of the raw body. */
  bytes: number;
}

export interface AppReply {
  status: number;
  body?: unknown;
}

/** A failed operator action; its message is shown in the console as is. */
export class ConsoleError extends Error {}

export type RefusalKind = 'debt' | 'suspended' | 'review';

/** How the server refuses an account; each text is one the app recognises. */
export const REFUSALS: Record<RefusalKind, { label: string; message: string }> = {
  debt: { label: 'Deuda de comisión', message: 'Tienes deuda de comisión pendiente. Reporta tu Pago Móvil.' },
  suspended: { label: 'Cuenta suspendida', message: 'Tu cuenta está suspendida por la central.' },
  review: { label: 'Cuenta en revisión', message: 'Tu cuenta está en revisión por la central.' },
};

/** The calls on which the app acts on an account refusal: the one of them that comes next is refused. */
const REFUSABLE: readonly { method: string; path: RegExp }[] = [
  { method: 'GET', path: /^\/rides\/open$/ },
  { method: 'POST', path: /^\/drivers\/go-online$/ },
  { method: 'POST', path: /^\/bids$/ },
  { method: 'DELETE', path: /^\/bids\/[^/]+$/ },
  { method: 'POST', path: /^\/orders\/[^/]+\/accept-delivery$/ },
];

/** Ride statuses the operator can push to the ride in progress. */
export const RIDE_STATUSES = ['accepted', 'arrived', 'in_progress', 'cancelled'] as const;

export const PAYMENT_METHODS = ['pago_movil', 'cash_usd', 'cash_ves'] as const;

/** How long a bid waits for the passenger before it lapses on the driver's phone. */
export const BID_WINDOW_MS = 120_000;

const MAX_TEXT = 200;
const MAX_FARE = 1_000;
const MAX_LOG = 300;
const MAX_BIDS = 50;

export type BidStatus = 'pending' | 'countered' | 'accepted' | 'rejected' | 'withdrawn' | 'replaced' | 'closed';

export interface ConsoleBid {
  id: string;
  rideId: string;
  /** None when the driver accepted the passenger's fare. */
  proposedFare: number | null;
  /** The request's fare when the bid came. */
  rideFare: number;
  status: BidStatus;
  counterFare: number | null;
  createdAt: string;
  expiresAt: string;
}

export interface LogEntry {
  seq: number;
  at: string;
  /** "app": the driver's app sent it; "consola": the console sent it to the app. */
  from: 'app' | 'consola';
  kind: 'request' | 'event' | 'channel';
  title: string;
  status?: number;
  detail?: unknown;
}

export interface DriverPosition {
  lat: number;
  lng: number;
  bearing: number | null;
  rideId: string | null;
  /** The call or event that carried it. */
  via: string;
  at: string;
}

export type ConsoleChange = { type: 'view' } | { type: 'log'; entry: LogEntry };

export interface OperatorConsoleOptions {
  /** Sends an event to every connected app. */
  emit: (event: string, payload: unknown) => void;
  clock?: () => number;
}

const idOf = (o: Json): string => asText(o.id);

/** A text field of an operator form: trimmed, at most 200 characters; required unless a fallback is given. */
function textField(input: Json, key: string, label: string, fallback?: string): string {
  const value = (asTextOrNone(input[key]) ?? '').trim();
  if (value.length > MAX_TEXT) throw new ConsoleError(`${label}: máximo ${MAX_TEXT} caracteres.`);
  if (value !== '') return value;
  if (fallback === undefined) throw new ConsoleError(`${label}: falta el dato.`);
  return fallback;
}

/** A USD amount of an operator form ("7.5" or "7,5"), rounded to cents: above 0 and at most 1000. */
function amountField(input: Json, key: string, label: string): number {
  const raw = input[key];
  const n = asNumberOrNone(typeof raw === 'string' ? raw.trim().replace(',', '.') : raw);
  const cents = n === null ? null : round2(n);
  if (cents === null || cents <= 0 || cents > MAX_FARE) {
    throw new ConsoleError(`${label}: un monto mayor que 0 y hasta ${MAX_FARE}.`);
  }
  return cents;
}

/** Like `amountField`, and none when the field is left empty. */
function optionalAmount(input: Json, key: string, label: string): number | null {
  const raw = input[key];
  const empty = raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
  return empty ? null : amountField(input, key, label);
}

function paymentField(input: Json): string {
  const method = asText(input.payment, 'pago_movil');
  if (!(PAYMENT_METHODS as readonly string[]).includes(method)) throw new ConsoleError('Forma de pago desconocida.');
  return method;
}

/** A whole bill for cash in dollars, and the change the driver must carry when it exceeds the amount. */
function cashFields(input: Json, method: string, amount: number): { bill: number; change: number } | null {
  if (method !== 'cash_usd') return null;
  const bill = optionalAmount(input, 'cashBill', 'Billete');
  if (bill === null) return null;
  const whole = asIntegerOrNone(bill) ?? 0;
  if (whole !== bill) throw new ConsoleError('Billete: un número entero de dólares.');
  return { bill: whole, change: whole > amount ? round2(whole - amount) : 0 };
}

/**
 * The operator's side of the server for one running console: the demo's account and seed answer the
 * app's REST calls, bids wait for the operator, and every request and event of the app is logged.
 */
export class OperatorConsole {
  private state: DemoState;
  private readonly backend: DemoBackend;
  private readonly clock: () => number;
  private bids: ConsoleBid[] = [];
  private refusal: { kind: RefusalKind; message: string } | null = null;
  private position: DriverPosition | null = null;
  private readonly sockets = new Set<string>();
  /** How a request or order made here reached the app: apps told over the channel, first time a list held it. */
  private readonly delivery = new Map<string, { alerted: number; listedAt: string | null }>();
  private readonly log: LogEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<(change: ConsoleChange) => void>();

  constructor(private readonly options: OperatorConsoleOptions) {
    this.clock = options.clock ?? Date.now;
    this.state = seedDemoState(this.clock());
    this.backend = new DemoBackend({ state: () => this.state, clock: this.clock });
  }

  onChange(listener: (change: ConsoleChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The newest entries last. */
  recentLog(): readonly LogEntry[] {
    return this.log;
  }

  // The app's side: REST and the realtime channel.

  answer(request: AppRequest): AppReply {
    const method = request.method.toUpperCase();
    if (!request.path.startsWith('/api/')) return { status: 404, body: { message: 'Sin ruta' } };
    const path = request.path.slice('/api'.length);
    let reply: AppReply;
    const refusal = this.refusal;
    if (refusal && REFUSABLE.some((r) => r.method === method && r.path.test(path))) {
      this.refusal = null;
      reply = { status: 403, body: { message: refusal.message } };
    } else if (method === 'POST' && path === '/bids') {
      reply = this.receiveBid(asObject(request.body));
    } else if (method === 'DELETE' && path.startsWith('/bids/')) {
      this.withdrawnByDriver(decodedPiece(path.slice('/bids/'.length)));
      reply = { status: 200, body: { ok: true } };
    } else {
      reply = this.viaDemo(method, path, request.body);
      if (method === 'GET' && (path === '/rides/open' || path === '/orders/open-deliveries')) this.noteListed(reply);
    }
    if (method === 'POST' && path === '/drivers/update-location')
      this.notePosition(request.body, `POST ${request.path}`);
    this.record({
      from: 'app',
      kind: 'request',
      title: `${method} ${request.path}`,
      status: reply.status,
      detail: requestDetail(request),
    });
    this.changed();
    return reply;
  }

  socketEvent(event: string, payload: unknown): void {
    if (event === 'driver:update-location' || event === 'driver:online') this.notePosition(payload, event);
    this.record({ from: 'app', kind: 'event', title: event, detail: payload });
    this.changed();
  }

  socketConnected(socketId: string): void {
    this.sockets.add(socketId);
    this.record({ from: 'app', kind: 'channel', title: 'Canal conectado', detail: { socket: socketId } });
    this.changed();
  }

  socketGone(socketId: string): void {
    this.sockets.delete(socketId);
    this.record({ from: 'app', kind: 'channel', title: 'Canal desconectado', detail: { socket: socketId } });
    this.changed();
  }

  // The operator's actions.

  createRide(form: unknown): Json {
    const input = asObject(form);
    const pickup = textField(input, 'pickup', 'Recoger en');
    const dropoff = textField(input, 'dropoff', 'Destino');
    const fare = amountField(input, 'fare', 'Tarifa');
    const payment = paymentField(input);
    const cash = cashFields(input, payment, fare);
    const errand = textField(input, 'errand', 'Encargo', '');
    const passenger = textField(input, 'passenger', 'Pasajero', 'Pasajero de la consola');
    const distance = optionalAmount(input, 'distanceKm', 'Distancia');
    const now = this.clock();
    const id = nextDemoId(this.state, 'consola-ride');
    const near = this.position ?? { lat: DEFAULT_MAP_CENTER.latitude, lng: DEFAULT_MAP_CENTER.longitude };
    const ride: Json = {
      id,
      rideId: id,
      status: 'requested',
      service_type: errand === '' ? 'taxi' : 'mandado',
      require_ac: input.ac === true,
      ...(errand === '' ? {} : { package_description: errand }),
      pickup_address: pickup,
      pickup_lat: round6(near.lat + 0.003),
      pickup_lng: round6(near.lng + 0.002),
      dropoff_address: dropoff,
      ...(distance === null ? {} : { estimated_distance_km: distance }),
      estimated_fare: fare,
      offered_fare: fare,
      payment_method: payment,
      ...(cash ? { cash_bill_usd: cash.bill, change_needed_usd: cash.change } : {}),
      usd_to_ves: DEMO_RATE,
      source: DEMO_RATE_SOURCE,
      passenger: { id: `${id}-pax`, name: passenger },
      created_at: isoAt(now),
    };
    this.state.openRides.unshift(ride);
    this.send('ride:new-alert', structuredClone(ride));
    this.delivery.set(id, { alerted: this.sockets.size, listedAt: null });
    this.changed();
    return ride;
  }

  /** The request is gone for every driver (taken elsewhere or given up by the passenger). */
  closeRide(rideId: string): void {
    const at = this.state.openRides.findIndex((r) => idOf(r) === rideId);
    if (at < 0) throw new ConsoleError('Esa solicitud ya no está abierta.');
    this.state.openRides.splice(at, 1);
    for (const bid of this.bids) if (bid.rideId === rideId && isOpen(bid)) bid.status = 'closed';
    this.send('ride:closed', { rideId });
    this.changed();
  }

  counterBid(bidId: string, fare: unknown): void {
    const bid = this.answerableBid(bidId);
    const amount = amountField({ fare }, 'fare', 'Contraoferta');
    bid.status = 'countered';
    bid.counterFare = amount;
    this.send('bid:update', { rideId: bid.rideId, status: 'countered', counterFare: amount });
    this.changed();
  }

  rejectBid(bidId: string): void {
    const bid = this.answerableBid(bidId);
    bid.status = 'rejected';
    this.send('bid:update', { rideId: bid.rideId, status: 'rejected' });
    this.changed();
  }

  /** The passenger takes the driver's offer: the request becomes the ride in progress, as in the demo. */
  acceptBid(bidId: string): void {
    const bid = this.answerableBid(bidId);
    if (this.state.activeRide) throw new ConsoleError('El taxista ya tiene una carrera activa.');
    if (!this.state.openRides.some((r) => idOf(r) === bid.rideId)) {
      throw new ConsoleError('Esa solicitud ya no está abierta.');
    }
    const body =
      bid.proposedFare === null ? { rideId: bid.rideId } : { rideId: bid.rideId, proposedFare: bid.proposedFare };
    const reply = this.viaDemo('POST', '/bids', body);
    if (reply.status >= 300) throw new ConsoleError(asText(asObject(reply.body).message, 'No se pudo aceptar.'));
    bid.status = 'accepted';
    this.send('bid:update', { rideId: bid.rideId, status: 'accepted' });
    this.changed();
  }

  setRideStatus(status: unknown): void {
    const ride = this.state.activeRide;
    if (!ride) throw new ConsoleError(NO_ACTIVE_RIDE);
    const next = asText(status);
    if (!(RIDE_STATUSES as readonly string[]).includes(next)) throw new ConsoleError('Estado desconocido.');
    if (next === 'cancelled') this.state.activeRide = null;
    else ride.status = next;
    this.send('ride:status-change', { rideId: idOf(ride), status: next });
    this.changed();
  }

  createDelivery(form: unknown): Json {
    const input = asObject(form);
    const store = textField(input, 'store', 'Comercio');
    const pickup = textField(input, 'pickup', 'Recoger en', store);
    const destination = textField(input, 'destination', 'Entregar en');
    const fee = amountField(input, 'fee', 'Tarifa del delivery');
    const total = optionalAmount(input, 'total', 'Total del pedido') ?? fee;
    const payment = paymentField(input);
    const cash = cashFields(input, payment, total);
    const customer = textField(input, 'customer', 'Cliente', 'Cliente de la consola');
    const items = textField(input, 'items', 'Artículos', '')
      .split(/[\n,]/)
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => ({ name, quantity: 1 }));
    const id = nextDemoId(this.state, 'consola-deliv');
    const order: Json = {
      id,
      status: 'ready',
      storeName: store,
      store: { name: store, address: pickup },
      pickupAddress: pickup,
      deliveryAddress: destination,
      items,
      deliveryFee: fee,
      totalAmount: total,
      paymentMethod: payment,
      ...(cash ? { cashBillUsd: cash.bill, changeNeededUsd: cash.change } : {}),
      customer: { name: customer },
    };
    this.state.openDeliveries.unshift(order);
    this.send('order:new-delivery', { orderId: id });
    this.delivery.set(id, { alerted: this.sockets.size, listedAt: null });
    this.changed();
    return order;
  }

  /** The shop withdraws an order, open or already carried. */
  withdrawDelivery(orderId: string): void {
    const removed = [this.state.openDeliveries, this.state.activeDeliveries].some((list) => {
      const at = list.findIndex((o) => idOf(o) === orderId);
      if (at >= 0) list.splice(at, 1);
      return at >= 0;
    });
    if (!removed) throw new ConsoleError('Ese pedido ya no está.');
    this.send('order:status-change', { orderId, status: 'cancelled' });
    this.changed();
  }

  /** Refuses the account: on the next call the app acts on ("next"), or at once over the channel ("now"). */
  refuse(kind: unknown, message: unknown, when: unknown): void {
    const refusal = REFUSALS[asText(kind) as RefusalKind];
    if (refusal === undefined) throw new ConsoleError('Motivo desconocido.');
    const text = textField({ message }, 'message', 'Mensaje', refusal.message);
    if (when === 'now') this.send('driver:error', { message: text });
    else this.refusal = { kind: asText(kind) as RefusalKind, message: text };
    this.changed();
  }

  clearRefusal(): void {
    this.refusal = null;
    this.changed();
  }

  /** Back to the seed: the account, requests, orders and bids; the log stays. */
  reset(): void {
    this.state = seedDemoState(this.clock());
    this.bids = [];
    this.refusal = null;
    this.changed();
  }

  /** What the console page shows, as plain JSON. */
  view(): Json {
    const s = this.state;
    const now = this.clock();
    const rideOf = (rideId: string): Json | null => {
      const ride =
        s.openRides.find((r) => idOf(r) === rideId) ??
        (s.activeRide && idOf(s.activeRide) === rideId ? s.activeRide : null);
      return ride ? rideSummary(ride) : null;
    };
    return {
      driver: {
        name: `${s.firstName} ${s.lastName}`.trim(),
        phone: s.phone,
        online: s.isOnline,
        totalRides: s.totalRides,
        channels: this.sockets.size,
      },
      position: this.position,
      refusal: this.refusal,
      openRides: s.openRides.map((r) => ({ ...rideSummary(r), reached: this.delivery.get(idOf(r)) ?? null })),
      activeRide: s.activeRide ? { ...rideSummary(s.activeRide), pin: DEMO_PIN } : null,
      bids: this.bids.map((b) => ({
        ...b,
        expired: b.status === 'pending' && Date.parse(b.expiresAt) <= now,
        answerable: answerable(b, now),
        ride: rideOf(b.rideId),
      })),
      openDeliveries: s.openDeliveries.map((o) => ({
        ...deliverySummary(o),
        reached: this.delivery.get(idOf(o)) ?? null,
      })),
      activeDeliveries: s.activeDeliveries.map(deliverySummary),
    };
  }

  /** The fixed choices of the page's forms. */
  choices(): Json {
    return {
      refusals: Object.entries(REFUSALS).map(([kind, r]) => ({ kind, ...r })),
      rideStatuses: [...RIDE_STATUSES],
      payments: [...PAYMENT_METHODS],
    };
  }

  private receiveBid(body: Json): AppReply {
    const rideId = asText(pick(body, 'rideId')).trim();
    const ride = this.state.openRides.find((r) => idOf(r) === rideId);
    if (!ride) return { status: 400, body: { message: RIDE_TAKEN } };
    const now = this.clock();
    const proposed = asNumberOrNone(pick(body, 'proposedFare'));
    for (const older of this.bids) if (older.rideId === rideId && isOpen(older)) older.status = 'replaced';
    const rideFare = asNumber(pick(ride, 'offered_fare', 'estimated_fare'));
    const bid: ConsoleBid = {
      id: nextDemoId(this.state, 'consola-bid'),
      rideId,
      proposedFare: proposed,
      rideFare,
      status: 'pending',
      counterFare: null,
      createdAt: isoAt(now),
      expiresAt: isoAt(now + BID_WINDOW_MS),
    };
    this.bids.unshift(bid);
    this.bids.length = Math.min(this.bids.length, MAX_BIDS);
    return {
      status: 201,
      body: { id: bid.id, rideId, proposedFare: proposed ?? rideFare, status: 'pending', expiresAt: bid.expiresAt },
    };
  }

  private withdrawnByDriver(bidId: string): void {
    const bid = this.bids.find((b) => b.id === bidId);
    if (bid && isOpen(bid)) bid.status = 'withdrawn';
  }

  private answerableBid(bidId: string): ConsoleBid {
    const bid = this.bids.find((b) => b.id === bidId);
    if (!bid) throw new ConsoleError('Esa oferta no existe.');
    if (!answerable(bid, this.clock())) throw new ConsoleError('Esa oferta ya no espera respuesta.');
    return bid;
  }

  private viaDemo(method: string, path: string, body: unknown): AppReply {
    let reply: AppReply = { status: 500, body: { message: 'Sin respuesta' } };
    this.backend.handle(
      { method, path, query: {}, body, headers: {} },
      (status, answer) => {
        reply = { status, body: answer };
      },
      (text) => {
        reply = { status: 400, body: { message: text } };
      },
    );
    return reply;
  }

  /** The first list sent to the app that holds a request or order made here is when it reached the driver. */
  private noteListed(reply: AppReply): void {
    if (!Array.isArray(reply.body)) return;
    for (const item of reply.body) {
      const seen = isJsonObject(item) ? this.delivery.get(idOf(item)) : undefined;
      if (seen && seen.listedAt === null) seen.listedAt = isoAt(this.clock());
    }
  }

  private notePosition(payload: unknown, via: string): void {
    const p = asObject(payload);
    const lat = asNumberOrNone(p.lat);
    const lng = asNumberOrNone(p.lng);
    if (lat === null || lng === null) return;
    this.position = {
      lat,
      lng,
      bearing: asNumberOrNone(p.bearing),
      rideId: asTextOrNone(p.rideId),
      via,
      at: isoAt(this.clock()),
    };
  }

  private send(event: string, payload: unknown): void {
    this.options.emit(event, payload);
    this.record({ from: 'consola', kind: 'event', title: event, detail: payload });
  }

  private record(entry: Omit<LogEntry, 'seq' | 'at'>): void {
    this.seq += 1;
    const full: LogEntry = { seq: this.seq, at: isoAt(this.clock()), ...entry };
    this.log.push(full);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
    for (const l of this.listeners) l({ type: 'log', entry: full });
  }

  private changed(): void {
    for (const l of this.listeners) l({ type: 'view' });
  }
}

const isOpen = (b: ConsoleBid): boolean => b.status === 'pending' || b.status === 'countered';

/** A pending bid until it lapses, or one the passenger countered. */
const answerable = (b: ConsoleBid, now: number): boolean =>
  b.status === 'countered' || (b.status === 'pending' && Date.parse(b.expiresAt) > now);

/** A path piece as text; a malformed escape stays as sent. */
function decodedPiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

function requestDetail(r: AppRequest): Json {
  const detail: Json = {};
  if (Object.keys(r.query).length > 0) detail.query = r.query;
  if (r.body !== undefined) detail.body = r.body;
  else if (r.bytes > 0) detail.body = `(${r.bytes} bytes sin JSON)`;
  if (!r.hasToken) detail.token = 'sin token';
  return detail;
}

function rideSummary(r: Json): Json {
  const passenger = asObject(r.passenger);
  return {
    id: idOf(r),
    status: asText(r.status),
    pickup: asText(r.pickup_address),
    dropoff: asText(r.dropoff_address),
    fare: asNumber(pick(r, 'final_fare', 'offered_fare', 'estimated_fare')),
    payment: asText(r.payment_method),
    errand: asText(r.package_description),
    passenger: asText(passenger.name),
  };
}

function deliverySummary(o: Json): Json {
  const items = Array.isArray(o.items) ? o.items.filter(isJsonObject).map((i) => asText(i.name)) : [];
  return {
    id: idOf(o),
    status: asText(o.status),
    store: asText(o.storeName),
    pickup: asText(o.pickupAddress),
    destination: asText(o.deliveryAddress),
    fee: asNumber(o.deliveryFee),
    total: asNumber(o.totalAmount),
    payment: asText(o.paymentMethod),
    items,
  };
}
