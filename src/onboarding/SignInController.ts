import { friendlyErrorMessage } from '../api/ApiError';
import { appNavigator, type Navigator, type Screen } from '../core/navigation';
import { Observable } from '../core/Observable';
import { isValidIdentifier } from '../money/identityRules';
import { hideKeyboard } from '../platform/keyboard';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { AuthService, completeSignIn, type SignInAttempt } from './AuthService';

export interface SignInState {
  readonly identifierValid: boolean;
  readonly sendingCode: boolean;
  readonly demoRunning: boolean;
}

export interface OtpArguments {
  /** The trimmed identifier as typed (not normalised). */
  identifier: string;
  name: string | null;
  developmentCode: string | null;
}

export const DEMO_FALLBACK_PHONE = '04125550123';
export const DEMO_FALLBACK_NAME = 'Tomás Ribera';
export const NO_ANSWER = 'El servidor no respondió.';

export interface SignInDeps {
  auth?: AuthService;
  navigator?: Navigator;
  snack?: SnackBar;
  /** Builds the code screen (kept out of here so the controller needs no view). */
  otpScreen: (args: OtpArguments) => Screen;
}

/** The sign-in screen's state: the identifier check and the two roads in (code or one tap). */
export class SignInController extends Observable {
  private identifier = '';
  private name = '';
  private state: SignInState = { identifierValid: false, sendingCode: false, demoRunning: false };
  private disposed = false;
  private readonly auth: AuthService;
  private readonly navigator: Navigator;
  private readonly snack: SnackBar;
  private readonly otpScreen: (args: OtpArguments) => Screen;

  constructor(deps: SignInDeps) {
    super();
    this.auth = deps.auth ?? new AuthService();
    this.navigator = deps.navigator ?? appNavigator();
    this.snack = deps.snack ?? snackBar();
    this.otpScreen = deps.otpScreen;
  }

  readonly getSnapshot = (): SignInState => this.state;

  private update(patch: Partial<SignInState>): void {
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  /** Redraws only when the validity flips. */
  setIdentifier(text: string): void {
    this.identifier = text;
    const valid = isValidIdentifier(text);
    if (valid !== this.state.identifierValid) this.update({ identifierValid: valid });
  }

  setName(text: string): void {
    this.name = text;
  }

  async sendCode(): Promise<void> {
    if (!this.state.identifierValid || this.state.sendingCode) return;
    hideKeyboard();
    this.update({ sendingCode: true });
    const identifier = this.identifier.trim();
    try {
      const answer = await this.auth.requestCode(identifier);
      if (this.disposed) return;
      const name = this.name.trim();
      void this.navigator.push(
        this.otpScreen({ identifier, name: name === '' ? null : name, developmentCode: answer.devCode }),
      );
    } catch (e) {
      if (!this.disposed) this.snack.error(friendlyErrorMessage(e));
    } finally {
      if (!this.disposed) this.update({ sendingCode: false });
    }
  }

  async demoSignIn(): Promise<void> {
    if (this.state.demoRunning) return;
    hideKeyboard();
    this.update({ demoRunning: true });
    const typed = this.identifier.trim();
    const phone = isValidIdentifier(typed) ? typed : DEMO_FALLBACK_PHONE;
    const name = this.name.trim() || DEMO_FALLBACK_NAME;
    await completeSignIn(() => this.auth.demoSignIn(phone, name), this.attempt(NO_ANSWER));
    if (!this.disposed) this.update({ demoRunning: false });
  }

  private attempt(noTokenText: string): SignInAttempt {
    return {
      auth: this.auth,
      navigator: this.navigator,
      snack: this.snack,
      noTokenText,
      isShown: () => !this.disposed,
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}
