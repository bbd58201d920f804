import { describe, expect, it } from 'vitest';
import { readDeliveryOrder } from './deliveries';

describe('DeliveryOrder', () => {
  it.each<[unknown, string]>([
    [[{ name: 'Pizza', quantity: 2 }, {}], '2× Pizza · 1× Producto'],
    [[{ name: 'Agua', quantity: '3' }, 'basura', null, 7], '3× Agua'],
    [[{ name: 5, quantity: 1.9 }], '1× 5'],
    [[], 'Pedido de comercio listo para llevar en taxi'],
    [['no', 1], 'Pedido de comercio listo para llevar en taxi'],
    [{ name: 'Pizza' }, 'Pedido de comercio listo para llevar en taxi'],
  ])('items %j read as "%s"', (items, summary) => {
    expect(readDeliveryOrder({ items }).itemsSummary).toBe(summary);
  });

  it.each<[string, Record<string, unknown>, number | null, number]>([
    ['a bill of 20 for a total of 12.8', { cashBillUsd: 20, totalAmount: 12.8 }, 20, 7.2],
    ['a bill of 0 is no bill', { cashBillUsd: 0, totalAmount: 12.8 }, null, 0],
    ['a total just below the bill rounds to no change', { cashBillUsd: 20, totalAmount: 19.9995 }, 20, 0],
    ['a total 0.006 below the bill', { cashBillUsd: 20, totalAmount: 19.994 }, 20, 0.01],
    ['a total above the bill', { cashBillUsd: 20, totalAmount: 25 }, 20, 0],
    ['a total equal to the bill', { cashBillUsd: 20, totalAmount: 20 }, 20, 0],
    ['cashBillUsd wins over cash_bill_usd', { cashBillUsd: 10, cash_bill_usd: 50, total_amount: 4 }, 10, 6],
    ['a sent change wins, camelCase first', { changeNeededUsd: '1.5', change_needed_usd: 3, cashBillUsd: 20 }, 20, 1.5],
    ['a sent change that does not parse', { change_needed_usd: 'x', cashBillUsd: 20, totalAmount: 15 }, 20, 5],
    // A bill below 1 is no bill, for the change too; a total that is no amount owes no change.
    ['a negative bill', { cashBillUsd: -1, totalAmount: -3 }, null, 0],
    ['a bill beyond belief', { cashBillUsd: 1e9, totalAmount: 12 }, null, 0],
    ['a bill without a total', { cashBillUsd: 20, totalAmount: 'x' }, 20, 0],
    ['a negative change sent falls back', { cashBillUsd: 20, totalAmount: 12.5, changeNeededUsd: -1 }, 20, 7.5],
  ])('change: %s', (_name, json, bill, change) => {
    const order = readDeliveryOrder(json);
    expect(order.cashBillUsd).toBe(bill);
    expect(order.changeNeededUsd).toBe(change);
  });

  it.each<[unknown, number]>([
    [3.5, 3.5],
    ['3', 3],
    [-2, 0],
    [0, 0],
    ['Infinity', 0],
    [1e21, 0],
  ])('a fee and a total of %j read %j', (sent, amount) => {
    const order = readDeliveryOrder({ deliveryFee: sent, totalAmount: sent });
    expect([order.deliveryFee, order.totalAmount]).toEqual([amount, amount]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the store object wins',
      { store: { name: 'Pizzería', address: 'Calle 1' }, storeName: 'X' },
      {
        storeName: 'Pizzería',
        pickupAddress: 'Calle 1',
      },
    ],
    [
      'pickupAddress wins over the store address',
      { store: { address: 'Calle 1' }, pickupAddress: 'Calle 2' },
      {
        pickupAddress: 'Calle 2',
      },
    ],
    ['storeName when the store has no name', { store: 'Pizzería', storeName: 'Bodegón' }, { storeName: 'Bodegón' }],
    [
      'camelCase fees first',
      { deliveryFee: '2.5', delivery_fee: 9, total_amount: '12' },
      {
        deliveryFee: 2.5,
        totalAmount: 12,
      },
    ],
    [
      'the customer name, trimmed',
      { customer: { name: '  Ana  ', phone: '0412' } },
      {
        customerName: 'Ana',
        customerPhone: '0412',
      },
    ],
    [
      'first and last name when the name is empty',
      { customer: { name: ' ', first_name: 'Ana', last_name: 'Pérez' } },
      {
        customerName: 'Ana Pérez',
      },
    ],
    ['only a last name', { customer: { last_name: 'Pérez' } }, { customerName: 'Pérez' }],
    ['the user object when there is no customer', { customer: null, user: { name: 'Luis' } }, { customerName: 'Luis' }],
    [
      'a customer that is no object is not replaced by the user',
      { customer: 'Ana', user: { name: 'Luis' } },
      {
        customerName: null,
      },
    ],
    [
      'the defaults',
      {},
      {
        id: '',
        storeName: 'Comercio Valdoria',
        pickupAddress: 'Valdoria de los Tarvales',
        deliveryAddress: 'Dirección del cliente',
        itemsSummary: 'Pedido de comercio listo para llevar en taxi',
        deliveryFee: 0,
        totalAmount: 0,
        paymentMethod: 'pago_movil',
        cashBillUsd: null,
        changeNeededUsd: 0,
        customerName: null,
        customerPhone: null,
        notes: null,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(readDeliveryOrder(json)).toMatchObject(expected);
  });

  it('an order of 100 000 items reads at once, its summary cut to what a card shows', () => {
    const items = Array.from({ length: 100_000 }, (_, i) => ({ name: `Producto ${i}`, quantity: 1 }));
    const started = performance.now();
    const summary = readDeliveryOrder({ items }).itemsSummary;
    expect(performance.now() - started).toBeLessThan(100);
    expect(summary.startsWith('1× Producto 0 · 1× Producto 1 · ')).toBe(true);
    expect(summary.endsWith('…')).toBe(true);
    expect(summary.length).toBeLessThanOrEqual(240);
  });
});
