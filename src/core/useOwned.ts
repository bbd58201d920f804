import { useEffect, useState } from 'react';

export interface Disposable {
  dispose(): void;
}

const pendingDisposals = new WeakMap<Disposable, ReturnType<typeof setTimeout>>();

/**
 * A controller owned by one view for its whole life, disposed when the view goes away.
 * The disposal waits one tick: React's development mode unmounts and remounts every new view once,
 * and the remount takes the controller back.
 */
export function useOwned<T extends Disposable>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => {
    const pending = pendingDisposals.get(owned);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(owned);
    }
    return () => {
      pendingDisposals.set(
        owned,
        setTimeout(() => {
          pendingDisposals.delete(owned);
          owned.dispose();
        }, 0),
      );
    };
  }, [owned]);
  return owned;
}
