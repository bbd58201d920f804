import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityPrefs } from '../core/appState';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { FeedHarness } from '../testing/feedHarness';
import { dailyGoal, goalProgress, localDay, parseDailyGoal, reachesGoal } from './dailyGoal';

describe('what the driver types as a goal', () => {
  it.each([
    ['', { ok: true, value: null }],
    ['   ', { ok: true, value: null }],
    ['50', { ok: true, value: 50 }],
    ['50,5', { ok: true, value: 50.5 }],
    ['0.80', { ok: true, value: 0.8 }],
    ['.5', { ok: true, value: 0.5 }],
    ['999.99', { ok: true, value: 999.99 }],
    ['1000', { ok: false }],
    ['0', { ok: false }],
    ['0.00', { ok: false }],
    ['12.345', { ok: false }],
    ['-5', { ok: false }],
    ['1e2', { ok: false }],
    ['$50', { ok: false }],
    ['50 USD', { ok: false }],
  ])('%j reads %j', (text, read) => {
    expect(parseDailyGoal(text)).toEqual(read);
  });
});

describe("today's earnings against the goal", () => {
  it.each([
    [20, 50, 'Meta de hoy: $20.00 de $50.00 (40 %)', 0.4, false],
    [0, 50, 'Meta de hoy: $0.00 de $50.00 (0 %)', 0, false],
    // 99.8 % is not yet the goal: the percent is rounded down
    [49.9, 50, 'Meta de hoy: $49.90 de $50.00 (99 %)', 0.998, false],
    [50, 50, 'Meta de hoy: $50.00 de $50.00 (100 %)', 1, true],
    [0.1 + 0.2, 0.3, 'Meta de hoy: $0.30 de $0.30 (100 %)', 1, true],
    [75, 50, 'Meta de hoy: $75.00 de $50.00 (150 %)', 1, true],
    [33.333, 100, 'Meta de hoy: $33.33 de $100.00 (33 %)', 0.3333, false],
  ])('%d of %d: "%s"', (earned, goal, text, fraction, met) => {
    expect(goalProgress(earned, goal)).toEqual({
      earnedUsd: expect.any(Number),
      goalUsd: goal,
      percent: expect.any(Number),
      fraction,
      met,
      text,
    });
  });

  it('no goal, or earnings that are not a number, show nothing', () => {
    expect([goalProgress(20, null), goalProgress(20, 0), goalProgress(Number.NaN, 50)]).toEqual([null, null, null]);
  });

  const day = '2026-12-20';
  it.each([
    ['below, then reached', { totalUsd: 40, day }, { totalUsd: 55, day }, null, true],
    ['below, then exactly reached', { totalUsd: 40, day }, { totalUsd: 50, day }, null, true],
    ['below, still below', { totalUsd: 40, day }, { totalUsd: 45, day }, null, false],
    ['already met before', { totalUsd: 50, day }, { totalUsd: 60, day }, null, false],
    ['first reading of the day', null, { totalUsd: 60, day }, null, false],
    ['yesterday below, today above', { totalUsd: 40, day: '2026-12-19' }, { totalUsd: 60, day }, null, false],
    ['celebrated today already', { totalUsd: 40, day }, { totalUsd: 60, day }, day, false],
    ['celebrated yesterday', { totalUsd: 40, day }, { totalUsd: 60, day }, '2026-12-19', true],
  ])('%s: celebrated %s', (_, before, after, celebrated, reached) => {
    expect(reachesGoal(before, after, 50, celebrated)).toBe(reached);
  });

  it('the local day of a moment', () => {
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('the goal on the home', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T15:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const rides = (...fares: number[]) => ({
    body: fares.map((fare) => ({ status: 'completed', completed_at: '2026-12-20T14:00:00Z', final_fare: fare })),
  });

  async function home(goal: number | null) {
    const h = new FeedHarness();
    h.platform.channels.handle(TTS_CHANNEL, async () => null);
    accessibilityPrefs().set({ ...accessibilityPrefs().value, voiceGuide: true });
    await dailyGoal().choose(goal);
    h.reply('GET', '/rides', rides(20));
    await h.started();
    return h;
  }
  const spoken = (h: FeedHarness) =>
    h.platform.channels.calls.filter((c) => c.channel === TTS_CHANNEL).map((c) => c.args.text);

  it('off by default: no goal on the home', async () => {
    const h = new FeedHarness();
    await h.started();
    expect(h.state.goal).toBe(null);
    expect(h.state.statusSubline).toMatch(/^Hoy: \$0\.00 · Bs\. /);
  });

  it('the ride that reaches it says so once that day, spoken; the "Hoy" line is unchanged', async () => {
    const h = await home(30);
    expect(h.state.goal?.text).toBe('Meta de hoy: $20.00 de $30.00 (66 %)');
    expect(h.state.statusSubline).toMatch(/^Hoy: \$20\.00 · Bs\. /);
    h.reply('GET', '/rides', rides(20, 12));
    h.feed.account.reloadAfterWork();
    await h.settle();
    expect(h.state.goal?.met).toBe(true);
    expect(h.message).toBe('¡Meta del día cumplida!');
    expect(spoken(h)).toEqual(['¡Meta del día cumplida!']);
    expect(h.platform.preferences.values.get('zor_daily_goal_met_on')).toBe('2026-12-20');

    // a later ride, or the goal raised and reached again, that day: no second message
    await dailyGoal().choose(40);
    h.snack.dismiss(h.snack.getSnapshot()?.id ?? 0);
    h.reply('GET', '/rides', rides(20, 12, 10));
    h.feed.account.reloadAfterWork();
    await h.settle();
    expect([h.message, spoken(h).length]).toEqual([null, 1]);
  });

  it('a goal already met when the home opens, or set below the earnings, is not celebrated', async () => {
    const h = await home(10);
    expect(h.state.goal?.met).toBe(true);
    await dailyGoal().choose(5);
    h.reply('GET', '/rides', rides(20, 5));
    h.feed.account.reloadAfterWork();
    await h.settle();
    expect([h.message, spoken(h)]).toEqual([null, []]);
  });
});
