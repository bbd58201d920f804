import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar } from './snackBar';

describe('SnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message for 4 s, a new one replacing the old and starting its own 4 s', () => {
    const bar = new SnackBar();
    bar.error('Primero');
    vi.advanceTimersByTime(3_000);
    bar.success('Segundo');
    expect(bar.getSnapshot()).toMatchObject({ text: 'Segundo', variant: 'success' });
    vi.advanceTimersByTime(3_999);
    expect(bar.getSnapshot()?.text).toBe('Segundo');
    vi.advanceTimersByTime(1);
    expect(bar.getSnapshot()).toBeNull();
  });

  it('bounds whatever text it is given, and strips bidirectional controls', () => {
    const bar = new SnackBar();
    bar.show(`\u202E${'x'.repeat(200_000)}`);
    const text = bar.getSnapshot()?.text ?? '';
    expect(text).toHaveLength(240);
    expect(text.startsWith('x')).toBe(true);
  });
});
