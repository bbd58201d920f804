import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './idle';

type Entries = { getEntries(): unknown[] };

/** A paint observer the test drives: `paint(name)` reports one paint entry to every observer. */
function fakePaintTiming() {
  const observers = new Set<(list: Entries) => void>();
  class FakeObserver {
    constructor(private readonly callback: (list: Entries) => void) {}
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    observers,
    paint: (name: string) => {
      for (const o of [...observers]) o({ getEntries: () => [{ name }] });
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstPaint', () => {
  it('runs the work once, in the paint observer’s task, when the first frame is painted', async () => {
    const timing = fakePaintTiming();
    const work = vi.fn();
    afterFirstPaint(work, 250);
    await vi.advanceTimersByTimeAsync(10);
    expect(work).not.toHaveBeenCalled();
    timing.paint('first-paint');
    expect(work).toHaveBeenCalledTimes(1);
    expect(timing.observers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it after the wait in a page that paints nothing, and at once without paint timing', async () => {
    const timing = fakePaintTiming();
    const hidden = vi.fn();
    afterFirstPaint(hidden, 250);
    await vi.advanceTimersByTimeAsync(249);
    expect(hidden).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    timing.paint('first-paint');
    expect(hidden).toHaveBeenCalledTimes(1);

    vi.stubGlobal('PerformanceObserver', undefined);
    const old = vi.fn();
    afterFirstPaint(old, 250);
    await vi.advanceTimersByTimeAsync(1);
    expect(old).toHaveBeenCalledTimes(1);
  });
});
