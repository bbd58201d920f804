import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOwned } from './useOwned';

class Owned {
  disposed = 0;
  dispose() {
    this.disposed += 1;
  }
}

let made: Owned[] = [];

function View() {
  useOwned(() => {
    const o = new Owned();
    made.push(o);
    return o;
  });
  return null;
}

describe('useOwned', () => {
  beforeEach(() => {
    made = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('survives the development remount and is disposed once when the view goes away', () => {
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    vi.runAllTimers();
    expect(made.map((o) => o.disposed)).not.toContain(1);
    view.unmount();
    vi.runAllTimers();
    expect(made.filter((o) => o.disposed === 1)).toHaveLength(1);
    expect(made.every((o) => o.disposed <= 1)).toBe(true);
  });
});
