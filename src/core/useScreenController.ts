import { useEffect, useState, useSyncExternalStore } from 'react';

export interface Subscribable<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/** Every view reads a controller's or an app-wide holder's state through this one hook. */
export function useSnapshot<S>(source: Subscribable<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

interface Startable extends Subscribable<unknown> {
  start(): void;
  dispose(): void;
}

type SnapshotOf<C> = C extends Subscribable<infer S> ? S : never;

const pendingDisposals = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * The screen's controller, made once for the life of the view, started when the view is shown and disposed
 * when it goes; with its current state. The disposal waits one tick: React's development mode unmounts and
 * mounts every new view once more, and that remount takes the controller back.
 */
export function useScreenController<C extends Startable>(make: () => C): [C, SnapshotOf<C>] {
  const [controller] = useState(make);
  useEffect(() => {
    const pending = pendingDisposals.get(controller);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(controller);
    }
    controller.start();
    return () => {
      pendingDisposals.set(
        controller,
        setTimeout(() => {
          pendingDisposals.delete(controller);
          controller.dispose();
        }, 0),
      );
    };
  }, [controller]);
  return [controller, useSnapshot(controller as Subscribable<SnapshotOf<C>>)];
}
