import type { SessionOrigin } from '../core/Session';
import { isPositiveAmount } from '../money/amounts';
import type { ExchangeRate } from '../money/ExchangeRate';
import { type ExchangeRateService, exchangeRates } from '../money/ExchangeRateService';
import { ApiClient, type ApiReply, type JsonObject, RateClient } from './ApiClient';
import { ApiError } from './ApiError';
import { isDemoMode } from './config';
import { type DocumentPhoto, documentForm, photoRefusal } from './documentPhoto';
import {
  type AuthReply,
  type DriverProfile,
  type OtpRequestReply,
  readAuthReply,
  readDriverProfile,
  readOtpRequestReply,
  readVehicleReply,
  type VehicleReply,
} from './records/account';
import {
  type CommissionBalance,
  type CommissionMovement,
  type CompanyPaymentInfo,
  readCommissionBalance,
  readCommissionMovement,
  readCompanyPaymentInfo,
} from './records/commissions';
import { type DeliveryOrder, readDeliveryOrder } from './records/deliveries';
import { readCarriedExchangeRate, readExchangeRateReply } from './records/exchangeRate';
import { asAmountOrNone, asInteger, asList, asObject, isJsonObject, pick } from './records/read';
import {
  type ActiveRide,
  type CompletedRide,
  type RideBid,
  type RideRequest,
  readActiveRide,
  readCompletedRide,
  readRideBid,
  readRideRequest,
} from './records/rides';

/** Who asks for a one-time code: "target" and "identifier" carry the same classified value. */
export interface OtpTarget {
  readonly identifier: string;
  /** The international mobile form, only when the identifier is a mobile number. */
  readonly phone?: string | null;
  /** The lower-cased address, only when the identifier is an e-mail. */
  readonly email?: string | null;
}

export interface ProfileUpdate {
  readonly firstName: string;
  readonly lastName: string;
  readonly identityNumber: string;
  /** Left out when empty; sent upper-cased. */
  readonly licenseNumber?: string | null;
  readonly pagoMovilBank: string;
  readonly pagoMovilPhone: string;
  readonly pagoMovilCi: string;
}

export interface VehicleFields {
  /** Sent upper-cased. */
  readonly plateNumber: string;
  readonly brand: string;
  readonly model: string;
  /** A whole number, or the typed text of one. */
  readonly year: number | string;
  readonly color: string;
  readonly category: string;
  readonly hasAc: boolean;
  readonly trunkSize: string;
  /** Sent upper-cased. */
  readonly rcvNumber: string;
}

export interface CommissionPaymentReport {
  readonly reference: string;
  readonly bank: string;
  readonly phone: string;
  readonly amountUsd: number;
}

/** A sign-in answer, and who issued its token (the demo backend answers in the server's place at times). */
export interface SignInAnswer {
  readonly auth: AuthReply;
  readonly origin: SessionOrigin;
}

export const LICENSE_CATEGORY = 'Quinto Grado';
/** The document upload may take long on a weak connection. */
export const DOCUMENT_UPLOAD_TIMEOUT_MS = 60_000;

type Optional = string | number | null | undefined;
/** An optional key is left out, never sent as null; an empty text or a number that is not finite counts as no value. */
const opt = (key: string, value: Optional): JsonObject =>
  value === undefined || value === null || value === '' || (typeof value === 'number' && !Number.isFinite(value))
    ? {}
    : { [key]: value };

const segment = (id: string): string => encodeURIComponent(id);

/** The last guard before an amount leaves the phone: NaN, infinities, 0 and negatives are refused unsent. */
function refuseUnlessAmount(amountUsd: number): void {
  if (!isPositiveAmount(amountUsd)) throw new ApiError('invalidArgument', { detail: `monto no válido: ${amountUsd}` });
}
const readEach = <T>(reply: ApiReply, read: (value: unknown) => T, max = Number.POSITIVE_INFINITY): readonly T[] =>
  Object.freeze(
    asList(reply.body)
      .slice(0, max)
      .map((element) => read(element)),
  );

/**
 * The most open requests and orders the feed takes from one answer: more than a driver can look through,
 * and a server that listed thousands would freeze the phone drawing their cards.
 */
