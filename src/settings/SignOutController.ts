import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { type SignOutDeps, signOutToSignIn } from './signOut';

export interface SignOutState {
  /** The confirmed sign-out runs; the menu's entry waits and takes no second tap. */
  readonly signingOut: boolean;
}

/** The menu's "Cerrar sesión", once confirmed: runs once, and ends on the sign-in screen whatever fails. */
export class SignOutController extends ScreenController<SignOutState> {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly run: (deps: SignOutDeps) => Promise<void> = signOutToSignIn,
  ) {
    super({ signingOut: false });
  }

  async signOut(): Promise<void> {
    if (this.getSnapshot().signingOut) return;
    this.set({ signingOut: true });
    // The menu stays until the sign-in screen replaces everything.
    await this.run({ navigator: this.navigator });
  }
}
