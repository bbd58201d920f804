import { ApiClient, asList, asObject, type JsonObject, RateClient } from './ApiClient';
import { ApiError } from './ApiError';
import { type DocumentPhoto, documentForm } from './documentPhoto';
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
import { asInteger, asNumberOrNone } from './records/read';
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

/** The open requests, and the whole answer (it may carry the exchange rate). */
export interface OpenRides {
  readonly requests: readonly RideRequest[];
  readonly answer: unknown;
}

/** The ride in progress, none when there is none, and the whole answer (it may carry the exchange rate). */
export interface ActiveRideAnswer {
  readonly ride: ActiveRide | null;
  readonly answer: unknown;
}

/** The operator's Pago Móvil account, and the whole answer (it may carry the exchange rate). */
export interface PaymentsConfig {
  readonly companyPaymentInfo: CompanyPaymentInfo;
  readonly answer: JsonObject;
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
const readEach = <T>(body: unknown, read: (value: unknown) => T): readonly T[] =>
  Object.freeze(asList(body).map((element) => read(element)));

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

/** Every REST call the app makes, one operation each; every failure is an `ApiError`. */
export class Endpoints {
  private readonly api: ApiClient;
  private rateClient: RateClient | null;

  constructor(api: ApiClient = new ApiClient(), rateClient: RateClient | null = null) {
    this.api = api;
    this.rateClient = rateClient;
  }

  // Sign-in

  async requestOtp(target: OtpTarget): Promise<OtpRequestReply> {
    return readOtpRequestReply(
      asObject(await this.api.post('/auth/request-otp', { ...otpTargetBody(target), role: 'driver' })),
    );
  }

  async verifyOtp(target: OtpTarget, code: string, firstName?: string | null): Promise<AuthReply> {
    const body = {
      ...otpTargetBody(target),
      code,
      otp: code,
      role: 'driver',
      ...opt('first_name', firstName),
      ...opt('firstName', firstName),
    };
    return readAuthReply(asObject(await this.api.post('/auth/verify-otp', body)));
  }

  /** The one-tap demo entry. */
  async registerDemoDriver(devPhone: string, firstName?: string | null): Promise<AuthReply> {
    const body = { dev_phone: devPhone, ...opt('first_name', firstName) };
    return readAuthReply(asObject(await this.api.post('/auth/register/driver', body)));
  }

  // Profile, car and documents

  async fetchProfile(): Promise<DriverProfile> {
    return readDriverProfile(asObject(await this.api.get('/drivers/profile')));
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
    return readDriverProfile(asObject(await this.api.patch('/drivers/profile', body)));
  }

  async createVehicle(vehicle: VehicleFields): Promise<VehicleReply> {
    return readVehicleReply(asObject(await this.api.post('/vehicles', vehicleBody(vehicle))));
  }

  async updateVehicle(vehicleId: string, vehicle: VehicleFields): Promise<VehicleReply> {
    return readVehicleReply(asObject(await this.api.patch(`/vehicles/${segment(vehicleId)}`, vehicleBody(vehicle))));
  }

  /** Refuses an unacceptable photo (`invalidArgument`, with the driver's sentence) before anything is sent. */
  async uploadDocument(kind: string, photo: DocumentPhoto): Promise<void> {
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

  async fetchOpenRides(): Promise<OpenRides> {
    const answer = await this.api.get('/rides/open');
    return Object.freeze({ requests: readEach(answer, readRideRequest), answer });
  }

  /** An empty object and a null body both mean there is no active ride. */
  async fetchActiveRide(): Promise<ActiveRideAnswer> {
    const answer = await this.api.get('/rides/active');
    const json = asObject(answer);
    return Object.freeze({ ride: Object.keys(json).length > 0 ? readActiveRide(json) : null, answer });
  }

  async fetchRideHistory(): Promise<readonly CompletedRide[]> {
    return readEach(await this.api.get('/rides'), readCompletedRide);
  }

  async arriveRide(rideId: string): Promise<JsonObject> {
    return asObject(await this.api.post(`/rides/${segment(rideId)}/arrive`));
  }

  async startRide(rideId: string, pin: string): Promise<JsonObject> {
    return asObject(await this.api.post(`/rides/${segment(rideId)}/start`, { pin: pin.trim() }));
  }

  /** The final fare of the answer, or none when it sent none (the caller then shows the ride's own fare). */
  async completeRide(rideId: string): Promise<number | null> {
    const answer = asObject(await this.api.post(`/rides/${segment(rideId)}/complete`));
    return asNumberOrNone(answer.fare);
  }

  async cancelRide(rideId: string, reason?: string | null): Promise<void> {
    await this.api.post(`/rides/${segment(rideId)}/cancel`, { ...opt('reason', reason) });
  }

  // Bids

  /** Without a proposed fare the bid accepts the passenger's fare. */
  async sendBid(rideId: string, proposedFare?: number | null): Promise<RideBid> {
    const body = { rideId, ...opt('proposedFare', proposedFare) };
    return readRideBid(asObject(await this.api.post('/bids', body)));
  }

  async withdrawBid(bidId: string): Promise<void> {
    await this.api.remove(`/bids/${segment(bidId)}`);
  }

  // Deliveries

  async fetchOpenDeliveries(): Promise<readonly DeliveryOrder[]> {
    return readEach(await this.api.get('/orders/open-deliveries'), readDeliveryOrder);
  }

  async fetchActiveDeliveries(): Promise<readonly DeliveryOrder[]> {
    return readEach(await this.api.get('/orders/driver-active'), readDeliveryOrder);
  }

  async acceptDelivery(orderId: string): Promise<JsonObject> {
    return asObject(await this.api.post(`/orders/${segment(orderId)}/accept-delivery`));
  }

  async completeDelivery(orderId: string): Promise<JsonObject> {
    return asObject(await this.api.post(`/orders/${segment(orderId)}/complete-delivery`));
  }

  // Commissions

  async fetchDriverBalance(driverId: string): Promise<CommissionBalance> {
    return readCommissionBalance(asObject(await this.api.get(`/commissions/driver/${segment(driverId)}/balance`)));
  }

  async fetchBalanceByQuery(driverId: string): Promise<CommissionBalance> {
    return readCommissionBalance(asObject(await this.api.get('/commissions/balance', { driverId })));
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

  async reportCommissionPayment(report: CommissionPaymentReport): Promise<JsonObject> {
    const body = {
      referenceNumber: report.reference,
      reference_number: report.reference,
      bank: report.bank,
      phone: report.phone,
      amountUsd: report.amountUsd,
      amount_usd: report.amountUsd,
    };
    return asObject(await this.api.post('/commissions/report-payment', body));
  }

  // Exchange rate and payments

  async fetchPaymentsConfig(): Promise<PaymentsConfig> {
    const answer = asObject(await this.api.get('/payments/config'));
    return Object.freeze({ companyPaymentInfo: readCompanyPaymentInfo(answer.company_pago_movil), answer });
  }

  /** The answer of the exchange-rate path, through the light client (no token, no Accept header). */
  async fetchExchangeRateAnswer(): Promise<JsonObject> {
    this.rateClient ??= new RateClient();
    return asObject(await this.rateClient.get('/exchange-rate'));
  }
}
