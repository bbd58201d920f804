import { friendlyErrorMessage } from '../api/ApiError';
import { isDemoEntryOffered } from '../api/config';
import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { isValidIdentifier } from '../money/identityRules';
import { hideKeyboard } from '../platform/keyboard';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { AuthService } from './AuthService';
import { completeSignIn } from './completeSignIn';

/** One road in at a time: while a code is requested the one tap waits, and the other way round. */
export type SignInPhase = 'idle' | 'sendingCode' | 'demoSignIn';

export interface SignInState {
  readonly identifierValid: boolean;
  readonly phase: SignInPhase;
  /** The one-tap entry is shown (demo builds, and server builds that ask for it). */
  readonly demoEntry: boolean;
}

export interface OtpArguments {
  /** The trimmed identifier as typed (not normalised). */
  readonly identifier: string;
  readonly name: string | null;
  readonly developmentCode: string | null;
}

export const DEMO_FALLBACK_PHONE = '04125550123';
export const DEMO_FALLBACK_NAME = 'Tomás Ribera';
export const NO_ANSWER = 'El servidor no respondió.';

export interface SignInDeps {
  navigator: AppNavigator;
  auth?: AuthService;
  snack?: SnackBar;
  /** Whether this build offers the one-tap entry; the build's setting by default. */
  demoEntry?: boolean;
}

/** The sign-in screen's state: the identifier check and the two roads in (code or one tap). */
export class SignInController extends ScreenController<SignInState> {
  private identifier = '';
  private name = '';
  private readonly auth: AuthService;
  private readonly navigator: AppNavigator;
  private readonly snack: SnackBar;

  constructor(deps: SignInDeps) {
    super({ identifierValid: false, phase: 'idle', demoEntry: deps.demoEntry ?? isDemoEntryOffered() });
    this.auth = deps.auth ?? new AuthService();
    this.navigator = deps.navigator;
    this.snack = deps.snack ?? snackBar();
  }

  /** Redraws only when the validity flips. */
  setIdentifier(text: string): void {
    this.identifier = text;
    const valid = isValidIdentifier(text);
    if (valid !== this.getSnapshot().identifierValid) this.set({ identifierValid: valid });
  }

  setName(text: string): void {
    this.name = text;
  }

  async sendCode(): Promise<void> {
    const { identifierValid, phase } = this.getSnapshot();
    if (!identifierValid || phase !== 'idle') return;
    hideKeyboard();
    this.set({ phase: 'sendingCode' });
    const identifier = this.identifier.trim();
    try {
      const answer = await this.auth.requestCode(identifier);
      if (this.disposed) return;
      const name = this.name.trim();
      void this.navigator.push('otpCode', {
        identifier,
        name: name === '' ? null : name,
        developmentCode: answer.devCode,
      });
    } catch (e) {
      if (!this.disposed) this.snack.error(friendlyErrorMessage(e));
    } finally {
      this.set({ phase: 'idle' });
    }
  }

  async demoSignIn(): Promise<void> {
    const { phase, demoEntry } = this.getSnapshot();
    if (phase !== 'idle' || !demoEntry) return;
    hideKeyboard();
    this.set({ phase: 'demoSignIn' });
    const typed = this.identifier.trim();
    const phone = isValidIdentifier(typed) ? typed : DEMO_FALLBACK_PHONE;
    const name = this.name.trim() || DEMO_FALLBACK_NAME;
    await completeSignIn(() => this.auth.demoSignIn(phone, name), {
      auth: this.auth,
      navigator: this.navigator,
      snack: this.snack,
      noTokenText: NO_ANSWER,
      isShown: () => !this.disposed,
    });
    this.set({ phase: 'idle' });
  }
}
