import { useSyncExternalStore } from 'react';

export interface Subscribable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** Every view reads controller and holder state through this one hook. */
export function useController<S>(source: Subscribable<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
