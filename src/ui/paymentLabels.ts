/** How the passenger pays, as the driver reads it; the server's value is compared exactly. */
const PAYMENT_LABELS: ReadonlyMap<string, string> = new Map([
  ['pago_movil', 'Pago Móvil (Bs. BCV)'],
  ['cash_ves', 'Efectivo Bs.'],
]);

const DEFAULT_PAYMENT_LABEL = 'Efectivo USD ($)';

export function paymentLabel(paymentMethod: string): string {
  return PAYMENT_LABELS.get(paymentMethod) ?? DEFAULT_PAYMENT_LABEL;
}

/** Pago Móvil is paid from the passenger's phone; every other method is cash. */
export function isPagoMovil(paymentMethod: string): boolean {
  return paymentMethod === 'pago_movil';
}
