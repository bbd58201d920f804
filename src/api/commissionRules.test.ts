import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';
import { withFakeOperatorServer } from '../testing/withFakeOperatorServer';
import {
  COMMISSION_BLOCKING_USD,
  COMMISSION_WARNING_USD,
  exceedsBlockingLevel,
  exceedsWarningLevel,
  MONTHLY_SUBSCRIPTION_USD,
  tierForDays,
} from './commissionRules';
import { Endpoints } from './endpoints';
import { readCommissionTier } from './records/commissions';

describe('tier schedule', () => {
  it.each<[number, string, number, number, string, number]>([
    [0, 'week1_free', 0, 0, 'Semana 1 Gratis (0 %)', 7],
    [7, 'week1_free', 0, 0, 'Semana 1 Gratis (0 %)', 0],
    [8, 'month1_5pct', 0.05, 5, 'Primer Mes (5 %)', 22],
    [30, 'month1_5pct', 0.05, 5, 'Primer Mes (5 %)', 0],
    [31, 'standard_7_5pct', 0.075, 7.5, 'Tarifa Estándar (7.5 %)', 0],
    [400, 'standard_7_5pct', 0.075, 7.5, 'Tarifa Estándar (7.5 %)', 0],
    [-3, 'week1_free', 0, 0, 'Semana 1 Gratis (0 %)', 7],
    [Number.NaN, 'week1_free', 0, 0, 'Semana 1 Gratis (0 %)', 7],
  ])('day %d: %s', (days, code, rate, percent, label, remaining) => {
    expect(tierForDays(days)).toMatchObject({ code, rate, percent, label, daysRemainingInTier: remaining });
  });

  it('is the schedule the records fall back on', () => {
    for (const days of [0, 5, 7, 8, 19, 30, 31, 90]) {
      expect(readCommissionTier({ daysActive: days })).toEqual(tierForDays(days));
    }
  });

  it('warns above 15.00 and blocks above 30.00, both strictly', () => {
    expect([COMMISSION_WARNING_USD, COMMISSION_BLOCKING_USD, MONTHLY_SUBSCRIPTION_USD]).toEqual([15, 30, 0]);
    expect([15, 15.01, 30, 30.01].map(exceedsWarningLevel)).toEqual([false, true, true, true]);
    expect([15, 15.01, 30, 30.01].map(exceedsBlockingLevel)).toEqual([false, false, false, true]);
  });
});

describe('fetching', () => {
  const fakeServer = withFakeOperatorServer();
  let server: FakeOperatorServer;
  beforeEach(() => {
    server = fakeServer();
  });

  it('reads {} as a zero balance in the free week', async () => {
    server.on('GET', '/commissions/driver/d1/balance', { body: {} });
    expect(await new Endpoints().fetchBalance('d1')).toEqual({
      totalDebt: 0,
      totalPaid: 0,
      currentBalance: 0,
      isWarning: false,
      isBlocked: false,
      tier: tierForDays(0),
    });
  });

  it('falls back to the query form on a 404 only', async () => {
    server.on('GET', '/commissions/driver/d1/balance', { status: 404 }, 1);
    server.on('GET', '/commissions/driver/d1/balance', { status: 500 }, 1);
    server.on('GET', '/commissions/balance', { body: { currentBalance: 30.01, isBlocked: false } });
    expect(await new Endpoints().fetchBalance('d1')).toMatchObject({ currentBalance: 30.01, isBlocked: true });
    await expect(new Endpoints().fetchBalance('d1')).rejects.toMatchObject({ status: 500 });
    expect(server.requestsTo('GET', '/commissions/balance')).toHaveLength(1);
  });

  it('reads the history, and a reply that is not a list as none', async () => {
    server.on('GET', '/commissions/history', { body: [{ amount: 0.7, settled: true }, 'x'] }, 1);
    server.on('GET', '/commissions/history', { body: { amount: 1 } }, 1);
    const movements = await new Endpoints().fetchCommissionHistory('d1');
    expect(movements.map((m) => [m.amount, m.settled, m.description])).toEqual([
      [0.7, true, 'Comisión por carrera'],
      [0, false, 'Comisión por carrera'],
    ]);
    expect(await new Endpoints().fetchCommissionHistory('d1')).toEqual([]);
    expect(server.requests.map((r) => r.query)).toEqual([{ driverId: 'd1' }, { driverId: 'd1' }]);
  });
});
