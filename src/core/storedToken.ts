import { appWide } from './registry';
import { SecureStore } from './SecureStore';

/** The secure-storage key of the session token. */
export const KEY_TOKEN = 'auth_token';

/** A read of the stored token, begun before the app's code has come; `endedAt` is null while it runs. */
export interface TokenRead {
  readonly token: Promise<string | null>;
  endedAt(): number | null;
}

const begun = appWide<TokenRead | null>(() => null);

/**
 * Begins reading the stored token at once. The page's entry calls it while the app's script is still on its
 * way, so that the splash's session check has its answer when the splash comes. The read has no effect on
 * the session: the splash puts the token in use.
 */
export function readStoredTokenEarly(now: () => number = Date.now): void {
  let endedAt: number | null = null;
  const token = SecureStore.read(KEY_TOKEN);
  const end = () => {
    endedAt = now();
  };
  token.then(end, end);
  begun.replace({ token, endedAt: () => endedAt });
}

/** The read begun at start, once (any later restore reads the store afresh); null when none was begun. */
export function takeEarlyTokenRead(): TokenRead | null {
  const read = begun.get();
  begun.replace(null);
  return read;
}
