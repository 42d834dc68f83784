/** What the password recovery screen does, by e-mail or by SMS, apart from drawing it. */
import type { Country } from '../../core/countries';
import { INVALID_EMAIL, isEmailAddress, missingDigitsError } from './auth_inputs';
import { ScreenController } from '../screen_controller';
import { requestFailureNotice } from './request_failure_notice';

export type RecoveryMode = 'email' | 'sms';
export const RecoveryMode = {
  email: 'email',
  sms: 'sms',
} as const;

/** The session operations this screen uses. */
export interface RecoverySessionPort {
  forgotPasswordBySms(dialCode: string, number: string): Promise<void>;
  forgotPasswordByEmail(email: string, language: string): Promise<void>;
}

export interface ForgotPasswordState {
  readonly email: string;
  readonly phone: string;
  readonly country: Country;
  readonly mode: RecoveryMode;
  readonly fieldError: string | null;
  readonly notice: string | null;
  readonly busy: boolean;
  readonly sent: boolean;
}

export interface ForgotPasswordDeps {
  session: RecoverySessionPort;
  country: Country;
  initialEmail: string;
  /** Language code of the app's current locale ("fr", "ar", "en"). */
  languageCode: () => string;
  /** After an e-mail request: the screen gives way to the reset screen for this address. */
  onEmailSent: (email: string) => void;
  /** After an SMS request: the screen closes with true. */
  onSmsSent: () => void;
  dismissKeyboard?: () => void;
}

export class ForgotPasswordController extends ScreenController<ForgotPasswordState> {
  private readonly _deps: ForgotPasswordDeps;

  constructor(deps: ForgotPasswordDeps) {
    super({
      email: deps.initialEmail,
      phone: '',
      country: deps.country,
      mode: RecoveryMode.email,
      fieldError: null,
      notice: null,
      busy: false,
      sent: false,
    });
    this._deps = deps;
  }

  get isEmail(): boolean {
    return this.state.mode === RecoveryMode.email;
  }

  /** The trimmed text of the field of the current mode. */
  get value(): string {
    return (this.isEmail ? this.state.email : this.state.phone).trim();
  }

  get canSubmit(): boolean {
    return !this.state.busy && !this.state.sent && this.value !== '';
  }

  setEmail(email: string): void {
    this.update({ email, ...this._clearedMessages() });
  }

  setPhone(phone: string): void {
    this.update({ phone, ...this._clearedMessages() });
  }

  switchMode(): void {
    this._deps.dismissKeyboard?.();
    this.update({
      mode: this.isEmail ? RecoveryMode.sms : RecoveryMode.email,
      fieldError: null,
      notice: null,
    });
  }

  /** The picker's answer: only another country changes anything; the typed number stays as it is. */
  countryPicked(country: Country | null | undefined): void {
    if (!country || !this.shown || country.isoCode === this.state.country.isoCode) return;
    this.update({ country });
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const email = this.isEmail;
    const value = this.value;
    const fieldError = email
      ? isEmailAddress(value)
        ? null
        : INVALID_EMAIL
      : missingDigitsError(this.state.country.nationalDigits, value);
    if (fieldError) {
      this.update({ fieldError });
      return;
    }
    this._deps.dismissKeyboard?.();
    this.update({ fieldError: null, notice: null, busy: true });
    try {
      if (email) await this._deps.session.forgotPasswordByEmail(value, this._deps.languageCode());
      else await this._deps.session.forgotPasswordBySms(this.state.country.dialCode, value);
    } catch (error) {
      const notice = requestFailureNotice(error);
      if (this.shown) this.update({ busy: false, notice });
      return;
    }
    if (!this.shown) return;
    this.update({ busy: false, sent: true });
    if (email) this._deps.onEmailSent(value);
    else this._deps.onSmsSent();
  }

  /** The confirmation of the success view, not looked up. */
  get confirmation(): string {
    const s = this.state;
    return this.isEmail
      ? `Si un compte existe pour ${s.email.trim()}, un lien de réinitialisation vient d’être envoyé. Pensez à vérifier les spams.`
      : `Si un compte existe pour le ${s.country.dialCode} ${s.phone.trim()}, un code de réinitialisation vient d’être envoyé par SMS.`;
  }

  private _clearedMessages(): Partial<ForgotPasswordState> {
    return this.state.fieldError !== null || this.state.notice !== null ? { fieldError: null, notice: null } : {};
  }
}
