import { friendlyErrorMessage } from '../api/ApiError';
import { Endpoints } from '../api/endpoints';
import {
  type CommissionBalance,
  type CommissionMovement,
  type CompanyPaymentInfo,
  DEFAULT_COMPANY_PAYMENT_INFO,
} from '../api/records/commissions';
import { Generation } from '../core/freshness';
import { ScreenController } from '../core/ScreenController';
import { SessionStore } from '../core/SessionStore';
import { normalizeVenezuelanMobile } from '../money/identityRules';
import { toFixedHalfAway } from '../money/rounding';
import { type ClipboardService, clipboard } from '../platform/clipboard';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { reportAmountOf } from './reportAmount';

/** The banks a driver may have paid from, in the order offered. */
export const ISSUING_BANKS = Object.freeze([
  'Banesco (0134)',
  'Banco de Venezuela (0102)',
  'Mercantil (0105)',
  'BBVA Provincial (0108)',
  'BNC (0191)',
  'Bancamiga (0172)',
]);

export const REFERENCE_MIN_LENGTH = 4;
export const REFERENCE_MAX_LENGTH = 20;
export const PHONE_MAX_LENGTH = 14;
export const AMOUNT_MAX_LENGTH = 10;

export const MSG_REFERENCE = 'Ingresa los últimos dígitos o número de referencia del Pago Móvil.';
export const MSG_REPORT_PHONE = 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426).';
export const MSG_AMOUNT = 'Ingresa un monto en USD válido mayor a 0.';
export const MSG_REPORTED = '¡Pago Móvil reportado con éxito! Administración ZOR Taxi verificará tu referencia.';
export const MSG_COPIED = 'Datos de Pago Móvil de ZOR Taxi copiados al portapapeles';
export const MSG_COPY_FAILED = 'No se pudieron copiar los datos de Pago Móvil. Cópialos a mano.';
export const MSG_NO_USER = 'Ocurrió un problema. Inténtalo de nuevo.';

/** Digits only, at most twenty: a pasted "Ref. 0045-1234" keeps 00451234. */
export const referenceOf = (text: string): string => text.replace(/\D/g, '').slice(0, REFERENCE_MAX_LENGTH);

/** What "Copiar datos de Pago Móvil" puts on the clipboard; the beneficiary is left out. */
export const companyAccountText = (c: CompanyPaymentInfo): string => `${c.bank} · ${c.phone} · ${c.rif}`;

export interface CommissionsState {
  readonly balance: CommissionBalance | null;
  readonly movements: readonly CommissionMovement[] | null;
  readonly company: CompanyPaymentInfo;
  /** The driver's message of the last failed load; the error view shows instead of the content. */
  readonly error: string | null;
  readonly bank: string;
  readonly reference: string;
  readonly phone: string;
  readonly amount: string;
  readonly submitting: boolean;
}

export interface CommissionsDeps {
  endpoints?: Endpoints;
  snack?: SnackBar;
  clipboard?: ClipboardService;
  /** The signed-in user's id, or none. */
  userId?: () => Promise<string | null>;
}

const INITIAL: CommissionsState = Object.freeze({
  balance: null,
  movements: null,
  company: DEFAULT_COMPANY_PAYMENT_INFO,
  error: null,
  bank: ISSUING_BANKS[0] as string,
  reference: '',
  phone: '',
  amount: '',
  submitting: false,
});

/**
 * The commission screen: the balance, the movements and the operator's account, loaded together; the three
 * fields of a Pago Móvil report, checked and sent once. A report does not change the balance here: the
 * operator checks the reference and the next load shows the new balance.
 */
export class CommissionsController extends ScreenController<CommissionsState> {
  private readonly endpoints: Endpoints;
  private readonly snack: SnackBar;
  private readonly clipboard: ClipboardService;
  private readonly userId: () => Promise<string | null>;
  /** Only the newest load writes its answers: a pull during a load does not let the older one land last. */
  /** Each load advances it: an older load answering after a newer one (or after a report) is dropped. */
  private readonly loads = new Generation();

