import { SHOWN_LIMITS, shownText } from '../../core/shownText';
import { round2 } from '../../money/rounding';
import {
  asAmountOrNone,
  asAmountOrZeroOrNone,
  asInteger,
  asList,
  asObject,
  asShownText,
  asShownTextOrNone,
  asText,
  asWholeAmountOrNone,
  isJsonObject,
  type Json,
  pick,
} from './read';

/** A merchant order carried by taxi. */
export interface DeliveryOrder {
  readonly id: string;
  readonly storeName: string;
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly itemsSummary: string;
  readonly deliveryFee: number;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  /** Whole dollars; none below 1. */
  readonly cashBillUsd: number | null;
  readonly changeNeededUsd: number;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly notes: string | null;
}

export const NO_ITEMS_SUMMARY = 'Pedido de comercio listo para llevar en taxi';

/** Each item takes at least "1× a · ": no more can show, so a list of thousands costs no more than a few. */
const ITEMS_SHOWN = Math.ceil(SHOWN_LIMITS.text / 6);

/** "2× Pizza · 1× Producto"; elements that are not objects are skipped. */
export function itemsSummary(items: unknown): string {
  const parts = asList(items)
    .filter(isJsonObject)
    .slice(0, ITEMS_SHOWN)
    .map(
      (item) =>
        `${asInteger(pick(item, 'quantity'), 1)}× ${asShownText(pick(item, 'name'), SHOWN_LIMITS.name, 'Producto')}`,
    );
  return parts.length > 0 ? shownText(parts.join(' · '), SHOWN_LIMITS.text) : NO_ITEMS_SUMMARY;
}

/** Change owed for an order paid with a cash bill: a plain "total below the bill" test, no margin; none without a total. */
export function deliveryChangeUsd(cashBillUsd: number | null, totalAmount: number): number {
  if (cashBillUsd === null || !(totalAmount > 0) || !(totalAmount < cashBillUsd)) return 0;
  return Math.max(0, round2(cashBillUsd - totalAmount));
}

function customerNameOf(customer: Json): string | null {
  const name = asShownText(pick(customer, 'name'), SHOWN_LIMITS.name).trim();
  if (name !== '') return name;
  const first = asShownText(pick(customer, 'first_name'), SHOWN_LIMITS.name);
  const joined = shownText(
    `${first} ${asShownText(pick(customer, 'last_name'), SHOWN_LIMITS.name)}`.trim(),
    SHOWN_LIMITS.name,
  );
  return joined === '' ? null : joined;
}

export function readDeliveryOrder(value: unknown): DeliveryOrder {
  const json = asObject(value);
  const store = asObject(pick(json, 'store'));
  const customer = asObject(pick(json, 'customer', 'user'));
  const totalAmount = asAmountOrNone(pick(json, 'totalAmount', 'total_amount')) ?? 0;
  // A bill below 1 (or beyond the amount ceiling) is no bill, and no change is worked out from it.
  const cashBillUsd = asWholeAmountOrNone(pick(json, 'cashBillUsd', 'cash_bill_usd'));
  return Object.freeze({
    id: asText(pick(json, 'id')),
    storeName: asShownText(pick(store, 'name') ?? pick(json, 'storeName'), SHOWN_LIMITS.name, 'Comercio Valdoria'),
    pickupAddress: asShownText(
      pick(json, 'pickupAddress') ?? pick(store, 'address'),
      SHOWN_LIMITS.address,
      'Valdoria de los Tarvales',
    ),
    deliveryAddress: asShownText(pick(json, 'deliveryAddress'), SHOWN_LIMITS.address, 'Dirección del cliente'),
    itemsSummary: itemsSummary(pick(json, 'items')),
    deliveryFee: asAmountOrNone(pick(json, 'deliveryFee', 'delivery_fee')) ?? 0,
    totalAmount,
    paymentMethod: asText(pick(json, 'paymentMethod', 'payment_method'), 'pago_movil'),
    cashBillUsd,
    changeNeededUsd:
      asAmountOrZeroOrNone(pick(json, 'changeNeededUsd', 'change_needed_usd')) ??
      deliveryChangeUsd(cashBillUsd, totalAmount),
    customerName: customerNameOf(customer),
    customerPhone: asShownTextOrNone(pick(customer, 'phone'), SHOWN_LIMITS.name),
    notes: asShownTextOrNone(pick(json, 'notes'), SHOWN_LIMITS.text),
  });
}
