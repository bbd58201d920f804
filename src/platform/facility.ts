/**
 * A device facility: the implementation in use, created on first use.
 * Tests put a fake of the same contract in its place and reset it afterwards.
 */
export interface Facility<T> {
  get(): T;
  replace(impl: T): void;
  reset(): void;
}

export function facility<T>(make: () => T): Facility<T> {
  let impl: T | undefined;
  return {
    get: () => {
      impl ??= make();
      return impl;
    },
    replace: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}
