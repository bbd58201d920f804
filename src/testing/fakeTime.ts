import { vi } from 'vitest';

/** Moves Vitest's fake clock on, running the timers and continuations that fall due. */
export const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/** Lets every pending reply and continuation run without moving the clock. */
export async function settleAll(): Promise<void> {
  for (let turn = 0; turn < 25; turn++) await vi.advanceTimersByTimeAsync(0);
}
