import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorScreenReader } from './screenReader';

describe('screen-reader announcements', () => {
  afterEach(() => vi.useRealTimers());

  it('go to one assertive live region, emptied first so a repeated sentence is read again', async () => {
    vi.useFakeTimers();
    await capacitorScreenReader.announce('Pantalla: Comisiones.');
    vi.advanceTimersByTime(50);
    await capacitorScreenReader.announce('Pantalla: Comisiones.');
    const regions = document.querySelectorAll('[aria-live="assertive"]');
    expect(regions).toHaveLength(1);
    expect(regions[0]?.textContent).toBe('');
    vi.advanceTimersByTime(50);
    expect(regions[0]?.textContent).toBe('Pantalla: Comisiones.');
  });
});
