import { SHOWN_LIMITS, shownText } from '../../core/shownText';
import { round2 } from '../../money/rounding';
import {
  asInteger,
  asList,
  asNumber,
  asNumberOrNone,
  asObject,
  asShownText,
  asShownTextOrNone,
  asText,
  isJsonObject,
  type Json,
  pick,
  whenPresent,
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

/** Change owed for an order paid with a cash bill: a plain "total below the bill" test, no margin. */
export function deliveryChangeUsd(cashBillUsd: number | null, totalAmount: number): number {
  if (cashBillUsd === null || !(totalAmount < cashBillUsd)) return 0;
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
  const totalAmount = asNumber(pick(json, 'totalAmount', 'total_amount'));
  // The change is worked out with the bill as sent, before a bill below 1 is dropped.
  const cashBillAsRead = whenPresent(pick(json, 'cashBillUsd', 'cash_bill_usd'), (v) => asInteger(v));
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
    deliveryFee: asNumber(pick(json, 'deliveryFee', 'delivery_fee')),
    totalAmount,
    paymentMethod: asText(pick(json, 'paymentMethod', 'payment_method'), 'pago_movil'),
    cashBillUsd: cashBillAsRead !== null && cashBillAsRead >= 1 ? cashBillAsRead : null,
    changeNeededUsd:
      asNumberOrNone(pick(json, 'changeNeededUsd', 'change_needed_usd')) ??
      deliveryChangeUsd(cashBillAsRead, totalAmount),
    customerName: customerNameOf(customer),
    customerPhone: asShownTextOrNone(pick(customer, 'phone'), SHOWN_LIMITS.name),
    notes: asShownTextOrNone(pick(json, 'notes'), SHOWN_LIMITS.text),
  });
}