  constructor(deps: CommissionsDeps = {}) {
    super(INITIAL);
    this.endpoints = deps.endpoints ?? new Endpoints();
    this.snack = deps.snack ?? snackBar();
    this.clipboard = deps.clipboard ?? clipboard();
    this.userId = deps.userId ?? (() => new SessionStore().currentUserId());
  }

  private get current(): CommissionsState {
    return this.getSnapshot();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The amount typed, when it is one a report may declare; the screen shows it in bolívares. */
  get amountToTransfer(): number | null {
    return reportAmountOf(this.current.amount);
  }

  async load(): Promise<void> {
    const load = this.loads.advance();
    const isStale = () => this.disposed || !load.current;
    this.set({ error: null });
    try {
      const account = await this.endpoints.fetchCompanyAccountOrNone();
      if (isStale()) return;
      if (account !== null) this.set({ company: account });
    } catch {
      // the operator's account last shown (or the built-in one) stays
    }
    if (isStale()) return;
    try {
      const userId = await this.userId();
      if (isStale()) return;
      if (!userId) {
        this.set({ error: MSG_NO_USER });
        return;
      }
      const balance = await this.endpoints.fetchBalance(userId);
      if (isStale()) return;
      const movements = await this.endpoints.fetchCommissionHistory(userId);
      if (isStale()) return;
      // What the driver typed is never overwritten, also by a later load.
      const prefill = balance.currentBalance > 0 && this.current.amount === '';
      this.set({ balance, movements, ...(prefill ? { amount: toFixedHalfAway(balance.currentBalance, 2) } : {}) });
    } catch (e) {
      if (!isStale()) this.set({ error: friendlyErrorMessage(e) });
    }
  }

  chooseBank(bank: string): void {
    if (ISSUING_BANKS.includes(bank)) this.set({ bank });
  }

  setReference(text: string): void {
    this.set({ reference: referenceOf(text) });
  }

  setPhone(text: string): void {
    this.set({ phone: text.slice(0, PHONE_MAX_LENGTH) });
  }

  setAmount(text: string): void {
    this.set({ amount: text.slice(0, AMOUNT_MAX_LENGTH) });
  }

  async copyCompanyAccount(): Promise<void> {
    try {
      await this.clipboard.writeText(companyAccountText(this.current.company));
    } catch {
      if (!this.disposed) this.snack.show(MSG_COPY_FAILED);
      return;
    }
    if (!this.disposed) this.snack.show(MSG_COPIED);
  }

  /** The first failing check's message, or none when the report may go. */
  private refusal(reference: string, phone: string | null, amount: number | null): string | null {
    if (reference.length < REFERENCE_MIN_LENGTH || reference.length > REFERENCE_MAX_LENGTH) return MSG_REFERENCE;
    if (phone === null) return MSG_REPORT_PHONE;
    if (amount === null) return MSG_AMOUNT;
    return null;
  }

  async report(): Promise<void> {
    const state = this.current;
    if (state.submitting) return;
    const reference = state.reference.trim();
    const phone = normalizeVenezuelanMobile(state.phone.trim());
    const amountUsd = reportAmountOf(state.amount);
    const refused = this.refusal(reference, phone, amountUsd);
    if (refused !== null) {
      this.snack.show(refused);
      return;
    }
    this.set({ submitting: true });
    try {
      await this.endpoints.reportCommissionPayment({
        reference,
        bank: state.bank,
        phone: phone as string,
        amountUsd: amountUsd as number,
      });
      if (this.disposed) return;
      this.set({ reference: '', submitting: false });
      this.snack.success(MSG_REPORTED);
      await this.load();
    } catch (e) {
      if (this.disposed) return;
      this.set({ submitting: false });
      this.snack.error(friendlyErrorMessage(e));
    }
  }
}