export const OPEN_LIST_MAX = 50;
const objectOf = (reply: ApiReply): JsonObject => asObject(reply.body);
const signInAnswer = (reply: ApiReply): SignInAnswer =>
  Object.freeze({ auth: readAuthReply(objectOf(reply)), origin: reply.fromDemo ? 'demo' : 'server' });

/** A profile reply that is not an object with an id (an HTML page, a list) is a failed read, not an empty profile. */
function profileOf(reply: ApiReply): DriverProfile {
  const body = reply.body;
  if (!isJsonObject(body) || pick(body, 'id') === undefined) {
    throw new ApiError('other', { status: 200, hasResponse: true, detail: 'perfil ilegible' });
  }
  return readDriverProfile(body);
}

const isNotFound = (e: unknown): boolean => e instanceof ApiError && e.hasResponse && e.status === 404;

function vehicleBody(v: VehicleFields): JsonObject {
  return {
    plate_number: v.plateNumber.toUpperCase(),
    brand: v.brand,
    model: v.model,
    year: asInteger(v.year),
    color: v.color,
    category: v.category,
    has_ac: v.hasAc,
    trunk_size: v.trunkSize,
    rcv_number: v.rcvNumber.toUpperCase(),
  };
}

const otpTargetBody = (t: OtpTarget): JsonObject => ({
  target: t.identifier,
  identifier: t.identifier,
  ...opt('phone', t.phone),
  ...opt('email', t.email),
});

export interface EndpointsDeps {
  api?: ApiClient;
  rateClient?: RateClient;
  /** Where a rate carried in a reply is published; the app-wide rate by default. */
  rates?: ExchangeRateService;
}

/**
 * Every REST call the app makes, one operation each, reading each reply as its record; every failure is an
 * `ApiError`. An exchange rate carried in a reply is published here, and nowhere else.
 */
export class Endpoints {
  private readonly api: ApiClient;
  private rateClient: RateClient | null;
  private readonly deps: EndpointsDeps;
  /** The records last read from each polled body: the client hands the same body for the same text. */
  private readonly lastReads = new Map<string, { readonly body: unknown; readonly records: unknown }>();

  constructor(deps: EndpointsDeps = {}) {
    this.deps = deps;
    this.api = deps.api ?? new ApiClient();
    this.rateClient = deps.rateClient ?? null;
  }

  private get rates(): ExchangeRateService {
    return this.deps.rates ?? exchangeRates.get();
  }

  /** The records of a polled reply; those of the last one again when its body is the same. */
  private readPolled<T>(key: string, reply: ApiReply, read: (reply: ApiReply) => T): T {
    const last = this.lastReads.get(key);
    if (last !== undefined && last.body === reply.body) return last.records as T;
    const records = read(reply);
    this.lastReads.set(key, { body: reply.body, records });
    return records;
  }

  /** A rate the demo backend gave in a server build is shown, but not saved over the server's cached rate. */
  private publishRate(rate: ExchangeRate | null, reply: ApiReply): ExchangeRate | null {
    if (rate === null) return null;
    void this.rates.publish(rate, { persist: !reply.fromDemo || isDemoMode() });
    return rate;
  }

  // Sign-in

  async requestOtp(target: OtpTarget): Promise<OtpRequestReply> {
    return readOtpRequestReply(
      objectOf(await this.api.post('/auth/request-otp', { ...otpTargetBody(target), role: 'driver' })),
    );
  }

  async verifyOtp(target: OtpTarget, code: string, firstName?: string | null): Promise<SignInAnswer> {
    const body = {
      ...otpTargetBody(target),
      code,
      otp: code,
      role: 'driver',
      ...opt('first_name', firstName),
      ...opt('firstName', firstName),
    };
    return signInAnswer(await this.api.post('/auth/verify-otp', body));
  }

  /** The one-tap demo entry. */
  async registerDemoDriver(devPhone: string, firstName?: string | null): Promise<SignInAnswer> {
    const body = { dev_phone: devPhone, ...opt('first_name', firstName) };
    return signInAnswer(await this.api.post('/auth/register/driver', body));
  }

