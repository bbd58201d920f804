import { friendlyErrorMessage } from '../api/ApiError';
import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { AuthService } from './AuthService';
import { completeSignIn } from './completeSignIn';
import type { OtpArguments } from './SignInController';

export interface OtpCodeState {
  readonly code: string;
  readonly verifying: boolean;
  /** Whole seconds until a resend is allowed, 0..60. */
  readonly resendCountdown: number;
  readonly developmentCode: string | null;
}

export const RESEND_SECONDS = 60;
export const INVALID_CODE = 'Código inválido o vencido.';
/** The name stored with a session the one-time code opened without a name. */
export const SIGN_IN_FALLBACK_NAME = 'Conductor';
const SIX_DIGITS = /^\d{6}$/;

export interface OtpCodeDeps {
  navigator: AppNavigator;
  auth?: AuthService;
  snack?: SnackBar;
}

/** The code screen: six digits verify by themselves; a resend is allowed once a minute. */
export class OtpCodeController extends ScreenController<OtpCodeState> {
  private stopCountdown: (() => void) | null = null;
  private resending = false;
  private readonly auth: AuthService;
  private readonly navigator: AppNavigator;
  private readonly snack: SnackBar;

  constructor(
    readonly args: OtpArguments,
    deps: OtpCodeDeps,
  ) {
    super({ code: '', verifying: false, resendCountdown: RESEND_SECONDS, developmentCode: args.developmentCode });
    this.auth = deps.auth ?? new AuthService();
    this.navigator = deps.navigator;
    this.snack = deps.snack ?? snackBar();
  }

  /** The resend count-down starts when the screen opens. */
  protected override onStart(): void {
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopCountdown?.();
    this.set({ resendCountdown: RESEND_SECONDS });
    this.stopCountdown = this.every(1_000, () => {
      const left = this.getSnapshot().resendCountdown;
      if (left <= 1) this.stopCountdown?.();
      this.set({ resendCountdown: Math.min(RESEND_SECONDS, Math.max(0, left - 1)) });
    });
  }

  get canVerify(): boolean {
    const { code, verifying } = this.getSnapshot();
    return SIX_DIGITS.test(code.trim()) && !verifying;
  }

  /** Digits only (a pasted "907 318" keeps all six), at most six; the sixth digit starts the verification. */
  setCode(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, 6);
    this.set({ code });
    if (SIX_DIGITS.test(code)) void this.verify();
  }

  async verify(): Promise<void> {
    if (!this.canVerify) return;
    this.set({ verifying: true });
    const code = this.getSnapshot().code.trim();
    const { name, identifier } = this.args;
    await completeSignIn(() => this.auth.verifyCode(code, name, identifier, name ?? SIGN_IN_FALLBACK_NAME), {
      auth: this.auth,
      navigator: this.navigator,
      snack: this.snack,
      noTokenText: INVALID_CODE,
      isShown: () => !this.disposed,
    });
    this.set({ verifying: false });
  }

  async resend(): Promise<void> {
    if (this.getSnapshot().resendCountdown >= 1 || this.resending) return;
    this.resending = true;
    try {
      const answer = await this.auth.requestCode(this.args.identifier);
      if (this.disposed) return;
      this.set({ developmentCode: answer.devCode });
      this.startCountdown();
    } catch (e) {
      if (!this.disposed) this.snack.error(friendlyErrorMessage(e));
    } finally {
      this.resending = false;
    }
  }
}
