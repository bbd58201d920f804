import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import { appSession } from '../core/Session';
import { FakeHttp } from '../testing/FakeHttp';
import { settleAll } from '../testing/fakeTime';
import { installFakePlatform } from '../testing/installFakePlatform';
import { chartBars, MIN_FILLED_SHARE } from './chartBars';
import { EarningsController } from './EarningsController';
import type { EarningsDay } from './earningsWindows';

const NOW = new Date(2026, 10, 20, 15, 30);
const BALANCE = '/commissions/driver/d1/balance';
const local = (d: Date) => d.toISOString();

class Harness {
  readonly http = new FakeHttp();
  userId: string | null = 'd1';
  readonly controller: EarningsController;

  constructor() {
    installFakePlatform();
    setApiBaseUrlForTests('https://api.zortaxi.test/api');
    appSession().begin('tok', 'server');
    this.http
      .on('GET', '/rides', {
        body: [
          { status: 'completed', final_fare: 4.5, tip_amount: 0.5, completed_at: local(new Date(2026, 10, 20, 9)) },
          { status: 'cancelled', final_fare: 9, completed_at: local(new Date(2026, 10, 20, 10)) },
          { status: 'completed', final_fare: 3, completed_at: local(new Date(2026, 10, 19, 23, 59)) },
          { status: 'completed', final_fare: 2, created_at: local(new Date(2026, 10, 18, 8)) },
        ],
      })
      .on('GET', BALANCE, { body: { currentTier: { daysActive: 12 } } });
    this.controller = new EarningsController({
      endpoints: this.http.endpoints(),
      userId: async () => this.userId,
      now: () => NOW.getTime(),
    });
  }

  get state() {
    return this.controller.getSnapshot();
  }

  async started(): Promise<this> {
    this.controller.start();
    await settleAll();
    return this;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the earnings screen’s load', () => {
  it('keeps the completed rides in the server’s order and sums today and the seven days from them', async () => {
    const h = await new Harness().started();
    expect(h.state.rides?.map((r) => r.fare)).toEqual([4.5, 3, 2]);
    const figures = h.controller.figures(h.state.rides ?? []);
    expect(figures.today).toEqual({ totalUsd: 5, count: 1 });
    // The ride without a completion time is listed but counted nowhere.
    expect(figures.lastSevenDays).toEqual({ totalUsd: 8, count: 2 });
    expect(h.controller.tierLine).toBe(
      'Tu tramo actual: Primer Mes (5 %) (Semana 1: 0 % · Mes 1: 5 % · Día 31+: 7.5 %).',
    );
  });

  it('names the free week without a balance, and keeps the last balance when a later fetch fails', async () => {
    const none = new Harness();
    none.userId = null;
    await none.started();
    expect(none.state.error).toBeNull();
    expect(none.controller.tierLine).toContain('Tu tramo actual: Semana 1 Gratis (0 %) (');
    expect(none.http.count('GET', BALANCE)).toBe(0);

    const h = await new Harness().started();
    h.http.on('GET', BALANCE, { status: 500 });
    await h.controller.load();
    expect(h.state.error).toBeNull();
    expect(h.state.balance?.tier.code).toBe('month1_5pct');
  });

  it('shows the ride list’s failure, keeps nothing stale, and recovers on retry', async () => {
    const h = new Harness();
    h.http.on('GET', '/rides', { status: 500, body: { message: 'Base de datos ocupada' } }, 1);
    await h.started();
    expect(h.state).toMatchObject({ error: 'Base de datos ocupada', rides: null });
    await h.controller.load();
    expect(h.state.error).toBeNull();
    expect(h.state.rides).toHaveLength(3);
  });

  it('reads a reply that is not a list as no rides', async () => {
    const h = new Harness();
    h.http.on('GET', '/rides', { body: { rides: [] } });
    await h.started();
    expect(h.state.rides).toEqual([]);
  });
});

describe('the chart’s bars', () => {
  const day = (date: number, totalUsd: number, count: number): EarningsDay => ({
    start: new Date(2026, 10, date),
    totalUsd,
    count,
  });
  const week = [
    day(14, 10, 2),
    day(15, 0, 0),
    day(16, 0.1, 1),
    day(17, 5, 1),
    day(18, 0, 0),
    day(19, 0, 0),
    day(20, 6, 2),
  ];

  it('scale to the best day, keep a thin bar for a small day, and label the days in Spanish with today last', () => {
    const bars = chartBars(week, 40);
    expect(bars.map((b) => [b.label, b.share, b.usdText])).toEqual([
      ['sáb', 1, '$10.00'],
      ['dom', 0, '$0.00'],
      ['lun', MIN_FILLED_SHARE, '$0.10'],
      ['mar', 0.5, '$5.00'],
      ['mié', 0, '$0.00'],
      ['jue', 0, '$0.00'],
      ['Hoy', 0.6, '$6.00'],
    ]);
    expect(bars.map((b) => b.isToday)).toEqual([false, false, false, false, false, false, true]);
  });

  it('name each bar with its day, both amounts and its rides, and speak the amounts in words', () => {
    const bars = chartBars(week, 40);
    // The name starts with what the bar shows: its dollars, then its day ("sáb", "Hoy").
    expect(bars[0]?.accessibleName).toBe('$10.00, sábado 14 de noviembre · Bs. 400,00, 2 carreras');
    expect(bars[3]?.accessibleName).toBe('$5.00, martes 17 de noviembre · Bs. 200,00, 1 carrera');
    expect(bars[6]?.accessibleName).toBe('$6.00, hoy, viernes 20 de noviembre · Bs. 240,00, 2 carreras');
    expect(bars[0]?.detail).toBe('Sábado 14 de noviembre: $10.00 · Bs. 400,00, 2 carreras');
    expect(bars[6]?.detail).toBe('Hoy, viernes 20 de noviembre: $6.00 · Bs. 240,00, 2 carreras');
    expect(bars[6]?.spoken).toBe('Hoy, viernes 20 de noviembre: 6 dólares, equivalente a 240 bolívares. 2 carreras.');
    expect(bars[6]?.bsText).toBe('Bs. 240,00');
  });

  it('draw no bar at all for a week without earnings', () => {
    expect(
      chartBars(
        week.map((d) => ({ ...d, totalUsd: 0, count: 0 })),
        40,
      ).every((b) => b.share === 0),
    ).toBe(true);
  });
});