  // Profile, car and documents

  async fetchProfile(): Promise<DriverProfile> {
    return profileOf(await this.api.get('/drivers/profile'));
  }

  async updateProfile(p: ProfileUpdate): Promise<DriverProfile> {
    const body = {
      first_name: p.firstName,
      last_name: p.lastName,
      dni_number: p.identityNumber,
      cedula: p.identityNumber,
      ...opt('license_number', p.licenseNumber?.toUpperCase()),
      license_category: LICENSE_CATEGORY,
      pago_movil_bank: p.pagoMovilBank,
      pago_movil_phone: p.pagoMovilPhone,
      pago_movil_ci: p.pagoMovilCi,
    };
    return readDriverProfile(objectOf(await this.api.patch('/drivers/profile', body)));
  }

  async createVehicle(vehicle: VehicleFields): Promise<VehicleReply> {
    return readVehicleReply(objectOf(await this.api.post('/vehicles', vehicleBody(vehicle))));
  }

  async updateVehicle(vehicleId: string, vehicle: VehicleFields): Promise<VehicleReply> {
    return readVehicleReply(objectOf(await this.api.patch(`/vehicles/${segment(vehicleId)}`, vehicleBody(vehicle))));
  }

  /** Refuses an unacceptable photo (`invalidArgument`, with the driver's sentence) before anything is sent. */
  async uploadDocument(kind: string, photo: DocumentPhoto): Promise<void> {
    const refusal = await photoRefusal(photo);
    if (refusal !== null) throw new ApiError('invalidArgument', { message: refusal });
    const form = documentForm(kind, photo);
    await this.api.post('/drivers/documents', form, {
      sendMs: DOCUMENT_UPLOAD_TIMEOUT_MS,
      receiveMs: DOCUMENT_UPLOAD_TIMEOUT_MS,
    });
  }

  // Being online

  async goOnline(): Promise<void> {
    await this.api.post('/drivers/go-online');
  }

  async goOffline(): Promise<void> {
    await this.api.post('/drivers/go-offline');
  }

  async updateLocation(lat: number, lng: number): Promise<void> {
    await this.api.post('/drivers/update-location', { lat, lng });
  }

  async registerPushToken(token: string): Promise<void> {
    await this.api.post('/drivers/fcm-token', { token });
  }

  // Rides

  /** The open requests; a rate carried by the reply is published. */
  async fetchOpenRides(): Promise<readonly RideRequest[]> {
    const reply = await this.api.get('/rides/open');
    this.publishRate(readCarriedExchangeRate(reply.body), reply);
    return this.readPolled('openRides', reply, (r) => readEach(r, readRideRequest, OPEN_LIST_MAX));
  }

  /** An empty object and a null body both mean there is no active ride; a rate carried by the reply is published. */
  async fetchActiveRide(): Promise<ActiveRide | null> {
    const reply = await this.api.get('/rides/active');
    this.publishRate(readCarriedExchangeRate(reply.body), reply);
    return this.readPolled('activeRide', reply, (r) => {
      const json = objectOf(r);
      return Object.keys(json).length > 0 ? readActiveRide(json) : null;
    });
  }

  async fetchRideHistory(): Promise<readonly CompletedRide[]> {
    return readEach(await this.api.get('/rides'), readCompletedRide);
  }

  async arriveRide(rideId: string): Promise<void> {
    await this.api.post(`/rides/${segment(rideId)}/arrive`);
  }

  async startRide(rideId: string, pin: string): Promise<void> {
    await this.api.post(`/rides/${segment(rideId)}/start`, { pin: pin.trim() });
  }

  /** The final fare of the answer, or none when it sent none (the caller then shows the ride's own fare). */
  async completeRide(rideId: string): Promise<number | null> {
    return asAmountOrNone(objectOf(await this.api.post(`/rides/${segment(rideId)}/complete`)).fare);
  }

  async cancelRide(rideId: string, reason?: string | null): Promise<void> {
    await this.api.post(`/rides/${segment(rideId)}/cancel`, { ...opt('reason', reason) });
  }

  // Bids

