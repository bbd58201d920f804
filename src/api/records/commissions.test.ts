import { describe, expect, it } from 'vitest';
import {
  type CompanyPaymentInfo,
  DEFAULT_COMPANY_PAYMENT_INFO,
  readCommissionBalance,
  readCommissionMovement,
  readCommissionTier,
  readCompanyPaymentInfo,
} from './commissions';

const FREE_WEEK = {
  daysActive: 0,
  code: 'week1_free',
  rate: 0,
  percent: 0,
  label: 'Semana 1 Gratis (0 %)',
  daysRemainingInTier: 7,
};

describe('CommissionBalance', () => {
  it.each<[unknown, boolean, boolean]>([
    [{ currentBalance: 15 }, false, false],
    // Read in cents, as shown: 15.000001 is $15.00, and 15.005 is $15.01.
    [{ currentBalance: 15.000001, isWarning: false }, false, false],
    [{ currentBalance: 15.005, isWarning: false }, true, false],
    [{ currentBalance: '15.01' }, true, false],
    [{ currentBalance: 30 }, true, false],
    [{ currentBalance: 30.01, isBlocked: false }, true, true],
    [{ currentBalance: 2, isWarning: true, isBlocked: true }, true, true],
    [{ currentBalance: 2, isWarning: 'true', isBlocked: 1 }, false, false],
    [{ current_balance: 50 }, false, false],
  ])('%j: warned %s, blocked %s', (json, warned, blocked) => {
    const b = readCommissionBalance(json);
    expect([b.isWarning, b.isBlocked]).toEqual([warned, blocked]);
  });

  it.each<unknown>([{}, null, [], 'x', { currentTier: {} }, { currentTier: [] }])(
    '%j reads as the defaults',
    (json) => {
      expect(readCommissionBalance(json)).toEqual({
        totalDebt: 0,
        totalPaid: 0,
        currentBalance: 0,
        isWarning: false,
        isBlocked: false,
        tier: FREE_WEEK,
      });
    },
  );

  it('reads the amounts as sent, text included, in cents; what is no amount reads 0', () => {
    expect(readCommissionBalance({ totalDebt: '2.5', totalPaid: 1, currentBalance: 1.5 })).toMatchObject({
      totalDebt: 2.5,
      totalPaid: 1,
      currentBalance: 1.5,
    });
    expect(readCommissionBalance({ totalDebt: 1e21, totalPaid: -4, currentBalance: 'NaN' })).toMatchObject({
      totalDebt: 0,
      totalPaid: 0,
      currentBalance: 0,
    });
    expect(readCommissionMovement({ amount: 0.185 }).amount).toBe(0.19);
    expect(readCommissionMovement({ amount: -0.7 }).amount).toBe(0);
  });
});

describe('CommissionTier', () => {
  it.each<[unknown, Record<string, unknown>]>([
    [
      { daysActive: 10 },
      { code: 'month1_5pct', rate: 0.05, percent: 5, label: 'Primer Mes (5 %)', daysRemainingInTier: 20 },
    ],
    [
      { daysActive: 12 },
      { code: 'month1_5pct', rate: 0.05, percent: 5, label: 'Primer Mes (5 %)', daysRemainingInTier: 18 },
    ],
    [
      { daysActive: '40' },
      { daysActive: 40, code: 'standard_7_5pct', rate: 0.075, percent: 7.5, daysRemainingInTier: 0 },
    ],
    [{ label: 'Promo' }, { ...FREE_WEEK, label: 'Promo' }],
    [
      { daysActive: 3, tier: 'promo', rate: '0.01', percent: 1, daysRemainingInTier: 99 },
      {
        daysActive: 3,
        code: 'promo',
        rate: 0.01,
        percent: 1,
        label: 'Semana 1 Gratis (0 %)',
        daysRemainingInTier: 99,
      },
    ],
    // The server's day count is kept; the schedule counts a negative one as 0.
    [{ daysActive: -4 }, { ...FREE_WEEK, daysActive: -4 }],
    [{ daysActive: 10, rate: 'cinco' }, { rate: 0.05 }],
  ])('%j', (json, expected) => {
    expect(readCommissionTier(json)).toMatchObject(expected);
  });
});

describe('CommissionMovement and CompanyPaymentInfo', () => {
  it('reads a movement, createdAt first', () => {
    expect(
      readCommissionMovement({
        amount: '0.7',
        settled: true,
        createdAt: '2026-11-05T10:00:00Z',
        created_at: '2020-01-01',
      }),
    ).toEqual({
      amount: 0.7,
      description: 'Comisión por carrera',
      settled: true,
      createdAt: new Date('2026-11-05T10:00:00Z'),
    });
    expect(readCommissionMovement({ created_at: 'ayer', settled: 'true' })).toMatchObject({
      amount: 0,
      settled: false,
      createdAt: null,
    });
  });

  it.each<[unknown, CompanyPaymentInfo]>([
    [undefined, DEFAULT_COMPANY_PAYMENT_INFO],
    [{}, DEFAULT_COMPANY_PAYMENT_INFO],
    [['x'], DEFAULT_COMPANY_PAYMENT_INFO],
    [
      { bank: '0102 - Venezuela', phone: '0412-5550123', rif: null },
      {
        bank: '0102 - Venezuela',
        phone: '0412-5550123',
        rif: 'J-50000000-0',
        beneficiary: 'ZOR TAXI — Taxi Seguro Valdoria',
      },
    ],
  ])('company account %j', (json, expected) => {
    expect(readCompanyPaymentInfo(json)).toEqual(expected);
  });
});
