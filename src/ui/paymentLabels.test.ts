import { describe, expect, it } from 'vitest';
import { isPagoMovil, paymentLabel } from './paymentLabels';

describe('paymentLabel', () => {
  it.each([
    ['pago_movil', 'Pago Móvil (Bs. BCV)', true],
    ['cash_ves', 'Efectivo Bs.', false],
    ['cash_usd', 'Efectivo USD ($)', false],
    ['', 'Efectivo USD ($)', false],
    ['PAGO_MOVIL', 'Efectivo USD ($)', false],
  ])('%j reads %j', (method, label, phone) => {
    expect(paymentLabel(method)).toBe(label);
    expect(isPagoMovil(method)).toBe(phone);
  });
});