  /** Without a proposed fare the bid accepts the passenger's fare; a fare that is no amount is never sent. */
  async sendBid(rideId: string, proposedFare?: number | null): Promise<RideBid> {
    if (proposedFare != null) refuseUnlessAmount(proposedFare);
    const body = { rideId, ...opt('proposedFare', proposedFare) };
    return readRideBid(objectOf(await this.api.post('/bids', body)));
  }

  async withdrawBid(bidId: string): Promise<void> {
    await this.api.remove(`/bids/${segment(bidId)}`);
  }

  // Deliveries

  async fetchOpenDeliveries(): Promise<readonly DeliveryOrder[]> {
    const reply = await this.api.get('/orders/open-deliveries');
    return this.readPolled('openDeliveries', reply, (r) => readEach(r, readDeliveryOrder, OPEN_LIST_MAX));
  }

  async fetchActiveDeliveries(): Promise<readonly DeliveryOrder[]> {
    const reply = await this.api.get('/orders/driver-active');
    return this.readPolled('myDeliveries', reply, (r) => readEach(r, readDeliveryOrder, OPEN_LIST_MAX));
  }

  async acceptDelivery(orderId: string): Promise<void> {
    await this.api.post(`/orders/${segment(orderId)}/accept-delivery`);
  }

  async completeDelivery(orderId: string): Promise<void> {
    await this.api.post(`/orders/${segment(orderId)}/complete-delivery`);
  }

  // Commissions

  async fetchDriverBalance(driverId: string): Promise<CommissionBalance> {
    return readCommissionBalance(objectOf(await this.api.get(`/commissions/driver/${segment(driverId)}/balance`)));
  }

  async fetchBalanceByQuery(driverId: string): Promise<CommissionBalance> {
    return readCommissionBalance(objectOf(await this.api.get('/commissions/balance', { driverId })));
  }

  /** The per-driver path; only when it answers 404, the query form. Any other failure goes to the caller. */
  async fetchBalance(driverId: string): Promise<CommissionBalance> {
    try {
      return await this.fetchDriverBalance(driverId);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    return this.fetchBalanceByQuery(driverId);
  }

  async fetchCommissionHistory(driverId: string): Promise<readonly CommissionMovement[]> {
    return readEach(await this.api.get('/commissions/history', { driverId }), readCommissionMovement);
  }

  async reportCommissionPayment(report: CommissionPaymentReport): Promise<void> {
    refuseUnlessAmount(report.amountUsd);
    const body = {
      referenceNumber: report.reference,
      reference_number: report.reference,
      bank: report.bank,
      phone: report.phone,
      amountUsd: report.amountUsd,
      amount_usd: report.amountUsd,
    };
    await this.api.post('/commissions/report-payment', body);
  }

  // Exchange rate and payments

  /** The operator's Pago Móvil account (the built-in one when the reply has none); the rate the reply carries is published. */
  async fetchPaymentsConfig(): Promise<CompanyPaymentInfo> {
    return (await this.fetchCompanyAccountOrNone()) ?? readCompanyPaymentInfo(null);
  }

  /**
   * The reply's "company_pago_movil" when it is a non-empty object, else none (the account shown before
   * stays); the rate the reply carries is published either way.
   */
  async fetchCompanyAccountOrNone(): Promise<CompanyPaymentInfo | null> {
    const reply = await this.api.get('/payments/config');
    this.publishRate(readCarriedExchangeRate(reply.body), reply);
    const account = objectOf(reply).company_pago_movil;
    return isJsonObject(account) && Object.keys(account).length > 0 ? readCompanyPaymentInfo(account) : null;
  }

  /**
   * Fetches the rate through the light client (no token, no Accept header), publishes and saves it, and
   * gives it. Never fails: offline, a time-out or a refusal give none and the published rate stays.
   */
  async refreshExchangeRate(): Promise<ExchangeRate | null> {
    try {
      this.rateClient ??= new RateClient();
      const reply = await this.rateClient.get('/exchange-rate');
      const rate = readExchangeRateReply(objectOf(reply));
      if (rate === null) return null;
      await this.rates.publish(rate, { persist: !reply.fromDemo || isDemoMode() });
      return rate;
    } catch {
      return null;
    }
  }
}
