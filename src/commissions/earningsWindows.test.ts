import { describe, expect, it } from 'vitest';
import type { CompletedRide } from '../api/records/rides';
import { dailyEarnings, lastSevenDaysSummary, ridesCountText, todaySummary } from './earningsWindows';

// The tests run in the machine's own zone; every time is built in local time, so the rules hold in any zone.
const NOW = new Date(2026, 10, 20, 15, 30);

const ride = (fields: Partial<CompletedRide>): CompletedRide => ({
  status: 'completed',
  completedAt: null,
  createdAt: null,
  fare: 10,
  tip: 0,
  paymentMethod: 'pago_movil',
  pickupAddress: '',
  dropoffAddress: '',
  passengerName: 'Pasajero',
  ...fields,
});

describe('today and the last seven days', () => {
  it.each<[string, Partial<CompletedRide>, boolean, boolean]>([
    ['today at local midnight', { completedAt: new Date(2026, 10, 20, 0, 0) }, true, true],
    ['today, later than now', { completedAt: new Date(2026, 10, 20, 23, 59) }, true, true],
    ['yesterday at 23:59', { completedAt: new Date(2026, 10, 19, 23, 59, 59) }, false, true],
    ['exactly local midnight six days ago', { completedAt: new Date(2026, 10, 14, 0, 0, 0) }, false, true],
    ['one second earlier', { completedAt: new Date(2026, 10, 13, 23, 59, 59) }, false, false],
    ['no completion time', { completedAt: null, createdAt: new Date(2026, 10, 20, 10) }, false, false],
    ['an unreadable completion time', { completedAt: new Date(Number.NaN) }, false, false],
    ['cancelled today', { status: 'cancelled', completedAt: new Date(2026, 10, 20, 10) }, false, false],
    ['"Completed" today', { status: 'Completed', completedAt: new Date(2026, 10, 20, 10) }, false, false],
  ])('%s: today %s, seven days %s', (_, fields, today, week) => {
    const rides = [ride(fields)];
    expect(todaySummary(rides, NOW)).toEqual({ totalUsd: today ? 10 : 0, count: today ? 1 : 0 });
    expect(lastSevenDaysSummary(rides, NOW)).toEqual({ totalUsd: week ? 10 : 0, count: week ? 1 : 0 });
  });

  it('adds fare and tip, without binary noise', () => {
    const rides = [
      ride({ fare: 0.1, tip: 0.2, completedAt: new Date(2026, 10, 20, 9) }),
      ride({ fare: 4.5, tip: 0.5, completedAt: new Date(2026, 10, 18, 9) }),
    ];
    expect(todaySummary(rides, NOW)).toEqual({ totalUsd: 0.3, count: 1 });
    expect(lastSevenDaysSummary(rides, NOW)).toEqual({ totalUsd: 5.3, count: 2 });
  });

  it.each([
    [0, '0 carreras'],
    [1, '1 carrera'],
    [2, '2 carreras'],
  ])('%d rides read "%s"', (count, text) => {
    expect(ridesCountText(count)).toBe(text);
  });
});

describe('the seven daily bars', () => {
  it('are the days oldest first with today last, and add up to the seven-day total', () => {
    const rides = [
      ride({ fare: 3, completedAt: new Date(2026, 10, 14, 0, 0) }),
      ride({ fare: 2, tip: 1, completedAt: new Date(2026, 10, 19, 23, 59) }),
      ride({ fare: 5, completedAt: new Date(2026, 10, 20, 0, 1) }),
      ride({ fare: 1, completedAt: new Date(2026, 10, 20, 8) }),
      ride({ fare: 50, completedAt: new Date(2026, 10, 13, 23, 59) }),
      ride({ fare: 7, status: 'cancelled', completedAt: new Date(2026, 10, 17, 12) }),
    ];
    const days = dailyEarnings(rides, NOW);
    expect(days.map((d) => d.start.getDate())).toEqual([14, 15, 16, 17, 18, 19, 20]);
    expect(days.every((d) => d.start.getHours() === 0 && d.start.getMinutes() === 0)).toBe(true);
    expect(days.map((d) => [d.totalUsd, d.count])).toEqual([
      [3, 1],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [3, 1],
      [6, 2],
    ]);
    expect(days.reduce((sum, d) => sum + d.totalUsd, 0)).toBe(lastSevenDaysSummary(rides, NOW).totalUsd);
    expect(days.at(-1)).toMatchObject(todaySummary(rides, NOW));
  });

  it('cross a month and a year end by the calendar', () => {
    const days = dailyEarnings([], new Date(2027, 0, 2, 1));
    expect(days.map((d) => `${d.start.getFullYear()}-${d.start.getMonth() + 1}-${d.start.getDate()}`)).toEqual([
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-1-1',
      '2027-1-2',
    ]);
  });
});
