import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenController } from './ScreenController';
import { useScreenController } from './useScreenController';

class Counter extends ScreenController<{ ticks: number }> {
  static made: Counter[] = [];
  starts = 0;
  constructor() {
    super({ ticks: 0 });
    Counter.made.push(this);
  }
  protected override onStart(): void {
    this.starts += 1;
    this.every(1_000, () => this.set({ ticks: this.getSnapshot().ticks + 1 }));
  }
}

function View() {
  const [, state] = useScreenController(() => new Counter());
  return <p>ticks {state.ticks}</p>;
}

beforeEach(() => {
  Counter.made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('ScreenController', () => {
  it('hands out a bound snapshot and stops its timers and changes when disposed', () => {
    const c = new Counter();
    const { getSnapshot } = c;
    c.start();
    c.start();
    vi.advanceTimersByTime(2_000);
    expect(getSnapshot()).toEqual({ ticks: 2 });
    expect(c.starts).toBe(1);
    c.dispose();
    vi.advanceTimersByTime(5_000);
    expect(getSnapshot()).toEqual({ ticks: 2 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('through its hook: started once despite the development remount, disposed once when the view goes', () => {
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(view.getByText('ticks 1')).toBeInTheDocument();
    const live = Counter.made.filter((c) => c.starts > 0);
    expect(live).toHaveLength(1);
    expect(live[0]?.disposed).toBe(false);
    view.unmount();
    vi.runOnlyPendingTimers();
    expect(live[0]?.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
