/** What the phone sign-up / sign-in form does: checks, a short wait, then says the service is not there. */
import type { Country } from '../../core/countries';
import { INVALID_EMAIL, isEmailAddress, missingDigitsError } from './auth_inputs';
import { ScreenController } from '../screen_controller';

export const PHONE_SERVICE_UNAVAILABLE = 'Service de connexion indisponible : l’API Vantoro n’est pas encore branchée.';
/**
 * Length of the wait in milliseconds; tests step their clock by it.
 */
export const PHONE_WAIT_MS = 900;

/**
 * `emailError` and `phoneError` belong to one field each, while `notice` speaks for the whole form
 * and has a separate life: typing removes the errors but leaves the notice.
 */
export interface PhoneLoginState {
  readonly email: string;
  readonly phone: string;
  readonly country: Country;
  readonly isSignup: boolean;
  readonly emailError: string | null;
  readonly phoneError: string | null;
  readonly notice: string | null;
  readonly busy: boolean;
}

export class PhoneLoginController extends ScreenController<PhoneLoginState> {
  /**
   * Non-null only while a wait is running, so `dispose` knows whether there is something to
   * cancel.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    country: Country,
    signup: boolean,
    private readonly _dismissKeyboard: () => void = () => undefined,
  ) {
    super({
      email: '',
      phone: '',
      country,
      isSignup: signup,
      emailError: null,
      phoneError: null,
      notice: null,
      busy: false,
    });
  }

  /** Tested as typed, without trimming. */
  get canSubmit(): boolean {
    // The e-mail counts only in sign-up mode, where its field is shown. Being busy also blocks,
    // which keeps a second submit from starting another timer.
    const s = this.state;
    return !s.busy && s.phone !== '' && (!s.isSignup || s.email !== '');
  }

  setEmail(email: string): void {
    this.update({ email, ...this._clearedFieldErrors() });
  }

  setPhone(phone: string): void {
    this.update({ phone, ...this._clearedFieldErrors() });
  }

  switchMode(signup: boolean): void {
    // The typed e-mail and number survive the switch, and so does a running wait, because `busy`
    // isn't touched.
    this.update({ isSignup: signup, emailError: null, phoneError: null, notice: null });
  }

  /** The picker's answer: another country cuts a number that is now too long. */
  countryPicked(country: Country | null | undefined): void {
    // Ignores a picker closed without a choice, an answer that comes after the screen has gone,
    // and the country already selected.
    if (!country || !this.shown || country.isoCode === this.state.country.isoCode) return;
    // With "0123456789" typed for a ten-digit country, picking a nine-digit one keeps "012345678".
    // A shorter number stays as it is.
    const phone = this.state.phone.length > country.nationalDigits ? this.state.phone.slice(0, country.nationalDigits) : this.state.phone;
    this.update({ country, phoneError: null, phone });
  }

  submit(): void {
    if (!this.canSubmit) return;
    const s = this.state;
    const email = s.email.trim();
    const number = s.phone.trim();
    const emailError = s.isSignup && !isEmailAddress(email) ? INVALID_EMAIL : null;
    const phoneError = missingDigitsError(s.country.nationalDigits, number);
    // Both checks run before this test, so two bad fields are reported together. "6123456" in a
    // nine-digit country is two digits short.
    if (emailError || phoneError) {
      this.update({ emailError, phoneError });
      return;
    }
    this._dismissKeyboard();
    this.update({ notice: null, busy: true });
    this._timer = setTimeout(() => {
      this._timer = null;
      // Nothing is written to a screen that is no longer shown.
      if (!this.shown) return;
      this.update({ busy: false, notice: PHONE_SERVICE_UNAVAILABLE });
    }, PHONE_WAIT_MS);
  }

  override dispose(): void {
    super.dispose();
    // Without this, a timer from before the disposal could still fire after a quick re-attach and
    // put up an old notice.
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    // A wait cut short leaves nothing running; a later attach starts idle.
    if (this.state.busy) this.update({ busy: false });
  }

  /**
   * Both errors go at the first edit of either field. When neither is set, the empty patch leaves
   * them out of the update.
   */
  private _clearedFieldErrors(): Partial<PhoneLoginState> {
    const s = this.state;
    return s.emailError !== null || s.phoneError !== null ? { emailError: null, phoneError: null } : {};
  }
}
