/**
 * The app-wide objects of one process (the session, the channel, the tracker, the demo state, the
 * holders, the device facilities), each created on first use. Tests put a fake in place of one and
 * reset them all at once between cases.
 */
export interface AppWide<T> {
  get(): T;
  replace(next: T): void;
  reset(): void;
}

const resets = new Set<() => void>();

export function appWide<T>(make: () => T): AppWide<T> {
  let current: T | undefined;
  const slot: AppWide<T> = {
    get: () => {
      current ??= make();
      return current;
    },
    replace: (next) => {
      current = next;
    },
    reset: () => {
      current = undefined;
    },
  };
  resets.add(slot.reset);
  return slot;
}

/** Back to a fresh process: every app-wide object is made again on its next use. */
export function resetAppWide(): void {
  for (const reset of resets) reset();
}
