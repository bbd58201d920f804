import { describe, expect, it } from 'vitest';
import { ValueHolder } from '../core/Observable';
import { BUILT_IN_RATE, type ExchangeRate } from './ExchangeRate';
import { rateAge } from './rateAge';
import { RateStampMemory } from './rateStamp';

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

describe('the remembered time stamp', () => {
  it('lends its time to a later rate of the same value sent without one, never to another value', () => {
    const rates = new ValueHolder<ExchangeRate>(BUILT_IN_RATE);
    const memory = new RateStampMemory(rates);
    const stop = memory.start();
    rates.set(liveAt('2026-12-20T12:00:00Z'));
    const carried = liveAt(null);
    expect(memory.stamped(carried).updatedAt).toBe('2026-12-20T12:00:00Z');
    expect(memory.stamped({ ...carried, rate: 950 }).updatedAt).toBeNull();
    expect(memory.stamped({ ...carried, live: false }).updatedAt).toBeNull();
    stop();
    rates.set(liveAt('2026-12-20T14:00:00Z'));
    expect(memory.stamped(carried).updatedAt).toBe('2026-12-20T12:00:00Z');
  });
});
