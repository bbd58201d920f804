import { friendlyErrorMessage } from '../api/ApiError';
import type { DriverProfile } from '../api/records/account';
import type { AppNavigator } from '../core/routes';
import type { SnackBar } from '../ui/snackBar';
import type { AuthService } from './AuthService';

export interface SignInAttempt {
  readonly auth: AuthService;
  readonly navigator: AppNavigator;
  readonly snack: SnackBar;
  /** Shown when the answer holds no token. */
  readonly noTokenText: string;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
}

/** Runs one sign-in and, when it gives a driver, replaces the whole stack by the first screen; failures go to the snack bar. */
export async function completeSignIn(attempt: () => Promise<DriverProfile | null>, ctx: SignInAttempt): Promise<void> {
  try {
    const driver = await attempt();
    if (!ctx.isShown()) return;
    if (driver === null) {
      ctx.snack.error(ctx.noTokenText);
      return;
    }
    const destination = await ctx.auth.registerPushAndChooseScreen();
    if (ctx.isShown()) ctx.navigator.resetTo(destination.route, { profile: destination.profile });
  } catch (e) {
    if (ctx.isShown()) ctx.snack.error(friendlyErrorMessage(e));
  }
}
