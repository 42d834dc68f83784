/** What the password reset screen does with the code from the e-mail, apart from drawing it. */
import { ScreenController } from '../screen_controller';
import { requestFailureNotice } from './request_failure_notice';

export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';

/** The session operation this screen uses. */
export interface ResetSessionPort {
  resetPasswordByEmail(code: string, email: string, password: string): Promise<void>;
}

/**
 * `busy` covers the running request and `done` its success. A failure leaves `done` false and puts
 * its message in `notice`, with the typed values kept for another try.
 */
export interface ResetPasswordState {
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  readonly busy: boolean;
  readonly done: boolean;
  readonly obscureNew: boolean;
  readonly obscureConfirm: boolean;
  readonly notice: string | null;
}

export interface ResetPasswordDeps {
  session: ResetSessionPort;
  email: string;
  code: string;
  dismissKeyboard?: () => void;
}

export class ResetPasswordController extends ScreenController<ResetPasswordState> {
  private readonly _deps: ResetPasswordDeps;

  constructor(deps: ResetPasswordDeps) {
    super({
      code: deps.code,
      newPassword: '',
      confirmPassword: '',
      busy: false,
      done: false,
      obscureNew: true,
      obscureConfirm: true,
      notice: null,
    });
    this._deps = deps;
  }

  get email(): string {
    return this._deps.email;
  }

  /** The new password is not trimmed: eight spaces are eight characters. */
  get canSubmit(): boolean {
    const { busy, code, newPassword, confirmPassword } = this.state;
    // "abcdefg" is one character short and "abcdefgh" is enough. An empty confirmation can't pass,
    // as it would have to equal a password of at least eight characters.
    return !busy && code.trim().length === 6 && newPassword.length > 7 && confirmPassword === newPassword;
  }

  /** Shown under the confirmation while it is typed and differs. */
  get mismatch(): boolean {
    const { newPassword, confirmPassword } = this.state;
    return confirmPassword !== '' && confirmPassword !== newPassword;
  }

  setCode(code: string): void {
    // Each text edit drops the notice, because it spoke about the values sent before. The two
    // visibility toggles leave it in place.
    this.update({ code, notice: null });
  }

  setNewPassword(newPassword: string): void {
    this.update({ newPassword, notice: null });
  }

  setConfirmPassword(confirmPassword: string): void {
    this.update({ confirmPassword, notice: null });
  }

  toggleObscureNew(): void {
    this.update({ obscureNew: !this.state.obscureNew });
  }

  toggleObscureConfirm(): void {
    this.update({ obscureConfirm: !this.state.obscureConfirm });
  }

  /**
   * The guard makes Enter harmless on an incomplete form and stops a second request while one is
   * running. `busy` is set before the first `await`, so there is no gap between the two.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this._deps.dismissKeyboard?.();
    this.update({ busy: true, notice: null });
    const { code, newPassword } = this.state;
    try {
      await this._deps.session.resetPasswordByEmail(code, this._deps.email, newPassword);
    } catch (error) {
      // Worked out before the `shown` test on purpose: a programming error is thrown on from here
      // and rejects `submit` even if the screen has closed.
      const notice = requestFailureNotice(error);
      if (this.shown) this.update({ busy: false, notice });
      return;
    }
    // The password may have been changed by now, but a closed screen gets no update.
    if (!this.shown) return;
    this.update({ busy: false, done: true });
  }
}
