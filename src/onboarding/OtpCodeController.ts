import { friendlyErrorMessage } from '../api/ApiError';
import { appNavigator, type Navigator } from '../core/navigation';
import { Observable } from '../core/Observable';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { AuthService, completeSignIn } from './AuthService';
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
export const FALLBACK_DRIVER_NAME = 'Conductor';
const SIX_DIGITS = /^\d{6}$/;

export interface OtpCodeDeps {
  auth?: AuthService;
  navigator?: Navigator;
  snack?: SnackBar;
}

/** The code screen: six digits verify by themselves; a resend is allowed once a minute. */
export class OtpCodeController extends Observable {
  private state: OtpCodeState;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private resending = false;
  private readonly auth: AuthService;
  private readonly navigator: Navigator;
  private readonly snack: SnackBar;

  constructor(
    readonly args: OtpArguments,
    deps: OtpCodeDeps = {},
  ) {
    super();
    this.auth = deps.auth ?? new AuthService();
    this.navigator = deps.navigator ?? appNavigator();
    this.snack = deps.snack ?? snackBar();
    this.state = { code: '', verifying: false, resendCountdown: RESEND_SECONDS, developmentCode: args.developmentCode };
  }

  readonly getSnapshot = (): OtpCodeState => this.state;

  private update(patch: Partial<OtpCodeState>): void {
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  /** Starts the resend count-down (the screen calls it when it opens). */
  start(): void {
    this.startCountdown();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.update({ resendCountdown: RESEND_SECONDS });
    this.timer = setInterval(() => {
      if (this.disposed) {
        this.stopCountdown();
        return;
      }
      if (this.state.resendCountdown <= 1) this.stopCountdown();
      this.update({ resendCountdown: Math.min(RESEND_SECONDS, Math.max(0, this.state.resendCountdown - 1)) });
    }, 1_000);
  }

  private stopCountdown(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get canVerify(): boolean {
    return SIX_DIGITS.test(this.state.code.trim()) && !this.state.verifying;
  }

  /** Digits only, at most six; the sixth digit starts the verification. */
  setCode(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, 6);
    this.update({ code });
    if (SIX_DIGITS.test(code)) void this.verify();
  }

  async verify(): Promise<void> {
    if (!this.canVerify) return;
    this.update({ verifying: true });
    const { code } = this.state;
    await completeSignIn(
      () =>
        this.auth.verifyCode(code.trim(), this.args.name, this.args.identifier, this.args.name ?? FALLBACK_DRIVER_NAME),
      {
        auth: this.auth,
        navigator: this.navigator,
        snack: this.snack,
        noTokenText: INVALID_CODE,
        isShown: () => !this.disposed,
      },
    );
    if (!this.disposed) this.update({ verifying: false });
  }

  async resend(): Promise<void> {
    if (this.state.resendCountdown >= 1 || this.resending) return;
    this.resending = true;
    try {
      const answer = await this.auth.requestCode(this.args.identifier);
      if (this.disposed) return;
      this.update({ developmentCode: answer.devCode });
      this.startCountdown();
    } catch (e) {
      if (!this.disposed) this.snack.error(friendlyErrorMessage(e));
    } finally {
      this.resending = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopCountdown();
  }
}
