import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readDeliveryOrder } from '../api/records/deliveries';
import { wholeText } from '../testing/wholeText';
import { DeliveryCard } from './DeliveryCard';

const order = (fields: Record<string, unknown> = {}) =>
  readDeliveryOrder({
    id: 'o1',
    storeName: 'FarmaTarvales',
    pickupAddress: 'C.C. Galerías Las Américas',
    deliveryAddress: 'Urb. La Morita',
    deliveryFee: 2.5,
    totalAmount: 12.8,
    paymentMethod: 'cash_usd',
    customer: { name: 'Sr. Julio Arteaga' },
    ...fields,
  });

function show(mine: boolean, fields: Record<string, unknown> = {}, inFlight = false) {
  const actions = { acceptDelivery: vi.fn(), completeDelivery: vi.fn() };
  const o = order(fields);
  render(<DeliveryCard order={o} mine={mine} inFlight={inFlight} rate={40} actions={actions} />);
  return { actions, o };
}

describe('DeliveryCard', () => {
  it.each([
    [false, 'DISPONIBLE', 'btn_accept_delivery_o1', 'Aceptar delivery en taxi ($2.50)', 'acceptDelivery'],
    [true, 'EN ENTREGA', 'btn_complete_delivery_o1', 'Marcar pedido entregado', 'completeDelivery'],
  ] as const)('mine=%s: the pill "%s" and its one action', (mine, pill, key, label, action) => {
    const { actions, o } = show(mine);
    expect(screen.getByText(pill)).toBeInTheDocument();
    expect(screen.getByTestId('delivery_card_o1')).toHaveTextContent('FarmaTarvales');
    expect(screen.getByText('RETIRAR EN COMERCIO')).toBeInTheDocument();
    expect(screen.getByText('Sr. Julio Arteaga')).toBeInTheDocument();
    // An order without items names itself.
    expect(screen.getByText('Pedido de comercio listo para llevar en taxi')).toBeInTheDocument();
    expect(screen.getByText(wholeText('Carrera: $2.50 · Bs. 100,00'))).toBeInTheDocument();
    expect(screen.getByText('Pedido: $12.80 (Efectivo USD ($))')).toBeInTheDocument();
    const button = screen.getByTestId(key);
    expect(button).toHaveTextContent(label);
    fireEvent.click(button);
    expect(actions[action]).toHaveBeenCalledWith(o);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a bill of 20 for 12.80', { cashBillUsd: 20 }, 'Paga con $20 · llevar vuelto de $7.20 · Bs. 288,00'],
    ['no bill and no change', {}, null],
    [
      'no bill but a change sent by the server',
      { changeNeededUsd: 1.5 },
      'Paga con $0 · llevar vuelto de $1.50 · Bs. 60,00',
    ],
  ])('%s', (_name, fields, banner) => {
    show(false, fields);
    const note = screen.queryByRole('note');
    if (banner === null) expect(note).toBeNull();
    else {
      expect(note).toHaveTextContent(banner);
      // The app's warning banner, with its icon, not a paragraph styled like one.
      expect(note).toHaveClass('zor-banner', 'zor-banner--warning');
      expect(note?.querySelector('ion-icon[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it('is disabled with a spinner while its request runs', () => {
    show(false, {}, true);
    const button = screen.getByTestId('btn_accept_delivery_o1');
    expect((button as HTMLIonButtonElement).disabled).toBe(true);
    expect(button.querySelector('ion-spinner')).not.toBeNull();
  });
});
