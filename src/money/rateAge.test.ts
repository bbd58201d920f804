import { describe, expect, it } from 'vitest';
import { BUILT_IN_RATE, type ExchangeRate } from './ExchangeRate';
import { rateAge } from './rateAge';

const NOW = Date.parse('2026-12-20T15:00:00Z');
const liveAt = (updatedAt: string | null): ExchangeRate => ({ rate: 914.02, source: 'BCV', updatedAt, live: true });

describe('the age of the rate', () => {
  it.each([
    ['2026-12-20T14:59:30Z', 'Actualizada hace un momento', false],
    ['2026-12-20T15:05:00Z', 'Actualizada hace un momento', false], // the phone's clock is behind
    ['2026-12-20T14:55:00Z', 'Actualizada hace 5 min', false],
    ['2026-12-20T12:00:00Z', 'Actualizada hace 3 h', false],
    ['2026-12-19T15:00:00Z', 'Actualizada hace 1 día', false], // exactly 24 h is not yet stale
    ['2026-12-19T14:59:59Z', 'Actualizada hace 1 día', true],
    ['2026-12-16T10:00:00Z', 'Actualizada hace 4 días', true],
    [null, 'Sin hora de actualización', true],
    ['ayer', 'Sin hora de actualización', true],
  ])('updated at %s reads "%s" (warning %s)', (updatedAt, text, warning) => {
    expect(rateAge(liveAt(updatedAt), NOW)).toEqual({ text, warning });
  });

  it('warns for a rate that is not from the server, however fresh its time', () => {
    expect(rateAge({ ...liveAt('2026-12-20T14:55:00Z'), live: false }, NOW)).toEqual({
      text: 'Actualizada hace 5 min',
      warning: true,
    });
    expect(rateAge(BUILT_IN_RATE, NOW).warning).toBe(true);
  });
});
